// The editor for the open document. The caller keys it by path, so each document gets a fresh
// instance and no draft of the previous one can leak into it.
import { useMemo } from 'react';
import type { ChapterEditorProps, StoryBibleEditorProps } from '../base/editorProps.ts';
import { editorKindOf } from './editorRouting.ts';
import { useHostedViews, type HostedViews } from './hostedViews.tsx';
import { fileNameOf, samePath } from '../base/paths.ts';
import { useDocumentValue, useShell, useViewState } from './ShellContext.tsx';
import { focusModeActive } from './viewDerived.ts';

/**
 * Maps an editor kind to the name of its view. The satisfies check rejects a name that HostedViews
 * lacks, while as const keeps the literal names, so the lookup below has the type of those editors
 * and not of any hosted view.
 */
const storyBibleEditors = {
  place: 'PlaceEditor',
  object: 'ObjectEditor',
  organisation: 'OrganisationEditor',
  note: 'NoteEditor',
  character: 'CharacterEditor',
} as const satisfies Record<string, keyof HostedViews>;

export function RoutedEditor({ path }: { path: string }) {
  const hosted = useHostedViews();
  const { ChapterEditor, SimpleDocumentEditor } = hosted;
  const { documents, views } = useShell();
  // Falls back to empty text when no document is open.
  const content = useDocumentValue((state) => state.open?.content ?? '');
  const toolRequest = useDocumentValue((state) => state.toolRequest);
  const reveal = useDocumentValue((state) => state.reveal);
  const view = useViewState();
  // The handlers are tied to this path when they are made, so a late call from this editor still
  // names its own document after another has opened. Memoising keeps their identity steady while
  // content, reveal or view change; without it the editors would receive new callbacks at each
  // redraw.
  const bound = useMemo(
    () => ({
      onSave: documents.saveOpenDocumentFor(path),
      onDraftChange: documents.draftChangedFor(path),
      onDirtyChange: documents.dirtyChangedFor(path),
      onDraftSource: documents.draftSourceFor(path),
      onSceneChange: documents.sceneChangedFor(path),
      onChange: documents.documentChangedFor(path),
      onRevealHandled: (id: number) => documents.revealHandled(id),
      onToolHandled: (id: number) => documents.toolHandled(id),
      onExitFocus: () => views.patch({ focusModeWanted: false }),
    }),
    [documents, views, path],
  );
  // The kind decides how much an editor is given: chapters get drafts, scenes, tools and reveals,
  // simple documents get change and blur, and the rest get their content and a save handler.
  const kind = editorKindOf(path);

  if (kind === 'chapter') {
    // A reveal request is passed on only if it names this path, so one meant for another document
    // is left unhandled here. The ids given back through onRevealHandled and onToolHandled tell
    // the store which request was dealt with.
    const props: ChapterEditorProps = {
      content,
      onSave: bound.onSave,
      onDraftChange: bound.onDraftChange,
      onDirtyChange: bound.onDirtyChange,
      onDraftSource: bound.onDraftSource,
      fileName: fileNameOf(path),
      onSceneChange: bound.onSceneChange,
      focusMode: focusModeActive(view, path),
      onExitFocus: bound.onExitFocus,
      toolRequest,
      onToolHandled: bound.onToolHandled,
      reveal: reveal && samePath(reveal.path, path) ? reveal : null,
      onRevealHandled: bound.onRevealHandled,
    };
    return <ChapterEditor {...props} />;
  }
  if (kind === 'simple') return <SimpleDocumentEditor content={content} onChange={bound.onChange} onBlur={bound.onSave} />;
  // The kinds left at this point are the keys of the map above, so a new kind needs an entry there
  // or a branch of its own before this line.
  const Editor = hosted[storyBibleEditors[kind]];
  const props: StoryBibleEditorProps = { initialContent: content, onSave: bound.onSave, fileName: fileNameOf(path), path };
  return <Editor {...props} />;
}
