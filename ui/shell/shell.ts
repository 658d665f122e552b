// Builds the shell's state and operations once per page; React only draws them.
import type { ProjectCreation } from '../../bridge/contracts/project.ts';
import type { CoreClient } from '../base/coreClient.ts';
import type { ProtocolDeps } from './coreProtocols.ts';
import { registerCoreEvents } from './coreProtocols.ts';
import type { SaveCritique } from './critique.ts';
import { createSaveCritique } from './critique.ts';
import { DocumentStore } from './documentStore.ts';
import type { Navigation } from './navigation.ts';
import { createNavigation } from './navigation.ts';
import type { RequestNavigation } from './navigationGuard.ts';
import { requestNavigation as dispatchNavigation } from './navigationGuard.ts';
import type { Pinning } from './pinning.ts';
import { createPinning } from './pinning.ts';
import { createProjectFromDialog } from './projectCreation.ts';
import type { ProjectSettings } from './projectSettings.ts';
import { createProjectSettings } from './projectSettings.ts';
import type { NovelReviewSession } from './reviewSession.ts';
import { createReviewRunner } from './reviewSession.ts';
import { PaneLayoutController } from './layout/paneLayout.ts';
import { watchPollTriggers } from './status/pollTriggers.ts';
import { progressCore } from './status/progressCore.ts';
import { WritingProgress } from './status/writingProgress.ts';
import { ViewStore } from './viewStore.ts';
import { registerWindowEvents } from './windowEvents.ts';

export interface Shell {
  core: CoreClient;
  documents: DocumentStore;
  views: ViewStore;
  navigation: Navigation;
  settings: ProjectSettings;
  pinning: Pinning;
  saveCritique: SaveCritique;
  reviewSession: NovelReviewSession;
  /** The side panes and drawers. */
  panes: PaneLayoutController;
  /** The status bar's counts and the active writing target. */
  progress: WritingProgress;
  requestNavigation: RequestNavigation;
  createProjectFromDialog(record: ProjectCreation): Promise<boolean>;
  /** The AI import finished: refresh the outline and clear the document (after saving it). */
  importCompleted(): Promise<void>;
  /** Registers the listeners and starts the settings load; returns the removal. */
  start(): () => void;
}

/**
 * Replacements for what createShell would otherwise set up itself. For storage, null and undefined
 * differ: null means to run without storage, while leaving it out selects the browser's local
 * storage.
 */
export interface ShellOptions {
  storage?: Storage | null;
  reviewSession?: NovelReviewSession;
}

function localStorageOrNull(): Storage | null {
  // Reading window.localStorage can itself throw, for example when the browser blocks storage for
  // the page, so the property access has to be inside the try.
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Wires the parts together in order of need: the view store comes first, then the documents that
 * report to it, then the parts that take both. No listener is registered and no settings are
 * loaded until start is called.
 */
export function createShell(core: CoreClient, options: ShellOptions = {}): Shell {
  const requestNavigation = dispatchNavigation;
  const storage = options.storage === undefined ? localStorageOrNull() : options.storage;
  const views = new ViewStore(storage);
  const documents = new DocumentStore({ core, requestNavigation, onDocumentShown: () => views.showWriting() });
  const panes = new PaneLayoutController({ views, documents, storage });
  // The two refer to each other: the controller needs the view store when it is built, so the
  // store receives the controller afterwards. This must happen before anything uses views.panes,
  // as onPinned does below.
  views.panes = panes;
  const navigation = createNavigation({ documents, views, requestNavigation });
  const progress = new WritingProgress(progressCore(core));
  // The writing target is restored only after a settings load, through this callback, so progress
  // has to exist before the settings are created.
  const settings = createProjectSettings({ core, views, afterLoad: () => progress.restoreTarget() });
  const pinning = createPinning({
    core,
    documents,
    onPinned: () => {
      views.setRightTab('context');
      views.panes.revealContext();
    },
  });
  // A session passed in the options takes the place of the runner, which is then null and is
  // neither mounted nor unmounted. When none is passed the runner is the session itself, which is
  // why the non-null assertion on the next line holds.
  const runner = options.reviewSession ? null : createReviewRunner(core);
  const reviewSession = options.reviewSession ?? runner!;
  const protocolDeps: ProtocolDeps = {
    core,
    documents,
    views,
    navigation,
    requestNavigation,
    reviewSession: () => reviewSession,
  };

  return {
    core,
    documents,
    views,
    navigation,
    settings,
    pinning,
    saveCritique: createSaveCritique(core),
    reviewSession,
    panes,
    progress,
    requestNavigation,
    createProjectFromDialog: createProjectFromDialog({ core, documents, views, requestNavigation }),
    // The outline is bumped first and does not wait for the document. The promise settles with the
    // clearing, so a caller that awaits it knows when that has ended.
    async importCompleted() {
      views.bumpOutline();
      await documents.clearOpenDocument();
    },
    // The listeners, the progress and the runner are set up before the settings load begins, so
    // they are in place when its reply arrives. The load is not awaited, and start returns at
    // once.
    start() {
      const removeCore = registerCoreEvents(protocolDeps);
      const removeWindow = registerWindowEvents(documents);
      const stopProgress = progress.start();
      const removeTriggers = watchPollTriggers(progress, views, documents);
      const unmountRunner = runner?.mount();
      void settings.loadProjectSettings();
      // Undoes what start set up, so call it before starting again or the listeners would be
      // registered twice. The poll triggers are removed before the progress they act on is
      // stopped.
      return () => {
        removeCore();
        removeWindow();
        removeTriggers();
        stopProgress();
        unmountRunner?.();
      };
    },
  };
}
