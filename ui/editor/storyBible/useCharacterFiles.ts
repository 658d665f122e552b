// The project's character files, for relationship targets and member suggestions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchProjectFiles } from '../chapterRequests.ts';
import { useEditorBridge } from '../editorBridge.ts';

export interface CharacterFile {
  /** The file name, `.json` included. */
  name: string;
  path: string;
}

export interface CharacterFiles {
  files: CharacterFile[];
  /** Completes with the list now held: the new one, or the old one when the request failed. */
  reload(): Promise<CharacterFile[]>;
}

/** Loaded when the editor opens; a failed request leaves the list as it was. */
export function useCharacterFiles(): CharacterFiles {
  const bridge = useEditorBridge();
  const [files, setFiles] = useState<CharacterFile[]>([]);
  const held = useRef<CharacterFile[]>([]);

  const reload = useCallback(async () => {
    const entries = bridge ? await fetchProjectFiles(bridge) : null;
    if (entries === null) {
      console.error('Failed to load character list');
      return held.current;
    }
    held.current = entries.filter((entry) => entry.category === 'Characters').map(({ name, path }) => ({ name, path }));
    setFiles(held.current);
    return held.current;
  }, [bridge]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { files, reload };
}

/** The name a character file stands for: its file name less `.json` (any case). */
export const characterFileTitle = (file: CharacterFile): string => file.name.replace(/\.json$/i, '');
