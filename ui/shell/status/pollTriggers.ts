// The word counts are asked for again at once when the outline is refreshed or the open document
// record changes (opened, cleared, renamed, saved, or edited in the fallback editor).
import type { DocumentStore } from '../documentStore.ts';
import type { ViewStore } from '../viewStore.ts';
import type { WritingProgress } from './writingProgress.ts';

export function watchPollTriggers(progress: WritingProgress, views: ViewStore, documents: DocumentStore): () => void {
  let outlineRefresh = views.state.get().outlineRefresh;
  let open = documents.state.get().open;
  const offViews = views.state.subscribe(() => {
    const next = views.state.get().outlineRefresh;
    if (next === outlineRefresh) return;
    outlineRefresh = next;
    progress.restartPoll();
  });
  const offDocuments = documents.state.subscribe(() => {
    const next = documents.state.get().open;
    if (next === open) return;
    open = next;
    progress.restartPoll();
  });
  return () => {
    offViews();
    offDocuments();
  };
}
