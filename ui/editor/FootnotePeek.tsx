// Shows a footnote's text beside its marker while the pointer rests on the marker or the
// selection holds it, so the note can be read without opening it for editing.
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { useEffect, useState } from 'react';
import { Popover } from '../base/components/index.ts';

/**
 * Keeps at most one peek, made of the marker element, its note text and what opened it. Pointer
 * and selection events both set it, the later one replacing the earlier. Leaving a marker or
 * moving the selection off a footnote clears only a peek of its own kind, while blur and a mouse
 * press clear it whatever opened it.
 */
interface Peek {
  anchor: Element;
  text: string;
  by: 'pointer' | 'selection';
}

const markerSelector = '.footnote-marker';

function footnoteTextAt(view: EditorView, marker: Element): string | null {
  try {
    const position = view.posAtDOM(marker, 0);
    // The position found for the marker's DOM may lie just past the footnote node's start, so the
    // node before it is tried as well: for 8, first 8 and then 7. For 0 the second candidate would
    // be -1 and is skipped.
    for (const candidate of [position, position - 1]) {
      const node = candidate >= 0 ? view.state.doc.nodeAt(candidate) : null;
      if (node?.type.name === 'footnote') return String(node.attrs.content ?? '');
    }
  } catch {
    // A marker that is not in the document any more has nothing to show.
  }
  return null;
}

export function FootnotePeek({ editor }: { editor: Editor }) {
  const [peek, setPeek] = useState<Peek | null>(null);

  useEffect(() => {
    if (editor.isDestroyed) return undefined;
    const { view } = editor;
    const dom = view.dom;
    const fromSelection = () => {
      const { selection } = editor.state;
      const node = selection instanceof NodeSelection ? selection.node : null;
      const marker = node?.type.name === 'footnote' ? view.nodeDOM(selection.from) : null;
      // nodeDOM can give null or a node that is no element, and the popover needs an element to
      // stand at. In those cases the else branch drops an older selection peek.
      if (node && marker instanceof Element) setPeek({ anchor: marker, text: String(node.attrs.content ?? ''), by: 'selection' });
      else setPeek((current) => (current?.by === 'selection' ? null : current));
    };
    const onOver = (event: MouseEvent) => {
      const marker = event.target instanceof Element ? event.target.closest(markerSelector) : null;
      if (!marker) return;
      const text = footnoteTextAt(view, marker);
      if (text !== null) setPeek({ anchor: marker, text, by: 'pointer' });
    };
    const onOut = (event: MouseEvent) => {
      const marker = event.target instanceof Element ? event.target.closest(markerSelector) : null;
      if (marker) setPeek((current) => (current?.by === 'pointer' ? null : current));
    };
    const hide = () => setPeek(null);
    editor.on('selectionUpdate', fromSelection);
    editor.on('blur', hide);
    dom.addEventListener('mouseover', onOver);
    dom.addEventListener('mouseout', onOut);
    dom.addEventListener('mousedown', hide);
    return () => {
      editor.off('selectionUpdate', fromSelection);
      editor.off('blur', hide);
      dom.removeEventListener('mouseover', onOver);
      dom.removeEventListener('mouseout', onOut);
      dom.removeEventListener('mousedown', hide);
    };
  }, [editor]);

  // A blank note is kept in the state but draws nothing. The connection test covers a marker the
  // editor has removed or redrawn since the peek was set, which would leave the popover without a
  // place.
  if (!peek || peek.text.trim() === '' || !peek.anchor.isConnected) return null;
  return (
    <Popover anchor={peek.anchor} placement="top-start" className="footnote-peek" aria-hidden="true">
      <span className="footnote-peek-text">{peek.text}</span>
    </Popover>
  );
}
