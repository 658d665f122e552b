// Registers the request handlers of the subsystems. Each handler reads the current project when
// its request arrives, so it always acts on the project that is current then.
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { Host } from '../../platform/host/host.ts';
import { networkInterfaces } from 'node:os';
import type { AiEnvironment } from '../ai/aiEnvironment.ts';
import { registerAiHandlers } from '../ai/editorialHandlers.ts';
import { analysePhoneNotes } from '../ai/phoneNoteAnalysis.ts';
import { chooseTextForImport, TextImportGrants } from '../ai/textImport/importGrants.ts';
import { registerTextImport } from '../ai/textImport/textImportRequest.ts';
import { registerPairingRequests } from '../pairing/pairingRequests.ts';
import { pairingNetwork } from '../pairing/pairingNetwork.ts';
import { PhonePairing } from '../pairing/phonePairing.ts';
import { execFileRunner } from '../project/keyStore/commandRunner.ts';
import { registerCollaborationRequest } from '../collaboration/collaborationRequest.ts';
import { editorialTools } from '../ai/editorialTools.ts';
import { registerExportRequest } from '../export/exportRequest.ts';
import { registerPublishingRequest } from '../publishing/publishingRequest.ts';
import { isCritiqueOnly } from '../project/critiqueOnly.ts';
import { registerFileRequests } from '../project/files/fileRequests.ts';
import { loadMergedSettings } from '../project/metadata.ts';
import { applyStoredKeysToEnvironment } from '../project/projectEnv.ts';
import { registerSettingsRequests } from '../project/settingsRequests.ts';
import { createSystemKeyStore } from '../project/keyStore/createKeyStore.ts';
import { currentProjectStore } from '../project/store/currentStore.ts';
import { registerWorkbenchRequests } from '../workbench/workbenchRequests.ts';
import { registerBackupRequest } from './archive/backupRequest.ts';
import { createProjectArchive } from './archive/createProjectArchive.ts';
import type { ProjectArchive } from './menu/projectArchive.ts';
import { fetchLatestRelease } from './update/latestRelease.ts';
import { runningVersion } from './update/runningVersion.ts';
import { scheduleUpdateCheck } from './update/updateCheck.ts';
import { registerUpdateRequests } from './update/updateRequests.ts';
import { updateServiceUrl } from './update/updateService.ts';
import type { AppPaths, AppState } from './appState.ts';
import type { AppWindow } from './appWindow.ts';
import { publishingDependencies } from './publishingTools.ts';
import type { FlushRendererDraft } from './draftFlush.ts';
import type { SwitchProject } from './projectSwitch.ts';

export interface RegistrarContext {
  dispatcher: Dispatcher;
  host: Host;
  paths: AppPaths;
  state: AppState;
  window: AppWindow;
  flushRendererDraft: FlushRendererDraft;
  switchProject: SwitchProject;
  /** Asks for the application menu to be built again (not awaited). */
  requestMenuRebuild(): void;
}

export interface Registrations {
  /** Cancels every running AI request (chat, reviews, continuation). */
  cancelAiRequests(): void;
  /** Work done when the window is about to open (keys into the environment, the menu). */
  beforeWindowOpens(): Promise<void>;
  /** Each time the window has been created: installed builds look for an update a little later. */
  windowCreated(): void;
  /** Backups, restore and templates, for the File menu. */
  archive: ProjectArchive;
  /** Stops phone pairing (a project switch); resolves once it has stopped. */
  stopPairing(): Promise<void>;
  /** File → Import → Import Text with AI...: the core's file dialog, then the page shows the import. */
  chooseTextForImport(): Promise<void>;
}

export function registerSubsystems(context: RegistrarContext): Registrations {
  const { dispatcher, state, paths, host, window } = context;
  const projectRoot = () => state.projectRoot;
  const openers: (() => Promise<void>)[] = [];

  const projectStore = currentProjectStore(projectRoot);
  registerWorkbenchRequests(dispatcher, { projectStore });

  registerFileRequests(dispatcher, {
    projectRoot,
    projectStore,
    flushRendererDraft: context.flushRendererDraft,
    switchProject: context.switchProject,
  });

  const aiEnvironment: AiEnvironment = {
    projectRoot,
    loadSettings: async (root) => (await loadMergedSettings(root, paths.preferencesFile)).settings,
    isCritiqueOnly,
    processEnv: process.env,
  };
  const ai = registerAiHandlers(dispatcher, aiEnvironment, { tools: editorialTools });
  const textImportGrants = new TextImportGrants();
  registerTextImport(dispatcher, { env: aiEnvironment, grants: textImportGrants, window });

  const pairing = new PhonePairing({
    window,
    analyser: (notes, store, events) => analysePhoneNotes(notes, store, events, aiEnvironment),
    firewall: { runner: execFileRunner, platform: process.platform },
    network: () => pairingNetwork(process.env, networkInterfaces),
  });
  registerPairingRequests(dispatcher, { window, projectStore, pairing });

  registerExportRequest(dispatcher, {
    projectRoot,
    hasWindow: () => context.window.exists(),
    dialogs: context.host,
    flushRendererDraft: context.flushRendererDraft,
  });

  registerPublishingRequest(dispatcher, publishingDependencies({ projectRoot, hasWindow: () => context.window.exists(), dialogs: context.host }));

  // One key store, so the provider keys and the GitHub tokens share one master key.
  const { keyStore, protection } = createSystemKeyStore({ userDataDir: paths.userDataDir });
  registerSettingsRequests(dispatcher, { projectRoot, paths, rebuildMenu: context.requestMenuRebuild, keyStore });
  registerCollaborationRequest(dispatcher, { projectRoot, projectStore, userDataDir: paths.userDataDir, protection, processEnv: process.env });
  openers.push(() => applyStoredKeysToEnvironment(keyStore));

  const archiveDeps = { host, window, projectRoot, flushRendererDraft: context.flushRendererDraft };
  const archive = createProjectArchive(archiveDeps);
  registerBackupRequest(dispatcher, archiveDeps);

  const update = {
    host,
    window,
    currentVersion: runningVersion,
    fetchLatestRelease: () => fetchLatestRelease({ serviceUrl: updateServiceUrl() }),
  };
  registerUpdateRequests(dispatcher, update);
  let cancelUpdateCheck: () => void = () => undefined;

  return {
    archive,
    stopPairing: () => pairing.stopPhonePairing(),
    chooseTextForImport: () => chooseTextForImport({ host, grants: textImportGrants, window }),
    windowCreated: () => {
      cancelUpdateCheck();
      cancelUpdateCheck = scheduleUpdateCheck(update);
    },
    cancelAiRequests: () => {
      ai.cancelChat();
      ai.cancelAllReviews();
      ai.cancelContinuation();
    },
    beforeWindowOpens: async () => {
      for (const open of openers) await open();
    },
  };
}
