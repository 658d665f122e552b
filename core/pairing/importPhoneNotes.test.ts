/*
 * Runs importPhoneNotes against a real ProjectStore in a temporary folder, so the checks read the
 * note files it leaves and the events it emits. The window is a fake that appends each emit call
 * to `events` as an array of its arguments, which lets a test compare order and payload together.
 * The analyser is a plain function given by each test, so no AI runs and an analysis can return
 * lines, edit a file or throw. Each test starts with a new root without a `Notes` folder and an
 * empty event list.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realFileOps, type StoreFileOps } from '../project/store/fileOps.ts';
import { ProjectStore } from '../project/store/projectStore.ts';
import { importPhoneNotes, type AnalysedNote, type NoteAnalyser } from './importPhoneNotes.ts';
import type { PairingWindow } from './pairingWindow.ts';

let root: string;
let events: unknown[][];
/**
 * The closure reads the variable `events` at each call, so a test may assign a new array halfway
 * and later events land there.
 */
const window: PairingWindow = { exists: () => true, emit: (...args) => void events.push(args) };
const noActions: NoteAnalyser = async () => new Map();
/**
 * A missing folder gives null and not an empty list, so a test can tell "Notes was never made"
 * from "Notes is empty".
 */
const notesIn = () => readdir(join(root, 'Notes')).catch(() => null);
const note = async (name: string) => JSON.parse(await readFile(join(root, 'Notes', name), 'utf8')) as Record<string, unknown>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fenwit-phone-notes-'));
  events = [];
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('importPhoneNotes', () => {
  // Each row holds the case name, the batch and the message. The 501 and 100,001 rows sit one past
  // the limit. In the third row a good note comes before the bad entry, which shows that one bad
  // entry refuses the whole batch.
  it.each<[string, unknown, string]>([
    ['a batch that is not a list', { id: 'a' }, 'Invalid notes payload.'],
    ['501 notes', Array.from({ length: 501 }, (_, index) => ({ id: index })), 'A sync can contain at most 500 notes.'],
    ['an entry that is not an object', [{ title: 'Fine' }, 'note'], 'Invalid note entry.'],
    ['a title that is not text', [{ title: 5 }], 'Note title and content must be strings.'],
    ['a content that is not text', [{ content: { text: 'x' } }], 'Note title and content must be strings.'],
    ['a title of 501 characters', [{ title: 'x'.repeat(501) }], 'A note exceeds the pairing size limit.'],
    ['a content of 100,001 characters', [{ content: 'x'.repeat(100_001) }], 'A note exceeds the pairing size limit.'],
  ])('refuses %s and writes nothing', async (_case, batch, message) => {
    await expect(importPhoneNotes(batch, new ProjectStore(root), window, noActions)).rejects.toThrow(message);
    // There is no `pairing:syncing` event here, because it is emitted only after the batch has
    // passed its checks.
    expect(events).toEqual([['pairing:error', { message }], ['ai:files-changed']]);
    // The folder is made after the checks too, so a refused batch leaves no `Notes` at all.
    expect(await notesIn()).toBeNull();
  });

  it('takes the limits themselves, null fields, a title of dots and a note without id', async () => {
    const analysed: AnalysedNote[][] = [];
    const analyser: NoteAnalyser = async (notes) => {
      analysed.push([...notes]);
      // The second note has no id, so its key comes from its position counted from zero: "note-1".
      // The lines must be found under that key to reach its file.
      return new Map([['note-1', ['Proposed place: Mill (approval required)']]]);
    };
    const batch = [
      { id: 'long', title: 'x'.repeat(500), content: 'y'.repeat(100_000) },
      { title: '...', content: 'Dots.' },
      { id: null, title: null, content: null },
    ];
    await importPhoneNotes(batch, new ProjectStore(root), window, analyser);
    // A space sorts before a dot, so "Untitled Note.json" precedes "Untitled.json". The file name
    // is cut to 120 characters, and the title "..." gives "Untitled", while the title inside the
    // record stays as sent.
    expect((await notesIn())?.sort()).toEqual(['Untitled Note.json', 'Untitled.json', `${'x'.repeat(120)}.json`]);
    expect(await note('Untitled.json')).toMatchObject({ title: '...', content: 'Dots.', source: 'phone', aiActions: ['Proposed place: Mill (approval required)'] });
    expect(await note('Untitled Note.json')).toMatchObject({ title: 'Untitled Note', content: '' });
    // The substitute key "note-2" goes to the analyser only; a note sent without an id is stored
    // without one.
    expect(await note('Untitled Note.json')).not.toHaveProperty('id');
    expect(analysed[0]!.map((entry) => entry.id)).toEqual(['long', 'note-1', 'note-2']);
    expect(events.at(-1)).toEqual(['pairing:done', { message: 'Synced 3 notes and updated project with AI insights.', notesCount: 3 }]);
    expect(events[0]).toEqual(['pairing:syncing', { message: 'Downloading 3 notes...', notesCount: 3 }]);
  });

  // The order of the batch matters: "n" is created, "k" meets the conflict and throws, and "later"
  // is never reached. Nothing is rolled back, so New.json stays.
  it('stops at a note changed on disk after its snapshot, keeping the notes written before it', async () => {
    await mkdir(join(root, 'Notes'));
    const file = join(root, 'Notes', 'Known.json');
    // The content differs from what the phone sends; with equal title and content the note would
    // be skipped before any snapshot.
    await writeFile(file, JSON.stringify({ id: 'k', title: 'Known', content: 'old', source: 'phone' }));
    // The outside change lands while the snapshot is written, between the look-up and the write.
    const changing: StoreFileOps = {
      ...realFileOps,
      // The real write comes first, so the snapshot succeeds, and only then is Known.json
      // replaced. The import reads the file again after the snapshot, finds another revision than
      // at the look-up and refuses to overwrite it. Notes are not written through these
      // operations, so only the store's own writes pass here.
      writeFileAtomic: async (path, text) => {
        await realFileOps.writeFileAtomic(path, text);
        if (path.includes('history')) await writeFile(file, JSON.stringify({ id: 'k', title: 'Known', content: 'edited elsewhere', source: 'phone' }));
      },
    };
    const batch = [
      { id: 'n', title: 'New', content: 'first' },
      { id: 'k', title: 'Known', content: 'from the phone' },
      { id: 'later', title: 'Later', content: 'never reached' },
    ];
    await expect(importPhoneNotes(batch, new ProjectStore(root, changing), window, noActions)).rejects.toThrow('Note changed on disk. Please retry sync.');
    expect((await notesIn())?.sort()).toEqual(['Known.json', 'New.json']);
    expect(await note('Known.json')).toMatchObject({ content: 'edited elsewhere' });
    expect(events.slice(-2)).toEqual([['pairing:error', { message: 'Note changed on disk. Please retry sync.' }], ['ai:files-changed']]);
    // One entry, for "k": the snapshot is taken before the revision check, so it remains although
    // the update failed. The new note had no earlier text to keep.
    const history = await readdir(join(root, '.fenwit', 'local', 'history'));
    expect(history).toHaveLength(1);
  });

  it('leaves out the AI actions of a note changed during the analysis, and reports a failed analysis', async () => {
    // The analyser is called after both notes are written and the lock is released, so this edit
    // falls between the sync's write and the recording of the lines. It returns lines for both
    // notes, so their absence from A.json comes from the comparison of title and content.
    const editing: NoteAnalyser = async (notes) => {
      await writeFile(join(root, 'Notes', 'A.json'), JSON.stringify({ id: 'a', title: 'A', content: 'changed by the author', source: 'phone' }));
      return new Map(notes.map((entry) => [String(entry.id), ['Proposed object: Lamp (approval required)']]));
    };
    await importPhoneNotes([{ id: 'a', title: 'A', content: 'a' }, { id: 'b', title: 'B', content: 'b' }], new ProjectStore(root), window, editing);
    expect(await note('A.json')).not.toHaveProperty('aiActions');
    expect((await note('B.json')).aiActions).toEqual(['Proposed object: Lamp (approval required)']);

    events = [];
    // An analyser that throws must not make the import reject: the notes are already on disk, so
    // the sync still ends in `pairing:done`.
    const failing: NoteAnalyser = async () => {
      throw new Error('AI settings not configured');
    };
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await importPhoneNotes([{ id: 'c', title: 'C', content: 'c' }], new ProjectStore(root), window, failing);
    expect(events.slice(-2)).toEqual([
      ['ai:files-changed'],
      ['pairing:done', { message: 'Synced 1 note (AI analysis failed — notes saved anyway).', notesCount: 1 }],
    ]);
    expect(await note('C.json')).toMatchObject({ content: 'c' });
    expect(logged).toHaveBeenCalledWith('AI analysis of phone notes failed:', 'AI settings not configured');
    logged.mockRestore();
  });
});
