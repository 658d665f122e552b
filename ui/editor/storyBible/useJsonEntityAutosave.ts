// Saving a story-bible form: the draft is announced to the shell on every change and saved a
// moment after the last one, or at once from the Save button.
import { useCallback, useEffect, useRef } from 'react';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';

export const entityAutosaveDelayMs = 1_200;

export interface EntityAutosaveInput {
  /** The record text of the form; null while the file could not be read, which is never saved. */
  text: string | null;
  fileName: string;
  path: string;
  dirty: boolean;
  setDirty: (dirty: boolean) => void;
  /** The shell's save; false when it was refused (the shell has said why). */
  onSave: (text: string) => Promise<boolean>;
}

export interface EntityAutosave {
  /** True when nothing is left unsaved by it; false when the save was refused. */
  save(): Promise<boolean>;
}

export function useJsonEntityAutosave(input: EntityAutosaveInput): EntityAutosave {
  const { text, fileName, path, dirty } = input;
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  const save = useCallback(async () => {
    const { text: saving, dirty: unsaved, onSave } = latest.current;
    if (saving === null) return false;
    if (!unsaved) return true;
    if (!(await onSave(saving))) return false;
    // A change made during the save keeps the form dirty; its own timer saves it.
    if (latest.current.text === saving) latest.current.setDirty(false);
    return true;
  }, []);

  useEffect(() => {
    if (!dirty || text === null) return undefined;
    dispatchWindowEvent('fenwit-draft-changed', { content: text, fileName, path });
    const timer = setTimeout(() => void save(), entityAutosaveDelayMs);
    return () => clearTimeout(timer);
  }, [text, dirty, fileName, path, save]);

  return { save };
}
