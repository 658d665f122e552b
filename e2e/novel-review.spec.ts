// A whole-novel review as an author runs it against the real core, with the loopback model
// stand-in as the local provider answering as an editor would from what it was sent: a review to
// the end, one stopped by a quote the chapter does not hold, a pause and resume, and a project
// switch refused while the review reads.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { defaultDocumentDetails, defaultStoryContext } from '../common/storyData/defaults.ts';
import { createGate, type ModelServer, type RecordedRequest, type ScriptedReply } from '../test/support/modelServer.ts';
import { messagesOf, openChapter, withAiProjectPage } from './support/aiProject.ts';
import { chapterFile } from './support/project.ts';

/**
 * One short paragraph each, so each chapter makes one part and the whole review counts 2 parts.
 * Both texts are longer than the 16 characters that editorAnswer quotes.
 */
const chapters = {
  'A.md': chapterFile('<p data-block-id="a1">The harbour lights went out one by one.</p>'),
  'B.md': chapterFile('<p data-block-id="b1">Morning found the boat already gone.</p>'),
};
const story = () => {
  const data = defaultStoryContext();
  data.documents['Chapters/A.md'] = defaultDocumentDetails('doc-a');
  data.documents['Chapters/B.md'] = defaultDocumentDetails('doc-b');
  return data;
};
const files = { '.fenwit/shared.json': JSON.stringify(story(), null, 2) };

const promptOf = (request: RecordedRequest) => messagesOf(request.json).map((message) => message.content).join('\n');
/**
 * The dot stops at a line end, so this returns just the one line under the heading; the JSON read
 * through it must stand on a single line. It gives undefined when the heading is absent, and
 * editorAnswer uses that to tell the two prompts apart. The heading goes into the pattern
 * unescaped, so it must hold no special characters.
 */
const lineAfter = (prompt: string, heading: string) => new RegExp(`${heading}\\n(.*)`).exec(prompt)?.[1];

/** An editor's answer to either prompt, citing what the request supplied (or a quote it never had). */
function editorAnswer(request: RecordedRequest, options: { badQuote?: boolean } = {}): string {
  const prompt = promptOf(request);
  const blocks = lineAfter(prompt, 'Source blocks:');
  // A prompt with source blocks asks for the review of one part; any other is answered as the
  // closing synthesis.
  if (blocks !== undefined) {
    const [first] = JSON.parse(blocks) as { blockId: string; text: string }[];
    // The first 16 characters are a true quote: "The harbour lights went out one by one." gives
    // "The harbour ligh". The bad quote keeps the valid block id, so the quote is the one thing
    // wrong with that answer.
    const quote = options.badQuote ? 'words this chapter never had' : first!.text.slice(0, 16);
    return JSON.stringify({
      summary: 'The part sets the scene.',
      findings: [{ blockId: first!.blockId, quote, text: 'The image lingers.', question: 'Is the pause meant?' }],
      strengths: ['A clear image'],
    });
  }
  const catalog = JSON.parse(lineAfter(prompt, 'Reviewed summaries and evidence catalog:') ?? '[]') as {
    partId: string;
    evidence: { blockId: string; quote: string }[];
  }[];
  // Cites one piece of evidence from each reviewed part, with ids and quote copied unchanged from
  // the catalog, so each citation matches what the request supplied. A catalog entry without
  // evidence would throw here.
  return JSON.stringify({
    overview: 'The book holds together.',
    findings: [
      {
        text: 'The opening and its sequel echo.',
        question: 'Is the echo deliberate?',
        evidence: catalog.map((entry) => ({ partId: entry.partId, blockId: entry.evidence[0]!.blockId, quote: entry.evidence[0]!.quote })),
      },
    ],
    strengths: ['Economy'],
  });
}

/**
 * Returns a function, so the answer is built from the request when it arrives, not when it is
 * queued. With hold, the gate comes before the text, and the reply sends nothing of the answer
 * until the test opens it.
 */
const answering =
  (options: { badQuote?: boolean; hold?: Promise<void> } = {}) =>
  (request: RecordedRequest): ScriptedReply => ({
    text: options.hold ? [{ gate: options.hold }, editorAnswer(request, options)] : editorAnswer(request, options),
  });

/** Holds the answer until the client goes away, as a slow model would. */
const hanging = (): ScriptedReply => ({ text: [], hang: true });

/**
 * Waits until a review can be started, so a click that follows does not meet a disabled button.
 * The last test also uses it to come back to the review from the Write view.
 */
async function openNovelReview(page: Page) {
  await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Review' }).click();
  await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: 'Novel Review' }).click();
  await expect(page.getByRole('button', { name: 'Start Novel Review' })).toBeEnabled();
}

const tools = (page: Page) => page.getByRole('region', { name: 'Novel tools' });
const progress = (page: Page) => tools(page).getByRole('status');
/**
 * Reads the files from disk, so a test can show that a review left the manuscript exactly as it
 * was written.
 */
const chapterTexts = (root: string) => Promise.all(['A.md', 'B.md'].map((name) => readFile(join(root, 'Chapters', name), 'utf8')));
const reviewedChapter = (request: RecordedRequest | undefined) => /Reviewed part: .*, chapter: (.*)/.exec(promptOf(request!))?.[1];
/**
 * Turns the requests into a readable list in order of arrival: the chapter path for a part,
 * "synthesis" for the closing prompt. Anything else becomes "other", so an unexpected request
 * breaks the comparison instead of being dropped.
 */
const kinds = (server: ModelServer) =>
  server.completions.map((request) => reviewedChapter(request) ?? (promptOf(request).includes('evidence catalog') ? 'synthesis' : 'other'));

test('two one-part chapters are reviewed to the end in three requests, the progress shown while an answer is held', async () => {
  await withAiProjectPage(chapters, { provider: 'local', files }, async ({ page, server, root }) => {
    await openNovelReview(page);
    const gate = createGate();
    // Replies are queued in the order of the requests: A held at the gate, then B, then the
    // synthesis.
    server.enqueue(answering({ hold: gate.gate }), answering(), answering());
    await page.getByRole('button', { name: 'Start Novel Review' }).click();
    // The gate is still shut, so this progress line stays in place long enough to be checked.
    await expect(progress(page)).toHaveText('Reading Chapters/A.md: 1 of 2 parts');
    await expect(tools(page).getByRole('button', { name: 'Pause Review', exact: true })).toBeVisible();
    gate.open();
    await expect(progress(page)).toHaveText('Novel review saved. Your manuscript is unchanged.');
    expect(kinds(server)).toEqual(['Chapters/A.md', 'Chapters/B.md', 'synthesis']);
    const report = page.getByRole('article', { name: /^Review / });
    await expect(report.getByRole('heading', { level: 4 })).toContainText('complete');
    await expect(report.getByText('The book holds together.')).toBeVisible();
    await expect(report.getByText('Verified coverage: 2/2 parts', { exact: false })).toBeVisible();
    expect(await chapterTexts(root)).toEqual([chapters['A.md'], chapters['B.md']]);
  });
});

test('a quote the chapter does not hold ends the review incomplete without another request', async () => {
  await withAiProjectPage(chapters, { provider: 'local', files }, async ({ page, server, root }) => {
    await openNovelReview(page);
    server.enqueue(answering({ badQuote: true }));
    // A further request would get a good answer and would then show up in the list of kinds below,
    // so the check there does not depend on the queue running dry.
    server.defaultReply = answering();
    await page.getByRole('button', { name: 'Start Novel Review' }).click();
    const report = page.getByRole('article', { name: /^Review / });
    await expect(report.getByRole('heading', { level: 4 })).toContainText('incomplete');
    await expect(page.getByRole('region', { name: 'Novel tools' }).getByRole('alert').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Novel Review' })).toBeEnabled();
    await expect(report.getByText('Verified coverage: 0/2 parts', { exact: false })).toBeVisible();
    // One request in all: A is not asked again, B is never read and no synthesis is made.
    expect(kinds(server)).toEqual(['Chapters/A.md']);
    expect(await chapterTexts(root)).toEqual([chapters['A.md'], chapters['B.md']]);
  });
});

test('a pause while the model holds an answer aborts its request, and the resume asks only for the part not read', async () => {
  await withAiProjectPage(chapters, { provider: 'local', files }, async ({ page, server }) => {
    await openNovelReview(page);
    // In order: A is read, B hangs until it is aborted, B is answered after the resume, and the
    // last reply is for the synthesis.
    server.enqueue(answering(), hanging, answering(), answering());
    await page.getByRole('button', { name: 'Start Novel Review' }).click();
    await expect(progress(page)).toHaveText('Reading Chapters/B.md: 2 of 2 parts');
    // The progress line can change before the request reaches the server. Pausing earlier could
    // leave no second request to abort.
    await server.waitUntil(() => server.completions.length === 2);
    await tools(page).getByRole('button', { name: 'Pause Review', exact: true }).click();
    // waitForAbort is given a position among all requests, while completions is a separate list,
    // so the second completion is looked up in the full list first.
    await server.waitForAbort(server.requests.indexOf(server.completions[1]!));
    await expect(progress(page)).toHaveText('Review paused. Saved coverage can be resumed from its original source draft.');
    // A pause the author asked for is not reported as an error.
    await expect(page.getByRole('region', { name: 'Novel tools' }).getByRole('alert')).toHaveCount(0);
    const report = page.getByRole('article', { name: /^Review / });
    await expect(report.getByText('Verified coverage: 1/2 parts', { exact: false })).toBeVisible();

    await report.getByRole('button', { name: 'Resume Original Source Snapshots' }).click();
    await expect(progress(page)).toHaveText('Novel review saved. Your manuscript is unchanged.');
    // B appears twice, once for the aborted request and once for the resume. A appears once,
    // because its part was already covered (1/2) when the review paused.
    expect(kinds(server)).toEqual(['Chapters/A.md', 'Chapters/B.md', 'Chapters/B.md', 'synthesis']);
    await expect(report.getByRole('heading', { level: 4 })).toContainText('complete');
  });
});

test('a project switch is refused while a review reads, and another chapter still opens', async () => {
  const other = await mkdtemp(join(tmpdir(), 'fenwit-e2e-other-'));
  try {
    await withAiProjectPage(chapters, { provider: 'local', files }, async ({ page, server }) => {
      await openNovelReview(page);
      const gate = createGate();
      server.enqueue(answering({ hold: gate.gate }));
      server.defaultReply = answering();
      await page.getByRole('button', { name: 'Start Novel Review' }).click();
      await expect(progress(page)).toHaveText('Reading Chapters/A.md: 1 of 2 parts');

      // Asks the core directly through the bridge, so the refusal is tested there and not just in
      // a menu of the page.
      const reply = await page.evaluate((path) => window.fenwit.invoke('project:open', path), other);
      expect(reply).toMatchObject({ success: false });
      await expect(page.getByText('Stop the novel review before switching projects. You can keep writing in this project.')).toBeVisible();
      await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: 'Write' }).click();
      await openChapter(page, 'B');
      await expect(page.getByLabel('Chapter text')).toContainText('Morning found the boat already gone.');

      // Opened only now, so the refused switch and the opening of B both happened while A was
      // still being read. B and the synthesis then get the default reply.
      gate.open();
      await openNovelReview(page);
      await expect(progress(page)).toHaveText('Novel review saved. Your manuscript is unchanged.');
      // The refused folder must not have slipped into the list of recent projects either.
      const recent = await page.evaluate(() => window.fenwit.invoke('project:list-recent'));
      expect(JSON.stringify(recent)).not.toContain(other);
    });
  } finally {
    // Runs after the project page has been left, and also when a check inside it failed.
    await rm(other, { recursive: true, force: true });
  }
});
