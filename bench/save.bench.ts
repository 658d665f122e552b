// A chapter save through the real bridge (the page's frame over the WebSocket, the core's
// dispatcher, the ProjectStore with its revision check and history snapshot) against a bare
// fsync'd atomic write of the same bytes, measured in the same run. Run: node bench/save.bench.ts
import { randomUUID } from 'node:crypto';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { composeChapterFile, emptyChapterSettings } from '../common/chapter/chapterFile.ts';
import { contentRevision } from '../core/project/revision.ts';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { makeNovelProject } from './support/novelProject.ts';
import { printComparison, printMachine, sideBySide } from './support/ratios.ts';

const repetitions = 7;

function chapterOfSize(bytes: number, variant: string): string {
  const paragraphs: string[] = [];
  let length = 0;
  for (let index = 0; length < bytes; index += 1) {
    const paragraph = `<p data-block-id="${randomUUID()}">${variant} paragraph ${index}: the tide turned slowly against the harbour wall while she waited.</p>`;
    paragraphs.push(paragraph);
    length += paragraph.length + 1;
  }
  return composeChapterFile(paragraphs.join('\n'), emptyChapterSettings(), '');
}

/** The floor: a temporary file written and flushed, renamed over the target, the folder flushed. */
async function bareAtomicWrite(target: string, text: string): Promise<void> {
  const temporary = `${target}.${randomUUID()}.tmp`;
  const file = await open(temporary, 'wx');
  await file.writeFile(text, 'utf8');
  await file.sync();
  await file.close();
  await rename(temporary, target);
  const folder = await open(dirname(target), 'r');
  await folder.sync();
  await folder.close();
}

printMachine();
// A project of the usual size, so the story data the snapshot reads is a real novel's.
const root = await makeNovelProject({ chapters: 100, wordsPerChapter: 5_000, records: 300 });
const userData = join(root, '..', `fenwit-bench-user-${randomUUID()}`);
const { mkdir } = await import('node:fs/promises');
await mkdir(userData);
await writeFile(join(userData, 'recent_projects.json'), JSON.stringify([root]));
// The core as it runs for an author: replies are not checked against their contracts.
const core = await startHarnessCore({ built: true, userDataDir: userData, env: { FENWIT_TEST_MODE: '', ...(process.env.BENCH_CORE_NODE_OPTIONS ? { NODE_OPTIONS: process.env.BENCH_CORE_NODE_OPTIONS } : {}) } });
try {
  const page = await core.connectPage();
  for (const [label, bytes, saves] of [['10 KB', 10 * 1024, 40], ['1 MB', 1024 * 1024, 8]] as const) {
    const versions = [chapterOfSize(bytes, 'First'), chapterOfSize(bytes, 'Second')] as const;
    const path = 'Chapters/Chapter 001.md';
    await writeFile(join(root, path), versions[1]);
    let revision = contentRevision(versions[1]);
    let turn = 0;
    // A fresh text on every save, as an author's every save is: nothing the core keeps of a text
    // it saw before (its digest, its bytes) can stand in for work on the new one. The texts are
    // made before the clock starts.
    const freshTexts = () =>
      Array.from({ length: saves }, () => {
        turn += 1;
        return versions[turn % 2]!.replace('paragraph 0:', `paragraph 0 (save ${turn}):`);
      });
    const viaBridge = async () => {
      const texts = freshTexts();
      const started = performance.now();
      for (let index = 0; index < saves; index += 1) {
        const reply = (await page.invoke('file:save', path, texts[index]!, revision)) as { success: boolean; revision?: string; error?: string };
        if (!reply.success || !reply.revision) throw new Error(`save failed: ${reply.error}`);
        revision = reply.revision;
      }
      return (performance.now() - started) / saves;
    };
    const bareTarget = join(root, 'Notes', 'bare.md');
    const bare = async () => {
      const started = performance.now();
      for (let index = 0; index < saves; index += 1) await bareAtomicWrite(bareTarget, versions[index % 2]!);
      return (performance.now() - started) / saves;
    };
    await viaBridge();
    await bare();
    const figures = await sideBySide(repetitions, viaBridge, bare);
    printComparison({ measure: `file:save over the bridge, ${label}`, ...figures, goal: 2 });
    await rm(bareTarget, { force: true });
  }
  page.socket.close();
} finally {
  await core.stop();
  await removeFolders(root, userData, core.documentsDir);
}
