/*
 * Checks the small pure rules behind collaboration through tables of input and expected result:
 * which project paths are shared, which branch and repository names are accepted, how a title
 * becomes a branch, and how tokens are cut from failures. Nothing here runs git or reaches the
 * network, and the cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthorization } from './gitEnvironment.ts';
import { isRepositoryName } from './githubRequest.ts';
import { proposalBranch, proposalSlug } from './proposalBranch.ts';
import { redactFailure } from './redaction.ts';
import { checkedBranchName, isTrackedProjectPath } from './trackedPaths.ts';

describe('the tracked-path rule', () => {
  // Folder names and extensions match in any letter case, but root files must match exactly, so
  // 'CHAPTERS/One.MD' passes and 'readme.md' does not. A file in a subfolder of Notes is refused.
  it.each([
    ['fenwit.json', true],
    ['.fenwit/shared.json', true],
    ['.fenwit/publishing.json', true],
    ['.gitignore', true],
    ['.gitattributes', true],
    ['README.md', true],
    ['LICENSE', true],
    ['Chapters/One.md', true],
    ['CHAPTERS/One.MD', true],
    ['Characters/Ann.json', true],
    ['notes/idea.TXT', true],
    ['Organisations/Guild.json', true],
    ['Notes/ideas/draft.md', false],
    ['.env', false],
    ['.env.local', false],
    ['.fenwit/local/profile.json', false],
    ['Chapters/cover.png', false],
    ['Drafts/One.md', false],
    ['readme.md', false],
    ['Fenwit.json', false],
    ['One.md', false],
  ])('%s → %s', (path, tracked) => {
    expect(isTrackedProjectPath(path)).toBe(tracked);
  });
});

describe('names that reach git or GitHub', () => {
  // A leading hyphen matters because git would read such a name as an option.
  it.each([
    ['main', true],
    ['proposal/fix-3-1735000000000', true],
    ['release_1.2', true],
    ['-x', false],
    ['/main', false],
    ['main branch', false],
    ['a:b', false],
    ['', false],
  ])('branch %j → %s', (name, accepted) => {
    if (accepted) expect(checkedBranchName(name)).toBe(name);
    else expect(() => checkedBranchName(name)).toThrow('Unsupported branch name.');
  });

  // Dot segments are refused since the name becomes part of a request path, where '..' would climb
  // to another address.
  it.each([
    ['me/novel', true],
    ['Some-Org/the_book.v2', true],
    ['me/.', false],
    ['../repos', false],
    ['me/..', false],
    ['me', false],
    ['me/novel/x', false],
    ['me/no vel', false],
  ])('repository %j → %s', (name, accepted) => {
    expect(isRepositoryName(name)).toBe(accepted);
  });
});

describe('proposal branches', () => {
  // Each run of other characters becomes one hyphen and the ends are trimmed, so the accented
  // letters of the third title vanish. Slugs stop at 50 characters.
  it.each([
    ['Fix: Chapter 3 — pacing!!', 'fix-chapter-3-pacing'],
    ['  --Already-Slugged--  ', 'already-slugged'],
    ['Ünïcode only ✨', 'n-code-only'],
    ['!!!', ''],
    ['a'.repeat(60), 'a'.repeat(50)],
  ])('%j → %j', (title, slug) => {
    expect(proposalSlug(title)).toBe(slug);
  });

  it('names the branch by its slug and the time', () => {
    expect(proposalBranch('fix-chapter-3-pacing', 1735000000123)).toBe('proposal/fix-chapter-3-pacing-1735000000123');
  });
});

describe('redaction', () => {
  const stored = 'github_pat_STORED123';
  const given = 'github_pat_GIVEN456';
  // A token is also caught in its basic-authorization form, where the plain text no longer shows.
  it.each([
    [`fatal: token ${stored} refused`, 'fatal: token [redacted] refused'],
    [`the argument ${given} was wrong`, 'the argument [redacted] was wrong'],
    [`header: AUTHORIZATION: basic ${basicAuthorization(stored)}`, 'header: AUTHORIZATION: basic [redacted]'],
    [`both ${basicAuthorization(given)} and ${given}`, 'both [redacted] and [redacted]'],
    ['', 'Collaboration operation failed.'],
  ])('%j', (message, expected) => {
    expect(redactFailure(message, [stored, given])).toBe(expected);
  });

  it('cuts a long failure to 1,000 characters after redacting, and ignores an empty token', () => {
    // The 20-character token shrinks to the 10 of '[redacted]', leaving 2,011 characters before
    // the cut.
    const long = `${stored} ${'x'.repeat(2000)}`;
    const redacted = redactFailure(long, [stored, '', undefined]);
    expect(redacted).toHaveLength(1000);
    expect(redacted.startsWith('[redacted] x')).toBe(true);
  });
});
