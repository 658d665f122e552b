/*
 * Holds the story data schemas, the parse functions and the default factories to one another.
 * Small valid records are built first, and the cases then spoil, scramble or extend them before
 * parsing. Some assertions compare JSON text instead of objects, because key order is part of what
 * is promised and an object comparison would overlook it.
 */
import { describe, expect, it } from 'vitest';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from './defaults.ts';
import { parseDocumentDetails, parseStoryContext, StoryDataError } from './parse.ts';
import { documentDetailsSchema, sceneRecordSchema, storyFileSchema } from './schemas.ts';

const scene = (id: string) => newSceneRecord(id, 1);
/**
 * Leaves out `passages`, which is optional, so the same record serves as a valid review and, with
 * a faulty passage added, as an invalid one.
 */
const review = { id: 'r', text: 't', sourceRevision: 'x', createdAt: '2024-01-01T00:00:00.000Z', focus: 'general' };
/**
 * `original` may be null but its key must be present; one case below keeps the null and another
 * removes the key.
 */
const proposal = { id: 'p', path: 'Notes/a.json', original: null, proposed: '{}', reason: 'why', createdAt: 'now' };
/**
 * Overrides are spread last and replace a whole field, so passing `scenes` swaps the entire list
 * and does not merge with it.
 */
const details = (over: Record<string, unknown> = {}) => ({ ...defaultDocumentDetails('d1'), ...over });
const file = (over: Record<string, unknown> = {}) => ({ ...defaultStoryContext(), ...over });

describe('storyFileSchema', () => {
  // Each invalid row departs from a valid file in one respect, so a wrong result points at one
  // rule. Nothing is coerced: '1' is not the literal 1, and the text 'false' is not a boolean.
  it.each([
    ['the default context', file(), true],
    ['schemaVersion 2', file({ schemaVersion: 2 }), false],
    ['schemaVersion given as text', file({ schemaVersion: '1' }), false],
    ['no voiceGuide', (({ voiceGuide: _v, ...rest }) => rest)(file()), false],
    ['a scene with status "done"', file({ documents: { 'Chapters/a.md': details({ scenes: [{ ...scene('s'), status: 'done' }] }) } }), false],
    ['a review without passages', file({ documents: { 'Chapters/a.md': details({ reviews: [review] }) } }), true],
    ['a passages entry without blockId', file({ documents: { 'Chapters/a.md': details({ reviews: [{ ...review, passages: { '0': { quote: 'q' } } }] }) } }), false],
    ['a proposal with original null', file({ proposals: [proposal] }), true],
    ['a proposal without original', file({ proposals: [(({ original: _o, ...rest }) => rest)(proposal)] }), false],
    ['a comment whose resolved flag is text', file({ documents: { 'Chapters/a.md': details({ comments: [{ id: 'c', author: 'a', text: 't', quote: 'q', blockId: '', revision: 'r', resolved: 'false', createdAt: 'now' }] }) } }), false],
    ['a novel plan that is not an object', file({ novel: [] }), false],
  ])('%s → valid: %s', (_name, value, valid) => {
    expect(storyFileSchema.safeParse(value).success).toBe(valid);
  });

  // Plants an unknown key in the file, in a document and in a scene, since every nested object
  // schema strips for itself. Parsing succeeds in spite of them; they are left out of the copy,
  // not rejected.
  it('drops unknown keys at every level', () => {
    const parsed = parseStoryContext({
      ...file({ documents: { 'Chapters/a.md': { ...details({ scenes: [{ ...scene('s'), mood: 'grim' }] }), colour: 'red' } } }),
      extra: 1,
    });
    expect(parsed).not.toHaveProperty('extra');
    expect(parsed.documents['Chapters/a.md']).not.toHaveProperty('colour');
    expect(parsed.documents['Chapters/a.md']?.scenes[0]).not.toHaveProperty('mood');
  });

  it('reads a stored novel plan with its defaults filled in and keys it does not name dropped', () => {
    const parsed = parseStoryContext(file({ novel: { brief: 'b', style: { locale: 'en-US' }, future: { a: [1, 2] } } }));
    // Comparing text checks two things at once: the given brief and locale survive among the
    // filled-in defaults, and the keys come out in their fixed order. `future` is gone together
    // with its contents.
    expect(JSON.stringify(parsed.novel)).toBe(
      '{"brief":"b","knowledge":[],"beats":[],"passes":[],"issues":{},' +
        '"style":{"locale":"en-US","dictionary":[],"rules":[],"repeatedPhrases":true},"reviews":[]}',
    );
  });

  it('leaves an absent novel plan absent', () => {
    // Reads the key list because `toEqual` treats a key holding undefined like a missing one; here
    // `novel` must not appear at all.
    expect(Object.keys(parseStoryContext(file()))).toEqual(['schemaVersion', 'documents', 'proposals', 'dismissedIssues', 'voiceGuide']);
  });

  it('names the failing field in its error', () => {
    expect(() => parseStoryContext(file({ schemaVersion: 2 }))).toThrow(StoryDataError);
    // The class alone would not show which field failed, so the message is matched too.
    expect(() => parseStoryContext(file({ schemaVersion: 2 }))).toThrow(/schemaVersion/);
    // A text argument to `toThrow` need only occur somewhere in the message, so zod's own wording
    // after the path is left open. The document key contains a slash and a dot, hence the
    // bracketed, quoted form, while plain names are joined by dots.
    expect(() => parseStoryContext(file({ documents: { 'Chapters/a.md': details({ scenes: [{ ...scene('s'), status: 'done' }] }) } }))).toThrow(
      'documents["Chapters/a.md"].scenes[0].status',
    );
  });
});

describe('stored field order', () => {
  // Digests of details are taken over this exact text, so the order is part of the format.
  it('emits every record in the stored order whatever order the input had', () => {
    // Keys run backwards in the nested records as well, down to the quote and block id of a
    // passage, so an order kept only at the top level would not pass.
    const scrambled = {
      reviews: [{ passages: { '1': { blockId: 'b', quote: 'q' } }, focus: 'f', createdAt: 'c', sourceRevision: 's', text: 't', id: 'r' }],
      comments: [{ createdAt: 'c', resolved: false, revision: 'v', blockId: '', quote: 'q', text: 't', author: 'a', id: 'c1' }],
      facts: [{ source: 'src', until: '', from: '1990', text: 'fact', id: 'f1' }],
      scenes: [{ subplots: ['p'], status: 'draft', outcome: 'o', conflict: 'c', goal: 'g', date: 'd', location: 'l', viewpoint: 'v', summary: 's', title: 't', id: 's1' }],
      linkedEntities: ['e'],
      assignedTo: 'me',
      id: 'd',
    };
    // A failure here after a schema edit means that digests of stored details would change too, so
    // adjusting the expected text alone does not settle it.
    expect(JSON.stringify(documentDetailsSchema.parse(scrambled))).toBe(
      '{"id":"d","assignedTo":"me","linkedEntities":["e"],' +
        '"scenes":[{"id":"s1","title":"t","summary":"s","viewpoint":"v","location":"l","date":"d","goal":"g","conflict":"c","outcome":"o","status":"draft","subplots":["p"]}],' +
        '"facts":[{"id":"f1","text":"fact","from":"1990","until":"","source":"src"}],' +
        '"comments":[{"id":"c1","author":"a","text":"t","quote":"q","blockId":"","revision":"v","resolved":false,"createdAt":"c"}],' +
        '"reviews":[{"id":"r","text":"t","sourceRevision":"s","createdAt":"c","focus":"f","passages":{"1":{"quote":"q","blockId":"b"}}}]}',
    );
    // An empty plan object is not the same as none: `novel: {}` comes back with every default
    // filled in, including the locale en-GB.
    const story = storyFileSchema.parse({ novel: {}, voiceGuide: '', dismissedIssues: [], proposals: [{ createdAt: 'c', reason: 'r', proposed: 'p', original: null, path: 'x', id: 'i' }], documents: {}, schemaVersion: 1 });
    expect(JSON.stringify(story)).toBe(
      '{"schemaVersion":1,"documents":{},"proposals":[{"id":"i","path":"x","original":null,"proposed":"p","reason":"r","createdAt":"c"}],"dismissedIssues":[],"voiceGuide":"",' +
        '"novel":{"brief":"","knowledge":[],"beats":[],"passes":[],"issues":{},"style":{"locale":"en-GB","dictionary":[],"rules":[],"repeatedPhrases":true},"reviews":[]}}',
    );
  });
});

describe('defaults', () => {
  it('are valid records', () => {
    // Equality after parsing shows both that the defaults pass validation and that they carry no
    // key the schema would strip.
    expect(parseStoryContext(defaultStoryContext())).toEqual(defaultStoryContext());
    expect(parseDocumentDetails(defaultDocumentDetails('x'))).toEqual(defaultDocumentDetails('x'));
    // Only the listed fields are compared; position 3 gives the title 'Scene 3', as positions
    // count from 1.
    expect(sceneRecordSchema.parse(newSceneRecord('s', 3))).toMatchObject({ id: 's', title: 'Scene 3', status: 'draft', subplots: [], summary: '' });
  });

  // Callers may change what they receive. Were the lists shared between calls, the proposal pushed
  // here would turn up in the next default context.
  it('are fresh objects each time', () => {
    const a = defaultStoryContext();
    a.proposals.push(proposal);
    expect(defaultStoryContext().proposals).toEqual([]);
  });
});
