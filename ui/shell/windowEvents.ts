// The window events other views send to the shell.
import { onWindowEvent } from '../base/windowEvents.ts';
import type { DocumentStore } from './documentStore.ts';

export function registerWindowEvents(documents: DocumentStore, target: Window = window): () => void {
  const removals = [
    onWindowEvent('fenwit-file-renamed', ({ oldPath, newPath }) => documents.followRename(oldPath, newPath), target),
    onWindowEvent('fenwit-draft-changed', ({ content, fileName, path }) => documents.storyBibleDraft(content, fileName, path), target),
    onWindowEvent(
      'fenwit-open-file',
      ({ path, reveal }) => {
        if (path === '') return;
        // A missing reveal is passed on as it is. The aka key is left out when undefined rather
        // than sent with an undefined value, and the returned promise is not awaited.
        void documents.openOnRequest(path, reveal && (reveal.aka === undefined ? { name: reveal.name } : { name: reveal.name, aka: reveal.aka }));
      },
      target,
    ),
  ];
  // Call this once the documents store is done with; until then the target keeps all three
  // listeners.
  return () => removals.forEach((remove) => remove());
}
