// The chapter's draft: the file text the editor would save, and its autosave.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { composeChapterFile, hasTextTag, readChapterFile } from '../../common/chapter/chapterFile.ts';
import type { ChapterContent, ChapterSettings } from '../../common/chapter/chapterFile.ts';
import { SaveCeiling } from './saveCeiling.ts';

export const autosaveDelayMs = 1200;

export interface ChapterDraftInput {
  content: string;
  fileName: string;
  onSave: (text: string) => Promise<boolean>;
  onDraftChange: (text: string) => void;
  onDirtyChange: (dirty: boolean) => void;
}

export interface ChapterDraft {
  chapter: ChapterContent;
  changed: boolean;
  saving: boolean;
  /** Counts the reads that replaced the chapter HTML after mounting; the text view loads each one. */
  reads: number;
  setHtml(html: string): void;
  setSetting<K extends keyof ChapterSettings>(key: K, value: ChapterSettings[K]): void;
  save(): Promise<boolean>;
  /** The file moved away under this instance: nothing more is written under the old name. */
  retire(): void;
}

const compose = (chapter: ChapterContent) => composeChapterFile(chapter.html, chapter.settings, chapter.critique);

/**
 * The chapter as read and edited, and when it is written. Until the first edit the draft handed
 * to the shell is the file exactly as read, so opening and leaving a chapter writes nothing; from
 * the first edit on it is the composed file, saved 1,200 ms after the last change, at the latest
 * 5,000 ms after the first change no save has taken yet, and once more, without waiting, when the
 * editor closes with unsaved changes.
 */
export function useChapterDraft(input: ChapterDraftInput): ChapterDraft {
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  // State for drawing, and refs for the asynchronous paths, which must see every keystroke at once.
  const [chapter, setChapterState] = useState(() => readChapterFile(input.content));
  const chapterRef = useRef(chapter);
  const [changed, setChangedState] = useState(false);
  const changedRef = useRef(false);
  const [baseText, setBaseTextState] = useState(input.content);
  const baseTextRef = useRef(input.content);
  const [savesRunning, setSavesRunning] = useState(0);
  const [reads, setReads] = useState(0);
  const retired = useRef(false);
  const saveRef = useRef<() => Promise<boolean>>(async () => true);
  const [ceiling] = useState(() => new SaveCeiling(() => void saveRef.current()));

  const setChapter = useCallback((next: ChapterContent) => {
    chapterRef.current = next;
    setChapterState(next);
  }, []);
  const setChanged = useCallback((next: boolean) => {
    changedRef.current = next;
    setChangedState(next);
  }, []);
  const setBaseText = useCallback((next: string) => {
    baseTextRef.current = next;
    setBaseTextState(next);
  }, []);

  const composed = useMemo(() => compose(chapter), [chapter]);
  const draft = changed ? composed : baseText;

  useEffect(() => {
    latest.current.onDraftChange(draft);
  }, [draft]);

  useEffect(() => {
    latest.current.onDirtyChange(changed);
  }, [changed]);

  // A new file text from the shell: our own text coming back means it is on disk now; anything
  // else is read as the chapter.
  const readKey = useRef(`${input.fileName}\u0000${input.content}`);
  useEffect(() => {
    const key = `${input.fileName}\u0000${input.content}`;
    if (key === readKey.current) return;
    readKey.current = key;
    const text = input.content;
    if (text === compose(chapterRef.current)) {
      setBaseText(text);
      setChanged(false);
      return;
    }
    if (text === baseTextRef.current) return;
    const next = readChapterFile(text, chapterRef.current);
    const htmlChanged = next.html !== chapterRef.current.html;
    setChapter(next);
    setBaseText(text);
    if (hasTextTag(text)) setChanged(false);
    if (htmlChanged) setReads((count) => count + 1);
  }, [input.content, input.fileName, setBaseText, setChanged, setChapter]);

  const save = useCallback(async (): Promise<boolean> => {
    if (!changedRef.current) return true;
    if (retired.current) return false;
    ceiling.taken();
    const text = compose(chapterRef.current);
    setSavesRunning((count) => count + 1);
    try {
      const saved = await latest.current.onSave(text);
      if (saved !== true || compose(chapterRef.current) !== text) return false;
      setBaseText(text);
      setChanged(false);
      return true;
    } catch {
      return false;
    } finally {
      setSavesRunning((count) => count - 1);
    }
  }, [ceiling, setBaseText, setChanged]);

  useEffect(() => {
    saveRef.current = save;
  }, [save]);

  useEffect(() => {
    if (!changed) return undefined;
    const timer = setTimeout(() => void save(), autosaveDelayMs);
    return () => clearTimeout(timer);
  }, [composed, changed, save]);

  // Unlike the pause timer, later changes do not restart the ceiling.
  useEffect(() => {
    if (changed) ceiling.edited();
    else ceiling.taken();
  }, [ceiling, composed, changed]);
  useEffect(() => () => ceiling.taken(), [ceiling]);

  useEffect(
    () => () => {
      if (!changedRef.current || retired.current) return;
      try {
        void latest.current.onSave(compose(chapterRef.current)).catch(() => undefined);
      } catch {
        // The shell reports failed saves itself.
      }
    },
    [],
  );

  const setHtml = useCallback(
    (html: string) => {
      setChapter({ ...chapterRef.current, html });
      setChanged(true);
    },
    [setChanged, setChapter],
  );

  const setSetting = useCallback(
    <K extends keyof ChapterSettings>(key: K, value: ChapterSettings[K]) => {
      const current = chapterRef.current;
      setChapter({ ...current, settings: { ...current.settings, [key]: value } });
      setChanged(true);
    },
    [setChanged, setChapter],
  );

  const retire = useCallback(() => {
    retired.current = true;
  }, []);

  return { chapter, changed, saving: savesRunning > 0, reads, setHtml, setSetting, save, retire };
}
