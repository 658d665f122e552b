// Keeps the app window inside the work area of its screen. Chromium places a window at the size
// it is given, or at the size it remembers, even where that runs off a smaller screen.
import { z } from 'zod';
import type { PageSession } from './chromiumWindow.ts';

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The bounds moved and shrunk as little as needed to lie inside `area`. */
export function fitToArea(bounds: Bounds, area: Bounds): Bounds {
  const width = Math.min(bounds.width, area.width);
  const height = Math.min(bounds.height, area.height);
  const left = Math.min(Math.max(bounds.left, area.left), area.left + area.width - width);
  const top = Math.min(Math.max(bounds.top, area.top), area.top + area.height - height);
  return { left, top, width, height };
}

const boundsSchema = z.object({ left: z.number(), top: z.number(), width: z.number(), height: z.number() });
const windowForTarget = z.object({
  windowId: z.number(),
  bounds: boundsSchema.partial().extend({ windowState: z.string().optional() }),
});
const evaluated = z.object({ result: z.object({ value: boundsSchema }) });

// What the page sees of its screen: the work area is the screen less the desktop's panels.
const workAreaExpression =
  '({ left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })';

/** Fits a window in its normal state into its screen's work area; maximised and full-screen windows fit already. */
export async function fitWindowToScreen(session: PageSession): Promise<void> {
  const { cdp, targetId, sessionId } = session;
  const found = windowForTarget.parse(await cdp.send('Browser.getWindowForTarget', { targetId }));
  if (found.bounds.windowState !== undefined && found.bounds.windowState !== 'normal') return;
  const current = boundsSchema.safeParse(found.bounds);
  if (!current.success) return;
  const area = evaluated.parse(
    await cdp.send('Runtime.evaluate', { expression: workAreaExpression, returnByValue: true }, sessionId),
  ).result.value;
  if (area.width <= 0 || area.height <= 0) return;
  const fitted = fitToArea(current.data, area);
  const same = (Object.keys(fitted) as (keyof Bounds)[]).every((key) => fitted[key] === current.data[key]);
  if (!same) await cdp.send('Browser.setWindowBounds', { windowId: found.windowId, bounds: fitted });
}
