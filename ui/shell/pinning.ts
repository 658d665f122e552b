// Capturing a document, with its story facts, as the reference pinned in the story-context tab.
import type { CoreClient } from '../base/coreClient.ts';
import type { StoryContext, StoryFact } from '../../common/storyData/schemas.ts';
import type { DocumentStore } from './documentStore.ts';
import { pathKey, samePath } from '../base/paths.ts';
import type { PinnedReference } from '../base/shellRecords.ts';
import { showErrorToast } from '../base/toasts.ts';

/**
 * Looks the document up by its normalised path key; a document without an entry, or without facts,
 * yields an empty list.
 */
const factsOf = (story: StoryContext, path: string): StoryFact[] => story.documents[pathKey(path)]?.facts ?? [];

/**
 * The two asynchronous methods resolve to true when a snapshot was stored and to false when the
 * pin was left as it was.
 */
export interface Pinning {
  pinCurrentDocument(): Promise<boolean>;
  refreshPinnedSnapshot(): Promise<boolean>;
  /** The story-context tab pins a reference of its own choosing. */
  pin(entity: { path: string; content: string }, facts: StoryFact[]): void;
  unpin(): void;
}

export function createPinning(deps: {
  core: CoreClient;
  documents: DocumentStore;
  /** Shows the story-context tab once something was pinned. */
  onPinned: () => void;
  /**
   * Supplies the capture time; the system clock is used when it is left out.
   */
  now?: () => Date;
}): Pinning {
  const { core, documents } = deps;
  const now = deps.now ?? (() => new Date());
  const storyContext = () => core.request('workbench:get-story-context');

  /** The draft when it belongs to the path, else the given text. */
  const draftOr = (path: string, text: string) => {
    // The state is read at the time of the call, so a refresh that has waited for its replies
    // still picks up the newest draft. Paths are compared with samePath, because the same file can
    // be spelled in different ways.
    const { draft } = documents.state.get();
    return draft && samePath(draft.path, path) ? draft.content : text;
  };

  return {
    async pinCurrentDocument() {
      // With nothing open there is no request and no toast, just false.
      if (!documents.state.get().open) return false;
      const reply = await storyContext();
      if (!reply.success) {
        showErrorToast(reply.error ?? 'Error: Could not capture reference facts.');
        return false;
      }
      // Read again after the wait, since the user may have switched or closed the document
      // meanwhile. Name, content and facts below then all come from the same document.
      const open = documents.state.get().open;
      if (!open) return false;
      documents.setPinned({
        name: open.path,
        content: documents.latestText() ?? open.content,
        capturedAt: now().toISOString(),
        facts: factsOf(reply.data, open.path),
      });
      deps.onPinned();
      return true;
    },

    async refreshPinnedSnapshot() {
      // Kept from before the requests, as the value that must still be pinned when the new
      // snapshot is stored.
      const pinned = documents.state.get().pinned;
      if (!pinned) return false;
      // Both requests run side by side, and the refresh needs both: if either is refused, the old
      // snapshot stays whole.
      const [read, context] = await Promise.all([core.request('file:read', pinned.name), storyContext()]);
      if (!read.success || !context.success) {
        // When both fail, the message of the file read wins; the story context's message is used
        // when the read gave none.
        const error = (!read.success ? read.error : undefined) ?? (!context.success ? context.error : undefined);
        showErrorToast(error ?? 'Error: Could not refresh the pinned snapshot.');
        return false;
      }
      const next: PinnedReference = {
        name: pinned.name,
        content: draftOr(pinned.name, read.content),
        capturedAt: now().toISOString(),
        facts: factsOf(context.data, pinned.name),
      };
      // Passes the old pin along with the new one, so that a reference chosen during the requests
      // is not overwritten; the result is then false.
      return documents.replacePinned(pinned, next);
    },

    // Stores the given content and facts without asking the core, and does not call onPinned.
    pin(entity, facts) {
      documents.setPinned({ name: entity.path, content: entity.content, capturedAt: now().toISOString(), facts });
    },

    unpin() {
      documents.setPinned(null);
    },
  };
}
