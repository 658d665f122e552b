// The window events other views send to the shell.
import { z } from 'zod';
import type { DocumentStore } from './documentStore.ts';

export const fileRenamedEvent = 'fenwit-file-renamed';
export const draftChangedEvent = 'fenwit-draft-changed';
export const openFileEvent = 'fenwit-open-file';

const renamedSchema = z.object({ oldPath: z.string().min(1), newPath: z.string().min(1) });
const draftSchema = z.object({ content: z.string(), fileName: z.string(), path: z.string().min(1).optional().catch(undefined) });
const openSchema = z.object({
  path: z.string(),
  reveal: z.object({ name: z.string(), aka: z.string().optional().catch(undefined) }).optional().catch(undefined),
});

const detailOf = (event: Event): unknown => (event instanceof CustomEvent ? event.detail : undefined);

export function registerWindowEvents(documents: DocumentStore, target: Window = window): () => void {
  const onRenamed = (event: Event) => {
    const detail = renamedSchema.safeParse(detailOf(event));
    if (detail.success) documents.followRename(detail.data.oldPath, detail.data.newPath);
  };
  const onDraft = (event: Event) => {
    const detail = draftSchema.safeParse(detailOf(event));
    if (detail.success) documents.storyBibleDraft(detail.data.content, detail.data.fileName, detail.data.path);
  };
  const onOpen = (event: Event) => {
    const detail = openSchema.safeParse(detailOf(event));
    if (!detail.success || detail.data.path === '') return;
    const { reveal } = detail.data;
    void documents.openOnRequest(
      detail.data.path,
      reveal && (reveal.aka === undefined ? { name: reveal.name } : { name: reveal.name, aka: reveal.aka }),
    );
  };
  target.addEventListener(fileRenamedEvent, onRenamed);
  target.addEventListener(draftChangedEvent, onDraft);
  target.addEventListener(openFileEvent, onOpen);
  return () => {
    target.removeEventListener(fileRenamedEvent, onRenamed);
    target.removeEventListener(draftChangedEvent, onDraft);
    target.removeEventListener(openFileEvent, onOpen);
  };
}
