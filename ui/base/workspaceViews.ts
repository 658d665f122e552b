// The workspace's planning, review and publishing views, shared by the shell and the workbench.

export type WorkspaceGroup = 'plan' | 'review' | 'publish';

export interface WorkspaceView {
  id: string;
  label: string;
}

export const workspaceViews: readonly { group: WorkspaceGroup; views: readonly WorkspaceView[] }[] = [
  {
    group: 'plan',
    views: [
      { id: 'overview', label: 'Scene Board' },
      { id: 'scenes', label: 'Scene Details' },
      { id: 'timeline', label: 'Timeline & Knowledge' },
      { id: 'arcs', label: 'Arcs & Payoffs' },
      { id: 'bible', label: 'Story Bible' },
    ],
  },
  {
    group: 'review',
    views: [
      { id: 'review', label: 'Feedback Queue' },
      { id: 'novel', label: 'Novel Review' },
      { id: 'revision', label: 'Revision Passes' },
      { id: 'style', label: 'Style Sheet' },
      { id: 'history', label: 'History' },
    ],
  },
  {
    group: 'publish',
    views: [
      { id: 'publishing', label: 'Export Manuscript' },
      { id: 'readers', label: 'Reader Feedback' },
      { id: 'collaboration', label: 'Collaboration' },
    ],
  },
];

const inGroup = (group: WorkspaceGroup, view: string) =>
  workspaceViews.some((entry) => entry.group === group && entry.views.some((candidate) => candidate.id === view));

/** An id outside the table counts as a review view. */
export function workspaceGroupOf(view: string): WorkspaceGroup {
  if (inGroup('plan', view)) return 'plan';
  if (inGroup('publish', view)) return 'publish';
  return 'review';
}

export type WorkbenchSection = 'development' | 'timeline' | 'arcs' | 'revision' | 'style';

/** The novel tool the workbench shows for a view, if any. */
export function workbenchSectionOf(view: string): WorkbenchSection | null {
  if (view === 'novel') return 'development';
  if (view === 'timeline' || view === 'arcs' || view === 'revision' || view === 'style') return view;
  return null;
}

/** Where `navigateTo` can go. */
export type NavigationTarget = 'write' | 'settings' | 'system-settings' | 'workspace' | 'review' | 'publishing' | 'desk';

/** The workspace view that a workspace entry of `navigateTo` opens. */
export function workspaceViewFor(target: 'workspace' | 'review' | 'publishing' | 'desk'): string {
  if (target === 'publishing') return 'publishing';
  if (target === 'review') return 'review';
  if (target === 'desk') return 'overview';
  return 'scenes';
}
