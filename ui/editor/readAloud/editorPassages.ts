// The passages of a rich-text editor to read aloud: one per text block, narrowed to the selection
// when asked, with footnotes read where they stand.
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';

export interface EditorPassage {
  text: string;
  from: number;
  to: number;
}

export const emptySelectionMessage = 'Select a passage before starting selection read-aloud.';

/** A hard break is heard as a space, so the words either side of it stay apart. */
function leafText(node: ProseMirrorNode): string {
  if (node.type.name === 'footnote') return ` Footnote: ${String(node.attrs.content ?? '')}. `;
  if (node.type.name === 'hardBreak') return ' ';
  return '';
}

export function editorPassages(editor: Editor, selectionOnly: boolean): EditorPassage[] {
  const { doc, selection } = editor.state;
  if (selectionOnly && selection.empty) throw new Error(emptySelectionMessage);
  const passages: EditorPassage[] = [];
  doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    let from = pos + 1;
    let to = pos + node.nodeSize - 1;
    if (selectionOnly) {
      from = Math.max(from, selection.from);
      to = Math.min(to, selection.to);
    }
    if (to > from) {
      const text = doc.textBetween(from, to, '', leafText);
      if (text.trim() !== '') passages.push({ text, from, to });
    }
    return false;
  });
  return passages;
}
