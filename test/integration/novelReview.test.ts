// The verified whole-novel review commands against a real core: the frozen source, the citation
// checks of every answer, the recorded findings and the review's states.
import { readdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { NovelReview, PartAnalysis, ReviewSynthesis } from '../../common/novel/reviewSchemas.ts';
import type { ReviewPart } from '../../common/passages/passageBlock.ts';
import type { StoryContext } from '../../common/storyData/schemas.ts';
import { chapter, detailsWith, para, sha, storyWith, useWorkbenchCore, type Reply } from '../support/workbenchKit.ts';

/**
 * The tests share this one kit: kit.project lays out the chapters, kit.command sends a request and
 * returns its reply, and kit.stored or kit.sharedText shows what was kept. Refusals arrive as a
 * reply with success false and an error text, not as a rejected promise, so the tests compare
 * whole replies.
 */
const kit = useWorkbenchCore();

/**
 * Built so that the 40,000-character cut falls inside a sentence. The 39,995 letters plus the five
 * characters " The " fill the first piece exactly, and the remaining 37 characters, "storm broke
 * at midnight over the bay.", open the second. Changing the length of the run moves the cut and
 * breaks the quotes used below.
 */
const longText = `${'y'.repeat(39_995)} The storm broke at midnight over the bay.`;
const chapterA = chapter(para('a', 'The lighthouse keeper counted ships.'), para('a2', 'Gulls wheeled over the harbour wall.'));
const chapterL = chapter(para('L', longText), para('L2', 'After the storm, calm.'));
/**
 * Several cases expect this same text, both when saving a part and when finishing, because a quote
 * missing from its cited passage gets one answer in either command.
 */
const unverified = 'Error: The AI cited a passage that was not in the reviewed source. No unverified findings were saved.';

/**
 * The defaults stand before the spread, so a finding that brings its own text or question replaces
 * them. A case that only tests citations can give just a block id and a quote.
 */
const analysis = (partId: string, findings: { blockId: string; quote: string; text?: string; question?: string }[] = []): PartAnalysis => ({
  partId,
  summary: 'A summary.',
  findings: findings.map((finding) => ({ text: 'The effect on the reader.', question: '', ...finding })),
  strengths: [],
});
const evidence = (partId: string, blockId: string, quote: string) => ({ partId, blockId, quote });
/**
 * Evidence has no default, so every synthesis finding must name what it cites. Called with no
 * arguments it gives a synthesis with an empty findings list, which suits the cases where
 * finishing is refused for another reason.
 */
const synthesisOf = (...findings: { text: string; question?: string; evidence: ReturnType<typeof evidence>[] }[]): ReviewSynthesis => ({
  overview: 'Overall.',
  findings: findings.map((finding) => ({ question: '', ...finding })),
  strengths: [],
});

/** The two-chapter project, with a review started over both; A has one part, L two. */
async function startReview(over: Partial<StoryContext> = {}) {
  await kit.project(
    { 'Chapters/A.md': chapterA, 'Chapters/L.md': chapterL },
    storyWith({ documents: { 'Chapters/A.md': detailsWith('doc-a'), 'Chapters/L.md': detailsWith('doc-l') }, ...over }),
    { chapterOrder: ['A.md', 'L.md'] },
  );
  // The selection is deliberately the reverse of chapterOrder. The parts still come back with A
  // first, which shows that the order of the project decides and not the order of selection.
  const reply = await kit.command('novel-review-start', { selected: ['Chapters/L.md', 'Chapters/A.md'], brief: 'A brief.' });
  expect(reply.success).toBe(true);
  return { id: (reply.review as NovelReview).id, reply };
}

/** Saves every part with catalogued findings for the synthesis cases. */
async function analyseAll(id: string) {
  const saves = [
    analysis('doc-a:0', [{ blockId: 'a', quote: 'keeper counted ships' }]),
    analysis('doc-l:0', [{ blockId: 'L', quote: 'yyyyyyyy The' }]),
    analysis('doc-l:1', [{ blockId: 'L', quote: 'storm broke at midnight' }, { blockId: 'L2', quote: 'After the storm' }]),
  ];
  for (const part of saves) expect(await kit.command('novel-review-part', { id, analysis: part })).toEqual({ success: true });
}

/**
 * Reads the review back from the stored story instead of trusting a reply. The assertions only
 * quiet the type checker: for a deleted review, find gives undefined and the caller's expectation
 * fails.
 */
const reviewOf = async (id: string) => (await kit.stored()).novel!.reviews.find((review) => review.id === id)!;

describe('starting a review', () => {
  it('freezes the chapters in chapter order with their parts and words, and writes the source once', async () => {
    const { id, reply } = await startReview();
    const parts = reply.parts as ReviewPart[];
    // The long passage appears in both parts of L under the same block id, so a block id alone
    // does not say which piece is meant. The short second passage shares the last part with the
    // 37-character remainder instead of getting a part of its own.
    expect(parts.map((part) => [part.id, part.path, part.blocks.map((block) => [block.id, block.text.length])])).toEqual([
      ['doc-a:0', 'Chapters/A.md', [['a', 36], ['a2', 36]]],
      ['doc-l:0', 'Chapters/L.md', [['L', 40_000]]],
      ['doc-l:1', 'Chapters/L.md', [['L', longText.length - 40_000], ['L2', 22]]],
    ]);
    const review = reply.review as NovelReview;
    expect(review).toMatchObject({ brief: 'A brief.', status: 'in_progress', analyses: [], synthesis: null, error: '' });
    // Words are counted over the whole chapter, not per part. A has 5 + 6 = 11. In L the run of
    // letters counts as one word, so its passages give 9 + 4 = 13, and the cut adds none. The
    // revision is the hash of the chapter file as it stood at the start.
    expect(review.sources).toEqual([
      { documentId: 'doc-a', path: 'Chapters/A.md', revision: sha(chapterA), partIds: ['doc-a:0'], words: 11 },
      { documentId: 'doc-l', path: 'Chapters/L.md', revision: sha(chapterL), partIds: ['doc-l:0', 'doc-l:1'], words: 13 },
    ]);
    expect(await reviewOf(id)).toEqual(review);
    const source = await kit.read(`.fenwit/local/reviews/${id}.json`);
    // The text is compared from its first character, so this fixes the key order and the compact
    // form without spaces, which parsing alone would not show.
    expect(source.startsWith(`{"id":"${id}","chapters":[{`)).toBe(true);
    expect(Object.keys(JSON.parse(source) as object)).toEqual(['id', 'chapters']);
    // Asking for the source again must give the same review and parts as the start did, so a page
    // can resume from this reply alone.
    await expect(kit.command('novel-review-source', { id })).resolves.toEqual({ success: true, review, parts });
  });

  it('cuts a 100,000-character passage into parts of 40,000, 40,000 and 20,000', async () => {
    await kit.project({ 'Chapters/L.md': chapter(para('L', 'x'.repeat(100_000))) });
    const reply = await kit.command('novel-review-start', { selected: ['Chapters/L.md'], brief: '' });
    const parts = reply.parts as ReviewPart[];
    // No story is passed to kit.project here, so the document id is not known beforehand and has
    // to be read from the stored data before the part ids can be checked.
    const docId = (await kit.stored()).documents['Chapters/L.md']!.id;
    expect(parts.map((part) => [part.id, part.blocks.map((block) => [block.id, block.text.length])])).toEqual([
      [`${docId}:0`, [['L', 40_000]]],
      [`${docId}:1`, [['L', 40_000]]],
      [`${docId}:2`, [['L', 20_000]]],
    ]);
  });

  // Each chapter holds one short passage and therefore needs exactly one part, so the count of
  // chapters equals the count of parts. The block ids differ as well, though only duplicates
  // within a single chapter are refused below.
  const manyChapters = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, index) => [`Chapters/c${index}.md`, chapter(para(`p${index}`, `Chapter ${index}.`))]));
  const selectAll = (files: Record<string, string>) => Object.keys(files);

  it('accepts 500 parts', async () => {
    const files = manyChapters(500);
    await kit.project(files);
    const reply = await kit.command('novel-review-start', { selected: selectAll(files), brief: '' });
    expect(reply.success).toBe(true);
    expect(reply.parts).toHaveLength(500);
  });

  // The index is padded to twelve digits, so 7 gives an id ending in 000000000007. Every seeded
  // review thus has a distinct id in UUID form, and the only rule broken by adding another is the
  // limit on the list's length.
  const fullReview = (index: number): NovelReview => ({
    id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    createdAt: '2026-01-01T00:00:00.000Z',
    brief: '',
    status: 'complete',
    sources: [{ documentId: 'old', path: 'Chapters/old.md', revision: 'r', partIds: ['old:0'], words: 1 }],
    analyses: [],
    synthesis: null,
    error: '',
  });

  // The limit counts parts, not chapters. Here 499 short chapters need 499 parts and the chapter
  // of 40,001 characters needs two, which makes 501 from only 500 chapters. Where the third column
  // is undefined, every file of the row is selected. In the duplicate-anchor row both chapters are
  // faulty, and the error must name B, the earlier one.
  it.each([
    ['chapters that need 501 parts', () => ({ ...manyChapters(499), 'Chapters/long.md': chapter(para('L', 'x'.repeat(40_001))) }), undefined, 'Error: A review supports up to 500 full-text parts. Select a smaller group of chapters.'],
    ['a chapter without prose', () => ({ 'Chapters/A.md': chapterA, 'Chapters/E.md': chapter('<p></p>', '<hr data-scene-id="s">') }), undefined, 'Error: Chapters/E.md has no prose to review.'],
    ['a chapter with duplicate anchors, the first failure in review order', () => ({ 'Chapters/B.md': chapter(para('d', 'One'), para('d', 'Two')), 'Chapters/C.md': chapter(para('c', 'x'), para('c', 'y')) }), undefined, 'Error: Chapters/B.md has duplicate passage anchors. Repair its block IDs before reviewing or sharing it.'],
    ['a chapter selected twice', () => ({ 'Chapters/A.md': chapterA }), ['Chapters/A.md', 'Chapters/A.md'], 'Error: Choose each chapter only once.'],
    ['a missing chapter', () => ({ 'Chapters/A.md': chapterA }), ['Chapters/gone.md'], expect.stringMatching(/^Error: ENOENT/)],
    ['a 101st review', () => ({ 'Chapters/A.md': chapterA }), undefined, 'Error: novel.reviews: Too big: expected array to have <=100 items'],
  ])('refuses %s and writes nothing', async (name, files, selected, error) => {
    const chosen = files();
    // Only the last row starts from a story that already holds 100 reviews, and it is picked out
    // by its title. Renaming that row without changing this test would leave the list empty, and
    // the start would no longer be refused.
    const story = storyWith(name.includes('101st') ? { novel: { reviews: Array.from({ length: 100 }, (_, index) => fullReview(index)) } as StoryContext['novel'] } : {});
    await kit.project(chosen, story);
    const shared = await kit.sharedText();
    await expect(kit.command('novel-review-start', { selected: selected ?? selectAll(chosen), brief: '' })).resolves.toEqual({ success: false, error });
    // Comparing the raw text catches any rewrite of the shared file, even one that leaves the data
    // equal.
    expect(await kit.sharedText()).toBe(shared);
    // The reviews folder may not exist at all, in which case readdir rejects. The catch turns that
    // into an empty list, so a missing folder and an empty one both count as nothing written.
    expect(await readdir(join(kit.root, '.fenwit', 'local', 'reviews')).catch(() => [])).toEqual([]);
  });
});

describe('saving parts', () => {
  // Each quote is checked against the piece of the cited block that lies in the cited part.
  // "counted ships. Gulls" would match only if neighbouring passages were joined, and "storm broke
  // at midnight" is in block L but only in the piece held by doc-l:1. The seven-letter quote does
  // occur in its passage, so its length alone refuses it.
  it.each([
    ['a quote across two passages', analysis('doc-a:0', [{ blockId: 'a', quote: 'counted ships. Gulls' }]), unverified],
    ['a quote in another letter case', analysis('doc-a:0', [{ blockId: 'a', quote: 'the lighthouse keeper' }]), unverified],
    ['a passage of the chapter that lies in another part', analysis('doc-l:0', [{ blockId: 'L2', quote: 'After the storm' }]), unverified],
    ['a quote from the piece of a long passage in the next part', analysis('doc-l:0', [{ blockId: 'L', quote: 'storm broke at midnight' }]), unverified],
    ['a part that was not selected', analysis('doc-x:0'), 'Error: This passage was not selected for the novel review.'],
    ['a finding of seven characters', analysis('doc-a:0', [{ blockId: 'a', quote: 'counted' }]), 'Error: analysis.findings[0].quote: Too small: expected string to have >=8 characters'],
  ])('refuses %s, storing nothing', async (_name, part, error) => {
    const { id } = await startReview();
    const shared = await kit.sharedText();
    await expect(kit.command('novel-review-part', { id, analysis: part })).resolves.toEqual({ success: false, error });
    expect(await kit.sharedText()).toBe(shared);
  });

  it('records verified findings once as a review of the chapter; a retry answers alreadySaved', async () => {
    const { id } = await startReview();
    // The second finding carries blank lines, one of them made of spaces, to show how multi-line
    // answers are laid out when they are recorded.
    const part = analysis('doc-a:0', [
      { blockId: 'a', quote: 'keeper counted ships', text: 't', question: 'Why?' },
      { blockId: 'a2', quote: 'Gulls wheeled', text: 'Two paragraphs\n\n  \nof text', question: 'Kept\n\nwhole?' },
    ]);
    await expect(kit.command('novel-review-part', { id, analysis: part })).resolves.toEqual({ success: true });
    // Sending the same analysis again succeeds without adding a second chapter review, so a caller
    // that lost the first reply can repeat the request.
    await expect(kit.command('novel-review-part', { id, analysis: part })).resolves.toEqual({ success: true, alreadySaved: true });
    const stored = await kit.stored();
    const reviews = stored.documents['Chapters/A.md']!.reviews;
    expect(reviews).toHaveLength(1);
    // Each finding becomes its quote, its text and its question on separate lines, with one blank
    // line between findings. Blank lines inside a text or question are dropped so they cannot be
    // mistaken for that separator. The passages are keyed by the finding's position, so "1"
    // belongs to the second quote.
    expect(reviews[0]).toMatchObject({
      id: `${id}:doc-a:0`,
      focus: 'novel developmental review',
      sourceRevision: sha(chapterA),
      passages: { '0': { quote: 'keeper counted ships', blockId: 'a' }, '1': { quote: 'Gulls wheeled', blockId: 'a2' } },
      text: '"keeper counted ships"\nt\nEditorial question: Why?\n\n"Gulls wheeled"\nTwo paragraphs\nof text\nEditorial question: Kept\nwhole?',
    });
    const review = stored.novel!.reviews[0]!;
    // The novel review keeps the analysis exactly as it was sent, blank lines included. Only the
    // chapter's readable text is tidied.
    expect(review.analyses).toEqual([part]);
    expect(review.status).toBe('in_progress');
  });

  it('stores an analysis without findings and records no chapter review', async () => {
    const { id } = await startReview();
    await expect(kit.command('novel-review-part', { id, analysis: analysis('doc-l:0') })).resolves.toEqual({ success: true });
    expect((await kit.stored()).documents['Chapters/L.md']!.reviews).toEqual([]);
  });

  it('resumes a stopped review when a part is saved', async () => {
    const { id } = await startReview();
    await expect(kit.command('novel-review-stop', { id })).resolves.toEqual({ success: true });
    expect(await reviewOf(id)).toMatchObject({ status: 'incomplete', error: 'Review stopped by the author.' });
    // A second stop is not ignored: it replaces the default message with the given one. The saved
    // part then clears the message and sets the status back to in_progress, with no separate
    // resume command.
    await kit.command('novel-review-stop', { id, error: 'Timed out.' });
    expect((await reviewOf(id)).error).toBe('Timed out.');
    await kit.command('novel-review-part', { id, analysis: analysis('doc-a:0') });
    expect(await reviewOf(id)).toMatchObject({ status: 'in_progress', error: '' });
  });
});

describe('finishing', () => {
  it('groups the synthesis by the chapter of its first evidence and completes the review', async () => {
    const { id } = await startReview();
    await analyseAll(id);
    // The first finding cites L, then A, then L again. It is recorded under L only, because its
    // first evidence is there, and its related chapters list each path once in the order first
    // cited. Reordering the evidence would move the finding to another chapter.
    const synthesis = synthesisOf(
      { text: 'Across the book.', question: 'Intended?', evidence: [evidence('doc-l:1', 'L', 'storm broke'), evidence('doc-a:0', 'a', 'keeper counted'), evidence('doc-l:0', 'L', 'yyyy The')] },
      { text: 'Only in A.', evidence: [evidence('doc-a:0', 'a', 'counted ships')] },
    );
    await expect(kit.command('novel-review-finish', { id, synthesis })).resolves.toEqual({ success: true });
    const stored = await kit.stored();
    // The synthesis entry comes after the reviews recorded for the single parts, hence the look at
    // the last one. Its text and passages use only the first piece of evidence.
    expect(stored.documents['Chapters/L.md']!.reviews.at(-1)).toMatchObject({
      id: `${id}:synthesis:doc-l`,
      focus: 'whole-novel synthesis',
      sourceRevision: sha(chapterL),
      text: '"storm broke"\nAcross the book.\nRelated chapters: Chapters/L.md, Chapters/A.md\nEditorial question: Intended?',
      passages: { '0': { quote: 'storm broke', blockId: 'L' } },
    });
    expect(stored.documents['Chapters/A.md']!.reviews.at(-1)).toMatchObject({
      id: `${id}:synthesis:doc-a`,
      text: '"counted ships"\nOnly in A.\nRelated chapters: Chapters/A.md',
    });
    const review = stored.novel!.reviews[0]!;
    expect(review).toMatchObject({ status: 'complete', error: '' });
    // Each stored piece of evidence gains an anchorBlockId, which in this case is the block it
    // cited.
    expect(review.synthesis!.findings[0]!.evidence.map((entry) => entry.anchorBlockId)).toEqual(['L', 'a', 'L']);

    const shared = await kit.sharedText();
    await expect(kit.command('novel-review-finish', { id, synthesis })).resolves.toEqual({ success: false, error: 'Error: This review is already complete.' });
    await expect(kit.command('novel-review-part', { id, analysis: analysis('doc-a:0') })).resolves.toEqual({ success: false, error: 'Error: This review is already complete.' });
    // Stopping a complete review reports success but changes nothing, unlike the two refusals
    // above. A late stop therefore cannot turn a finished review back into an incomplete one.
    await expect(kit.command('novel-review-stop', { id })).resolves.toEqual({ success: true });
    expect(await kit.sharedText()).toBe(shared);
  });

  // The first two rows fail at different checks. "The lighthouse keeper" does stand in passage a,
  // but the saved finding quotes only "keeper counted ships", so it is outside the catalog.
  // "counted boats" is not in the passage at all and gets the citation error instead.
  it.each([
    ['evidence quoting text no finding catalogued', [evidence('doc-a:0', 'a', 'The lighthouse keeper')], 'Error: The synthesis cited text outside its verified evidence catalog.'],
    ['evidence citing a passage that holds no such text', [evidence('doc-a:0', 'a', 'counted boats')], unverified],
    ['evidence citing an unreviewed part', [evidence('doc-z:0', 'a', 'keeper counted')], 'Error: The synthesis cited an unreviewed chapter.'],
  ])('refuses %s, storing nothing', async (_name, cited, error) => {
    const { id } = await startReview();
    await analyseAll(id);
    const shared = await kit.sharedText();
    await expect(kit.command('novel-review-finish', { id, synthesis: synthesisOf({ text: 'x', evidence: cited }) })).resolves.toEqual({ success: false, error });
    expect(await kit.sharedText()).toBe(shared);
  });

  it('refuses to finish with a part unread', async () => {
    const { id } = await startReview();
    // One of three parts is saved, so both parts of L are still unread. The synthesis is empty and
    // cites nothing, which leaves the unread parts as the only ground for refusal.
    await kit.command('novel-review-part', { id, analysis: analysis('doc-a:0') });
    const shared = await kit.sharedText();
    await expect(kit.command('novel-review-finish', { id, synthesis: synthesisOf() })).resolves.toEqual({
      success: false,
      error: 'Error: Read every selected passage before completing this review.',
    });
    expect(await kit.sharedText()).toBe(shared);
  });
});

describe('chapters that changed after the start', () => {
  const removed = 'Error: A reviewed chapter was removed. Its source is retained in local review history.';

  it('refuses parts and the finish of a deleted chapter, findings or none', async () => {
    const { id } = await startReview();
    await kit.command('novel-review-part', { id, analysis: analysis('doc-a:0') });
    await kit.command('novel-review-part', { id, analysis: analysis('doc-l:0') });
    // Moving the file out of Chapters stands in for deletion and lets the test bring it back
    // unchanged. The part is then sent without and with a finding, since the chapter must exist
    // even when there is nothing to record in it.
    await rename(join(kit.root, 'Chapters/L.md'), join(kit.root, 'L-away.md'));
    await expect(kit.command('novel-review-part', { id, analysis: analysis('doc-l:1') })).resolves.toEqual({ success: false, error: removed });
    await expect(kit.command('novel-review-part', { id, analysis: analysis('doc-l:1', [{ blockId: 'L2', quote: 'After the storm' }]) })).resolves.toEqual({ success: false, error: removed });
    // The chapter returns just long enough to save the last part. Without this step the finish
    // would be refused for an unread part and would not reach the check for a removed chapter.
    await rename(join(kit.root, 'L-away.md'), join(kit.root, 'Chapters/L.md'));
    await kit.command('novel-review-part', { id, analysis: analysis('doc-l:1') });
    await rename(join(kit.root, 'Chapters/L.md'), join(kit.root, 'L-away.md'));
    await expect(kit.command('novel-review-finish', { id, synthesis: synthesisOf() })).resolves.toEqual({ success: false, error: removed });
    expect((await reviewOf(id)).status).toBe('in_progress');
  });

  it('records the findings of a renamed chapter under its new path, naming the old one as related', async () => {
    const { id } = await startReview();
    await rename(join(kit.root, 'Chapters/A.md'), join(kit.root, 'Chapters/Opening.md'));
    const story = await kit.stored();
    // The entry moves to the new path with its id doc-a intact. That id links the renamed chapter
    // to the review, whose frozen source still holds the old path.
    story.documents = { 'Chapters/Opening.md': story.documents['Chapters/A.md']!, 'Chapters/L.md': story.documents['Chapters/L.md']! };
    await kit.write('.fenwit/shared.json', JSON.stringify(story, null, 2));
    await analyseAll(id);
    const synthesis = synthesisOf({ text: 'A.', evidence: [evidence('doc-a:0', 'a', 'counted ships'), evidence('doc-l:1', 'L', 'storm broke')] });
    await expect(kit.command('novel-review-finish', { id, synthesis })).resolves.toEqual({ success: true });
    const reviews = (await kit.stored()).documents['Chapters/Opening.md']!.reviews;
    expect(reviews.map((review) => review.id)).toEqual([`${id}:doc-a:0`, `${id}:synthesis:doc-a`]);
    // Related chapters are named by the paths frozen at the start, so A.md appears here although
    // the entry itself is stored under Opening.md.
    expect(reviews[1]!.text).toBe('"counted ships"\nA.\nRelated chapters: Chapters/A.md, Chapters/L.md');
  });
});

describe('review ids and sources', () => {
  it('removes only the report: recorded findings and the source stay', async () => {
    const { id } = await startReview();
    await kit.command('novel-review-part', { id, analysis: analysis('doc-a:0', [{ blockId: 'a', quote: 'keeper counted ships' }]) });
    await expect(kit.command('novel-review-delete', { id })).resolves.toEqual({ success: true });
    const stored = await kit.stored();
    expect(stored.novel!.reviews).toEqual([]);
    expect(stored.documents['Chapters/A.md']!.reviews).toHaveLength(1);
    expect(await kit.exists(`.fenwit/local/reviews/${id}.json`)).toBe(true);
    // A second delete is an error and not a silent success, because the report is already gone
    // from the list.
    await expect(kit.command('novel-review-delete', { id })).resolves.toEqual({ success: false, error: 'Error: This novel review no longer exists.' });
  });

  it.each(['novel-review-source', 'novel-review-part', 'novel-review-finish', 'novel-review-stop', 'novel-review-delete'])(
    '%s refuses an id that is not a review id before reading anything',
    async (command) => {
      await kit.project({ 'Chapters/A.md': chapterA });
      // The id becomes part of the source's file name, so its form is checked first. The analysis
      // and synthesis are well formed, which leaves the id as the only thing to refuse in each
      // command.
      const reply = await kit.command(command, { id: '../../x', analysis: analysis('doc-a:0'), synthesis: synthesisOf() });
      expect(reply).toEqual({ success: false, error: 'Error: id: Expected a novel review id.' });
      // The project was made without a story, so a .fenwit folder appearing here would mean the
      // command had touched storage before checking the id.
      expect(await readdir(kit.root)).not.toContain('.fenwit');
    },
  );

  // The first row changes the last character of the id, 0 to 1 or anything else to 0, so it stays
  // well formed but matches no review. The second changes the first character inside the saved
  // source, so the file is found yet names another review. A null source text leaves the file as
  // the start wrote it.
  it.each([
    ['a review that does not exist', (id: string) => id.replace(/.$/, (c) => (c === '0' ? '1' : '0')), null, 'Error: This novel review no longer exists.'],
    ['a source naming another review', (id: string) => id, (id: string) => JSON.stringify({ id: id.replace(/^./, (c) => (c === 'f' ? 'e' : 'f')), chapters: [] }), 'Error: The saved review source is invalid.'],
    ['a source whose parts are damaged', (id: string) => id, (id: string) => JSON.stringify({ id, chapters: [{ documentId: 'doc-a', parts: 'x' }] }), 'Error: The saved review source is invalid.'],
    ['a source that is not JSON', (id: string) => id, () => '{"id":', 'Error: The saved review source is invalid.'],
  ])('resuming %s fails', async (_name, idOf, sourceText, error) => {
    const { id } = await startReview();
    if (sourceText) await kit.write(`.fenwit/local/reviews/${id}.json`, sourceText(id));
    await expect(kit.command('novel-review-source', { id: idOf(id) })).resolves.toEqual({ success: false, error });
  });

  // Damaged content is reported as an invalid source, but a missing file passes its ENOENT error
  // through. Saving a part needs that file, because quotes are checked against the frozen text and
  // not the current chapter.
  it('a part of a review whose source file is gone fails with the reading error', async () => {
    const { id } = await startReview();
    await rename(join(kit.root, `.fenwit/local/reviews/${id}.json`), join(kit.root, 'elsewhere.json'));
    const reply = (await kit.command('novel-review-part', { id, analysis: analysis('doc-a:0') })) as Reply;
    expect(reply).toEqual({ success: false, error: expect.stringMatching(/^Error: ENOENT/) as unknown });
  });
});
