// The shell's actions as the palette offers them, in their fixed order: project, settings and
// views, the workspace views, the panes, and the chapter editor's writing tools.
import { AlignCenter, BookOpen, LayoutGrid, PenLine, Superscript, Timer, Volume2 } from 'lucide-react';
import { isUnderChapters } from '../../base/chapterTests.ts';
import type { PaletteAction } from '../../base/hostedViewProps.ts';
import type { WritingToolAction } from '../../base/shellRecords.ts';
import { showErrorToast } from '../../base/toasts.ts';
import type { DocumentStore } from '../documentStore.ts';
import type { Navigation } from '../navigation.ts';
import type { RightTab, ViewStore } from '../viewStore.ts';
import { workspaceGroupOf, workspaceViews } from '../../base/workspaceViews.ts';
import { paletteIcons } from './documentIcon.ts';

export const focusNeedsChapterMessage = 'Open a chapter to use Focus Mode.';
export const toolNeedsChapterMessage = 'Open a chapter before using writing tools.';

/**
 * Extra search words by workspace view id. A view without an entry here still gets its action,
 * with empty keywords.
 */
export const workspaceKeywords: Readonly<Record<string, string>> = {
  overview: 'plan corkboard scenes outline desk',
  scenes: 'scene goal conflict outcome pov',
  timeline: 'chronology dates character knowledge continuity',
  arcs: 'character arc setup payoff plot threads',
  bible: 'canon characters places worldbuilding facts voice guide',
  review: 'editor critique comments beta reader feedback',
  novel: 'whole novel developmental structural book review',
  revision: 'revision passes priorities recheck',
  style: 'copy edit spelling dictionary repeated phrases house style',
  history: 'history milestone checkpoint restore',
  publishing: 'export publish docx pdf epub manuscript',
  readers: 'beta readers feedback packet import json questions',
  collaboration: 'collaboration git share team conflicts',
};

/**
 * Each id serves twice: as the id of the palette action and as the request handed to the document
 * store.
 */
const writingTools: readonly { id: WritingToolAction; label: string; keywords: string; icon: PaletteAction['icon'] }[] = [
  { id: 'read-aloud', label: 'Read Aloud', keywords: 'listen voice speech read chapter', icon: Volume2 },
  { id: 'typewriter', label: 'Toggle Typewriter Scrolling', keywords: 'centre center caret focus', icon: AlignCenter },
  { id: 'sprint', label: 'Writing Sprint', keywords: 'timer writing target', icon: Timer },
  { id: 'footnote', label: 'Insert Footnote', keywords: 'note annotation superscript', icon: Superscript },
];

/**
 * Any object with these three fields fits, so a caller can pass the whole shell.
 */
export interface PaletteActionDeps {
  readonly views: ViewStore;
  readonly navigation: Navigation;
  readonly documents: DocumentStore;
}

/**
 * `focusModeWanted` decides only the wording of the focus action, so the list has to be built
 * again when it changes. The order of the returned array is the order in which the palette lists
 * the actions of a group.
 */
export function buildPaletteActions({ views, navigation, documents }: PaletteActionDeps, focusModeWanted: boolean): PaletteAction[] {
  /** Runs `then` only while a document under Chapters/ is open; otherwise says why not. */
  const withChapter = (refusal: string, then: () => Promise<void>) => () => {
    // Looked up when the action runs, not when the list is built, so a document opened or closed
    // in between is taken into account.
    const path = documents.state.get().open?.path;
    if (path === undefined || !isUnderChapters(path)) {
      // Refusing comes before `then` is called, so the user stays in the current view.
      showErrorToast(refusal);
      return;
    }
    // Not awaited: an action's `run` returns nothing, and the palette closes right after calling
    // it.
    void then();
  };
  // Returns the function to run instead of doing the work at once. The tab is chosen before the
  // pane is revealed, so the pane opens with the right content.
  const showRightPane = (tab: RightTab) => () => {
    views.setRightTab(tab);
    views.panes.revealContext();
  };
  // The arguments are positional and five of them in a row are strings, so a swapped hint, group
  // or keywords would still compile.
  const action = (id: string, label: string, hint: string, group: string, keywords: string, icon: PaletteAction['icon'], run: () => void) => ({
    id,
    label,
    hint,
    group,
    keywords,
    icon,
    run,
  });

  // The workspace views are flattened from their groups in the order of that table. Their ids get
  // the prefix 'workspace-', so the view 'history' becomes 'workspace-history' and cannot collide
  // with ids such as 'settings'. Each view's hint is its workspace group, while the palette
  // heading is 'Tools' for all of them.
  return [
    action('new-project', 'New Project…', 'Create', 'Actions', '', paletteIcons.newProject, () => views.setDialog('newProject', true)),
    action('open-recent', 'Open Recent Project…', 'Open', 'Actions', '', paletteIcons.recentProjects, () => views.setDialog('recentProjects', true)),
    action('settings', 'Project Settings…', 'Configure', 'Actions', '', paletteIcons.settings, () => void navigation.navigateTo('settings')),
    action(
      'system-settings',
      'System Settings…',
      'Configure',
      'Actions',
      'preferences theme font appearance AI provider API key updates',
      paletteIcons.settings,
      () => void navigation.navigateTo('system-settings'),
    ),
    action('story-desk', 'Open Story Desk', 'Plan and review', 'Actions', '', LayoutGrid, () => void navigation.navigateTo('desk')),
    action(
      'focus',
      focusModeWanted ? 'Exit Focus Mode' : 'Enter Focus Mode',
      'View',
      'Actions',
      '',
      paletteIcons.focus,
      withChapter(focusNeedsChapterMessage, async () => {
        // Focus mode changes only if the navigation to the text went through. The current value is
        // read after the await and inverted, so a change made since the list was built is
        // respected: with false in the store the result is true, whatever the label said.
        if (await navigation.navigateTo('write')) views.patch({ focusModeWanted: !views.state.get().focusModeWanted });
      }),
    ),
    ...workspaceViews.flatMap(({ views: entries }) =>
      entries.map((view) =>
        action(`workspace-${view.id}`, view.label, workspaceGroupOf(view.id), 'Tools', workspaceKeywords[view.id] ?? '', LayoutGrid, () =>
          void navigation.openWorkspaceView(view.id),
        ),
      ),
    ),
    action('write', 'Return to Writing', '', 'Tools', 'draft manuscript novel write', PenLine, () => void navigation.navigateTo('write')),
    action('context', 'Show Story Context', '', 'Tools', 'references pin character place scene', BookOpen, showRightPane('context')),
    action('editor', 'Open AI Editor', '', 'Tools', 'ai chat editor critique suggestions', paletteIcons.ai, showRightPane('ai')),
    ...writingTools.map((tool) =>
      action(
        tool.id,
        tool.label,
        '',
        'Writing Tools',
        tool.keywords,
        tool.icon,
        withChapter(toolNeedsChapterMessage, async () => {
          // The tool is requested only once the writing view has been reached; if the navigation
          // is declined, no request is left behind in the document store.
          if (await navigation.navigateTo('write')) documents.requestWritingTool(tool.id);
        }),
      ),
    ),
  ];
}
