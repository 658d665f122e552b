// Test helper: the workbench mounted over a fake core whose story data
// and commands the test controls.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import type { DocumentDetails, StoryContext } from '../../common/storyData/schemas.ts';
import type { NovelReviewSession } from '../base/shellRecords.ts';
import { FakeCore } from '../base/testing/fakeCore.ts';
import { storyContext } from '../base/testing/replies.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { workbenchFile } from '../base/testing/workbenchFiles.ts';
import { ProjectWorkbench, type WorkbenchPanels } from './ProjectWorkbench.tsx';

/**
 * Each stub renders one short text, so a test can tell from the page which panel was chosen; the
 * placeholder adds the view it was given.
 */
export const testPanels: WorkbenchPanels = {
  CollaborationPanel: () => <p>collaboration</p>,
  PublishingPanel: () => <p>publishing</p>,
  Placeholder: ({ view }) => <p>placeholder {view}</p>,
};

/**
 * The cast lets this object carry `running` alone; any other session field reads as undefined.
 */
const idleSession = { running: false } as NovelReviewSession;

export interface MountOptions {
  view?: string;
  files?: WorkbenchFile[];
  story?: StoryContext;
}

export function mountWorkbench(documents: Record<string, Partial<DocumentDetails>>, options: MountOptions = {}) {
  // A given `story` wins over `documents`. The variable stays mutable because the `workbench:get`
  // handler reads it when it runs, not when it is registered.
  let story = options.story ?? storyContext(documents);
  const files = options.files ?? [workbenchFile('Chapters/One.md'), workbenchFile('Characters/Ann.json')];
  const commands: [unknown, unknown][] = [];
  const core = new FakeCore()
    .handle('workbench:get', () => ({ success: true, data: story, files }))
    .handle('workbench:command', (name, args) => {
      // Commands are kept in call order as name and arguments. Each one succeeds without touching
      // `story`, so a test that expects changed data must replace it itself.
      commands.push([name, args]);
      return { success: true };
    });
  const onOpenFile = vi.fn();
  render(
    withCore(
      core,
      <ProjectWorkbench
        currentPath={files[0]?.path ?? null}
        initialView={options.view ?? 'scenes'}
        reviewSession={idleSession}
        onViewChange={() => undefined}
        onOpenFile={onOpenFile}
        panels={testPanels}
      />,
    ),
  );
  // `replaceStory` only changes what the next `workbench:get` answers; it notifies nothing, so the
  // mounted workbench keeps its data until it loads again.
  return { core, commands, onOpenFile, replaceStory: (next: StoryContext) => (story = next) };
}
