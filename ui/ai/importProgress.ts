// The state of the import progress dialog: the current stage and detail, the stages completed,
// and the result once the import has ended.
import type { ImportProgress, ImportSummary } from '../../bridge/contracts/ai.ts';
import type { ReplyOf } from '../base/coreClient.ts';

export const importStages = [
  { stage: 'reading', label: 'Reading file' },
  { stage: 'analyzing', label: 'Analysing with AI' },
  { stage: 'parsing', label: 'Parsing results' },
  { stage: 'creating', label: 'Creating project files' },
  { stage: 'finalizing', label: 'Finalising' },
] as const;

/** The ordered stages, `done` last: a successful import's end, with no line of its own. */
const order: readonly string[] = [...importStages.map(({ stage }) => stage), 'done'];

export interface ImportProgressState {
  /** One of the ordered stages, or `error`. */
  readonly stage: string;
  readonly detail: string;
  readonly completed: ReadonlySet<string>;
  readonly summary: ImportSummary | null;
  readonly error: string | null;
}

export const initialImportState: ImportProgressState = {
  stage: 'reading',
  detail: 'Starting import...',
  completed: new Set(),
  summary: null,
  error: null,
};

/** A progress event: its stage becomes current, and every stage before it is completed (all of them at `done`). */
export function withProgress(state: ImportProgressState, event: ImportProgress): ImportProgressState {
  const at = order.indexOf(event.stage);
  const completed = new Set(state.completed);
  if (event.stage === 'done') order.forEach((stage) => completed.add(stage));
  else if (at > 0) order.slice(0, at).forEach((stage) => completed.add(stage));
  return { ...state, stage: event.stage, detail: event.detail, completed };
}

export function withAnswer(state: ImportProgressState, reply: ReplyOf<'ai:import-text'>): ImportProgressState {
  if (reply.success) return { ...state, summary: reply.summary, stage: 'done', detail: 'Import complete!', completed: new Set(order) };
  return { ...state, stage: 'error', error: reply.error || 'Unknown error' };
}

export const hasEnded = (state: ImportProgressState): boolean => state.summary !== null || state.error !== null;
