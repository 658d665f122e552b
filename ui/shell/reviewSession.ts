// The whole-novel review run as the shell holds it: one runner for the life of the page.
export type { NovelReviewSession, NovelReviewStart, NovelReviewState } from '../base/shellRecords.ts';
export { createReviewRunner, type ReviewRunner } from './review/reviewRunner.ts';
