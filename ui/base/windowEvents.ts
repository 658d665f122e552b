// The page's own window events: each name once, with the one shape of its detail. Senders and
// listeners go through these helpers, so a name or a detail can only be spelt one way.
import { z } from 'zod';

const navigationDetailSchema = z.object({
  /** The navigation stays inside the workspace views already shown. */
  keepPanels: z.boolean(),
  /** The workspace view being opened. */
  view: z.string().optional(),
  /** The project is about to be switched or created. */
  projectChange: z.boolean(),
});

const toastKinds = ['error', 'success', 'info'] as const;

/** A plain text is an error; a record gives its own text and kind (info when it names none). */
const toastDetailSchema = z.union([
  z.string().transform((text) => ({ text, kind: 'error' as const })),
  z.object({ text: z.string(), kind: z.enum(toastKinds).catch('info').default('info') }),
]);

export const windowEventSchemas = {
  /** The page is about to navigate; a listener that cannot keep its unsaved work cancels it. */
  'fenwit-before-navigation': navigationDetailSchema,
  /** A document was saved (its path), or files changed somewhere (no detail). */
  'fenwit-files-changed': z.object({ path: z.string().optional() }).optional().catch(undefined),
  /** A document was renamed; paths with forward slashes. */
  'fenwit-file-renamed': z.object({ oldPath: z.string().min(1), newPath: z.string().min(1) }),
  /** A story-bible editor's unsaved text, with its document's path (by which the shell matches it). */
  'fenwit-draft-changed': z.object({ content: z.string(), fileName: z.string(), path: z.string().min(1).optional().catch(undefined) }),
  /** Asks the shell to open a document, with a place to show in it. */
  'fenwit-open-file': z.object({
    path: z.string(),
    reveal: z.object({ name: z.string(), aka: z.string().optional().catch(undefined) }).optional().catch(undefined),
  }),
  /** Asks the outline to start a new document (in Chapters when no category is given). */
  'fenwit-create-file': z.object({ category: z.unknown().optional() }).optional().catch(undefined),
  /** Settings were saved. */
  'fenwit-settings-changed': z.unknown(),
  /** A critique was stored as a review of the document. */
  'fenwit-review-received': z.object({ filePath: z.string(), text: z.string() }),
  /** The stored reviews changed. */
  'fenwit-review-updated': z.unknown(),
  /** A toast to show. */
  'fenwit-toast': toastDetailSchema,
} as const;

export type WindowEventName = keyof typeof windowEventSchemas;
export type WindowEventDetail<N extends WindowEventName> = z.output<(typeof windowEventSchemas)[N]>;
type SentDetail<N extends WindowEventName> = z.input<(typeof windowEventSchemas)[N]>;

export type BeforeNavigationDetail = z.infer<typeof navigationDetailSchema>;
export type ToastKind = (typeof toastKinds)[number];

const detailOf = (event: Event): unknown => (event instanceof CustomEvent ? event.detail : undefined);

/** The event's detail as its name defines it, or null when it does not fit. */
export function readWindowEvent<N extends WindowEventName>(name: N, event: Event): WindowEventDetail<N> | null {
  const parsed = windowEventSchemas[name].safeParse(detailOf(event));
  return parsed.success ? (parsed.data as WindowEventDetail<N>) : null;
}

interface DispatchOptions {
  cancelable?: boolean;
}

/** Sends the event; true when no listener cancelled it (only a cancelable one can be). */
export function dispatchWindowEvent<N extends WindowEventName>(
  name: N,
  ...[detail, options]: undefined extends SentDetail<N>
    ? [detail?: SentDetail<N>, options?: DispatchOptions]
    : [detail: SentDetail<N>, options?: DispatchOptions]
): boolean {
  return window.dispatchEvent(new CustomEvent(name, { detail, cancelable: options?.cancelable ?? false }));
}

/**
 * Listens to the event; a detail that does not fit is not passed on. The handler also gets the
 * event itself (to cancel a navigation). Returns the removal.
 */
export function onWindowEvent<N extends WindowEventName>(
  name: N,
  handler: (detail: WindowEventDetail<N>, event: Event) => void,
  target: Window = window,
): () => void {
  const listener = (event: Event) => {
    const parsed = windowEventSchemas[name].safeParse(detailOf(event));
    if (parsed.success) handler(parsed.data as WindowEventDetail<N>, event);
  };
  target.addEventListener(name, listener);
  return () => target.removeEventListener(name, listener);
}
