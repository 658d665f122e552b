// The bare baseline of the editor benchmark: a page holding only the editor library's starter
// kit, opened on the same chapter HTML as the real page and typed into the same way.
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

let editor: Editor | null = null;

/** Opens the HTML in a fresh editor; resolves with the time to its first rendered frame. */
function open(html: string): Promise<number> {
  editor?.destroy();
  const element = document.getElementById('host')!;
  element.replaceChildren();
  const started = performance.now();
  editor = new Editor({ element, extensions: [StarterKit], content: html, editorProps: { attributes: { 'aria-label': 'Bare text' } } });
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      channel.port2.postMessage(0);
    });
  });
}

(window as unknown as { openBare: typeof open }).openBare = open;
