// The one whole-novel review run of the page: it freezes the chosen chapters (or takes a stored
// review's frozen source), reads every unread part through the model, verifies each answer before
// the core stores it, then asks for the synthesis. A pause records the review as resumable.
import { z } from 'zod';
import {
  novelReviewSchema,
  partAnalysisBodySchema,
  reviewSynthesisSchema,
  type PartAnalysis,
} from '../../../common/novel/reviewSchemas.ts';
import { verifySynthesis } from '../../../common/novel/verifySynthesis.ts';
import type { ReviewPart } from '../../../common/passages/passageBlock.ts';
import { verifyCitation } from '../../../common/passages/verifyCitation.ts';
import { parseWith } from '../../../common/storyData/validationMessage.ts';
import type { CoreClient, ReplyOf } from '../../base/coreClient.ts';
import type { NovelReviewSession, NovelReviewStart, NovelReviewState } from '../../base/shellRecords.ts';
import { showErrorToast, showSuccessToast } from '../../base/toasts.ts';
import { dispatchWindowEvent, onWindowEvent } from '../../base/windowEvents.ts';
import { createStore } from '../store.ts';
import { ReviewCancelled, requestEditorialCompletion } from './editorialCompletion.ts';
import { parseEditorialJson } from './editorialJson.ts';
import { novelReviewPartPrompt, novelReviewSynthesisPrompt } from './reviewPrompts.ts';

/**
 * `couldNotRecord` opens with a space because it is appended to a failure's own message, while
 * `couldNotSave` starts a message; both end in a colon and a space for the error text that
 * follows.
 */
export const reviewRunnerMessages = {
  alreadyRunning: 'A novel review is already running.',
  pendingStop: 'Save the paused review state before starting another review.',
  capturing: 'Capturing the source draft...',
  partsMissing: 'The review source parts are missing.',
  comparing: 'Comparing plot and character development across the reviewed chapters...',
  saved: 'Novel review saved. Your manuscript is unchanged.',
  savedToast: 'Whole-novel developmental review saved. Your manuscript is unchanged.',
  paused: 'Review paused. Saved coverage can be resumed from its original source draft.',
  pausedByAuthor: 'Review paused by the author.',
  commandFailed: 'The novel review operation failed.',
  couldNotRecord: ' Could not record the stopped state: ',
  couldNotSave: 'Could not save the paused review state: ',
  switchRefused: 'Stop the novel review before switching projects. You can keep writing in this project.',
} as const;

/**
 * `k` is the number of analyses held plus one, so a review resumed with 3 of its 10 parts stored
 * starts at "4 of 10 parts".
 */
export const reading = (path: string, k: number, n: number) => `Reading ${path}: ${k} of ${n} parts`;

export interface ReviewRunnerOptions {
  /** The editorial request's time-out; tests shorten it. */
  timeoutMs?: number;
}

export interface ReviewRunner extends NovelReviewSession {
  /** Starts the state changes and the project-switch guard; the removal cancels a running review. */
  mount(): () => void;
}

const idleState: NovelReviewState = { running: false, reviewId: '', progress: '', error: '', needsStopRetry: false };

/**
 * A stop that the core has not accepted yet. While one exists, no new review starts and the
 * project cannot be switched.
 */
interface PendingStop {
  id: string;
  error: string;
}

/**
 * `done` settles only after the run has also tried to record its stop, so waiting for it covers
 * more than the abort itself.
 */
interface Job {
  controller: AbortController;
  done: Promise<boolean>;
}

/**
 * Proves only that the reply carries a list; the shape of its elements rests on the reply's
 * declared type. An empty list passes and leads straight to the synthesis.
 */
const partsSchema = z.array(z.unknown());

/** A failure's own message; a refused command's is the reply's error text as it came. */
const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

export function createReviewRunner(core: CoreClient, options: ReviewRunnerOptions = {}): ReviewRunner {
  const state = createStore<NovelReviewState>(idleState);
  let mounted = false;
  let job: Job | null = null;
  let pendingStop: PendingStop | null = null;
  // Whatever `requestEditorialCompletion` last reported through `onRequestId`; `ownsRequest`
  // answers from it.
  let activeRequestId: string | null = null;

  // Changes are dropped while unmounted, so a run that outlives the removal can still talk to the
  // core without touching the state.
  const patch = (change: Partial<NovelReviewState>) => {
    if (mounted) state.update((current) => ({ ...current, ...change }));
  };
  const reviewUpdated = () => dispatchWindowEvent('fenwit-review-updated');

  type CommandReply = Extract<ReplyOf<'workbench:command'>, { success: true }>;
  // Turns a refused reply into a throw, so a refused command, an answer of the wrong shape and a
  // cancellation all end in the one `catch` of `run`.
  async function command(name: string, args: Record<string, unknown>): Promise<CommandReply> {
    const reply = await core.request('workbench:command', name, args);
    if (!reply.success) throw new Error(reply.error ?? reviewRunnerMessages.commandFailed);
    return reply;
  }

  function checkCancelled(signal: AbortSignal) {
    if (signal.aborted) throw new ReviewCancelled(reviewRunnerMessages.pausedByAuthor);
  }

  const complete = (prompt: string, signal: AbortSignal) =>
    requestEditorialCompletion(prompt, {
      core,
      signal,
      timeoutMs: options.timeoutMs,
      onRequestId: (id) => {
        activeRequestId = id;
      },
    });

  // `pendingStop` is cleared only after the command succeeded. If it throws, the stop stays in
  // place for `retryStop`.
  async function recordStop(stop: PendingStop): Promise<void> {
    await command('novel-review-stop', { id: stop.id, error: stop.error });
    pendingStop = null;
    reviewUpdated();
  }

  // True means that no stop is left to record, not that the review is complete: a failed part
  // whose stop reached the core also gives true.
  async function run(request: NovelReviewStart, signal: AbortSignal): Promise<boolean> {
    let reviewId = '';
    try {
      const reply = request.resumeId
        ? await command('novel-review-source', { id: request.resumeId })
        : await command('novel-review-start', { selected: request.selected, brief: request.brief });
      const review = parseWith(novelReviewSchema, reply.review, 'review');
      if (!partsSchema.safeParse(reply.parts).success) throw new Error(reviewRunnerMessages.partsMissing);
      const parts: ReviewPart[] = reply.parts ?? [];
      // From here on a failure has a review to mark as stopped. Before this the id is empty and
      // the `catch` only shows the error.
      reviewId = review.id;
      patch({ reviewId });
      reviewUpdated();

      // Starts from the analyses already stored, which is what makes a resume skip finished parts.
      // The copy keeps later pushes out of the parsed review.
      const analyses: PartAnalysis[] = [...review.analyses];
      for (const part of parts) {
        checkCancelled(signal);
        // With parts p1, p2 and p3 and p1 already stored, p1 is passed over without a model
        // request and p2 is announced as "2 of 3".
        if (analyses.some((analysis) => analysis.partId === part.id)) continue;
        patch({ progress: reading(part.path, analyses.length + 1, parts.length) });
        const answer = await complete(novelReviewPartPrompt(part, review.brief, request.context), signal);
        const body = parseWith(partAnalysisBodySchema, parseEditorialJson(answer), 'analysis');
        const analysis: PartAnalysis = { ...body, partId: part.id };
        for (const finding of analysis.findings) verifyCitation(finding, part.blocks);
        // The author may have stopped while the model was answering. The answer is then dropped,
        // and a resume reads this part again.
        checkCancelled(signal);
        await command('novel-review-part', { id: reviewId, analysis });
        // Added only after the core took it, so the list and the progress count never run ahead of
        // what is stored.
        analyses.push(analysis);
        reviewUpdated();
      }

      // Notices a stop that came while the last part was being stored, when no further loop turn
      // would check for it.
      checkCancelled(signal);
      patch({ progress: reviewRunnerMessages.comparing });
      const answer = await complete(novelReviewSynthesisPrompt(analyses, review.brief, request.context), signal);
      const synthesis = parseWith(reviewSynthesisSchema, parseEditorialJson(answer), 'synthesis');
      // Checked here as the core checks it, so a bad citation never reaches the core.
      verifySynthesis(synthesis, parts, analyses);
      // The last point at which a stop takes effect: once the finish command is sent and accepted,
      // the review counts as saved.
      checkCancelled(signal);
      await command('novel-review-finish', { id: reviewId, synthesis });
      reviewUpdated();
      patch({ progress: reviewRunnerMessages.saved });
      showSuccessToast(reviewRunnerMessages.savedToast);
      return true;
    } catch (failure) {
      const cancelled = failure instanceof ReviewCancelled;
      let message = cancelled ? reviewRunnerMessages.paused : messageOf(failure);
      let recordFailed = false;
      if (reviewId !== '') {
        // Kept before sending, so a failed attempt leaves something to retry. Only the recorded
        // text is cut, so a message of 2,500 characters is stored as its first 2,000 but shown
        // whole.
        pendingStop = { id: reviewId, error: message.slice(0, 2_000) };
        try {
          await recordStop(pendingStop);
        } catch (recordFailure) {
          recordFailed = true;
          message += `${reviewRunnerMessages.couldNotRecord}${messageOf(recordFailure)}`;
        }
      }
      if (recordFailed) patch({ needsStopRetry: true });
      // A recorded pause is ordinary progress without a toast. A pause that could not be recorded
      // is shown as an error, because the author has to retry it.
      if (cancelled && !recordFailed) {
        patch({ progress: message });
      } else {
        patch({ error: message, progress: '' });
        if (mounted) showErrorToast(message);
      }
      return !recordFailed;
    }
  }

  // Sends the same id and error again. On failure `needsStopRetry` stays set, so the retry can be
  // repeated.
  async function retryStop(stop: PendingStop): Promise<boolean> {
    try {
      await recordStop(stop);
    } catch (failure) {
      const error = `${reviewRunnerMessages.couldNotSave}${messageOf(failure)}`;
      patch({ error });
      if (mounted) showErrorToast(error);
      return false;
    }
    patch({ needsStopRetry: false, error: '', progress: reviewRunnerMessages.paused });
    return true;
  }

  const runner: ReviewRunner = {
    get running() {
      return state.get().running;
    },
    get reviewId() {
      return state.get().reviewId;
    },
    get progress() {
      return state.get().progress;
    },
    get error() {
      return state.get().error;
    },
    get needsStopRetry() {
      return state.get().needsStopRetry;
    },
    snapshot: () => state.get(),
    subscribe: (listener) => state.subscribe(listener),
    ownsRequest: (requestId) => activeRequestId !== null && requestId === activeRequestId,
    async start(request) {
      if (job) {
        showErrorToast(reviewRunnerMessages.alreadyRunning);
        return;
      }
      // There is one slot for an unrecorded stop, and a new review that failed would overwrite it.
      if (pendingStop) {
        showErrorToast(reviewRunnerMessages.pendingStop);
        return;
      }
      const controller = new AbortController();
      patch({ running: true, error: '', reviewId: '', progress: reviewRunnerMessages.capturing });
      // `run` goes as far as its first await and `job` is set in the same turn, so a second
      // `start` finds it.
      const current: Job = { controller, done: run(request, controller.signal) };
      job = current;
      try {
        await current.done;
      } finally {
        job = null;
        patch({ running: false });
      }
    },
    // With a run in progress, the promise waits for the run to end and its stop to be recorded.
    // Without one, it retries a pending stop, or gives true when there is none.
    stop() {
      if (job) {
        job.controller.abort();
        return job.done;
      }
      if (!pendingStop) return Promise.resolve(true);
      return retryStop(pendingStop);
    },
    mount() {
      mounted = true;
      // Refuses only changes of project; other navigation passes even during a review.
      const removeGuard = onWindowEvent('fenwit-before-navigation', (detail, event) => {
        if (!detail.projectChange || (!job && !pendingStop)) return;
        event.preventDefault();
        showErrorToast(reviewRunnerMessages.switchRefused);
      });
      return () => {
        removeGuard();
        // The run reacts to the abort in a later turn, when `mounted` is already false. Its stop
        // is still sent to the core, but no message or toast appears.
        job?.controller.abort();
        mounted = false;
      };
    },
  };
  return runner;
}
