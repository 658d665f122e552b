// The workbench's state and operations: the load that keeps unsaved edits, the commands and the
// details saves, each answered by a reload and a files-changed event.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import type { DocumentDetails, StoryContext } from '../../common/storyData/schemas.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import { samePath } from '../base/paths.ts';
import { showErrorToast } from '../base/toasts.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';
import { rebaseSceneEdits, type UnsavedKind } from './workspaceEdits.ts';

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

/**
 * What the hook hands to the workbench. The two promises of boolean resolve to false on failure
 * and do not reject for a refused command.
 */
export interface Workbench {
  workspace: StoryContext | null;
  files: WorkbenchFile[];
  selected: string;
  setSelected(path: string): void;
  /**
   * Null when no listed file matches the selected path.
   */
  selectedFile: WorkbenchFile | null;
  busy: boolean;
  loadError: string;
  commandError: string;
  unsaved: UnsavedKind;
  /**
   * The data as the core last sent it, without the author's edits; it is the base for carrying
   * edits over and the state a discard returns to.
   */
  lastLoaded: StoryContext | null;
  loadWorkspace(keepEdits?: boolean): Promise<void>;
  runWorkspaceCommand(command: string, args?: Record<string, unknown>): Promise<boolean>;
  /** Saves the selected (or the named) document's details overlaid by the change. */
  saveDetails(change: Partial<DocumentDetails>, path?: string): Promise<boolean>;
  /** Changes the workspace in memory and marks the edit unsaved. */
  editWorkspace(kind: Exclude<UnsavedKind, null>, change: (current: StoryContext) => StoryContext): void;
  discardEdits(): void;
}

/**
 * Keeps one workspace in memory, edited in place of the stored one until a command writes it.
 * Every successful command ends in a full reload, so the revisions sent with the next command are
 * those of the files just listed.
 */
export function useWorkbench(initialPath: string | null): Workbench {
  const core = useRequiredCore();
  const [workspace, setWorkspace] = useState<StoryContext | null>(null);
  const [files, setFiles] = useState<WorkbenchFile[]>([]);
  const [selected, setSelected] = useState(initialPath ?? '');
  const [busy, setBusy] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [commandError, setCommandError] = useState('');
  const [unsaved, setUnsaved] = useState<UnsavedKind>(null);
  const [lastLoaded, setLastLoaded] = useState<StoryContext | null>(null);
  // Asynchronous steps read the latest values, never those a closure captured.
  const latest = useRef({ workspace, files, selected, unsaved, lastLoaded });
  latest.current = { workspace, files, selected, unsaved, lastLoaded };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads everything again and, with `keepEdits`, lays the one unsaved kind of edit over the new
  // data. A failure leaves the present workspace and files as they were and only sets `loadError`.
  const loadWorkspace = useCallback(
    async (keepEdits = false) => {
      setBusy(true);
      try {
        const reply = await core.request('workbench:get');
        if (!reply.success) throw new Error(reply.error ?? 'Could not load project workspace.');
        // Cloned before any edit is laid over the reply, so that `lastLoaded` shares no objects
        // with the workspace being edited.
        const untouched = structuredClone(reply.data);
        let next = reply.data;
        // Taken after the reply has come, so edits and a change of selection made during the
        // request count.
        const { workspace: mine, lastLoaded: base, unsaved: kind, selected: path } = latest.current;
        if (keepEdits && mine && base) {
          if (kind === 'voice') next = { ...next, voiceGuide: mine.voiceGuide };
          // A scene edit is rebased from three sides, the last load, the author's version and the
          // new data, whereas the voice guide is one text and is simply put back.
          if (kind === 'scene') next = rebaseSceneEdits(base, mine, next, path);
        }
        if (!mounted.current) return;
        setLastLoaded(untouched);
        setLoadError('');
        setCommandError('');
        setWorkspace(next);
        setFiles(reply.files);
        // The selection takes the path as now listed. If the file is gone the first one is
        // selected, and with no files the selection is empty.
        const kept = reply.files.find((file) => samePath(file.path, path));
        setSelected(kept ? kept.path : (reply.files[0]?.path ?? ''));
      } catch (failure) {
        if (mounted.current) setLoadError(messageOf(failure));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [core],
  );

  // Turns a refused command into an exception, so a sequence of sends stops at the first failure.
  const send = useCallback(
    async (command: string, args: Record<string, unknown>, fallback: string) => {
      const reply = await core.request('workbench:command', command, args);
      if (!reply.success) throw new Error(reply.error ?? fallback);
    },
    [core],
  );

  const runWorkspaceCommand = useCallback(
    async (command: string, args: Record<string, unknown> = {}) => {
      setBusy(true);
      setCommandError('');
      const { files: listed, selected: path, unsaved: kind, workspace: current } = latest.current;
      const file = listed.find((entry) => samePath(entry.path, path));
      try {
        // A scene command acts on stored data, so unsaved scene edits to the selected document are
        // saved first. If that save fails, the command itself is not sent.
        if (command === 'scene' && kind === 'scene' && file && current?.documents[file.path]) {
          await send('details', { path: file.path, details: current.documents[file.path], expected: file.detailsRevision }, 'Could not save the scene plan.');
        }
        // The arguments are spread last, so an `expected` given by the caller replaces the file's
        // revision. `saveDetails` relies on this to send the details revision instead.
        await send(command, { expected: file?.revision, ...args }, 'Workspace operation failed.');
        if (mounted.current) setUnsaved(null);
        // The state reaches the ref only at the next render, so the mark is cleared here as well;
        // a load that keeps edits could otherwise still see it.
        latest.current.unsaved = null;
        // The reload catches its own failures, so the command still counts as done and returns
        // true if only the reload fails.
        await loadWorkspace();
        dispatchWindowEvent('fenwit-files-changed');
        return true;
      } catch (failure) {
        const message = messageOf(failure);
        if (mounted.current) setCommandError(message);
        showErrorToast(message);
        return false;
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [loadWorkspace, send],
  );

  // The change wins over the details in memory, which may include unsaved scene edits. A path that
  // matches no listed file gives false without sending anything.
  const saveDetails = useCallback(
    (change: Partial<DocumentDetails>, path?: string) => {
      const { files: listed, selected: chosen, workspace: current } = latest.current;
      const file = listed.find((entry) => samePath(entry.path, path ?? chosen));
      if (!file) return Promise.resolve(false);
      const details = { ...current?.documents[file.path], ...change };
      return runWorkspaceCommand('details', { path: file.path, details, expected: file.detailsRevision });
    },
    [runWorkspaceCommand],
  );

  // Nothing is sent to the core here. The updater form lets quick successive edits each start from
  // the result of the one before.
  const editWorkspace = useCallback((kind: Exclude<UnsavedKind, null>, change: (current: StoryContext) => StoryContext) => {
    setWorkspace((current) => (current ? change(current) : current));
    setUnsaved(kind);
  }, []);

  const discardEdits = useCallback(() => {
    setUnsaved(null);
    latest.current.unsaved = null;
    setCommandError('');
    // Shows the last loaded data at once, then reads the project again in case it has changed
    // since.
    setWorkspace(latest.current.lastLoaded);
    void loadWorkspace();
  }, [loadWorkspace]);

  const selectedFile = files.find((file) => samePath(file.path, selected)) ?? null;
  return {
    workspace,
    files,
    selected,
    setSelected,
    selectedFile,
    busy,
    loadError,
    commandError,
    unsaved,
    lastLoaded,
    loadWorkspace,
    runWorkspaceCommand,
    saveDetails,
    editWorkspace,
    discardEdits,
  };
}
