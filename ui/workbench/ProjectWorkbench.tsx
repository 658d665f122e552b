// The project workspace in the centre pane: the views of one group as tabs over one load of the
// whole project, the leave guard that protects unsaved work, and the panels it hosts.
import { FileText, FolderOpen, RefreshCw } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import type { ProjectWorkbenchProps } from '../base/hostedViewProps.ts';
import type { ReadAloudControlProps } from '../base/readAloud.ts';
import { samePath } from '../base/paths.ts';
import { Button, EmptyState, iconSize, Select, Tab, TabList } from '../base/components/index.ts';
import { showErrorToast } from '../base/toasts.ts';
import { useWindowEvent } from '../base/useWindowEvent.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';
import { workbenchSectionOf, workspaceGroupOf, workspaceViews } from '../base/workspaceViews.ts';
import { DraftCopy } from './DraftCopy.tsx';
import { FeedbackQueue } from './FeedbackQueue.tsx';
import { HistoryView } from './HistoryView.tsx';
import { SceneDetails } from './SceneDetails.tsx';
import { NovelTools } from './novel/NovelTools.tsx';
import { StoryBible } from './StoryBible.tsx';
import { useCommentDraft } from './useCommentDraft.ts';
import { useWorkbench } from './useWorkbench.ts';
import { leaveRefusal } from './workspaceEdits.ts';
import './workbench.css';
import './workbenchViews.css';

/**
 * The panel stays mounted while hidden, so it learns through view which of its two faces to show
 * and does not start afresh when that changes.
 */
export interface PublishingPanelProps {
  files: WorkbenchFile[];
  view: 'export' | 'readers';
  /** Completes once the workspace has loaded again. */
  onChanged: () => Promise<void>;
  /**
   * Feeds the leave guard. A panel that does not report its unsaved edits here leaves the guard
   * unaware of them.
   */
  onDirtyChange: (dirty: boolean) => void;
}

/** The panels of other features, put in by the page's composition. */
export interface WorkbenchPanels {
  /**
   * The callback returns nothing here, unlike the publishing panel's, so this panel cannot wait
   * for the reload it sets off.
   */
  CollaborationPanel: ComponentType<{ onChanged: () => void }>;
  PublishingPanel: ComponentType<PublishingPanelProps>;
  /** The read-aloud control; shown disabled while the build has none. */
  ReadAloudControl?: ComponentType<ReadAloudControlProps>;
  /** Stands in for a view that is not part of this build yet. */
  Placeholder: ComponentType<{ view: string }>;
}

// The Story Desk reads the whole project; it is loaded when first shown.
const StoryDesk = lazy(async () => ({ default: (await import('./StoryDesk.tsx')).StoryDesk }));

/**
 * The keys must cover the groups that workspaceGroupOf can return, as the heading is looked up
 * without a fallback.
 */
const groupTitles = { plan: 'Plan Your Novel', review: 'Review Your Novel', publish: 'Publish & Share' } as const;
/**
 * Views that work on one document at a time and therefore show the document selector above them.
 */
const withSelector = new Set(['scenes', 'review', 'history', 'bible']);
/**
 * Views this component draws itself. A new one must be added here as well as in the markup;
 * otherwise the placeholder would be drawn along with it. Novel tools are recognised by
 * workbenchSectionOf and need no entry.
 */
const builtViews = new Set(['overview', 'scenes', 'bible', 'review', 'history', 'collaboration', 'publishing', 'readers']);

/**
 * Owns what has to outlast a single tab: the loaded workspace, the selection, the comment draft
 * and the flags for unsaved work. The views are mounted only while shown, so anything kept inside
 * them is lost on a change of tab, which is why leaving goes through guard.
 */
export function ProjectWorkbench({ currentPath, initialView, onOpenFile, onViewChange, reviewSession, panels }: ProjectWorkbenchProps & { panels: WorkbenchPanels }) {
  const workbench = useWorkbench(currentPath);
  const { workspace, files, busy, unsaved } = workbench;
  // Uses || so that an empty initial view also opens the scenes.
  const [view, setView] = useState(initialView || 'scenes');
  const [novelDrafts, setNovelDrafts] = useState(false);
  // Held here and handed down, because the feedback view is unmounted when another tab is shown.
  // Its pending flag is one of the four inputs of the leave guard.
  const comment = useCommentDraft();
  const commentDraft = comment.pending;
  const [publishingEdits, setPublishingEdits] = useState(false);
  // Turns true the first time a publishing view is opened and is never reset. From then on the
  // panel stays mounted and is merely hidden, which keeps its unfinished edits through tab
  // changes, while a user who never opens it does not pay for mounting it.
  const [publishingShown, setPublishingShown] = useState(false);
  // A new initial view from the parent is followed without asking the guard, and onViewChange is
  // not called, since the parent already knows.
  useEffect(() => setView(initialView || 'scenes'), [initialView]);
  useEffect(() => {
    if (view === 'publishing' || view === 'readers') setPublishingShown(true);
  }, [view]);
  // Keeps the function of the first render, so the effect can have an empty dependency list and
  // the project is loaded once per mount even if later renders bring a new function.
  const loadOnce = useRef(workbench.loadWorkspace);
  useEffect(() => void loadOnce.current(), []);

  // Answers true when leaving is allowed and otherwise shows the reason as a toast. keepPanels
  // tells whether the mounted panels will survive the move: a change of tab passes true, while a
  // new document or a refresh passes false. Callers must not go ahead on false.
  const guard = (keepPanels: boolean, target?: string) => {
    // Four kinds of unsaved work are weighed against where the user is going. Without a target, as
    // with a refresh, there is no view to name and toNovelTool is false. A target counts as a
    // novel tool when workbenchSectionOf finds a section for it.
    const refusal = leaveRefusal(
      { novelDrafts, commentDraft, unsaved, publishingEdits },
      { keepPanels, view: target, toNovelTool: target !== undefined && workbenchSectionOf(target) !== null },
    );
    if (refusal) showErrorToast(refusal);
    return refusal === null;
  };
  useWindowEvent('fenwit-before-navigation', (detail, event) => {
    // Navigation from outside this component is held back by cancelling the event; the sender sees
    // that as a false result of its dispatch.
    if (!guard(detail.keepPanels, detail.view)) event.preventDefault();
  });
  // Passes true, as the button for refreshing with edits kept does, because this reload was not
  // asked for by the user and must not cost them their typing.
  useWindowEvent('fenwit-review-updated', () => void workbench.loadWorkspace(true));
  useWindowEvent('fenwit-file-renamed', ({ oldPath, newPath }) => {
    // The selection follows the rename before the reload starts. Left on the old path, it would
    // name a file that the new list no longer holds. A rename of some other file leaves the
    // selection alone but still needs the reload.
    if (samePath(workbench.selected, oldPath)) workbench.setSelected(newPath);
    void workbench.loadWorkspace(true);
  });

  const group = workspaceGroupOf(view);
  // The tabs shown are those of the current view's own group, so moving to a view of another group
  // changes the whole row.
  const tabs = workspaceViews.find((entry) => entry.group === group)?.views ?? [];
  // The one way by which tabs and buttons here change the view. The result tells the tab list
  // whether the move took place: on false, keyboard focus stays on the old tab.
  const showView = (target: string) => {
    // Asked first, so that a refusal leaves both this state and the parent's idea of the view
    // untouched.
    if (!guard(true, target)) return false;
    setView(target);
    onViewChange(target);
    return true;
  };
  // Loads without the flag that keeps edits, so it suits callers that have already passed the
  // guard or have just changed the stored data.
  const reload = () => void workbench.loadWorkspace();
  const { Placeholder, CollaborationPanel, PublishingPanel, ReadAloudControl } = panels;
  // Null for a view that is not a novel tool. Both the tool panel and the placeholder are decided
  // by this value.
  const toolView = workbenchSectionOf(view);
  // Undefined until the workspace is loaded and a file selected, or when that file has no details;
  // the recoverable draft then shows an empty list of scenes.
  const selectedDetails = workspace && workbench.selectedFile ? workspace.documents[workbench.selectedFile.path] : undefined;

  return (
    <section className="workbench" aria-label="Project workspace">
      <header className="workbench-header">
        <div className="workbench-title-row">
          <h2>{groupTitles[group]}</h2>
          <Button
            variant="quiet"
            aria-label="Refresh workspace"
            disabled={busy}
            onClick={() => {
              // A novel tool's view is reloaded without a question. For the others the guard comes
              // first, because this refresh does not keep edits the way the button in the notice
              // does.
              if (workbenchSectionOf(view) !== null || guard(false)) reload();
            }}
          >
            <RefreshCw aria-hidden size={iconSize.sm} className={busy ? 'fw-spinner' : undefined} />
            Refresh
          </Button>
        </div>
        <TabList aria-label="Workspace views" className="workbench-tabs" onKeySelect={(index) => showView(tabs[index]!.id)}>
          {tabs.map((tab) => (
            <Tab key={tab.id} id={`workbench-tab-${tab.id}`} selected={tab.id === view} disabled={busy} onClick={() => showView(tab.id)}>
              {tab.label}
            </Tab>
          ))}
        </TabList>
      </header>
      <div className="workbench-body" role="tabpanel" aria-labelledby={`workbench-tab-${view}`}>
        <div className="workbench-page">
          {unsaved !== null && (
            <div role="region" aria-label="Unsaved workspace edits" className="workbench-notice">
              <p>{workbench.commandError || 'Unsaved edits.'}</p>
              <div className="workbench-actions">
                <Button variant="primary" size="sm" disabled={busy} onClick={() => void workbench.loadWorkspace(true)}>
                  Refresh And Keep My Edits
                </Button>
                <details className="workbench-disclosure">
                  <summary>Discard Edits</summary>
                  <Button variant="danger" size="sm" onClick={workbench.discardEdits}>
                    Discard And Reload
                  </Button>
                </details>
                <DraftCopy
                  label="Recoverable workspace draft"
                  value={unsaved === 'voice' ? (workspace?.voiceGuide ?? '') : JSON.stringify(selectedDetails?.scenes ?? [], null, 2)}
                />
              </div>
            </div>
          )}
          {workbench.loadError !== '' && (
            <div role="alert" className="workbench-notice workbench-notice-danger">
              <p>{workbench.loadError}</p>
              {view !== 'collaboration' && (
                <div className="workbench-actions">
                  <Button size="sm" onClick={() => showView('collaboration')}>
                    Review Incoming Changes
                  </Button>
                </div>
              )}
            </div>
          )}
          {!workspace ? (
            <EmptyState icon={busy ? undefined : FolderOpen} title={busy ? 'Loading...' : 'No workspace data.'} />
          ) : (
            <>
              {withSelector.has(view) && (
                <div className="workbench-context">
                  <label className="workbench-context-field">
                    <span>Document</span>
                    <Select
                      aria-label="Document"
                      disabled={busy}
                      value={workbench.selected}
                      wrapperClassName="workbench-document"
                      onChange={(event) => {
                        // Passes no target, as the view stays the same and only the document
                        // changes. When the guard refuses, the select is still bound to the old
                        // selection and goes back to it.
                        if (guard(false)) workbench.setSelected(event.target.value);
                      }}
                    >
                      {files.map((file) => (
                        <option key={file.path} value={file.path}>
                          {file.category} / {file.name}
                        </option>
                      ))}
                    </Select>
                  </label>
                  <Button disabled={!workbench.selectedFile} onClick={() => onOpenFile(workbench.selected)}>
                    <FileText aria-hidden size={iconSize.sm} />
                    Open
                  </Button>
                </div>
              )}
              {view === 'scenes' && <SceneDetails workbench={workbench} onOpenFile={onOpenFile} />}
              {view === 'bible' && <StoryBible workbench={workbench} />}
              {view === 'review' && <FeedbackQueue workbench={workbench} comment={comment} onOpenFile={onOpenFile} />}
              {view === 'history' && <HistoryView workbench={workbench} />}
              {view === 'overview' && (
                <Suspense fallback={<EmptyState title="Loading..." />}>
                  <StoryDesk onOpenFile={(path) => onOpenFile(path)} ReadAloudControl={ReadAloudControl} />
                </Suspense>
              )}
              {view === 'collaboration' && (
                <CollaborationPanel
                  onChanged={() => {
                    // A pull changes files under the shell too: its lists read them again.
                    reload();
                    dispatchWindowEvent('fenwit-files-changed');
                  }}
                />
              )}
              {toolView !== null && (
                <NovelTools
                  data={workspace}
                  files={files}
                  view={toolView}
                  reviewSession={reviewSession}
                  onChanged={reload}
                  onOpenFile={onOpenFile}
                  onDirtyChange={setNovelDrafts}
                />
              )}
              {toolView === null && !builtViews.has(view) && <Placeholder view={view} />}
            </>
          )}
          {publishingShown && (
            <div hidden={view !== 'publishing' && view !== 'readers'}>
              <PublishingPanel
                files={files}
                view={view === 'readers' ? 'readers' : 'export'}
                onChanged={async () => {
                  // An import adds chapters under the shell too: its lists read them again.
                  await workbench.loadWorkspace();
                  // Sent after the awaited load, so the workspace has been read again by the time
                  // other listeners react.
                  dispatchWindowEvent('fenwit-files-changed');
                }}
                onDirtyChange={setPublishingEdits}
              />
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
