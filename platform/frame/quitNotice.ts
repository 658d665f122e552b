// What the page shows once the core has ended: nothing on it can reach Fenwit any more, so it
// covers itself and takes no input, and closing the tab asks nothing.
import { el } from './dom.ts';

export const quitNoticeText = 'Fenwit has quit. You can close this tab.';

const blockedEvents = ['keydown', 'keypress', 'keyup', 'beforeinput', 'paste', 'cut', 'drop', 'contextmenu', 'wheel'] as const;

/** `signal` takes the notice's hold on input away again (the frame's disposal). */
export function showQuitNotice(doc: Document, signal: AbortSignal): HTMLElement {
  const win = doc.defaultView ?? window;
  for (const child of doc.body.children) child.setAttribute('inert', '');
  const notice = el(doc, 'div', {
    className: 'fenwit-frame-quit',
    attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-label': 'Fenwit has quit', tabindex: '-1' },
    children: [el(doc, 'p', { className: 'fenwit-frame-message', text: quitNoticeText })],
  });
  doc.body.append(notice);
  const block = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of blockedEvents) win.addEventListener(type, block, { capture: true, passive: false, signal });
  notice.focus();
  return notice;
}
