// The chapter's draft: the file text the editor would save, and its autosave.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { composeChapterFile, hasTextTag, readChapterFile } from '../../common/chapter/chapterFile.ts';
import type { ChapterContent, ChapterSettings } from '../../common/chapter/chapterFile.ts';
import { afterFrame } from './afterFrame.ts';
import { SaveCeiling } from './saveCeiling.ts';

export const autosaveDelayMs = 1200;

export interface ChapterDraftInput {
  content: string;
  fileName: string;
  onSave: (text: string) => Promise<boolean>;
  onDraftChange: (text: string) => void;
  onDirtyChange: (dirty: boolean) => void;
  /** Hands the shell a reader of the latest draft (none when the editor goes away). */
  onDraftSource?: (read: (() => string) | null) => void;
}

export interface ChapterDraft {
  /** The chapter as of the last frame; the text's HTML follows edits once per frame. */
  chapter: ChapterContent;
  changed: boolean;
  saving: boolean;
  /** Counts the reads that replaced the chapter HTML after mounting; the text view loads each one. */
  reads: number;
  /** Where the text view's current HTML is read from, when an edit made it newer than `chapter`. */
  setHtmlSource(read: () => string): void;
  /** The text view's document changed. */
  textEdited(): void;
  setSetting<K extends keyof ChapterSettings>(key: K, value: ChapterSettings[K]): void;
  save(): Promise<boolean>;
  /** The file moved away under this instance: nothing more is written under the old name. */
  retire(): void;
  /** Whether a save of this editor is on its way; the notice of its own save is no news. */
  saveRunning(): boolean;
}

const compose = (chapter: ChapterContent) => composeChapterFile(chapter.html, chapter.settings, chapter.critique);

/**
 * The chapter as read and edited, and when it is written. Until the first edit the draft handed
 * to the shell is the file exactly as read, so opening and leaving a chapter writes nothing; from
 * the first edit on it is the composed file, saved 1,200 ms after the last change, at the latest
 * 5,000 ms after the first change no save has taken yet, and once more, without waiting, when the
 * editor closes with unsaved changes.
 *
 * The editor's document is the one owner of the text: a keystroke only marks the HTML as behind
 * it. Whoever needs the text (a save, the shell's flush or close through `onDraftSource`) composes
 * it then from the document; the drawing state and `onDraftChange` follow once per frame.
 */
export function useChapterDraft(input: ChapterDraftInput): ChapterDraft {
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  const [chapter, setChapterState] = useState(() => readChapterFile(input.content));
  const chapterRef = useRef(chapter);
  const [changed, setChangedState] = useState(false);
  const changedRef = useRef(false);
  const baseTextRef = useRef(input.content);
  const [savesRunning, setSavesRunning] = useState(0);
  const savesRunningRef = useRef(0);
  const [reads, setReads] = useState(0);
  const retired = useRef(false);
  const htmlSource = useRef<(() => string) | null>(null);
  const htmlBehind = useRef(false);
  const composedOf = useRef<{ chapter: ChapterContent; text: string } | null>(null);
  const lastDraftSent = useRef<string | null>(null);
  const autosaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saveRef = useRef<() => Promise<boolean>>(async () => true);
  const [ceiling] = useState(() => new SaveCeiling(() => void saveRef.current()));
  const publishLater = useRef<() => void>(() => undefined);
  const [frame] = useState(() => afterFrame(() => publishLater.current()));

  /** The chapter with the text view's latest HTML. */
  const currentChapter = useCallback((): ChapterContent => {
    const read = htmlSource.current;
    if (htmlBehind.current && read) {
      htmlBehind.current = false;
      const html = read();
      if (html !== chapterRef.current.html) chapterRef.current = { ...chapterRef.current, html };
    }
    return chapterRef.current;
  }, []);

  const composedNow = useCallback((): string => {
    const current = currentChapter();
    if (composedOf.current?.chapter !== current) composedOf.current = { chapter: current, text: compose(current) };
    return composedOf.current.text;
  }, [currentChapter]);

  const latestDraft = useCallback(
    () => (changedRef.current ? composedNow() : baseTextRef.current),
    [composedNow],
  );

  /** Brings the drawing state and the shell's draft up to the document. */
  const publish = useCallback(
    (together = false) => {
      frame.cancel();
      const current = currentChapter();
      const draft = latestDraft();
      const draftChanged = draft !== lastDraftSent.current;
      lastDraftSent.current = draft;
      const apply = () => {
        setChapterState(current);
        if (draftChanged) latest.current.onDraftChange(draft);
      };
      // One redraw for both: each redraw while the editor has the focus costs the view library a
      // walk over the whole text to measure the selection.
      if (together) flushSync(apply);
      else apply();
    },
    [currentChapter, frame, latestDraft],
  );

  // The rest of the page follows a keystroke once its frame is drawn.
  useEffect(() => {
    publishLater.current = () => publish(true);
  }, [publish]);
  const publishSoon = frame.schedule;

  const setChapter = useCallback((next: ChapterContent) => {
    htmlBehind.current = false;
    chapterRef.current = next;
    setChapterState(next);
  }, []);
  const setChanged = useCallback((next: boolean) => {
    if (changedRef.current === next) return;
    changedRef.current = next;
    setChangedState(next);
    if (!next) {
      if (autosaveTimer.current) clearTimeout(autosaveTimer.current);
      autosaveTimer.current = null;
      ceiling.taken();
    }
  }, [ceiling]);

  // The shell hears of the dirty flag when it flips, and of the draft as it stands then.
  useEffect(() => {
    latest.current.onDirtyChange(changed);
    publish();
  }, [changed, publish]);

  useEffect(() => {
    latest.current.onDraftSource?.(latestDraft);
    return () => {
      frame.cancel();
      // The last text reaches the shell before its reader goes away.
      const draft = latestDraft();
      if (draft !== lastDraftSent.current) latest.current.onDraftChange(draft);
      latest.current.onDraftSource?.(null);
    };
  }, [latestDraft]);

  /** An edit: the pause timer starts again; the ceiling keeps its first start. */
  const edited = useCallback(() => {
    if (!changedRef.current) setChanged(true);
    if (autosaveTimer.current) clearTimeout(autosaveTimer.current);
    autosaveTimer.current = setTimeout(() => {
      autosaveTimer.current = null;
      void saveRef.current();
    }, autosaveDelayMs);
    ceiling.edited();
  }, [ceiling, setChanged]);

  // A new file text from the shell: our own text coming back means it is on disk now; anything
  // else is read as the chapter.
  const readKey = useRef(`${input.fileName}\u0000${input.content}`);
  useEffect(() => {
    const key = `${input.fileName}\u0000${input.content}`;
    if (key === readKey.current) return;
    readKey.current = key;
    const text = input.content;
    if (text === composedNow()) {
      baseTextRef.current = text;
      setChanged(false);
      publish();
      return;
    }
    if (text === baseTextRef.current) return;
    const before = currentChapter();
    const next = readChapterFile(text, before);
    const htmlChanged = next.html !== before.html;
    setChapter(next);
    baseTextRef.current = text;
    if (hasTextTag(text)) setChanged(false);
    if (htmlChanged) setReads((count) => count + 1);
    publish();
  }, [input.content, input.fileName, composedNow, currentChapter, publish, setChanged, setChapter]);

  const save = useCallback(async (): Promise<boolean> => {
    if (!changedRef.current) return true;
    if (retired.current) return false;
    ceiling.taken();
    if (autosaveTimer.current) clearTimeout(autosaveTimer.current);
    autosaveTimer.current = null;
    const text = composedNow();
    savesRunningRef.current += 1;
    setSavesRunning((count) => count + 1);
    try {
      const saved = await latest.current.onSave(text);
      if (saved !== true || composedNow() !== text) return false;
      baseTextRef.current = text;
      setChanged(false);
      publish();
      return true;
    } catch {
      return false;
    } finally {
      savesRunningRef.current -= 1;
      setSavesRunning((count) => count - 1);
    }
  }, [ceiling, composedNow, publish, setChanged]);

  useEffect(() => {
    saveRef.current = save;
  }, [save]);

  useEffect(
    () => () => {
      if (autosaveTimer.current) clearTimeout(autosaveTimer.current);
      ceiling.taken();
    },
    [ceiling],
  );

  useEffect(
    () => () => {
      if (!changedRef.current || retired.current) return;
      try {
        void latest.current.onSave(composedNow()).catch(() => undefined);
      } catch {
        // The shell reports failed saves itself.
      }
    },
    [composedNow],
  );

  const setHtmlSource = useCallback((read: () => string) => {
    htmlSource.current = read;
  }, []);

  const textEdited = useCallback(() => {
    htmlBehind.current = true;
    edited();
    publishSoon();
  }, [edited, publishSoon]);

  const setSetting = useCallback(
    <K extends keyof ChapterSettings>(key: K, value: ChapterSettings[K]) => {
      const current = currentChapter();
      setChapter({ ...current, settings: { ...current.settings, [key]: value } });
      edited();
      publishSoon();
    },
    [currentChapter, edited, publishSoon, setChapter],
  );

  const retire = useCallback(() => {
    retired.current = true;
  }, []);

  const saveRunning = useCallback(() => savesRunningRef.current > 0, []);

  return { chapter, changed, saving: savesRunning > 0, reads, setHtmlSource, textEdited, setSetting, save, retire, saveRunning };
}
