// The shell's answers to the core: the draft flush, the close request and the menu events.
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import type { DocumentStore } from './documentStore.ts';
import type { Navigation } from './navigation.ts';
import type { RequestNavigation } from './navigationGuard.ts';
import type { NovelReviewSession } from './reviewSession.ts';
import { showErrorToast } from './toasts.ts';
import type { ExportFormat, ViewStore } from './viewStore.ts';

export interface ProtocolDeps {
  bridge: FenwitBridge;
  documents: DocumentStore;
  views: ViewStore;
  navigation: Navigation;
  requestNavigation: RequestNavigation;
  reviewSession: () => NovelReviewSession;
}

/** True when the draft is saved and no panel refused; an absent `projectChange` means true. */
export async function answerDraftFlush(deps: ProtocolDeps, projectChange: unknown): Promise<boolean> {
  if (!deps.requestNavigation({ keepPanels: false, projectChange: projectChange !== false })) return false;
  return deps.documents.saveCurrentDraft();
}

export async function answerCloseRequest(deps: ProtocolDeps): Promise<boolean> {
  if (!deps.requestNavigation()) return false;
  let stopped: boolean;
  try {
    stopped = await deps.reviewSession().stop();
  } catch {
    stopped = false;
  }
  if (!stopped) return false;
  return deps.documents.saveCurrentDraft();
}

const isExportFormat = (value: unknown): value is ExportFormat => value === 'pdf' || value === 'epub' || value === 'docx';
const messageOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Registers every core event the shell reacts to; returns the removal. */
export function registerCoreEvents(deps: ProtocolDeps): () => void {
  const { bridge, documents, views, navigation } = deps;
  const toastMessage = (value: unknown, fallback = '') => {
    const text = messageOf(value) || fallback;
    if (text !== '') showErrorToast(text);
  };
  const removals = [
    bridge.on('draft:flush-request', (_event, requestId, projectChange) => {
      void answerDraftFlush(deps, projectChange).then(
        (saved) => bridge.send('draft:flush-answer', requestId, saved),
        () => bridge.send('draft:flush-answer', requestId, false),
      );
    }),
    bridge.on('window:close-request', () => {
      void answerCloseRequest(deps).then(
        (ready) => bridge.send(ready ? 'window:close-ready' : 'window:close-cancelled'),
        () => bridge.send('window:close-cancelled'),
      );
    }),
    bridge.on('menu:settings', (_event, scope) => {
      void navigation.navigateTo(scope === 'system' ? 'system-settings' : 'settings');
    }),
    bridge.on('menu:new-project', () => views.setDialog('newProject', true)),
    bridge.on('menu:import-manuscript', () => void navigation.navigateTo('publishing')),
    bridge.on('menu:pair-phone', () => views.setDialog('phonePairing', true)),
    bridge.on('menu:export-options', (_event, format) => {
      if (isExportFormat(format)) views.patch({ exportFormat: format });
    }),
    bridge.on('menu:save', () => void documents.saveCurrentDraft(true)),
    bridge.on('ai:error', (_event, message) => toastMessage(message)),
    bridge.on('ai:passage-error', (_event, message) => toastMessage(message, 'Rewrite failed')),
    bridge.on('ai:refine-critique-error', (_event, message) => toastMessage(message)),
    bridge.on('ai:refine-rewrite-error', (_event, message) => toastMessage(message)),
    bridge.on('ai:import-start', (_event, filePath) => {
      if (typeof filePath === 'string' && filePath !== '') views.patch({ importPath: filePath });
    }),
  ];
  return () => removals.forEach((remove) => remove());
}
