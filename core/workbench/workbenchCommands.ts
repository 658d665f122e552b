// The workbench command request: every change the workbench makes to story data or history.
// Novel and revision commands are handed on whole.
import { normalizeDocumentPath } from '../../common/project/documentPath.ts';
import { isPlainObject } from '../../common/project/plainObject.ts';
import type { DocumentDetails } from '../../common/storyData/schemas.ts';
import { assertProseAllowed } from '../project/critiqueOnly.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { revisionOf } from '../project/store/save.ts';
import {
  argument,
  commandArgs,
  contentArgument,
  invalidCommandArgumentsMessage,
  optionalText,
  textArgument,
  textOrDefault,
  type CommandArgs,
} from './commandArgs.ts';
import { isNovelCommand, runNovelCommand } from './novelCommands.ts';

export const unsupportedWorkbenchCommandMessage = 'Unsupported workbench command.';
export const revisionNotFoundMessage = 'Revision not found.';
export const proposalNotFoundMessage = 'Proposal not found.';
export const selectedProposalLabel = 'Before selected proposal';

/**
 * Longer input is cut to these lengths, not refused: a review of 100,001 characters loses its last
 * one.
 */
export const reviewTextLimit = 100_000;
export const snapshotLabelLimit = 200;
export const voiceGuideLimit = 20_000;

/** What a command answers besides `success`. */
export type CommandReply = Record<string, unknown>;

type Command = (store: ProjectStore, args: CommandArgs) => Promise<CommandReply>;

/**
 * A null or undefined path becomes empty text here, not the word "undefined"; other values are
 * turned into text.
 */
const pathOf = (args: CommandArgs): string => String(argument(args, 'path') ?? '');

/** The expected file revision of a restore; anything but text expects the file not to exist. */
const expectedRevision = (args: CommandArgs): string => optionalText(args, 'expected') ?? '';

async function currentText(store: ProjectStore, path: string): Promise<string> {
  return store.fs.readText(await store.documentPath(path));
}

/**
 * The path is normalised before the prefix test, so the critique-only check does not depend on how
 * a proposal spells it.
 */
const isChapterProposal = (path: string) => normalizeDocumentPath(path).startsWith('Chapters/');

/**
 * Handlers by command name. Each one checks its own arguments and returns only the fields it adds
 * to the reply, so an empty object means there is nothing to report beyond success.
 */
const commands: Record<string, Command> = {
  details: async (store, args) => {
    const patch = argument(args, 'details');
    if (!isPlainObject(patch)) throw new Error(invalidCommandArgumentsMessage);
    const details = await store.updateDetails(pathOf(args), patch as Partial<DocumentDetails>, optionalText(args, 'expected'));
    return { details };
  },

  review: async (store, args) => {
    const text = textArgument(args, 'text').slice(0, reviewTextLimit);
    const source = textArgument(args, 'source');
    await store.addReview(pathOf(args), text, source, textOrDefault(args, 'focus', 'general'));
    return {};
  },

  history: async (store, args) => ({ revisions: await store.history(pathOf(args)) }),

  snapshot: async (store, args) => {
    const path = pathOf(args);
    const label = textOrDefault(args, 'label', 'Milestone').slice(0, snapshotLabelLimit);
    // The text comes from the file on disk, not from the request, so edits the page has not saved
    // are not part of the snapshot.
    await store.snapshot(path, await currentText(store, path), label);
    return {};
  },

  restore: async (store, args) => {
    const path = pathOf(args);
    const id = argument(args, 'id');
    // The id is compared without conversion, so the number 5 does not find a revision with the id
    // "5".
    const record = (await store.history(path)).find((entry) => entry.id === id);
    if (!record || typeof record.content !== 'string') throw new Error(revisionNotFoundMessage);
    // The scenes recorded with the revision go back together with its text. `restore-content`
    // takes its text from the request and has no scenes to pass.
    await store.restore(path, record.content, expectedRevision(args), record.scenes);
    return {};
  },

  'restore-content': async (store, args) => {
    const content = contentArgument(args, 'content');
    await store.restore(pathOf(args), content, expectedRevision(args));
    return {};
  },

  scene: async (store, args) => {
    const operation = optionalText(args, 'operation') ?? '';
    // The whole argument object goes along as well, so the store can read further fields that
    // belong to the particular operation.
    await store.sceneOperation(pathOf(args), operation, optionalText(args, 'id'), args);
    return {};
  },

  proposal: async (store, args) => {
    const id = String(argument(args, 'id') ?? '');
    // Only the boolean true accepts; "true", 1 or a missing value counts as a rejection.
    const accept = argument(args, 'accept') === true;
    if (accept) {
      // The mode is checked only on acceptance, since rejecting puts no prose into a chapter. An
      // unknown id passes this step and is left to `applyProposal`.
      const proposal = (await store.load()).proposals.find((entry) => entry.id === id);
      if (proposal && isChapterProposal(proposal.path)) await assertProseAllowed(store.root);
    }
    await store.applyProposal(id, accept);
    return {};
  },

  'apply-edited-proposal': async (store, args) => {
    const content = contentArgument(args, 'content');
    const id = argument(args, 'id');
    const proposal = (await store.load()).proposals.find((entry) => entry.id === id);
    if (!proposal) throw new Error(proposalNotFoundMessage);
    if (isChapterProposal(proposal.path)) await assertProseAllowed(store.root);
    // The expected revision is that of the text the proposal was made from, not of the file as it
    // is now. The save must come first: if it throws, the proposal has not been touched and the
    // author can try again.
    await store.save(proposal.path, content, revisionOf(proposal.original), selectedProposalLabel);
    // Passing false closes the proposal without applying its own text, because the edited version
    // has just been saved in its place.
    await store.applyProposal(proposal.id, false);
    return {};
  },

  voice: async (store, args) => {
    const text = textArgument(args, 'text').slice(0, voiceGuideLimit);
    // Load, change and write happen under one lock, so that a change another locked operation
    // makes in between is not overwritten by an older copy of the story.
    await store.locked(async () => {
      const story = await store.load();
      story.voiceGuide = text;
      await store.write(story);
    });
    return {};
  },

  dismiss: async (store, args) => {
    const issue = textArgument(args, 'issue');
    await store.locked(async () => {
      const story = await store.load();
      // Dismissing the same issue twice leaves a single entry and skips the write; the command
      // still succeeds.
      if (story.dismissedIssues.includes(issue)) return;
      story.dismissedIssues.push(issue);
      await store.write(story);
    });
    return {};
  },
};

/** Runs one workbench command; failures throw with the message for the author. */
export async function runWorkbenchCommand(store: ProjectStore, command: unknown, rawArgs: unknown): Promise<CommandReply> {
  if (typeof command !== 'string') throw new Error(unsupportedWorkbenchCommandMessage);
  // Novel commands receive the raw arguments; `commandArgs` is applied only to the commands in the
  // table above.
  if (isNovelCommand(command)) return runNovelCommand(store, command, rawArgs);
  // Only the table's own keys count. A plain lookup of "toString" would find the inherited object
  // method and run it as a command.
  const run = Object.hasOwn(commands, command) ? commands[command] : undefined;
  if (!run) throw new Error(unsupportedWorkbenchCommandMessage);
  return run(store, commandArgs(rawArgs));
}
