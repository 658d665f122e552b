// The shell's answers to the core: the draft flush, the close request and the menu events.
import type { CoreClient } from '../base/coreClient.ts';
import type { DocumentStore } from './documentStore.ts';
import type { Navigation } from './navigation.ts';
import type { RequestNavigation } from './navigationGuard.ts';
import type { NovelReviewSession } from './reviewSession.ts';
import { showErrorToast } from '../base/toasts.ts';
import type { ViewStore } from './viewStore.ts';

/**
 * What the handlers work on. The review session is a function, not a value, so each event asks for
 * the session current at that moment.
 */
export interface ProtocolDeps {
  core: CoreClient;
  documents: DocumentStore;
  views: ViewStore;
  navigation: Navigation;
  requestNavigation: RequestNavigation;
  reviewSession: () => NovelReviewSession;
}

/** True when the draft is saved and no panel refused; an absent `projectChange` means true. */
export async function answerDraftFlush(deps: ProtocolDeps, projectChange: boolean | undefined): Promise<boolean> {
  // The panels are asked before the save, so a refusal leaves the draft unsaved and the document
  // as it was.
  if (!deps.requestNavigation({ keepPanels: false, projectChange: projectChange !== false })) return false;
  return deps.documents.saveCurrentDraft();
}

/**
 * Decides whether the window may close: the panels agree, the running review stops, then the draft
 * is saved. The first step that fails ends it with false, so a review that will not stop also
 * prevents the save.
 */
export async function answerCloseRequest(deps: ProtocolDeps): Promise<boolean> {
  if (!deps.requestNavigation()) return false;
  let stopped: boolean;
  try {
    stopped = await deps.reviewSession().stop();
  } catch {
    // A stop that throws counts as a review still running, which cancels the close.
    stopped = false;
  }
  if (!stopped) return false;
  return deps.documents.saveCurrentDraft();
}

/** Registers every core event the shell reacts to; returns the removal. */
export function registerCoreEvents(deps: ProtocolDeps): () => void {
  const { core, documents, views, navigation } = deps;
  // A blank message uses the fallback, and with no fallback there is no toast: '' from
  // ai:passage-error shows 'Rewrite failed', while '' from ai:continue-error shows nothing.
  const toastMessage = (message: string, fallback = '') => {
    const text = message || fallback;
    if (text !== '') showErrorToast(text);
  };
  const removals = [
    core.on('draft:flush-request', (requestId, projectChange) => {
      // Success and rejection both send an answer under the same request id, so a failed save
      // cannot leave the core without a reply.
      void answerDraftFlush(deps, projectChange).then(
        (saved) => core.send('draft:flush-answer', requestId, saved),
        () => core.send('draft:flush-answer', requestId, false),
      );
    }),
    core.on('window:close-request', () => {
      // A rejection is answered as a cancel, keeping the window open when the outcome of the save
      // is unknown.
      void answerCloseRequest(deps).then(
        (ready) => core.send(ready ? 'window:close-ready' : 'window:close-cancelled'),
        () => core.send('window:close-cancelled'),
      );
    }),
    core.on('menu:settings', (scope) => {
      void navigation.navigateTo(scope === 'system' ? 'system-settings' : 'settings');
    }),
    core.on('menu:new-project', () => views.setDialog('newProject', true)),
    core.on('menu:import-manuscript', () => void navigation.navigateTo('publishing')),
    core.on('menu:pair-phone', () => views.setDialog('phonePairing', true)),
    core.on('menu:export-options', (format) => {
      views.patch({ exportFormat: format });
    }),
    core.on('menu:save', () => void documents.saveCurrentDraft(true)),
    // The running review shows its own failure once.
    core.on('ai:error', (message, requestId) => {
      if (!deps.reviewSession().ownsRequest(requestId)) toastMessage(message);
    }),
    core.on('ai:passage-error', (message) => toastMessage(message, 'Rewrite failed')),
    core.on('ai:refine-critique-error', (message) => toastMessage(message)),
    core.on('ai:refine-rewrite-error', (message) => toastMessage(message)),
    // A failed continuation would otherwise end silently, hiding why (an unconfigured server).
    core.on('ai:continue-error', (message) => toastMessage(message)),
    core.on('ai:import-start', (filePath) => {
      // An empty path is ignored, so it cannot replace an import path already set.
      if (filePath !== '') views.patch({ importPath: filePath });
    }),
  ];
  // Each registration gave back its own removal; running them all detaches the shell from the
  // core.
  return () => removals.forEach((remove) => remove());
}
