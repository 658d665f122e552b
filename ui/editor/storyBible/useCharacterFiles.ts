// The project's character files, for relationship targets and member suggestions.
import { useCallback, useEffect, useState } from 'react';
import { useCore } from '../../base/CoreContext.ts';
import { listProjectFiles } from '../chapterRequests.ts';

export interface CharacterFile {
  /** The file name, `.json` included. */
  name: string;
  path: string;
}

export interface CharacterFiles {
  files: CharacterFile[];
  /** Completes with the list now held. */
  reload(): Promise<CharacterFile[]>;
}

/** Loaded when the editor opens. */
export function useCharacterFiles(): CharacterFiles {
  const core = useCore();
  const [files, setFiles] = useState<CharacterFile[]>([]);

  const reload = useCallback(async () => {
    const entries = core ? await listProjectFiles(core) : [];
    const characters = entries.filter((entry) => entry.category === 'Characters').map(({ name, path }) => ({ name, path }));
    setFiles(characters);
    return characters;
  }, [core]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { files, reload };
}

/** The name a character file stands for: its file name less `.json` (any case). */
export const characterFileTitle = (file: CharacterFile): string => file.name.replace(/\.json$/i, '');
