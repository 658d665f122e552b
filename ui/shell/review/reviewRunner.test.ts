// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NovelReview, PartAnalysis } from '../../../common/novel/reviewSchemas.ts';
import type { ReviewPart } from '../../../common/passages/passageBlock.ts';
import { FakeCore, settle } from '../../base/testing/fakeCore.ts';
import { toastOf, type ToastMessage } from '../../base/toasts.ts';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';
import { editorialMessages } from './editorialCompletion.ts';
import { invalidEditorialJsonMessage } from './editorialJson.ts';
import { createReviewRunner, reviewRunnerMessages, type ReviewRunner } from './reviewRunner.ts';

/**
 * Drives the review runner through a fake core that plays both sides: `scriptCommands` answers the
 * stored-review commands, and `answer` plays the model over the chat events. The tests then
 * compare what was sent, what was recorded and what the author saw as progress, error or toast. A
 * run is started without awaiting it, fed or stopped once its request is visible, and awaited
 * last; awaiting it earlier would hang, since nothing would answer.
 */
const reviewId = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Every block contains 'lighthouse keeper', the quote used in the canned findings, so these pass
 * the check that a citation occurs in its source.
 */
const part = (n: number): ReviewPart => ({
  id: `doc:${n}`,
  documentId: 'doc',
  path: 'Chapters/One.md',
  blocks: [{ id: `b${n}`, blockId: `b${n}`, text: `The lighthouse keeper counted ${n} ships in the fog.` }],
});
const parts = [1, 2, 3, 4, 5].map(part);
const analysis = (n: number): PartAnalysis => ({
  partId: `doc:${n}`,
  summary: `Part ${n}.`,
  findings: [{ blockId: `b${n}`, quote: 'lighthouse keeper', text: 'Slow.', question: 'Why?' }],
  strengths: [],
});
/**
 * The source always lists all five parts; `analyses` alone decides how many count as done.
 */
const review = (analyses: PartAnalysis[]): NovelReview => ({
  id: reviewId,
  createdAt: '2024-01-01T00:00:00.000Z',
  brief: 'A quiet book.',
  status: 'incomplete',
  sources: [{ documentId: 'doc', path: 'Chapters/One.md', revision: 'r', partIds: parts.map((entry) => entry.id), words: 50 }],
  analyses,
  synthesis: null,
  error: '',
});
/**
 * Has no `partId`, matching the answer shape the part prompt asks for; the saved analyses are
 * later expected to carry one.
 */
const partAnswer = (n: number) =>
  JSON.stringify({ summary: `Part ${n}.`, findings: [{ blockId: `b${n}`, quote: 'lighthouse keeper', text: 'Slow.', question: 'Why?' }], strengths: [] });
/**
 * Cites 'lighthouse', a shorter piece of the quote 'lighthouse keeper' held for doc:1 and b1.
 */
const synthesisAnswer = JSON.stringify({
  overview: 'Steady.',
  findings: [{ text: 'Pacing.', question: 'Tighten?', evidence: [{ partId: 'doc:1', blockId: 'b1', quote: 'lighthouse' }] }],
  strengths: ['Mood'],
});

let core: FakeCore;
let runner: ReviewRunner;
let unmount: () => void;
let toasts: ToastMessage[];
let progressSeen: string[];
/**
 * Looked up each time a stop command arrives, so a test can change the outcome in the middle of a
 * run.
 */
let stopReply: { success: boolean; error?: string };
const collect = (event: Event) => {
  const toast = toastOf(event);
  if (toast) toasts.push(toast);
};

beforeEach(() => {
  core = new FakeCore();
  toasts = [];
  progressSeen = [];
  stopReply = { success: true };
  window.addEventListener('fenwit-toast', collect);
  // A one-second limit replaces the default of 300,000 ms; the time-out test advances its clock by
  // exactly this amount.
  runner = createReviewRunner(core.client, { timeoutMs: 1_000 });
  unmount = runner.mount();
  runner.subscribe(() => {
    // Subscribers may be told of changes other than progress, so empty texts and immediate repeats
    // are skipped and the list holds the sequence of distinct messages.
    if (runner.progress !== '' && progressSeen.at(-1) !== runner.progress) progressSeen.push(runner.progress);
  });
});
afterEach(() => {
  unmount();
  window.removeEventListener('fenwit-toast', collect);
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave fake timers to the next test.
  vi.useRealTimers();
});

/**
 * `stored` sets the analyses that the review already holds, while the reply includes all five
 * parts in either case. Commands not named here, such as saving a part or finishing, simply
 * succeed.
 */
function scriptCommands(stored: PartAnalysis[]) {
  core.handle('workbench:command', (name, args) => {
    if (name === 'novel-review-source' || name === 'novel-review-start') return { success: true, review: review(stored), parts };
    if (name === 'novel-review-stop') return stopReply;
    void args;
    return { success: true };
  });
}

const commands = (name: string) => core.calls('workbench:command').filter((call) => call[0] === name);
const chats = () => core.sends('ai:chat').map((args) => args[0] as { prompt: string; requestId: string });

/** Answers the next model request once it has been sent. */
async function answer(text: string) {
  // The count of answered requests is also the index of the next one: with 3 answered, it waits
  // for a fourth request and takes `chats()[3]`.
  const already = answered;
  await vi.waitFor(() => expect(chats().length).toBeGreaterThan(already));
  const { requestId } = chats()[already]!;
  answered += 1;
  // Split after five characters, so the runner gets valid JSON only if the chunks are joined in
  // order.
  core.emit('ai:chunk', text.slice(0, 5), requestId);
  core.emit('ai:chunk', text.slice(5), requestId);
  core.emit('ai:end', requestId);
}
let answered = 0;
beforeEach(() => {
  answered = 0;
});

describe('the review runner', () => {
  it('resumes only the missing parts, counting from the stored ones, and saves the synthesis', async () => {
    scriptCommands([1, 2, 3].map(analysis));
    // The brief is empty on purpose: the prompt checked below must contain 'A quiet book.', which
    // comes from the stored review.
    const done = runner.start({ selected: [], brief: '', context: 'Ctx', resumeId: reviewId });
    await answer(partAnswer(4));
    // Another request's chunk and an id-less error must not touch this run.
    core.emit('ai:chunk', 'noise', 'other-id');
    core.emit('ai:error', 'Chat failed', null);
    // A code fence around the whole answer is accepted, unlike the leading prose in the failure
    // cases below.
    await answer('```JSON\n' + partAnswer(5) + '\n```');
    await answer(synthesisAnswer);
    await done;

    // Three parts are stored, so reading begins at 4 of 5 and not at 1 of 2.
    expect(progressSeen).toEqual([
      reviewRunnerMessages.capturing,
      'Reading Chapters/One.md: 4 of 5 parts',
      'Reading Chapters/One.md: 5 of 5 parts',
      reviewRunnerMessages.comparing,
      reviewRunnerMessages.saved,
    ]);
    expect(commands('novel-review-part').map((call) => (call[1] as { analysis: PartAnalysis }).analysis.partId)).toEqual(['doc:4', 'doc:5']);
    expect(commands('novel-review-finish')).toHaveLength(1);
    expect(chats()[0]!.prompt).toContain('Reviewed part: doc:4, chapter: Chapters/One.md');
    expect(chats()[0]!.prompt).toContain("Author's brief:\nA quiet book.");
    // The third request is the synthesis. It includes doc:1, which this run never read, so stored
    // analyses are combined with the new ones.
    expect(chats()[2]!.prompt).toContain('"partId":"doc:1"');
    expect(chats().every((chat) => (chat as unknown as { readOnly: boolean; task: string }).readOnly)).toBe(true);
    expect(toasts).toEqual([{ text: reviewRunnerMessages.savedToast, kind: 'success' }]);
    expect(runner.running).toBe(false);
  });

  // The first case fails while parsing; the second is valid JSON in the right shape and fails only
  // because its quote is not in block b1.
  it.each([
    ['prose before the JSON', 'Here you go: ' + partAnswer(1), invalidEditorialJsonMessage],
    [
      'a quote absent from its block',
      JSON.stringify({ summary: 'S', findings: [{ blockId: 'b1', quote: 'a quote never written', text: 'T', question: '' }], strengths: [] }),
      'The AI cited a passage that was not in the reviewed source. No unverified findings were saved.',
    ],
  ])('fails on %s, sends no part and records the stop', async (_case, text, message) => {
    scriptCommands([]);
    const done = runner.start({ selected: ['Chapters/One.md'], brief: 'B', context: '' });
    await answer(text);
    await done;
    expect(commands('novel-review-part')).toHaveLength(0);
    expect(commands('novel-review-stop')).toEqual([['novel-review-stop', { id: reviewId, error: message }]]);
    // One request in total: the failure neither repeats the part nor goes on to the second.
    expect(chats()).toHaveLength(1);
    expect(runner.error).toBe(message);
    expect(toasts).toEqual([{ text: message, kind: 'error' }]);
  });

  it('pauses while waiting: cancels the same request and shows the paused message as progress', async () => {
    scriptCommands([]);
    const done = runner.start({ selected: ['Chapters/One.md'], brief: '', context: '' });
    await vi.waitFor(() => expect(chats()).toHaveLength(1));
    // Asked before stopping, because a settled request reports a null id through `onRequestId`.
    expect(runner.ownsRequest(chats()[0]!.requestId)).toBe(true);
    expect(await runner.stop()).toBe(true);
    await done;
    expect(core.sends('ai:chat-cancel')).toEqual([[{ requestId: chats()[0]!.requestId }]]);
    // The paused text is recorded in the command's `error` field, yet the runner shows it as
    // progress, with an empty error and no toast.
    expect(commands('novel-review-stop')).toEqual([['novel-review-stop', { id: reviewId, error: reviewRunnerMessages.paused }]]);
    expect(runner.progress).toBe(reviewRunnerMessages.paused);
    expect(runner.error).toBe('');
    expect(toasts).toEqual([]);
  });

  it('keeps a failed stop record pending: refuses starts and closes until a retry records it', async () => {
    scriptCommands([]);
    stopReply = { success: false, error: 'Disk full.' };
    const done = runner.start({ selected: ['Chapters/One.md'], brief: '', context: '' });
    await vi.waitFor(() => expect(chats()).toHaveLength(1));
    expect(await runner.stop()).toBe(false);
    await done;
    // The run has ended, but its stopped state is not recorded yet; this flag is what the refusals
    // below depend on.
    expect(runner.needsStopRetry).toBe(true);
    expect(runner.error).toBe(`${reviewRunnerMessages.paused} Could not record the stopped state: Disk full.`);

    await runner.start({ selected: ['Chapters/One.md'], brief: '', context: '' });
    expect(toasts.at(-1)).toEqual({ text: 'Save the paused review state before starting another review.', kind: 'error' });
    expect(commands('novel-review-start')).toHaveLength(1);
    // No request is running any more, so this refusal comes from the unrecorded stop.
    expect(dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: true }, { cancelable: true })).toBe(false);
    // A retry that fails again has its own wording, without the paused text in front.
    expect(await runner.stop()).toBe(false);
    expect(runner.error).toBe('Could not save the paused review state: Disk full.');

    stopReply = { success: true };
    // Once recorded, the error is cleared, the paused message returns as progress and project
    // changes are allowed again.
    expect(await runner.stop()).toBe(true);
    expect(runner.snapshot()).toMatchObject({ needsStopRetry: false, error: '', progress: reviewRunnerMessages.paused });
    expect(dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: true }, { cancelable: true })).toBe(true);
  });

  it('never sends a prompt over 200,000 characters', async () => {
    scriptCommands([]);
    // The context alone is one character over the limit, so the prompt exceeds it whatever the
    // rest adds. The review has already been started by then, which is why a stop is recorded
    // although no request was sent.
    await runner.start({ selected: ['Chapters/One.md'], brief: '', context: 'x'.repeat(200_001) });
    expect(chats()).toHaveLength(0);
    expect(commands('novel-review-stop')).toEqual([['novel-review-stop', { id: reviewId, error: editorialMessages.tooLong }]]);
  });

  it('times out by the timer, cancelling the request', async () => {
    scriptCommands([]);
    // Must come before the start, or the request would set its time-out on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = runner.start({ selected: ['Chapters/One.md'], brief: '', context: '' });
    // The time-out is set before the request is sent, so once the chat is visible the timer is
    // known to exist.
    await vi.waitFor(() => expect(chats()).toHaveLength(1));
    vi.advanceTimersByTime(1_000);
    await done;
    expect(core.sends('ai:chat-cancel')).toEqual([[{ requestId: chats()[0]!.requestId }]]);
    expect(runner.error).toBe(editorialMessages.timedOut);
  });

  it('refuses a project switch while running but lets other navigation through', async () => {
    scriptCommands([]);
    const done = runner.start({ selected: ['Chapters/One.md'], brief: '', context: '' });
    await vi.waitFor(() => expect(chats()).toHaveLength(1));
    expect(dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: false }, { cancelable: true })).toBe(true);
    expect(dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: true }, { cancelable: true })).toBe(false);
    // A single toast after two events shows that the permitted navigation passed silently. It is
    // compared before the next start, which adds another.
    expect(toasts).toEqual([{ text: reviewRunnerMessages.switchRefused, kind: 'error' }]);
    await runner.start({ selected: [], brief: '', context: '' });
    expect(toasts.at(-1)?.text).toBe('A novel review is already running.');
    // Ends the run inside the test, as its request would otherwise stay unanswered and `done`
    // would not settle.
    await runner.stop();
    await done;
    await settle();
  });
});
