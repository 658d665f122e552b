// The novel plan: the author's brief, knowledge events, narrative beats, revision passes, issue
// settings, house style and whole-novel reviews. Shapes list their fields in stored order: plan
// keys are compared as compact JSON, so the order is part of the format.
import { z } from 'zod';
import { identifierSchema, noteTextSchema, trimmedText, uniqueIdList } from './recordRules.ts';
import { novelReviewSchema } from './reviewSchemas.ts';

export const knowledgeKinds = ['learns', 'uses'] as const;
export const beatKinds = ['decision', 'development', 'setup', 'payoff'] as const;
export const passKinds = ['structural', 'scene', 'line', 'copy'] as const;
export const passStatuses = ['planned', 'active', 'complete'] as const;
export const issuePriorities = ['low', 'normal', 'high'] as const;
export const styleLocales = ['en-GB', 'en-US'] as const;

/** A character learns (or already knows) or uses a dated fact in a scene. */
export const knowledgeEventSchema = z.object({
  id: identifierSchema,
  /** The DocumentDetails id of a character document. */
  characterId: identifierSchema,
  /** The id of a StoryFact of any document. */
  factId: identifierSchema,
  sceneId: identifierSchema,
  kind: z.enum(knowledgeKinds),
  note: noteTextSchema,
});

/** A decision, development, setup or payoff of one thread in a scene. */
export const narrativeBeatSchema = z.object({
  id: identifierSchema,
  sceneId: identifierSchema,
  kind: z.enum(beatKinds),
  /** Beats with the same thread label form one thread. */
  thread: z.string().min(1).max(200),
  /** A character's DocumentDetails id, or empty. */
  characterId: z.string().max(200),
  /** For a payoff, the id of the setup beat it pays off; otherwise empty. */
  setupId: z.string().max(200),
  note: noteTextSchema,
});

export const revisionPassSchema = z.object({
  id: identifierSchema,
  name: z.string().min(1).max(200),
  kind: z.enum(passKinds),
  status: z.enum(passStatuses),
  /** DocumentDetails id → the chapter's content revision when the milestones were made. */
  baseline: z.record(z.string(), z.string()).default({}),
  /** DocumentDetails id → the id of the history snapshot made for that chapter then. */
  milestones: z.record(z.string(), z.string()).default({}),
});

/** The author's revision settings of one editorial issue; an empty record parses to the defaults. */
export const issueSettingsSchema = z.object({
  priority: z.enum(issuePriorities).default('normal'),
  /** A RevisionPass id, or empty. */
  passId: z.string().max(200).default(''),
  sceneIds: z.array(identifierSchema).max(500).default([]),
  /** The chapter revision at which the author marked the issue checked, or empty. */
  checkedRevision: z.string().max(200).default(''),
});

export const houseStyleRuleSchema = z.object({
  id: identifierSchema,
  preferred: trimmedText(1, 200),
  variants: z.array(trimmedText(1, 200)).min(1).max(100),
  /** Variants match only with exactly this capitalisation. */
  caseSensitive: z.boolean(),
});

export const houseStyleSchema = z.object({
  locale: z.enum(styleLocales).default('en-GB'),
  /** Invented terms and intentional spellings that the checks never flag. */
  dictionary: z.array(trimmedText(1, 100)).max(2_000).default([]),
  rules: uniqueIdList(houseStyleRuleSchema, 500, 'House-style rule IDs must be unique.').default([]),
  repeatedPhrases: z.boolean().default(true),
});

// The plan's fields one by one: the plan-update command validates each updated key with them.
export const briefSchema = noteTextSchema;
export const knowledgeListSchema = uniqueIdList(knowledgeEventSchema, 5_000, 'Knowledge event IDs must be unique.');
export const beatListSchema = uniqueIdList(narrativeBeatSchema, 5_000, 'Narrative beat IDs must be unique.');
export const passListSchema = uniqueIdList(revisionPassSchema, 200, 'Revision pass IDs must be unique.');
export const reviewListSchema = uniqueIdList(novelReviewSchema, 100, 'Novel review IDs must be unique.');

/** The whole plan; every field has a default, so an empty record yields the all-default plan. */
export const novelSchema = z.object({
  brief: briefSchema.default(''),
  knowledge: knowledgeListSchema.default([]),
  beats: beatListSchema.default([]),
  passes: passListSchema.default([]),
  /** `<documentId>:<issueId>` → the issue's settings. */
  issues: z.record(z.string(), issueSettingsSchema).default({}),
  // prefault: the empty record is parsed, so the house style's own defaults apply.
  style: houseStyleSchema.prefault({}),
  reviews: reviewListSchema.default([]),
});

export type KnowledgeKind = (typeof knowledgeKinds)[number];
export type BeatKind = (typeof beatKinds)[number];
export type KnowledgeEvent = z.infer<typeof knowledgeEventSchema>;
export type NarrativeBeat = z.infer<typeof narrativeBeatSchema>;
export type RevisionPass = z.infer<typeof revisionPassSchema>;
export type IssueSettings = z.infer<typeof issueSettingsSchema>;
export type HouseStyleRule = z.infer<typeof houseStyleRuleSchema>;
export type HouseStyle = z.infer<typeof houseStyleSchema>;
export type NovelPlan = z.infer<typeof novelSchema>;
