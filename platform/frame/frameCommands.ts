// Edit and view commands the core asks the page to carry out (menu items, context menu items).
import type { FrameCommand } from '../../bridge/platformMessages.ts';
import { replaceWord, type WordTarget } from './contextData.ts';
import type { Zoom } from './zoom.ts';

/** Pastes what the clipboard holds into the focused element as a paste of the author's would. */
async function paste(doc: Document): Promise<void> {
  const target = doc.activeElement ?? doc.body;
  const clipboard = doc.defaultView?.navigator.clipboard;
  let html = '';
  let text = '';
  try {
    for (const item of (await clipboard?.read()) ?? []) {
      if (item.types.includes('text/html')) html = await (await item.getType('text/html')).text();
      if (item.types.includes('text/plain')) text = await (await item.getType('text/plain')).text();
    }
  } catch {
    text = (await clipboard?.readText().catch(() => '')) ?? '';
  }
  const data = new DataTransfer();
  if (html) data.setData('text/html', html);
  if (text) data.setData('text/plain', text);
  // Editors take the paste event; a plain field takes the text.
  const untaken = target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  if (untaken && text) doc.execCommand('insertText', false, text);
}

/**
 * Undo and redo as their keys do them: an editor with a history of its own (which the browser's
 * undo stack knows nothing of) takes them as the input it would get from the keys; anything else
 * gets the browser's own command.
 */
function stepHistory(doc: Document, command: 'undo' | 'redo'): void {
  const target = doc.activeElement ?? doc.body;
  const inputType = command === 'undo' ? 'historyUndo' : 'historyRedo';
  const untaken = target.dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }));
  if (untaken) doc.execCommand(command);
}

function toggleFullScreen(doc: Document): Promise<void> {
  return doc.fullscreenElement ? doc.exitFullscreen() : doc.documentElement.requestFullscreen();
}

export interface FrameCommandContext {
  doc: Document;
  zoom: Zoom;
  /** The word the last right-click was on. */
  word(): WordTarget | null;
}

export async function runFrameCommand(context: FrameCommandContext, command: FrameCommand): Promise<void> {
  const { doc, zoom } = context;
  switch (command.command) {
    case 'undo':
    case 'redo':
      return stepHistory(doc, command.command);
    case 'cut':
    case 'copy':
      doc.execCommand(command.command);
      return;
    case 'select-all':
      doc.execCommand('selectAll');
      return;
    case 'paste':
      return paste(doc);
    case 'reset-zoom':
      return zoom.reset();
    case 'zoom-in':
      return zoom.zoomIn();
    case 'zoom-out':
      return zoom.zoomOut();
    case 'toggle-full-screen':
      return toggleFullScreen(doc);
    case 'replace-word': {
      const word = context.word();
      if (word) replaceWord(doc, word, command.text);
      return;
    }
  }
}
