// The buttons of a message box: how many, and which one cancels.
import type { MessageBoxOptions } from './host.ts';

/** The button a dismissed box answers: the given cancel button, else the last one. */
export function cancelButtonIndex(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const count = options.buttons?.length ?? 0;
  return count > 0 ? count - 1 : 0;
}

/** The number of buttons the box shows (a box without buttons shows one, "OK"). */
export function buttonCount(options: MessageBoxOptions): number {
  return Math.max(1, options.buttons?.length ?? 0);
}
