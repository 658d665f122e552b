// The node views an editor's view is made with, kept when the React wrapper mounts it.
import type { Editor } from '@tiptap/core';

const namesOf = (views: object) => Object.keys(views).sort().join('\u0000');

/**
 * The React wrapper hands the view a freshly made set of node views as it mounts the editor; the
 * view library tells node views apart by identity and so draws the whole document once more.
 * Ours are plain DOM views that owe nothing to the wrapper: when the same kinds of node have
 * views, the set the view was made with stands.
 */
export function keepNodeViews(editor: Editor): void {
  const createNodeViews = editor.createNodeViews.bind(editor);
  editor.createNodeViews = () => {
    if (editor.isDestroyed) return;
    const current = editor.view.props.nodeViews ?? {};
    if (namesOf(current) === namesOf(editor.extensionManager.nodeViews)) return;
    createNodeViews();
  };
}
