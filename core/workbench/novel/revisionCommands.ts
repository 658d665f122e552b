// Revision tracking: per-issue settings, marking an issue checked against a chapter revision,
// and the baseline milestones of a revision pass.
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { chapterSelectionSchema } from '../../../common/novel/chapterSelection.ts';
import { novelOf } from '../../../common/novel/novelOf.ts';
import { issueSettingsSchema, issuePriorities, type IssueSettings } from '../../../common/novel/planSchemas.ts';
import { identifierSchema } from '../../../common/novel/recordRules.ts';
import { isPlainObject, ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { parseWith } from '../../../common/storyData/validationMessage.ts';
import { listEditorialIssues } from '../../../common/workbench/editorialIssues.ts';
import { contentRevision } from '../../project/revision.ts';
import type { ProjectStore } from '../../project/store/projectStore.ts';
import { documentPathById } from './lookups.ts';
import { linkTargets } from './planCommands.ts';

export const revisionMessages = {
  issueMissing: 'The editorial issue no longer exists.',
  chapterChanged: 'The chapter changed. Inspect the latest passage before marking it checked.',
  settingsRequired: 'Issue settings are required.',
  passMissing: 'The revision pass no longer exists.',
  scenesMissing: 'Choose available related scenes.',
} as const;

/**
 * Unknown keys are dropped here, so the handlers take `updates` and `expected` from the raw
 * arguments.
 */
const issueArgs = z.object({ documentId: z.string(), issueId: z.string() });
// Other keys of `updates`, the checked revision among them, are dropped.
const issueUpdates = z.object({
  updates: z.object({
    priority: z.enum(issuePriorities).optional(),
    passId: z.string().max(200).optional(),
    sceneIds: z.array(identifierSchema).max(500).optional(),
  }),
});
const checkpointArgs = z.object({ id: z.string(), selected: chapterSelectionSchema });

const parseArgs = <S extends z.ZodType>(schema: S, args: unknown) => parseWith(schema, args ?? {}, 'arguments');

/**
 * What both issue commands work on. `story` is the loaded object they change and write back, `key`
 * is the entry in the plan's issues, and `current` may be plain defaults that are not stored yet.
 * `revision` belongs to the chapter text just read from disk.
 */
interface IssueContext {
  story: StoryContext;
  key: string;
  current: IssueSettings;
  revision: string;
}

/** Under the lock: the issue's document, its current revision and settings; the plan is set on the story. */
async function issueContext(store: ProjectStore, documentId: string, issueId: string): Promise<IssueContext> {
  const story = await store.load();
  const path = documentPathById(story, documentId);
  const text = await readFile(await store.documentPath(path), 'utf8');
  const revision = contentRevision(text);
  // Issues are listed afresh from the current text, so an id that no longer appears there is
  // refused even when settings for it are still stored.
  if (!listEditorialIssues(story, path, text, revision).some((issue) => issue.id === issueId)) throw new Error(revisionMessages.issueMissing);
  const plan = novelOf(story);
  // The callers' non-null assertions on story.novel depend on this assignment.
  story.novel = plan;
  const key = `${documentId}:${issueId}`;
  // An issue without stored settings gets the schema defaults, which reach the plan once a command
  // saves them.
  return { story, key, current: ownValue(plan.issues, key) ?? issueSettingsSchema.parse({}), revision };
}

async function revisionIssue(store: ProjectStore, rawArgs: unknown) {
  const { documentId, issueId } = parseArgs(issueArgs, rawArgs);
  // Kept raw until the issue has been found, so a vanished issue is reported ahead of missing or
  // malformed settings.
  const rawUpdates = isPlainObject(rawArgs) ? ownValue(rawArgs, 'updates') : undefined;
  return store.locked(async () => {
    const { story, key, current } = await issueContext(store, documentId, issueId);
    if (!isPlainObject(rawUpdates)) throw new Error(revisionMessages.settingsRequired);
    const { updates } = parseWith(issueUpdates, { updates: rawUpdates });
    // Keys that were not sent keep their current value, the checked revision included. A list is
    // replaced, not merged: stored scenes [s1] with an update of [s2] become [s2].
    const settings = parseWith(issueSettingsSchema, { ...current, ...updates }, 'updates');
    // Only links this change brings in must exist; links that broke since they were set stay.
    const plan = story.novel!;
    // An empty passId skips the lookup, which is how an issue is detached from its pass.
    if (updates.passId && updates.passId !== current.passId && !plan.passes.some((pass) => pass.id === updates.passId)) {
      throw new Error(revisionMessages.passMissing);
    }
    const scenes = linkTargets(story).scenes;
    // With [s1, s2] stored and s1 since deleted, sending [s1, s3] looks up s3 alone. Once s1 has
    // been dropped from the settings, adding it again counts as a new link and is refused.
    if ((updates.sceneIds ?? []).some((id) => !current.sceneIds.includes(id) && !scenes.has(id))) throw new Error(revisionMessages.scenesMissing);
    plan.issues[key] = settings;
    await store.write(story);
    return {};
  });
}

async function revisionCheck(store: ProjectStore, rawArgs: unknown) {
  const { documentId, issueId } = parseArgs(issueArgs, rawArgs);
  const expected = isPlainObject(rawArgs) ? ownValue(rawArgs, 'expected') : undefined;
  return store.locked(async () => {
    const { story, key, current, revision } = await issueContext(store, documentId, issueId);
    // A missing `expected` is undefined and never equals a revision string, so leaving it out is
    // refused too.
    if (expected !== revision) throw new Error(revisionMessages.chapterChanged);
    story.novel!.issues[key] = { ...current, checkedRevision: revision };
    await store.write(story);
    return {};
  });
}

async function revisionCheckpoint(store: ProjectStore, rawArgs: unknown) {
  const { id, selected } = parseArgs(checkpointArgs, rawArgs);
  return store.locked(async () => {
    const story = await store.load();
    const plan = novelOf(story);
    story.novel = plan;
    const pass = plan.passes.find((entry) => entry.id === id);
    // Refused before the loop, so an unknown pass leaves no snapshots behind.
    if (!pass) throw new Error(revisionMessages.passMissing);
    // Filled completely before the pass is touched, then replacing the old records whole: a
    // chapter from an earlier checkpoint that is not selected now drops out.
    const baseline: Record<string, string> = {};
    const milestones: Record<string, string> = {};
    for (const path of selected) {
      // One read serves both the snapshot and the revision, so the baseline and its milestone
      // describe the same text.
      const text = await readFile(await store.documentPath(path), 'utf8');
      const details = await store.details(story, path);
      const snapshot = await store.snapshot(path, text, `Revision pass: ${pass.name}`);
      baseline[details.id] = contentRevision(text);
      milestones[details.id] = snapshot.id;
    }
    pass.baseline = baseline;
    pass.milestones = milestones;
    pass.status = 'active';
    await store.write(story);
    return {};
  });
}

export const revisionCommands = {
  'revision-issue': revisionIssue,
  'revision-check': revisionCheck,
  'revision-checkpoint': revisionCheckpoint,
} as const;
