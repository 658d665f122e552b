// Every channel's contract, keyed by channel. Each area's file adds its own; both sides read
// them from here.
import type { EventChannel, OneWayChannel, RequestChannel } from '../channels.ts';
import * as ai from './ai.ts';
import type { EventContract, MessageContract, RequestContract } from './contract.ts';
import { fileRead } from './files.ts';

export const requestContracts = {
  [fileRead.channel]: fileRead,
} as const satisfies Partial<Record<RequestChannel, RequestContract>>;

export const messageContracts = {
  [ai.aiRefine.channel]: ai.aiRefine,
  [ai.aiRewrite.channel]: ai.aiRewrite,
  [ai.aiContinue.channel]: ai.aiContinue,
  [ai.aiContinueCancel.channel]: ai.aiContinueCancel,
} as const satisfies Partial<Record<OneWayChannel, MessageContract>>;

export const eventContracts = {
  [ai.aiToolStatus.channel]: ai.aiToolStatus,
  [ai.aiFilesChanged.channel]: ai.aiFilesChanged,
  [ai.aiPassageStart.channel]: ai.aiPassageStart,
  [ai.aiPassageChunk.channel]: ai.aiPassageChunk,
  [ai.aiPassageEnd.channel]: ai.aiPassageEnd,
  [ai.aiPassageError.channel]: ai.aiPassageError,
  [ai.aiRefineCritiqueChunk.channel]: ai.aiRefineCritiqueChunk,
  [ai.aiRefineCritiqueEnd.channel]: ai.aiRefineCritiqueEnd,
  [ai.aiRefineCritiqueError.channel]: ai.aiRefineCritiqueError,
  [ai.aiRefineRewriteChunk.channel]: ai.aiRefineRewriteChunk,
  [ai.aiRefineRewriteEnd.channel]: ai.aiRefineRewriteEnd,
  [ai.aiRefineRewriteError.channel]: ai.aiRefineRewriteError,
  [ai.aiContinueChunk.channel]: ai.aiContinueChunk,
  [ai.aiContinueEnd.channel]: ai.aiContinueEnd,
  [ai.aiContinueError.channel]: ai.aiContinueError,
} as const satisfies Partial<Record<EventChannel, EventContract>>;
