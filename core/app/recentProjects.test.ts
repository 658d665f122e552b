/*
 * Checks the recent-projects list both as a pure clean-up of parsed values and through a real file
 * in a temporary folder. The file test starts with no file, fills the list past its limit, then
 * damages the file to show that reading still gives an empty list.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { normaliseRecentProjects, readRecentProjects, rememberRecentProject } from './recentProjects.ts';

describe('recent projects', () => {
  it.each([
    ['not a list', { a: 1 }, []],
    ['non-text and empty entries', ['/a', 3, '', null, '/b'], ['/a', '/b']],
    ['duplicates', ['/a', '/b', '/a'], ['/a', '/b']],
    ['more than ten', Array.from({ length: 12 }, (_, i) => `/p${i}`), Array.from({ length: 10 }, (_, i) => `/p${i}`)],
  ])('cleans a file holding %s', (_name, value, expected) => {
    expect(normaliseRecentProjects(value)).toEqual(expected);
  });

  it('keeps ten, newest first, one entry per folder, as compact JSON', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'fenwit-recent-'));
    const file = join(dir, 'recent_projects.json');
    try {
      expect(await readRecentProjects(file)).toEqual([]);
      // Each call reads the list and writes it back, so they run one after another. The eleventh
      // pushes out /projects/1.
      for (let i = 1; i <= 11; i++) await rememberRecentProject(file, `/projects/${i}`);
      // Already listed, so it moves to the front and the list stays at ten, with /projects/2 still
      // last.
      await rememberRecentProject(file, '/projects/5');
      const text = await readFile(file, 'utf8');
      expect(text).not.toMatch(/\s/);
      const expected = ['/projects/5', '/projects/11', '/projects/10', '/projects/9', '/projects/8', '/projects/7', '/projects/6', '/projects/4', '/projects/3', '/projects/2'];
      expect(JSON.parse(text)).toEqual(expected);
      await writeFile(file, '{broken');
      expect(await readRecentProjects(file)).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
