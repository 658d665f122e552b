// Layout calls that jsdom lacks and the rich-text view and the pane facility make when they measure.
const emptyRect = (): DOMRect => ({ x: 0, y: 0, top: 0, left: 0, bottom: 0, right: 0, width: 0, height: 0, toJSON: () => ({}) });
const emptyRects = (): DOMRectList => Object.assign([], { item: () => null }) as unknown as DOMRectList;

class SilentResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

export function installDomShims(): void {
  Range.prototype.getBoundingClientRect ??= emptyRect;
  Range.prototype.getClientRects ??= emptyRects;
  document.elementFromPoint ??= () => null;
  globalThis.ResizeObserver ??= SilentResizeObserver as unknown as typeof ResizeObserver;
  // A dialog shown either way is just open here: jsdom has no top layer.
  const dialog = HTMLDialogElement.prototype;
  dialog.show ??= function show(this: HTMLDialogElement) {
    this.open = true;
  };
  dialog.showModal ??= function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  dialog.close ??= function close(this: HTMLDialogElement) {
    this.open = false;
  };
}

/** A paste event carrying plain text and HTML; jsdom has no clipboard events of its own. */
export function pasteEvent(text: string, html = ''): ClipboardEvent {
  const data: Record<string, string> = { 'text/plain': text, 'text/html': html };
  const clipboardData = { getData: (type: string) => data[type] ?? '', types: Object.keys(data).filter((type) => data[type]) };
  return Object.assign(new Event('paste', { bubbles: true, cancelable: true }), { clipboardData }) as unknown as ClipboardEvent;
}
