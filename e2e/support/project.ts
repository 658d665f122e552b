import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A project folder with the given chapters, remembered as the most recent project of a fresh user. */
export async function makeProject(chapters: Record<string, string> = {}) {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-e2e-project-'));
  const userDataDir = await mkdtemp(join(tmpdir(), 'fenwit-e2e-user-'));
  for (const category of ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations', 'Notes']) {
    await mkdir(join(root, category));
  }
  for (const [name, text] of Object.entries(chapters)) await writeFile(join(root, 'Chapters', name), text);
  await writeFile(
    join(root, 'fenwit.json'),
    JSON.stringify({ name: 'Novel', overview: '', settings: { chapterOrder: Object.keys(chapters) } }, null, 2),
  );
  await writeFile(join(userDataDir, 'recent_projects.json'), JSON.stringify([root]));
  return { root, userDataDir };
}
