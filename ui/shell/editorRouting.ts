// Which editor opens a document: the first rule that matches. Extension tests are case-sensitive.
import { opensInChapterEditor } from '../base/chapterTests.ts';
import { containsFolder } from '../base/paths.ts';

export type EditorKind = 'place' | 'object' | 'organisation' | 'note' | 'character' | 'chapter' | 'simple';

export function editorKindOf(path: string): EditorKind {
  const json = path.endsWith('.json');
  if (json && containsFolder(path, 'Places')) return 'place';
  if (json && containsFolder(path, 'Objects')) return 'object';
  if (json && containsFolder(path, 'Organisations')) return 'organisation';
  if (json && containsFolder(path, 'Notes')) return 'note';
  // Must stay below the four folder rules, or it would take their files; Chapters/x.json stops
  // here despite its folder.
  if (json) return 'character';
  // Sees only paths not ending in .json: Chapters/One.txt passes, while Notes/idea.txt falls
  // through to 'simple'.
  if (opensInChapterEditor(path)) return 'chapter';
  return 'simple';
}
