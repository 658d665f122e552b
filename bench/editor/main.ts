// Runs inside headless Chromium: opens one chapter in an editor and times the load and keystrokes.
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { chapterEditorExtensions } from '../../ui/editor/editorExtensions.ts';

export interface EditorRun {
  loadMs: number;
  keystrokesMs: number[];
}

function run(html: string, variant: 'chapter' | 'bare', keystrokes: number): EditorRun {
  const element = document.getElementById('host')!;
  element.replaceChildren();
  const started = performance.now();
  const editor = new Editor({
    element,
    extensions: variant === 'chapter' ? [...chapterEditorExtensions] : [StarterKit],
    content: html,
  });
  // Layout is part of opening a chapter: force it before the clock stops.
  void element.getBoundingClientRect().height;
  const loadMs = performance.now() - started;

  const middle = Math.floor(editor.state.doc.content.size / 2);
  editor.commands.setTextSelection(middle);
  const keystrokesMs: number[] = [];
  for (let i = 0; i < keystrokes; i += 1) {
    const before = performance.now();
    editor.view.dispatch(editor.state.tr.insertText(i % 5 === 4 ? ' ' : 'a'));
    void element.getBoundingClientRect().height;
    keystrokesMs.push(performance.now() - before);
  }
  editor.destroy();
  return { loadMs, keystrokesMs };
}

(window as unknown as { runEditorBench: typeof run }).runEditorBench = run;
