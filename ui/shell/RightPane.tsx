// The right pane's two tabs. Both stay mounted, so the hidden one keeps its state.
import type { KeyboardEvent } from 'react';
import { Button, Select, Tab, TabList } from '../base/components/index.ts';
import { memo, Suspense, useMemo, useRef } from 'react';
import { isChapterOpen } from '../base/chapterTests.ts';
import { useHostedViews } from './hostedViews.tsx';
import { LoadingPlaceholder } from './LoadingPlaceholder.tsx';
import { samePath } from '../base/paths.ts';
import { useDocumentState, useShell, useViewState } from './ShellContext.tsx';
import type { RightTab } from './viewStore.ts';

const tabs: { id: RightTab; label: string }[] = [
  { id: 'context', label: 'Story context' },
  { id: 'ai', label: 'Editor' },
];

export function RightPane() {
  const hosted = useHostedViews();
  const { StoryContextPanel } = hosted;
  // Drawn again only when what it is given changes: while its tab is hidden, the keystrokes of
  // the text beside it give it nothing new.
  const AIChatPanel = useMemo(() => memo(hosted.AIChatPanel), [hosted.AIChatPanel]);
  const shell = useShell();
  const { views, documents, navigation, pinning, settings } = shell;
  const view = useViewState();
  const state = useDocumentState();
  const buttons = useRef<Partial<Record<RightTab, HTMLButtonElement | null>>>({});

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, tab: RightTab) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const other: RightTab = tab === 'context' ? 'ai' : 'context';
    views.setRightTab(other);
    buttons.current[other]?.focus();
  };

  const open = state.open;
  const contextContent = documents.latestText() ?? '';
  // The chat panel reads the whole text for its context: while its tab is hidden it keeps the text
  // it last showed of the same document, and takes the latest the moment its tab is shown or
  // another document opens (it picks the new document's references from its text).
  const chatContent = useRef({ path: open?.path, text: contextContent });
  if (view.rightTab === 'ai' || chatContent.current.path !== open?.path) chatContent.current = { path: open?.path, text: contextContent };
  const scene = open && state.currentScene && samePath(state.currentScene.path, open.path) ? state.currentScene.scene : null;

  return (
    <aside className="shell-right">
      <TabList look="segmented" aria-label="Reference sidebar" className="shell-tabs">
        {tabs.map((tab) => (
          <Tab
            key={tab.id}
            ref={(element) => {
              buttons.current[tab.id] = element;
            }}
            id={`shell-tab-${tab.id}`}
            aria-controls={`shell-tabpanel-${tab.id}`}
            selected={view.rightTab === tab.id}
            onClick={() => views.setRightTab(tab.id)}
            onKeyDown={(event) => onTabKey(event, tab.id)}
          >
            {tab.label}
          </Tab>
        ))}
      </TabList>
      <div
        role="tabpanel"
        id="shell-tabpanel-context"
        aria-labelledby="shell-tab-context"
        className="shell-tabpanel"
        hidden={view.rightTab !== 'context'}
      >
        <StoryContextPanel
          chapterContent={contextContent}
          chapterPath={open?.path ?? null}
          isChapter={open !== null && isChapterOpen(open.path)}
          scene={scene}
          pinned={state.pinned}
          onPin={pinning.pin}
          onUnpin={pinning.unpin}
          onRefreshPin={pinning.refreshPinnedSnapshot}
          onEditScene={() => navigation.openWorkspaceView('scenes')}
        />
      </div>
      <div role="tabpanel" id="shell-tabpanel-ai" aria-labelledby="shell-tab-ai" className="shell-tabpanel shell-tabpanel-column" hidden={view.rightTab !== 'ai'}>
        <div className="shell-ai-bar">
          <label>
            <span>AI provider</span>
            <Select
              aria-label="AI editor provider"
              value={view.aiProvider}
              onChange={(event) => void settings.chooseAiProvider(event.target.value)}
            >
              {view.providerOptions.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.label}
                </option>
              ))}
            </Select>
          </label>
          <Button size="sm" onClick={() => views.setDialog('aiSetup', true)}>
            Configure editor
          </Button>
        </div>
        <Suspense fallback={<LoadingPlaceholder />}>
          <AIChatPanel
            contextContent={chatContent.current.text}
            chapterFileName={open?.path ?? null}
            sceneDate={scene?.date ?? ''}
            onCritique={shell.saveCritique}
          />
        </Suspense>
      </div>
    </aside>
  );
}
