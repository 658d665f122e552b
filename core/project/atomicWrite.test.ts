/*
 * Checks, on real files in a fresh temporary folder for each test, that the atomic writers replace
 * a file whole or leave it as it was. Texts go to a temporary file beside the target, which is
 * then renamed over it, so many tests list the folder to show that nothing was left behind. One
 * group kills a writing child process at random moments. The last group passes in its own file
 * calls, which log each sync and rename and hold one sync back, to observe the order in which data
 * becomes durable.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileExclusive, isAtomicTempName, writeFileAtomic, writeFilesAtomicInOrder, type OrderedWriteIo } from './atomicWrite.ts';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'fenwit-atomic-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('writeFileAtomic', () => {
  it('replaces the file and leaves no temporary file behind', async () => {
    const target = path.join(folder, 'a.md');
    await writeFile(target, 'old');
    // The check mark takes several bytes in UTF-8, so the comparison covers the encoding as well.
    await writeFileAtomic(target, 'new ✓');
    expect(await readFile(target, 'utf8')).toBe('new ✓');
    expect(await readdir(folder)).toEqual(['a.md']);
  });

  it('reports a failed rename, removes the temporary file and leaves the target as it was', async () => {
    const target = path.join(folder, 'busy');
    // A file cannot be renamed over a folder, so the write gets as far as the rename and fails
    // there, with its temporary file already on disk.
    await mkdir(target);
    await writeFile(path.join(target, 'inside.txt'), 'kept');
    await expect(writeFileAtomic(target, 'text')).rejects.toThrow();
    expect((await readdir(folder)).sort()).toEqual(['busy']);
    expect(await readFile(path.join(target, 'inside.txt'), 'utf8')).toBe('kept');
  });

  it('reports a missing folder', async () => {
    await expect(writeFileAtomic(path.join(folder, 'missing', 'a.md'), 'text')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('isAtomicTempName', () => {
  const uuid = '0b6f2a34-9c1d-4e8f-a7b2-3c4d5e6f7a8b';
  // The form is a target name, a number, a UUID and `.tmp`, joined by dots, with hex digits in
  // either case. The refused rows each break it in some way: no UUID, a letter in the number, text
  // after `.tmp`, no target name, or a UUID one character short.
  it.each([
    [`a.md.1234.${uuid}.tmp`, true],
    [`fenwit.json.7.${uuid.toUpperCase()}.tmp`, true],
    [`My Chapter.md.99.${uuid}.tmp`, true],
    ['a.md', false],
    ['notes.tmp', false],
    ['a.md.1234.tmp', false],
    [`a.md.x1.${uuid}.tmp`, false],
    [`a.md.1234.${uuid}.tmp.md`, false],
    [`.1234.${uuid}.tmp`, false],
    [`a.md.1234.${uuid.slice(1)}.tmp`, false],
  ])('%s → %s', (name, expected) => {
    expect(isAtomicTempName(name)).toBe(expected);
  });
});

describe('createFileExclusive', () => {
  it('creates a new file and refuses to replace an existing one', async () => {
    const target = path.join(folder, 'note.json');
    await createFileExclusive(target, '{}');
    await expect(createFileExclusive(target, '{"other":true}')).rejects.toMatchObject({ code: 'EEXIST' });
    // The refusal must also leave the first content untouched, not emptied by the failed attempt.
    expect(await readFile(target, 'utf8')).toBe('{}');
  });
});

// A writer killed at any moment must leave the old or the new content, never a torn file.
describe('writeFileAtomic under SIGKILL', () => {
  // Two large contents of different lengths, so a torn or truncated file cannot pass for either.
  const sizeA = 3 * 1024 * 1024;
  const sizeB = 5 * 1024 * 1024 + 4099;
  // The last line marks a complete text. With it the files hold 3,145,737 and 5,246,988
  // characters, so a length or a missing ending gives a partial write away.
  const contentA = `${'A'.repeat(sizeA)}\nend of A`;
  const contentB = `${'B'.repeat(sizeB)}\nend of B`;

  // Writes a small program that replaces the target with A, B, A and so on without end. It imports
  // the module by file URL because it lies in the temporary folder. It prints `ready` after the
  // first write has finished, so from then on the target exists with full content.
  async function writerScript(): Promise<string> {
    const moduleUrl = pathToFileURL(path.join(import.meta.dirname, 'atomicWrite.ts')).href;
    const script = path.join(folder, 'writer.mts');
    await writeFile(
      script,
      [
        `import { writeFileAtomic } from ${JSON.stringify(moduleUrl)};`,
        `const contents = ['A'.repeat(${sizeA}) + '\\nend of A', 'B'.repeat(${sizeB}) + '\\nend of B'];`,
        'for (let i = 0; ; i += 1) {',
        '  await writeFileAtomic(process.argv[2], contents[i % 2]);',
        "  if (i === 0) process.stdout.write('ready\\n');",
        '}',
      ].join('\n'),
    );
    return script;
  }

  async function runWriterUntilKilled(script: string, target: string, delayMs: number): Promise<void> {
    const child = spawn(process.execPath, [script, target], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Listens before the kill, so the exit event cannot slip by unnoticed.
    const exited = once(child, 'exit');
    // A writer that fails at startup rejects here instead of leaving the test waiting. After
    // `ready` the promise is settled, and the later exit changes nothing in it.
    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`The writer stopped before its first write (exit ${code}).`)));
    });
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    child.kill('SIGKILL');
    // The event carries the exit code and the signal. The signal shows that the writer was still
    // running when killed and had not ended through an error of its own.
    const [, signal] = await exited;
    expect(signal).toBe('SIGKILL');
  }

  it('leaves exactly the old or the new content after every kill', async () => {
    const script = await writerScript();
    const target = path.join(folder, 'chapter.md');
    // All rounds share one target, so each writer starts over whatever the killed one before it
    // left.
    for (let round = 0; round < 8; round += 1) {
      // A delay of 0 to 119 ms makes the kills land at different points of a write.
      await runWriterUntilKilled(script, target, Math.floor(Math.random() * 120));
      const content = await readFile(target, 'utf8');
      // Compared as a boolean, so a failure reports the length instead of printing megabytes of
      // text.
      expect(content === contentA || content === contentB, `round ${round}: torn file of ${content.length} characters`).toBe(true);
      // Whatever a kill leaves behind is a temporary file named after the target, in the one
      // form that listings skip and the next open removes.
      for (const name of await readdir(folder)) {
        if (name !== 'chapter.md' && name !== 'writer.mts') {
          // The digits vary with the writer, and 36 characters is the length of a UUID with its
          // hyphens. The next check ties the real leftovers to the function that recognises them.
          expect(name).toMatch(/^chapter\.md\.\d+\.[0-9a-f-]{36}\.tmp$/);
          expect(isAtomicTempName(name)).toBe(true);
        }
      }
    }
  });
});

describe('writeFilesAtomicInOrder', () => {
  it('replaces every file in order and leaves no temporary file behind', async () => {
    await mkdir(path.join(folder, 'history'));
    await writeFile(path.join(folder, 'a.md'), 'old');
    await writeFilesAtomicInOrder([
      { target: path.join(folder, 'history', 'snap.json'), body: '{"content":"old"}' },
      { target: path.join(folder, 'a.md'), body: 'new' },
    ]);
    expect(await readFile(path.join(folder, 'history', 'snap.json'), 'utf8')).toBe('{"content":"old"}');
    expect(await readFile(path.join(folder, 'a.md'), 'utf8')).toBe('new');
    expect((await readdir(folder)).sort()).toEqual(['a.md', 'history']);
    expect(await readdir(path.join(folder, 'history'))).toEqual(['snap.json']);
  });

  // The snapshot comes first and its folder does not exist, so the failure comes before any
  // rename. The listing shows that no temporary file for `a.md` remains either.
  it('renames nothing when one of the texts cannot be written', async () => {
    await writeFile(path.join(folder, 'a.md'), 'old');
    await expect(
      writeFilesAtomicInOrder([
        { target: path.join(folder, 'missing', 'snap.json'), body: 'snapshot' },
        { target: path.join(folder, 'a.md'), body: 'new' },
      ]),
    ).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readFile(path.join(folder, 'a.md'), 'utf8')).toBe('old');
    expect(await readdir(folder)).toEqual(['a.md']);
  });

  // There is no rollback: `first.json` is already renamed when the non-empty folder `busy` makes
  // the second rename fail. Callers must therefore put first the file that does no harm on its
  // own, as a snapshot before its text.
  it('keeps the earlier file in place when a later rename fails', async () => {
    await mkdir(path.join(folder, 'busy'));
    await writeFile(path.join(folder, 'busy', 'inside'), 'x');
    await expect(
      writeFilesAtomicInOrder([
        { target: path.join(folder, 'first.json'), body: 'first' },
        { target: path.join(folder, 'busy'), body: 'second' },
      ]),
    ).rejects.toBeTruthy();
    expect(await readFile(path.join(folder, 'first.json'), 'utf8')).toBe('first');
    expect((await readdir(folder)).sort()).toEqual(['busy', 'first.json']);
  });
});

describe('writeFilesAtomicInOrder: the order of durability', () => {
  /** The real calls, logged; the sync of the one path `held` names waits until `release`. */
  function heldIo(held: (path: string) => boolean) {
    const log: string[] = [];
    // The promise runs its function at once, so `release` already holds the real resolver when it
    // is returned below.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Log names are relative to the test folder, and the folder itself becomes `.`, so its sync
    // appears as `synced .`.
    const name = (file: string) => path.relative(folder, file) || '.';
    const io: OrderedWriteIo = {
      async open(file, flags) {
        const handle = await open(file, flags);
        return {
          write: (bytes) => handle.write(bytes),
          async sync() {
            // The wait comes before both the real sync and the log entry, so a held sync stays out
            // of the log until the release.
            if (held(file)) await released;
            await handle.sync();
            log.push(`synced ${name(file)}`);
          },
          close: () => handle.close(),
        };
      },
      async rename(from, to) {
        await rename(from, to);
        // Logged after the rename succeeds, so an entry means that it really happened.
        log.push(`renamed ${name(to)}`);
      },
      remove: (file) => rm(file, { force: true }),
    };
    return { io, log, release };
  }

  // A function, because the table below is built before `beforeEach` has set `folder`.
  const snapshot = () => path.join(folder, 'history', 'snap.json');
  // The first case holds the sync of the snapshot's temporary file, whose path is the target's
  // plus a dot and more. The second holds the sync of the folder, which comes after the snapshot's
  // rename.
  it.each([
    ["the snapshot's data", (file: string) => file.startsWith(`${snapshot()}.`)],
    ["the snapshot's folder", (file: string) => file === path.join(folder, 'history')],
  ])('replaces the text only once %s is on disk', async (_name, held) => {
    await mkdir(path.join(folder, 'history'));
    await writeFile(path.join(folder, 'a.md'), 'old');
    const { io, log, release } = heldIo(held);
    const writing = writeFilesAtomicInOrder(
      [
        { target: snapshot(), body: '{"content":"old"}' },
        { target: path.join(folder, 'a.md'), body: Buffer.from('new') },
      ],
      { io },
    );
    // The text's own data reaches the disk meanwhile; still nothing may replace it.
    while (!log.some((entry) => entry.startsWith('synced a.md.'))) await new Promise((resolve) => setTimeout(resolve, 5));
    // Gives a rename that wrongly did not wait another 50 ms to show up before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log).not.toContain('renamed a.md');
    expect(await readFile(path.join(folder, 'a.md'), 'utf8')).toBe('old');
    release();
    await writing;
    const order = (entry: string) => log.indexOf(entry);
    // The full order is snapshot renamed, its folder synced, text replaced, the text's folder
    // synced. A rename is sure to survive a power cut once its folder is synced, so the old text
    // is kept in the snapshot before the new one takes its place.
    expect(order('renamed history/snap.json')).toBeLessThan(order('synced history'));
    expect(order('synced history')).toBeLessThan(order('renamed a.md'));
    expect(order('renamed a.md')).toBeLessThan(order('synced .'));
    expect(await readFile(snapshot(), 'utf8')).toBe('{"content":"old"}');
    expect(await readFile(path.join(folder, 'a.md'), 'utf8')).toBe('new');
  });
});
