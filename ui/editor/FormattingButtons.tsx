// The formatting buttons both editors offer.
import type { Editor } from '@tiptap/core';
import { memo } from 'react';
import { useEditorState } from '@tiptap/react';
import { Bold, Heading1, Heading2, Italic } from 'lucide-react';
import { iconSize } from '../base/components/index.ts';
import { ToolbarButton } from './ToolbarButton.tsx';

/**
 * Draws four toggle buttons whose pressed look is read from the editor and whose presses go back
 * to it as command chains. No state of their own is kept: a press changes the editor, and the
 * selector then reports the new formatting.
 */
type Chain = ReturnType<Editor['chain']>;

/** Bold, italic and the two headings: the formatting both editors offer. */
export const FormattingButtons = memo(function FormattingButtons({ editor }: { editor: Editor }) {
  // The focus call and the command share one chain, so they are applied together, and nothing
  // happens until run() is called at the end.
  const run = (command: (chain: Chain) => Chain) => command(editor.chain().focus()).run();
  // Redraws when a state shown here changes, not with every keystroke of the editor around it.
  const active = useEditorState({
    editor,
    // The level is part of the test: with the caret in a level 2 heading, heading1 is false and
    // heading2 true. Pressing Heading 1 there changes the level, while pressing Heading 2 turns
    // the block back into a paragraph.
    selector: ({ editor: current }) => ({
      bold: current.isActive('bold'),
      italic: current.isActive('italic'),
      heading1: current.isActive('heading', { level: 1 }),
      heading2: current.isActive('heading', { level: 2 }),
    }),
  });
  return (
    <>
      <ToolbarButton label="Bold" title="Bold (Ctrl+B)" pressed={active.bold} onClick={() => run((c) => c.toggleBold())}>
        <Bold size={iconSize.md} aria-hidden />
      </ToolbarButton>
      <ToolbarButton label="Italic" title="Italic (Ctrl+I)" pressed={active.italic} onClick={() => run((c) => c.toggleItalic())}>
        <Italic size={iconSize.md} aria-hidden />
      </ToolbarButton>
      <ToolbarButton
        label="Heading 1"
        title="Heading 1"
        pressed={active.heading1}
        onClick={() => run((c) => c.toggleHeading({ level: 1 }))}
      >
        <Heading1 size={iconSize.md} aria-hidden />
      </ToolbarButton>
      <ToolbarButton
        label="Heading 2"
        title="Heading 2"
        pressed={active.heading2}
        onClick={() => run((c) => c.toggleHeading({ level: 2 }))}
      >
        <Heading2 size={iconSize.md} aria-hidden />
      </ToolbarButton>
    </>
  );
});
