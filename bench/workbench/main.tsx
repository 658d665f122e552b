// Runs inside headless Chromium: mounts the Scene Board or Timeline & Knowledge over a fake core
// holding 2,000 rows, or a bare React list of the same rows' texts, and times the first render
// and one interaction.
// The page's own look, so both lists are drawn as the author's page draws them.
import '../../ui/base/theme/index.ts';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { FileEntry } from '../../bridge/contracts/files.ts';
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import { newSceneRecord } from '../../common/storyData/defaults.ts';
import type { KnowledgeEvent } from '../../common/novel/planSchemas.ts';
import { FakeCore } from '../../ui/base/testing/fakeCore.ts';
import { settingsReply, storyContext } from '../../ui/base/testing/replies.ts';
import { withCore } from '../../ui/base/testing/withCore.tsx';
import { workbenchFile } from '../../ui/base/testing/workbenchFiles.ts';
import type { NovelReviewSession } from '../../ui/base/shellRecords.ts';
import { ProjectWorkbench } from '../../ui/workbench/ProjectWorkbench.tsx';

/**
 * Both fake cores, the bare list and the row count that run waits for take their size from here.
 */
const rows = 2_000;
/**
 * Must divide rows evenly: 2,000 / 40 gives 50 scenes a chapter, the same 50 that bareRows writes
 * as a literal.
 */
const chaptersOfTimeline = 40;
// One snapshot object: the review state is read through an external-store hook, which needs it stable.
const idleState = { running: false, reviewId: '', progress: '', error: '', needsStopRetry: false };
/**
 * The cast lets three members stand in for the whole session; unsubscribing does nothing, as
 * idleState never changes.
 */
const idleSession = { running: false, subscribe: () => () => undefined, snapshot: () => idleState } as unknown as NovelReviewSession;
const panels = { CollaborationPanel: () => null, PublishingPanel: () => null, Placeholder: () => null };

/**
 * The file:read handler takes the number back out of this name: "Chapter 0007.md" gives 7, which
 * picks the matching deskText.
 */
const deskName = (n: number) => `Chapter ${String(n).padStart(4, '0')}.md`;
const deskText = (n: number) => `<text><p>The tide turned at the harbour wall in chapter ${n}.</p></text><settings>{"summary":"Summary of chapter ${n}"}</settings>`;

function deskCore() {
  const names = Array.from({ length: rows }, (_, n) => deskName(n));
  const files: FileEntry[] = names.map((name) => ({ name, path: `Chapters/${name}`, category: 'Chapters', isDirectory: false }));
  return new FakeCore()
    .handle('workbench:get', () => ({ success: true, data: storyContext(), files: [] }))
    .handle('file:list', () => files)
    .handle('project:get-chapter-order', () => ({ success: true, order: names }))
    .handle('settings:get', () => settingsReply({ subplots: [] }))
    .handle('file:read', (path) => ({ success: true, content: deskText(Number(/(\d+)\.md$/.exec(path)?.[1] ?? 0)), revision: 'r' }))
    .handle('project:backup', () => ({ success: true }));
}

/**
 * Scatters the years over 1810 to 1889, so story order differs from date order: row 0 is
 * 1850-01-10, row 1 is 1887-02-11, and row 40 reaches 1810. Months stay within 01 to 09 and days
 * within 10 to 19, so each date is valid.
 */
const dateOf = (n: number) => `18${String(10 + ((n * 37 + 40) % 80)).padStart(2, '0')}-0${1 + (n % 9)}-1${n % 10}`;

function timelineCore() {
  const perChapter = rows / chaptersOfTimeline;
  const files: WorkbenchFile[] = [
    ...Array.from({ length: chaptersOfTimeline }, (_, c) => workbenchFile(`Chapters/C${c}.md`)),
    workbenchFile('Characters/Ann.json'),
  ];
  const documents: Record<string, object> = {};
  for (let c = 0; c < chaptersOfTimeline; c += 1) {
    // Scene ids run on across chapters while scene numbers restart at 1: the fifth scene of C3 is
    // s154 (3 * 50 + 4). The knowledge events below rely on these ids.
    documents[`Chapters/C${c}.md`] = {
      scenes: Array.from({ length: perChapter }, (_, s) => ({ ...newSceneRecord(`s${c * perChapter + s}`, s + 1), date: dateOf(c * perChapter + s) })),
    };
  }
  documents['Characters/Ann.json'] = {
    id: 'ann',
    facts: Array.from({ length: rows }, (_, n) => ({ id: `f${n}`, text: `Fact ${n} about the harbour`, from: '', until: '', source: '' })),
  };
  const story = storyContext(documents);
  // One event per fact, all Ann's. As 7 shares no factor with 2,000, the events reach each scene
  // exactly once, out of order: event 300 lands on s100 (2,100 % 2,000).
  const knowledge: KnowledgeEvent[] = Array.from({ length: rows }, (_, n) => ({
    id: `k${n}`,
    characterId: 'ann',
    factId: `f${n}`,
    sceneId: `s${(n * 7) % rows}`,
    kind: n % 2 === 0 ? 'learns' : 'uses',
    note: '',
  }));
  // Added through a cast after storyContext has built the record; the workbench:get handler below
  // returns this same object.
  (story as unknown as { novel: unknown }).novel = { knowledge };
  return new FakeCore()
    .handle('workbench:get', () => ({ success: true, data: story, files }))
    .handle('workbench:command', () => ({ success: true }))
    .handle('project:get-chapter-order', () => ({ success: true, order: Array.from({ length: chaptersOfTimeline }, (_, c) => `C${c}.md`) }))
    .handle('settings:get', () => settingsReply({}));
}

/** The texts the view shows, one row each, for the bare list. */
function bareRows(view: 'desk' | 'timeline'): string[] {
  if (view === 'desk') return Array.from({ length: rows }, (_, n) => `Scene ${n + 1} ${deskName(n)} Summary of chapter ${n} 12 words`);
  // Gives 4,000 texts, 2,000 scenes and 2,000 facts. Row 154 reads "C3 / Scene 5", as in
  // timelineCore.
  return [
    ...Array.from({ length: rows }, (_, n) => `Narrative ${n + 1} | ${dateOf(n)} | C${Math.floor(n / 50)} / Scene ${(n % 50) + 1}`),
    ...Array.from({ length: rows }, (_, n) => `Ann learns "Fact ${n} about the harbour" - Scene ${n}`),
  ];
}

/**
 * Has the same kinds of input as run looks for in the real view, so one set of selectors drives
 * both variants.
 */
function BareList({ texts }: { texts: string[] }) {
  const [filter, setFilter] = useState('');
  const [reversed, setReversed] = useState(false);
  const shown = texts.filter((text) => text.toLowerCase().includes(filter));
  return (
    <div>
      <input type="search" aria-label="Search story" value={filter} onChange={(event) => setFilter(event.target.value)} />
      <input type="checkbox" aria-label="Chronology" checked={reversed} onChange={(event) => setReversed(event.target.checked)} />
      <ul className="bare-list">{(reversed ? [...shown].reverse() : shown).map((text, index) => <li key={index}>{text}</li>)}</ul>
    </div>
  );
}

const host = document.getElementById('host')!;
/**
 * Kept between runs so that the next one can unmount what the last one left.
 */
let root: Root | null = null;

/**
 * Checks once before observing, because a change already made would not be reported. The promise
 * never rejects and stays pending until the check holds.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (check()) {
        // Stops the check from running again on later mutations, which would add its queries to
        // the measured time.
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(host, { childList: true, subtree: true, attributes: true });
  });
}

// Until the page has drawn what is there: a frame's callbacks run before its layout and paint,
// and a task queued from them runs after. Two frames, as rows kept off screen by their style are
// found to be on screen after one frame's layout and drawn in the next.
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const drawn = async () => {
  await frame();
  await frame();
};

export interface WorkbenchRun {
  renderMs: number;
  interactionMs: number;
}

/**
 * Calls must follow one another, since they share host and root: a second call would unmount the
 * tree the first is still timing.
 */
async function run(view: 'desk' | 'timeline', variant: 'view' | 'bare'): Promise<WorkbenchRun> {
  // React takes its own tree down before the host is emptied, and a new root keeps state from
  // carrying over.
  root?.unmount();
  host.replaceChildren();
  root = createRoot(host);
  // The clock starts before the fake core or the bare texts are built, so renderMs includes that
  // work.
  const started = performance.now();
  if (variant === 'bare') root.render(<BareList texts={bareRows(view)} />);
  else
    root.render(
      withCore(
        view === 'desk' ? deskCore() : timelineCore(),
        <ProjectWorkbench
          currentPath={null}
          initialView={view === 'desk' ? 'overview' : 'timeline'}
          reviewSession={idleSession}
          onViewChange={() => undefined}
          onOpenFile={() => undefined}
          panels={panels}
        />,
      ),
    );
  // The timeline selector names its list, so that items of other lists are not counted as scenes.
  const rowSelector = variant === 'bare' ? '.bare-list li' : view === 'desk' ? '.story-desk-card' : 'ol[aria-label="Timeline scenes"] li';
  await until(() => host.querySelectorAll(rowSelector).length >= rows);
  await drawn();
  const renderMs = performance.now() - started;

  // Read before the second clock starts. In the bare timeline the first row changes from
  // "Narrative 1" to the text of fact 1999.
  const first = host.querySelector(rowSelector)?.textContent;
  const before = performance.now();
  if (view === 'desk') {
    const search = host.querySelector<HTMLInputElement>('input[type="search"]')!;
    // React tracks the value through a property on the element itself. Setting it with the
    // prototype's setter goes round that, so the input event counts as a change and onChange runs;
    // it must bubble to reach React's listener on the root.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(search, 'e');
    search.dispatchEvent(new Event('input', { bubbles: true }));
  } else {
    host.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
  }
  // The search keeps every row (all hold an "e"); the chronology switch reorders them.
  await until(() => (view === 'desk' ? (host.querySelector<HTMLInputElement>('input[type="search"]')!.value === 'e') : host.querySelector(rowSelector)?.textContent !== first));
  // Both figures include this wait of two frames, however quick the update.
  await drawn();
  return { renderMs, interactionMs: performance.now() - before };
}

(window as unknown as { runWorkbenchBench: typeof run }).runWorkbenchBench = run;
