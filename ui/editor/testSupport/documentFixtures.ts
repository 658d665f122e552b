// Small documents and positions for editor tests.
import type { Editor } from '@tiptap/core';
import { newSceneRecord } from '../../../common/storyData/defaults.ts';
import type { SceneRecord } from '../../../common/storyData/schemas.ts';

/** A scene record with empty fields but those given. */
export const scene = (id: string, more: Partial<SceneRecord> = {}): SceneRecord => ({
  ...newSceneRecord(id, 1),
  title: `Scene ${id}`,
  ...more,
});

/** The document position of the first occurrence of the text (the `nth`, counted from 0). */
export function positionOf(editor: Editor, text: string, nth = 0): number {
  const found: number[] = [];
  editor.state.doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const value = node.text ?? '';
    for (let index = value.indexOf(text); index >= 0; index = value.indexOf(text, index + 1)) found.push(pos + index);
    return false;
  });
  const position = found[nth];
  if (position === undefined) throw new Error(`"${text}" is not in the document`);
  return position;
}

/** The selected text of the editor. */
export const selectedText = (editor: Editor): string => {
  const { from, to } = editor.state.selection;
  return editor.state.doc.textBetween(from, to, '\n');
};
