// The novel tools' state and operations: the drafts and entries, saving, refreshing over fresh
// data, the tools' own commands, and the settings a review needs.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { isSelectableChapter } from '../../../common/novel/chapterSelection.ts';
import { novelOf } from '../../../common/novel/novelOf.ts';
import type { NovelPlan } from '../../../common/novel/planSchemas.ts';
import { orderedScenes, type OrderedScene } from '../../../common/planChecks/orderedScenes.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import type { RevealTarget } from '../../base/shellRecords.ts';
import { showErrorToast, showSuccessToast } from '../../base/toasts.ts';
import { useWindowEvent } from '../../base/useWindowEvent.ts';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';
import type { ContextChoices } from './reviewContext.ts';
import type { FeedbackFilter } from '../feedbackQueue.ts';
import { emptyEntries, entriesUnsaved, type Entries } from './novelEntries.ts';
import {
  draftKey,
  effectivePlan,
  expectedTexts,
  hasDrafts,
  noDrafts,
  pendingUpdates,
  planProblem,
  refreshDrafts,
  styleWithText,
  type DraftKey,
  type DraftState,
} from './novelDrafts.ts';

/**
 * A thrown value need not be an Error, so anything else is turned into text and still gives the
 * author a message.
 */
const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

/**
 * The three failure texts are fallbacks, used where the core's reply carries no error of its own.
 */
export const novelToolMessages = {
  saved: 'Novel planning and editorial settings saved.',
  commandFailed: 'The novel operation failed.',
  refreshFailed: 'Could not refresh the novel workspace.',
  settingsFailed: 'Could not load novel review settings.',
  sceneMissing: 'The linked scene is missing. Relink this record first.',
} as const;

export interface ViewChoices {
  /** The timeline in story-date order. */
  chronology: boolean;
  status: FeedbackFilter;
  /** `all`, `none` for issues without a pass, or a pass id. */
  pass: string;
  priority: 'all' | 'high' | 'normal' | 'low';
}

export interface NovelToolsInput {
  data: StoryContext;
  files: WorkbenchFile[];
  /**
   * Called after a successful command, save or refresh. The hook never replaces `data` itself, so
   * new stored values appear only when the caller passes them in.
   */
  onChanged: () => void;
  onOpenFile: (path: string, quotation?: string | null, target?: RevealTarget | null) => void;
  /**
   * Told true while work is unsaved or an operation is running, and false once the tools unmount.
   */
  onDirtyChange: (dirty: boolean) => void;
}

/**
 * Lays the author's drafts over the plan read from `data`: `stored` is what the project holds,
 * `plan` and `style` are what the drafts make of it. Commands, saves and refreshes share `busy`
 * and `error`, and read changing values through refs so that their callbacks stay the same between
 * renders.
 */
export function useNovelTools({ data, files, onChanged, onOpenFile, onDirtyChange }: NovelToolsInput) {
  const core = useRequiredCore();
  const [draftState, setDraftState] = useState<DraftState>(noDrafts);
  const [entries, setEntries] = useState<Entries>(emptyEntries);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null until the settings have loaded once.
  const [providerName, setProviderName] = useState<string | null>(null);
  const [chapterOrder, setChapterOrder] = useState<string[]>([]);
  const [settingsError, setSettingsError] = useState('');
  // Null until the author changes the choice: every chapter is selected.
  const [chosenChapters, setChosenChapters] = useState<string[] | null>(null);
  const [contextChoices, setContextChoices] = useState<ContextChoices>({ voiceGuide: true, styleSheet: true, references: [] });
  const [viewChoices, setViewChoices] = useState<ViewChoices>({ chronology: false, status: 'open', pass: 'all', priority: 'all' });

  const stored = useMemo(() => novelOf(data), [data]);
  const plan = useMemo(() => effectivePlan(stored, draftState.drafts), [stored, draftState.drafts]);
  // The dictionary is held as typed text beside the drafts and joined to the style only here, with
  // null meaning that it has not been touched.
  const style = useMemo(() => styleWithText(plan.style, draftState.dictionaryText), [plan.style, draftState.dictionaryText]);
  // The chapter order is empty until the settings load, so the scenes are worked out again when it
  // arrives.
  const scenes = useMemo(() => orderedScenes(data, files, chapterOrder), [data, files, chapterOrder]);
  const chapters = useMemo(() => files.filter((file) => file.category === 'Chapters' && isSelectableChapter(file.path)), [files]);
  // Filtering the listed chapters keeps file order whatever the order of the choice, and drops
  // chosen paths that are no longer listed. With files a, b, c and the choice [c, a] the result is
  // [a, c].
  const selectedChapters = useMemo(
    () => chapters.filter((file) => chosenChapters === null || chosenChapters.includes(file.path)).map((file) => file.path),
    [chapters, chosenChapters],
  );

  const unsavedEntry = entriesUnsaved(entries);
  // Compared with null rather than tested for truth, so a dictionary the author has emptied still
  // counts as a draft.
  const drafted = hasDrafts(draftState) || draftState.dictionaryText !== null;
  const dirty = drafted || unsavedEntry;

  const latest = useRef({ draftState, stored, onChanged });
  // Renewed at every render, so that a callback resuming after a request sees the drafts, stored
  // plan and `onChanged` of the last render.
  latest.current = { draftState, stored, onChanged };
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Held in a ref so that a new callback from the parent does not run the reporting effects again.
  const reportDirty = useRef(onDirtyChange);
  reportDirty.current = onDirtyChange;
  useEffect(() => reportDirty.current(dirty || busy), [dirty, busy]);
  useEffect(() => () => reportDirty.current(false), []);

  const loadSettings = useCallback(async () => {
    // Both replies must succeed before either is used. If one fails, the provider and order loaded
    // earlier stay in place, and the settings' error is shown before the order's.
    const [settings, order] = await Promise.all([core.request('settings:get'), core.request('project:get-chapter-order')]);
    if (!mounted.current) return;
    if (!settings.success || !order.success) {
      const failed = !settings.success ? settings : !order.success ? order : null;
      setSettingsError(failed?.error ?? novelToolMessages.settingsFailed);
      return;
    }
    // `||` rather than `??`, so an empty provider name also becomes the default.
    setProviderName(settings.settings.aiProvider || 'openai');
    setChapterOrder(order.order);
    setSettingsError('');
  }, [core]);
  useEffect(() => void loadSettings(), [loadSettings]);
  useWindowEvent('fenwit-settings-changed', () => void loadSettings());

  // The toast is shown even after the tools have unmounted, so a late failure is still reported;
  // only the state update needs the mounted check.
  const fail = (failure: unknown) => {
    const message = messageOf(failure);
    if (mounted.current) setError(message);
    showErrorToast(message);
  };

  // Resolves to false on failure instead of throwing, so callers must check the result. Drafts are
  // neither sent nor cleared.
  const runNovelToolCommand = useCallback(
    async (command: string, args: Record<string, unknown>): Promise<boolean> => {
      setBusy(true);
      setError('');
      try {
        const reply = await core.request('workbench:command', command, args);
        if (!reply.success) throw new Error(reply.error ?? novelToolMessages.commandFailed);
        latest.current.onChanged();
        dispatchWindowEvent('fenwit-files-changed');
        return true;
      } catch (failure) {
        fail(failure);
        return false;
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [core],
  );

  const draft = useCallback(<K extends DraftKey>(key: K, value: NovelPlan[K]) => {
    // The updater form lets several edits made before the next render build on one another.
    setDraftState((state) => draftKey(state, latest.current.stored, key, value));
  }, []);

  const setDictionaryText = useCallback((text: string) => {
    setDraftState((state) => {
      const { stored: current } = latest.current;
      // Text for the dictionary needs a style draft to belong to. One is opened from the stored
      // style if there is none, while an existing draft keeps its other edits.
      const withStyle = Object.hasOwn(state.drafts, 'style') ? state : draftKey(state, current, 'style', current.style);
      return { ...withStyle, dictionaryText: text };
    });
  }, []);

  const saveNovelChanges = useCallback(async () => {
    setBusy(true);
    setError('');
    try {
      const { draftState: state, stored: current } = latest.current;
      const updates = pendingUpdates(state, current);
      // The plan is checked before anything is sent. A problem is thrown so that it takes the same
      // path as a refused save, and the drafts remain.
      const problem = planProblem(current, updates);
      if (problem !== null) throw new Error(problem);
      // The expected texts go with the updates, so the core is told what the drafts were based on
      // as well as what they change.
      const reply = await core.request('workbench:command', 'novel-update', { updates, expected: expectedTexts(state, current, updates) });
      if (!reply.success) throw new Error(reply.error ?? novelToolMessages.commandFailed);
      // Drafts go only after the core has accepted them. Entries are not part of this save and
      // stay as they are.
      if (mounted.current) setDraftState(noDrafts());
      latest.current.onChanged();
      dispatchWindowEvent('fenwit-files-changed');
      showSuccessToast(novelToolMessages.saved);
    } catch (failure) {
      fail(failure);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [core]);

  // Carries the drafts over to freshly read data without writing anything, so no files-changed
  // event is sent.
  const refreshKeepingNovelEdits = useCallback(async () => {
    setBusy(true);
    try {
      const reply = await core.request('workbench:get');
      if (!reply.success) throw new Error(reply.error ?? novelToolMessages.refreshFailed);
      // Read after the reply, so edits made while the request was running are carried over too.
      const { draftState: state, stored: current } = latest.current;
      if (mounted.current) setDraftState(refreshDrafts(state, current, novelOf(reply.data)));
      latest.current.onChanged();
      // An earlier error stays visible until the refresh has succeeded.
      if (mounted.current) setError('');
    } catch (failure) {
      fail(failure);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [core]);

  // Clears drafts and entries but leaves the chapter, context and view choices alone.
  const discardDrafts = useCallback(() => {
    setDraftState(noDrafts());
    setEntries(emptyEntries());
    setError('');
  }, []);

  // One function for the tools' life, so that lists of rows holding it are not drawn again for it.
  const located = useRef({ scenes, onOpenFile });
  located.current = { scenes, onOpenFile };
  const locateScene = useCallback((sceneId: string) => {
    const scene = located.current.scenes.find((entry) => entry.id === sceneId);
    if (scene) located.current.onOpenFile(scene.path, null, { sceneId });
    else showErrorToast(novelToolMessages.sceneMissing);
  }, []);

  // Starts from the current selection, so the first change turns the null choice into a real list.
  // With a, b and c all selected, switching b off stores [a, c], and a chapter added later is then
  // not selected by itself.
  const toggleChapter = (path: string, on: boolean) =>
    setChosenChapters(on ? [...selectedChapters, path] : selectedChapters.filter((entry) => entry !== path));

  return {
    data,
    files,
    stored,
    plan,
    style,
    scenes,
    chapters,
    selectedChapters,
    toggleChapter,
    contextChoices,
    setContextChoices,
    viewChoices,
    setViewChoices,
    draftState,
    entries,
    setEntries,
    busy,
    error,
    dirty,
    drafted,
    unsavedEntry,
    providerName,
    settingsError,
    loadSettings,
    draft,
    setDictionaryText,
    saveNovelChanges,
    refreshKeepingNovelEdits,
    discardDrafts,
    runNovelToolCommand,
    locateScene,
    onOpenFile,
  };
}

export type NovelToolsState = ReturnType<typeof useNovelTools>;
export type { OrderedScene };
