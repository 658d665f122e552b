// A sync of phone notes into the project: each note written as a note record in `Notes/` (new
// ones created, known ones updated after a history snapshot, unchanged ones skipped), then the
// analysis, whose proposals are recorded in each note as its `aiActions`. Validation and writes
// run under the project's store lock; the analysis runs outside it.
import { mkdir, readFile } from 'node:fs/promises';
import { isPlainObject, type PlainObject } from '../../common/project/plainObject.ts';
import { createFileExclusive, writeFileAtomic } from '../project/atomicWrite.ts';
import { resolveInsideProject } from '../project/paths.ts';
import { contentRevision } from '../project/revision.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { findPhoneNote, safeNoteTitle } from './phoneNoteFiles.ts';
import { maxNoteContentLength, maxNotesPerSync, maxNoteTitleLength } from './pairingLimits.ts';
import type { PairingWindow } from './pairingWindow.ts';

export const beforePhoneUpdateLabel = 'Before phone update';
export const syncFailedMessage = 'Sync failed. Please retry.';
export const noteChangedMessage = 'Note changed on disk. Please retry sync.';

/** A note as the phone sent it (every field optional and not yet checked). */
export type PhoneNote = Readonly<PlainObject>;

/** A written note as the analysis receives it: as sent, with its key as `id` when it had none. */
export type AnalysedNote = Readonly<PlainObject> & { readonly id: unknown };

/** Each note's key (its id as text, else "note-<position>") to the lines of what was proposed. */
export type NoteActionMap = ReadonlyMap<string, readonly string[]>;

export type NoteAnalyser = (notes: readonly AnalysedNote[], store: ProjectStore, window: PairingWindow) => Promise<NoteActionMap>;

const notes = (count: number) => (count === 1 ? 'note' : 'notes');

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** The batch as a list of note objects, or the failure that refuses it whole. */
function checkedBatch(batch: unknown): PhoneNote[] {
  if (!Array.isArray(batch)) throw new Error('Invalid notes payload.');
  if (batch.length > maxNotesPerSync) throw new Error(`A sync can contain at most ${maxNotesPerSync} notes.`);
  for (const entry of batch) {
    if (!isPlainObject(entry)) throw new Error('Invalid note entry.');
    if ((isPresent(entry.title) && typeof entry.title !== 'string') || (isPresent(entry.content) && typeof entry.content !== 'string')) {
      throw new Error('Note title and content must be strings.');
    }
    if ((typeof entry.title === 'string' && entry.title.length > maxNoteTitleLength) || (typeof entry.content === 'string' && entry.content.length > maxNoteContentLength)) {
      throw new Error('A note exceeds the pairing size limit.');
    }
  }
  return batch as PhoneNote[];
}

interface WrittenNote {
  readonly file: string;
  readonly key: string;
  readonly note: PhoneNote;
  readonly title: string;
  readonly content: string;
}

const recordText = (record: PlainObject) => JSON.stringify(record, null, 2);

/** Creates `<name>.json`, or `<name> (1).json`, `<name> (2).json`… when taken; answers the path. */
async function createNoteFile(store: ProjectStore, title: string, text: string): Promise<string> {
  const base = safeNoteTitle(title);
  for (let attempt = 0; ; attempt += 1) {
    const file = await resolveInsideProject(store.root, 'Notes', attempt === 0 ? `${base}.json` : `${base} (${attempt}).json`);
    try {
      await createFileExclusive(file, text);
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** Writes the batch under the lock; answers the notes written. */
function writeNotes(batch: unknown, store: ProjectStore, window: PairingWindow): Promise<WrittenNote[]> {
  return store.locked(async () => {
    const checked = checkedBatch(batch);
    window.emit('pairing:syncing', { message: `Downloading ${checked.length} ${notes(checked.length)}...`, notesCount: checked.length });
    const folder = await resolveInsideProject(store.root, 'Notes');
    await mkdir(folder, { recursive: true });
    const written: WrittenNote[] = [];
    for (const [index, note] of checked.entries()) {
      const title = typeof note.title === 'string' && note.title !== '' ? note.title : 'Untitled Note';
      const content = typeof note.content === 'string' ? note.content : '';
      const earlier = await findPhoneNote(folder, note.id, title, content);
      if (earlier && earlier.record.title === title && earlier.record.content === content) continue;
      const key = isPresent(note.id) ? String(note.id) : `note-${index}`;
      const createdAt = typeof note.createdAt === 'string' && note.createdAt !== '' ? note.createdAt : (earlier?.record.createdAt ?? new Date().toISOString());
      const record: PlainObject = {
        ...earlier?.record,
        ...(isPresent(note.id) ? { id: note.id } : {}),
        title,
        content,
        createdAt,
        source: 'phone',
      };
      let file: string;
      if (earlier) {
        file = await resolveInsideProject(store.root, 'Notes', earlier.fileName);
        await store.snapshot(`Notes/${earlier.fileName}`, earlier.text, beforePhoneUpdateLabel);
        if (contentRevision(await readFile(file, 'utf8')) !== contentRevision(earlier.text)) throw new Error(noteChangedMessage);
        await writeFileAtomic(file, recordText(record));
      } else {
        file = await createNoteFile(store, title, recordText(record));
      }
      written.push({ file, key, note, title, content });
    }
    return written;
  });
}

/** Records the analysis's lines in a note that still holds what the sync wrote; a failure leaves the note as it is. */
async function recordActions(store: ProjectStore, note: WrittenNote, actions: readonly string[]): Promise<void> {
  try {
    await store.locked(async () => {
      const record: unknown = JSON.parse(await readFile(note.file, 'utf8'));
      if (!isPlainObject(record) || record.title !== note.title || record.content !== note.content) return;
      await writeFileAtomic(note.file, recordText({ ...record, aiActions: [...actions] }));
    });
  } catch {
    // The note stays without this analysis's lines.
  }
}

const messageOf = (error: unknown): string => {
  const message = error instanceof Error ? error.message : '';
  return message === '' ? syncFailedMessage : message;
};

/**
 * Imports one sync's notes into the store's project and has them analysed. A refused batch or a
 * failed write reports the error event and rejects (the phone is told); the notes written before
 * a failure stay. A failing analysis leaves every note written and says so in the done event.
 */
export async function importPhoneNotes(batch: unknown, store: ProjectStore, window: PairingWindow, analyser: NoteAnalyser): Promise<void> {
  let written: WrittenNote[];
  try {
    written = await writeNotes(batch, store, window);
  } catch (error) {
    window.emit('pairing:error', { message: messageOf(error) });
    window.emit('ai:files-changed');
    throw error;
  }
  window.emit('ai:files-changed');
  const count = written.length;
  if (count === 0) {
    window.emit('pairing:done', { message: `Synced 0 ${notes(0)}.`, notesCount: 0 });
    return;
  }
  window.emit('pairing:analysing', { message: 'AI is analysing your notes and updating the project...' });
  let actions: NoteActionMap;
  try {
    actions = await analyser(
      written.map(({ note, key }) => ({ ...note, id: isPresent(note.id) ? note.id : key })),
      store,
      window,
    );
  } catch (error) {
    console.error('AI analysis of phone notes failed:', messageOf(error));
    window.emit('ai:files-changed');
    window.emit('pairing:done', { message: `Synced ${count} ${notes(count)} (AI analysis failed — notes saved anyway).`, notesCount: count });
    return;
  }
  for (const note of written) {
    const lines = actions.get(note.key);
    if (lines && lines.length > 0) await recordActions(store, note, lines);
  }
  window.emit('ai:files-changed');
  window.emit('pairing:done', { message: `Synced ${count} ${notes(count)} and updated project with AI insights.`, notesCount: count });
}
