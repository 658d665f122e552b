// What the page's frame tells the core (menu clicks, right-clicks). Taken only from the window's
// own page and only in the shapes the frame sends; anything else is dropped.
import type { Caller } from '../../../bridge/core/dispatcher.ts';
import { frameMessageSchemas, type FrameMessages as FrameMessageMap, type FrameMessageType } from '../../../bridge/platformMessages.ts';

type Handler<K extends FrameMessageType> = (message: FrameMessageMap[K]) => void | Promise<void>;

const isFrameMessageType = (type: string): type is FrameMessageType => Object.hasOwn(frameMessageSchemas, type);

export class FrameMessages {
  private readonly handlers = new Map<FrameMessageType, (message: unknown) => void | Promise<void>>();

  on<K extends FrameMessageType>(type: K, handler: Handler<K>): void {
    this.handlers.set(type, handler as (message: unknown) => void | Promise<void>);
  }

  /** The page connection's platform hook. Handlers run on their own: a menu waiting for its choice holds nothing up. */
  receive(caller: Caller, type: string, payload: unknown): void {
    if (!caller.isOwnPage() || !isFrameMessageType(type)) return;
    const parsed = frameMessageSchemas[type].safeParse(payload);
    if (!parsed.success) {
      console.error(`Refused a malformed ${type} message from the page.`);
      return;
    }
    const handler = this.handlers.get(type);
    if (!handler) return;
    void Promise.resolve()
      .then(() => handler(parsed.data))
      .catch((error: unknown) => console.error(`Error handling ${type}:`, error instanceof Error ? error.message : error));
  }
}
