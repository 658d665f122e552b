// The fallback editor for documents that have no editor of their own.
import { useEffect, useRef, useState } from 'react';
import { EditorContent, useEditor } from '@tiptap/react';
import { StickyNote } from 'lucide-react';
import { ToolbarButton } from './ToolbarButton.tsx';
import { useCore } from '../base/CoreContext.ts';
import { FormattingButtons } from './FormattingButtons.tsx';
import { useEditorFocusNotice } from './useEditorFocusNotice.ts';
import { simpleEditorExtensions } from './editorExtensions.ts';
import { FindHighlight } from './find/findHighlight.ts';
import { FindReplaceBar } from './find/FindReplaceBar.tsx';
import { useFindBar } from './find/useFindBar.ts';
import { caretAnchor } from './caretAnchor.ts';
import { FootnotePeek } from './FootnotePeek.tsx';
import { FootnotePopover } from './FootnotePopover.tsx';
import { SaveCeiling } from './saveCeiling.ts';
import './chapterEditor.css';
import './simpleDocumentEditor.css';

export interface SimpleDocumentEditorProps {
  /** The document's text, read as HTML. */
  content?: string;
  /** Every edit, with the editor's HTML. */
  onChange: (html: string) => void;
  /**
   * Saves the HTML when the text loses the focus after an edit, or when an edit has waited
   * 5,000 ms unsaved; false means the save failed.
   */
  onBlur: (html: string) => Promise<boolean>;
}

// Stable identities: the editor hook compares its options on every render.
const extensions = [...simpleEditorExtensions, FindHighlight];
const editorProps = {
  attributes: { class: 'chapter-prose simple-document-prose', 'aria-label': 'Document text', spellcheck: 'true' },
  scrollThreshold: { top: 96, bottom: 160, left: 0, right: 0 },
  scrollMargin: { top: 96, bottom: 160, left: 0, right: 0 },
};
const footnoteFocusDelayMs = 50;

/**
 * The rich-text editor of documents that are neither chapters nor story-bible records. It writes
 * only what the author edited: leaving the text without an edit saves nothing, so a plain-text
 * file is not turned into HTML by being looked at. Edits are saved when the text is left, and at
 * the latest 5,000 ms after the first edit no save has taken, however long the author keeps typing.
 */
export function SimpleDocumentEditor({ content = '', onChange, onBlur }: SimpleDocumentEditorProps) {
  const core = useCore();
  const latest = useRef({ onChange, onBlur });
  useEffect(() => {
    latest.current = { onChange, onBlur };
  });
  // Edits counted, and how many of them a save has written.
  const edits = useRef(0);
  const saved = useRef(0);
  // The last text that the editor holds as given or reported, so that its own echo is no news.
  const known = useRef(content);
  // Each press of the footnote button opens a fresh, empty form.
  const [footnoteAt, setFootnoteAt] = useState<{ from: number; to: number; form: number } | null>(null);

  const [initialContent] = useState(content);
  const saveEditsRef = useRef<() => void>(() => undefined);
  const [ceiling] = useState(() => new SaveCeiling(() => saveEditsRef.current()));
  const editor = useEditor(
    {
      extensions,
      editorProps,
      content: initialContent,
      onUpdate: ({ editor: updated }) => {
        edits.current += 1;
        const html = updated.getHTML();
        known.current = html;
        latest.current.onChange(html);
        ceiling.edited();
      },
      onBlur: () => saveEditsRef.current(),
    },
    [],
  );

  useEffect(() => {
    saveEditsRef.current = () => {
      if (!editor || editor.isDestroyed || edits.current === saved.current) return;
      ceiling.taken();
      const upTo = edits.current;
      latest.current.onBlur(editor.getHTML()).then(
        (success) => {
          if (success) saved.current = Math.max(saved.current, upTo);
        },
        () => undefined,
      );
    };
  }, [ceiling, editor]);
  useEffect(() => () => ceiling.taken(), [ceiling]);

  useEffect(() => {
    if (!editor || editor.isDestroyed || content === known.current) return;
    known.current = content;
    if (content !== editor.getHTML()) editor.commands.setContent(content, { emitUpdate: false });
    saved.current = edits.current;
    ceiling.taken();
  }, [ceiling, editor, content]);

  useEditorFocusNotice(core);

  useEffect(() => {
    if (!core || !editor) return undefined;
    const off = [
      core.on('context:bold', () => editor.chain().focus().toggleBold().run()),
      core.on('context:italic', () => editor.chain().focus().toggleItalic().run()),
    ];
    return () => off.forEach((remove) => remove());
  }, [core, editor]);

  const findBar = useFindBar(core, editor);

  if (!editor) return null;
  const closeFootnote = () => {
    setFootnoteAt(null);
    editor.commands.focus();
  };
  const insertFootnote = (text: string) => {
    const at = footnoteAt;
    setFootnoteAt(null);
    if (at) editor.chain().focus().setTextSelection({ from: at.from, to: at.to }).insertFootnote(text).run();
  };

  return (
    <div className="simple-document-editor" data-view="SimpleDocumentEditor">
      <div className="chapter-toolbar" role="toolbar" aria-label="Document formatting">
        <FormattingButtons editor={editor} />
        <ToolbarButton
          label="Insert Footnote"
          title="Insert Footnote"
          onClick={() => {
            const { from, to } = editor.state.selection;
            setFootnoteAt((open) => ({ from, to, form: (open?.form ?? 0) + 1 }));
          }}
        >
          <StickyNote size={16} aria-hidden />
        </ToolbarButton>
      </div>
      {footnoteAt && (
        <FootnotePopover
          key={footnoteAt.form}
          initialText=""
          anchor={caretAnchor(editor.view, footnoteAt.from)}
          focusDelayMs={footnoteFocusDelayMs}
          onInsert={insertFootnote}
          onCancel={closeFootnote}
        />
      )}
      <FindReplaceBar editor={editor} {...findBar} />
      <div className="simple-document-scroll">
        <EditorContent editor={editor} />
        <FootnotePeek editor={editor} />
      </div>
    </div>
  );
}
