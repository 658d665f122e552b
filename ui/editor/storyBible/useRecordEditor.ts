// A story-bible record as its form editor holds it: read through its kind, edited as a form,
// written back over the opened text, and saved by the shared autosave.
import { useEffect, useMemo, useState } from 'react';
import type { RecordKind } from '../../../common/storyBible/recordKind.ts';
import { composeRecord, readRecord } from '../../../common/storyBible/recordKind.ts';
import type { RecordBase } from '../../../common/storyBible/recordText.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { useJsonEntityAutosave } from './useJsonEntityAutosave.ts';

interface Loaded<Form> {
  /** The opened text and file name the form was read from. */
  source: string;
  fileName: string;
  form: Form | null;
  base: RecordBase | null;
  problem: string | null;
  dirty: boolean;
  /** 0 for the read on opening, then one more for each reload from the shell's text. */
  loads: number;
}

function load<Form>(kind: RecordKind<Form>, source: string, fileName: string, now: number, loads: number): Loaded<Form> {
  const read = readRecord(kind, source, { fileName, now });
  return read.readable
    ? { source, fileName, form: read.form, base: read.base, problem: null, dirty: false, loads }
    : { source, fileName, form: null, base: null, problem: read.problem, dirty: false, loads };
}

export interface RecordEditor<Form> {
  /** Null while the file is unreadable; `problem` says why and the file is left alone. */
  form: Form | null;
  problem: string | null;
  dirty: boolean;
  loads: number;
  /** Changes the form and makes it dirty. */
  change(update: (form: Form) => Form): void;
  save(): Promise<boolean>;
}

export function useRecordEditor<Form>(kind: RecordKind<Form>, props: StoryBibleEditorProps): RecordEditor<Form> {
  const { initialContent, fileName, path, onSave } = props;
  // Defaults that depend on the time (a note's creation time) are those of the opening.
  const [openedAt] = useState(() => Date.now());
  const [loaded, setLoaded] = useState(() => load(kind, initialContent, fileName, openedAt, 0));

  // A new opened text (the saved text after a save) replaces the form and clears the dirty flag.
  let current = loaded;
  if (loaded.source !== initialContent || loaded.fileName !== fileName) {
    current = load(kind, initialContent, fileName, openedAt, loaded.loads + 1);
    setLoaded(current);
  }

  const { form, base, problem, dirty, loads } = current;
  const text = useMemo(() => (form && base ? composeRecord(kind, base, form) : null), [kind, form, base]);

  useEffect(() => {
    if (problem !== null) console.error(kind.failureLog, problem);
  }, [kind, problem, loads]);

  const autosave = useJsonEntityAutosave({
    text,
    fileName,
    path,
    dirty,
    setDirty: (next) => setLoaded((state) => ({ ...state, dirty: next })),
    onSave,
  });

  return {
    form,
    problem,
    dirty,
    loads,
    change: (update) => setLoaded((state) => (state.form ? { ...state, form: update(state.form), dirty: true } : state)),
    save: autosave.save,
  };
}
