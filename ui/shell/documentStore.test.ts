/*
 * Exercises the document store through a shell harness with a fake disk: opening, saving, history,
 * renames, save conflicts and story-bible drafts. Tests act as an editor does, reporting text and
 * dirtiness through callbacks made for one path, then compare the store's state, the disk and the
 * toasts. The disk's beforeRead and beforeSave hooks hold an operation open so that typing or
 * another open can fall inside it. Every save carries the revision last known for its file, which
 * is how a change made elsewhere is noticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from './testing/shellHarness.ts';
import { shellHarness } from './testing/shellHarness.ts';
import { changedOnDisk, revisionOf } from '../base/testing/fakeDisk.ts';
import { deferred, settle } from '../base/testing/fakeCore.ts';

let harness: Harness;
// Each test must call setup, since this disposes whatever harness it left behind.
afterEach(() => harness.dispose());

/**
 * state is a function so that every check reads the current state; a value taken here would be the
 * state before the first open.
 */
const setup = (files: Record<string, string>) => {
  harness = shellHarness(files);
  return { ...harness, documents: harness.shell.documents, state: () => harness.shell.documents.state.get() };
};

describe('saving the open document', () => {
  // The save writes 'first' while the draft moves on to 'first and more'. It therefore resolves to
  // false and the document stays dirty, even though the disk accepted the write.
  it('keeps the document dirty when the author typed during the save', async () => {
    const { documents, disk, state } = setup({ 'Chapters/One.md': 'start' });
    await documents.openDocument('Chapters/One.md');
    const held = deferred();
    // Stalls the write until held is resolved, leaving time to type.
    disk.beforeSave = () => held.promise;

    documents.draftChangedFor('Chapters/One.md')('first');
    documents.dirtyChangedFor('Chapters/One.md')(true);
    const saving = documents.saveCurrentDraft();
    // Lets the save get as far as the held write, so that the status reads 'saving'.
    await settle();
    expect(state().saveStatus).toBe('saving');
    documents.draftChangedFor('Chapters/One.md')('first and more');
    held.resolve();

    await expect(saving).resolves.toBe(false);
    expect(disk.read('Chapters/One.md')).toBe('first');
    expect(state()).toMatchObject({ dirty: true, saveStatus: 'unsaved' });
    // The next save expects the revision the first one produced.
    await expect(documents.saveCurrentDraft()).resolves.toBe(true);
    // Two saves, two expected revisions: that of 'start', then that of 'first'. Had the store kept
    // the original revision, the second save would have been refused as stale.
    expect(disk.saves.map((save) => save.revision)).toEqual([revisionOf('start'), revisionOf('first')]);
    expect(state()).toMatchObject({ dirty: false, saveStatus: 'saved' });
  });

  // Clean means nothing to write, and that counts as success. Force writes the unchanged text
  // anyway, still with its expected revision.
  it('sends no request for a clean document unless forced', async () => {
    const { documents, disk } = setup({ 'Chapters/One.md': 'start' });
    await documents.openDocument('Chapters/One.md');
    await expect(documents.saveCurrentDraft()).resolves.toBe(true);
    expect(disk.saves).toHaveLength(0);
    await expect(documents.saveCurrentDraft(true)).resolves.toBe(true);
    expect(disk.saves).toEqual([{ path: 'Chapters/One.md', text: 'start', expected: true, revision: revisionOf('start') }]);
  });

  it('changes the save status only while the save belongs to the open document', async () => {
    const { documents, disk, state, toasts } = setup({ 'Chapters/One.md': 'one', 'Chapters/Two.md': 'two' });
    await documents.openDocument('Chapters/One.md');
    // Taken while One is open and called after Two has replaced it, as an editor does when it
    // closes late.
    const saveOne = documents.saveOpenDocumentFor('Chapters/One.md');
    await documents.openDocument('Chapters/Two.md');

    // The first editor saves its last text as it goes away.
    await expect(saveOne('one, edited')).resolves.toBe(true);
    expect(disk.read('Chapters/One.md')).toBe('one, edited');
    expect(state()).toMatchObject({ saveStatus: 'saved', open: { path: 'Chapters/Two.md', content: 'two' } });

    // Makes the revision known for One stale. The failed save is reported by a toast, but the
    // status shown belongs to Two and stays 'saved'.
    disk.files.set('Chapters/One.md', 'changed elsewhere');
    await expect(saveOne('one, edited again')).resolves.toBe(false);
    expect(state().saveStatus).toBe('saved');
    expect(toasts).toEqual([{ kind: 'error', text: changedOnDisk }]);
  });

  // Other views learn of a save through this window event. One save gives exactly one event, and
  // its detail carries the path so that listeners can tell which file changed.
  it('announces every successful editor save and names the saved path', async () => {
    const { documents } = setup({ 'Notes/idea.txt': '<p>x</p>' });
    await documents.openDocument('Notes/idea.txt');
    const announced: unknown[] = [];
    const listen = (event: Event) => announced.push((event as CustomEvent).detail);
    window.addEventListener('fenwit-files-changed', listen);
    documents.documentChangedFor('Notes/idea.txt')('<p>y</p>');
    await documents.saveOpenDocumentFor('Notes/idea.txt')('<p>y</p>');
    // Removed before the checks, so a failing one cannot leave the listener on the window.
    window.removeEventListener('fenwit-files-changed', listen);
    expect(announced).toEqual([{ path: 'Notes/idea.txt' }]);
    expect(documents.state.get()).toMatchObject({ dirty: false, saveStatus: 'saved' });
  });

  // Both ways of saving are tried, the current draft and the editor's own callback, and neither
  // may discard the text. Their toasts differ: the first prefixes 'Error: ', the second does not.
  it('keeps the draft and marks the error when a save fails', async () => {
    const { documents, core, state, toasts } = setup({ 'Chapters/One.md': 'start' });
    await documents.openDocument('Chapters/One.md');
    // Refuses without an error text, which brings out the store's own message.
    core.handle('file:save', () => ({ success: false }));
    documents.draftChangedFor('Chapters/One.md')('draft');
    documents.dirtyChangedFor('Chapters/One.md')(true);
    await expect(documents.saveCurrentDraft()).resolves.toBe(false);
    await expect(documents.saveOpenDocumentFor('Chapters/One.md')('draft')).resolves.toBe(false);
    expect(state()).toMatchObject({ dirty: true, saveStatus: 'error', draft: { content: 'draft' } });
    expect(toasts.map((toast) => toast.text)).toEqual([
      'Error: Fenwit could not save this file. Your changes remain open.',
      'Fenwit could not save this file. Your changes remain open.',
    ]);
  });
});

describe('opening documents', () => {
  // A is asked for first but its read is held, so B finishes before it. When A's text arrives it
  // is out of date: the open resolves to false, leaves B in place, adds nothing to the history and
  // shows no error.
  it('completes only the latest of two rapid opens, without an error for the first', async () => {
    const { documents, disk, state, toasts } = setup({ 'Chapters/A.md': 'a', 'Chapters/B.md': 'b' });
    const slowRead = deferred();
    // Holds A alone; B's read goes straight through.
    disk.beforeRead = (path) => (path === 'Chapters/A.md' ? slowRead.promise : undefined);
    const first = documents.openDocument('Chapters/A.md');
    const second = documents.openDocument('Chapters/B.md');
    await expect(second).resolves.toBe(true);
    slowRead.resolve();
    await expect(first).resolves.toBe(false);
    expect(state().open).toEqual({ path: 'Chapters/B.md', content: 'b' });
    expect(state().history.entries).toEqual(['Chapters/B.md']);
    expect(toasts).toEqual([]);
  });

  // The open document's content becomes 'a typed' rather than 'a' because the successful save
  // updates it, and that is also why the dirty flag is clear.
  it('leaves the previous document, its draft and dirty flag when a read fails', async () => {
    const { documents, state, toasts } = setup({ 'Chapters/A.md': 'a' });
    await documents.openDocument('Chapters/A.md');
    documents.draftChangedFor('Chapters/A.md')('a typed');
    documents.dirtyChangedFor('Chapters/A.md')(true);
    await expect(documents.openDocument('Chapters/Missing.md')).resolves.toBe(false);
    // The open saved the draft before reading; the failed read changed nothing after that.
    expect(state()).toMatchObject({
      open: { path: 'Chapters/A.md', content: 'a typed' },
      draft: { path: 'Chapters/A.md', content: 'a typed' },
      dirty: false,
      saveStatus: 'saved',
    });
    expect(toasts.map((toast) => toast.text)).toEqual([
      "Error: ENOENT: no such file, open 'Chapters/Missing.md'",
    ]);
  });

  // Fourteen files are enough to overflow the recent list, which holds twelve, while the history
  // is checked by stepping back and branching off.
  it('keeps history and recent documents as the author moves about', async () => {
    const files = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`Chapters/${i}.md`, `text ${i}`]));
    const { documents, state } = setup(files);
    await documents.openDocument('Chapters/0.md');
    await documents.openDocument('Chapters/1.md');
    await documents.openDocument('Chapters/2.md');
    // Re-opening the open document re-reads it and does not extend the history.
    harness.disk.files.set('Chapters/2.md', 'text 2, changed on disk');
    await documents.openDocument('Chapters/2.md');
    expect(state().open?.content).toBe('text 2, changed on disk');
    expect(state().history).toEqual({ entries: ['Chapters/0.md', 'Chapters/1.md', 'Chapters/2.md'], position: 2 });

    // Two steps back move the position from 2 to 0 without removing entries. Opening 5 from there
    // drops 1 and 2, as a browser does with its forward pages.
    await documents.stepDocumentHistory(-1);
    await documents.stepDocumentHistory(-1);
    expect(state().history.position).toBe(0);
    expect(state().open?.path).toBe('Chapters/0.md');
    await documents.openDocument('Chapters/5.md');
    expect(state().history).toEqual({ entries: ['Chapters/0.md', 'Chapters/5.md'], position: 1 });

    // After the loop the list runs from 13 down to 2. Opening 3 with a backslash moves that entry
    // to the front under its new spelling, so the length stays twelve.
    for (let i = 0; i < 14; i += 1) await documents.openDocument(`Chapters/${i}.md`);
    await documents.openDocument('Chapters\\3.md');
    expect(state().recent).toHaveLength(12);
    expect(state().recent.slice(0, 2)).toEqual(['Chapters\\3.md', 'Chapters/13.md']);
  });

  // The held read would bring back 'start', but text typed meanwhile is saved before the open
  // finishes. Showing 'start' would hide those words, so the file is read again and the newer text
  // is shown.
  it('re-reads when a save of the same path lands during the read', async () => {
    const { documents, disk, state } = setup({ 'Chapters/A.md': 'start' });
    await documents.openDocument('Chapters/A.md');
    const read = deferred();
    disk.beforeRead = () => read.promise;
    const reopening = documents.openDocument('Chapters/A.md');
    await settle();
    // Typing while the read is out: the open saves it before it finishes.
    documents.draftChangedFor('Chapters/A.md')('typed during the read');
    documents.dirtyChangedFor('Chapters/A.md')(true);
    // Cleared before the first read is released, so the second one is not held.
    disk.beforeRead = () => undefined;
    read.resolve();
    await expect(reopening).resolves.toBe(true);
    expect(state().open?.content).toBe('typed during the read');
    documents.draftChangedFor('Chapters/A.md')('and more');
    documents.dirtyChangedFor('Chapters/A.md')(true);
    // Succeeds only if the store expects the revision of the text it saved during the open, not
    // the one from the first read.
    await expect(documents.saveCurrentDraft()).resolves.toBe(true);
    expect(disk.read('Chapters/A.md')).toBe('and more');
  });

  // A blank name makes no reveal and uses up no request id, so Ann gets id 1. The name is trimmed,
  // and the reveal is kept even though its document fails to open. Without a quotation, the scene
  // id is enough to make one, with an empty name.
  it('routes a reveal only with a non-blank name and keeps it until handled', async () => {
    const { documents, state } = setup({ 'Chapters/A.md': 'a', 'Chapters/B.md': 'b' });
    await documents.openOnRequest('Chapters/A.md', { name: '  ', aka: 'x' });
    expect(state().reveal).toBeNull();
    await documents.openOnRequest('Chapters/Missing.md', { name: ' Ann ', aka: 'Annie' });
    expect(state().reveal).toEqual({ requestId: 1, path: 'Chapters/Missing.md', name: 'Ann', aka: 'Annie' });
    await documents.openWithQuotation('Chapters/B.md', null, { sceneId: 's1' });
    expect(state().reveal).toEqual({ requestId: 2, path: 'Chapters/B.md', name: '', sceneId: 's1' });
    // Id 1 has been replaced by 2, so a late report from the earlier reveal must not clear the
    // newer one.
    documents.revealHandled(1);
    expect(state().reveal?.requestId).toBe(2);
    documents.revealHandled(2);
    expect(state().reveal).toBeNull();
  });
});

describe('following a rename', () => {
  // The document is opened with a backslash while the rename event uses slashes, so matching must
  // ignore the separator. Open document, draft, scene, reveal, recent list and history must all
  // move together; one left on the old path would point at a file that is gone.
  it('moves every record to the new path, and a save from the old editor never recreates the old file', async () => {
    const { documents, disk, state } = setup({ 'Chapters/Old.md': 'text', 'Chapters/Other.md': 'other' });
    await documents.openDocument('Chapters/Other.md');
    await documents.openDocument('Chapters\\Old.md');
    // Bound to the old path before the rename, like an editor still on screen when the file moves.
    const oldEditorSave = documents.saveOpenDocumentFor('Chapters\\Old.md');
    // Gives the store a current scene, so that its path can be checked after the rename.
    documents.sceneChangedFor('Chapters\\Old.md')({
      id: 's',
      title: '',
      summary: '',
      viewpoint: '',
      location: '',
      date: '1 May',
      goal: '',
      conflict: '',
      outcome: '',
      status: 'draft',
      subplots: [],
    });
    documents.requestReveal('Chapters\\Old.md', 'Ann');

    // The file is moved by hand because the event only reports a rename that has already happened.
    disk.files.delete('Chapters/Old.md');
    disk.files.set('Chapters/New.md', 'text');
    // The rename listener exists only while the shell is started. The event is handled during the
    // dispatch, so stopping straight afterwards loses nothing.
    const stop = harness.shell.start();
    window.dispatchEvent(
      new CustomEvent('fenwit-file-renamed', { detail: { oldPath: 'Chapters/Old.md', newPath: 'Chapters/New.md' } }),
    );
    stop();

    const now = state();
    expect(now.open).toEqual({ path: 'Chapters/New.md', content: 'text' });
    expect(now.draft?.path).toBe('Chapters/New.md');
    expect(now.currentScene?.path).toBe('Chapters/New.md');
    expect(now.reveal?.path).toBe('Chapters/New.md');
    expect(now.recent).toEqual(['Chapters/New.md', 'Chapters/Other.md']);
    expect(now.history.entries).toEqual(['Chapters/Other.md', 'Chapters/New.md']);

    // The callback's old path is followed to the new one, and the revision known for the old file
    // goes with it. Writing to the old path would have brought back a second copy.
    await expect(oldEditorSave('text, last words')).resolves.toBe(true);
    expect(disk.files.has('Chapters/Old.md')).toBe(false);
    expect(disk.read('Chapters/New.md')).toBe('text, last words');
    expect(disk.saves.at(-1)).toMatchObject({ path: 'Chapters/New.md', expected: true, revision: revisionOf('text') });
  });

  // The list holds A and B; renaming A to B would leave B in it twice.
  it('drops the duplicate a rename makes in the recent documents', async () => {
    const { documents, state } = setup({ 'Chapters/A.md': 'a', 'Chapters/B.md': 'b' });
    await documents.openDocument('Chapters/B.md');
    await documents.openDocument('Chapters/A.md');
    documents.followRename('Chapters/A.md', 'Chapters/B.md');
    expect(state().recent).toEqual(['Chapters/B.md']);
  });
});

describe('the conflict after a stale save', () => {
  // The store knows the revision of 'mine' while the disk holds 'theirs', so the first save is
  // refused and opens a conflict. Keeping the draft then writes over the file, but the incoming
  // text goes into a snapshot first, so neither version is lost.
  it('saves the draft over the changed file with "Keep my draft", keeping the incoming text as a snapshot', async () => {
    const { documents, disk, state, toasts } = setup({ 'Chapters/A.md': 'mine' });
    await documents.openDocument('Chapters/A.md');
    disk.files.set('Chapters/A.md', 'theirs');
    documents.draftChangedFor('Chapters/A.md')('mine, edited');
    documents.dirtyChangedFor('Chapters/A.md')(true);

    await expect(documents.saveCurrentDraft()).resolves.toBe(false);
    expect(toasts.map((toast) => toast.text)).toEqual([changedOnDisk]);
    expect(state()).toMatchObject({ saveStatus: 'error', dirty: true, conflict: { path: 'Chapters/A.md' } });
    expect(disk.read('Chapters/A.md')).toBe('theirs');

    // Typing goes on while the conflict is open; the text written is the draft at the moment of
    // the choice, not the one that was refused.
    documents.draftChangedFor('Chapters/A.md')('mine, edited twice');
    await expect(documents.keepDraftOverConflict()).resolves.toBe(true);
    expect(disk.read('Chapters/A.md')).toBe('mine, edited twice');
    expect(disk.snapshots).toEqual([{ path: 'Chapters/A.md', text: 'theirs' }]);
    expect(state()).toMatchObject({ saveStatus: 'saved', dirty: false, conflict: null });
  });

  // Dismissing only clears the conflict. The refused save wrote nothing, so the file still holds
  // 'theirs' and there is no snapshot to take.
  it('leaves draft and file as they are on "Cancel"', async () => {
    const { documents, disk, state } = setup({ 'Chapters/A.md': 'mine' });
    await documents.openDocument('Chapters/A.md');
    disk.files.set('Chapters/A.md', 'theirs');
    await documents.saveOpenDocumentFor('Chapters/A.md')('mine, edited');
    documents.dismissConflict();
    expect(state().conflict).toBeNull();
    expect(disk.read('Chapters/A.md')).toBe('theirs');
    expect(disk.snapshots).toEqual([]);
  });
});

describe('other documents', () => {
  // Without a path, the file name alone decides: Bob.json is ignored while Ann.json is open. An
  // accepted draft also marks the document dirty, so no separate call is needed.
  it('takes a story-bible draft only for the open file name', async () => {
    const { documents, state } = setup({ 'Characters/Ann.json': '{}' });
    await documents.openDocument('Characters\\Ann.json');
    documents.storyBibleDraft('{"name":"Bob"}', 'Bob.json');
    expect(state()).toMatchObject({ dirty: false, draft: { content: '{}' } });
    documents.storyBibleDraft('{"name":"Ann"}', 'Ann.json');
    expect(state()).toMatchObject({ dirty: true, saveStatus: 'unsaved', draft: { content: '{"name":"Ann"}' } });
  });

  // Two folders hold a Rome.json, so the name would match both. The given path settles it, again
  // whichever slash it uses.
  it('takes a story-bible draft that names a path only for that document, whatever its file name', async () => {
    const { documents, state } = setup({ 'Places/Rome.json': '{}', 'Characters/Rome.json': '{}' });
    await documents.openDocument('Places\\Rome.json');
    documents.storyBibleDraft('{"name":"Rome the man"}', 'Rome.json', 'Characters/Rome.json');
    expect(state()).toMatchObject({ dirty: false, draft: { content: '{}' } });
    documents.storyBibleDraft('{"name":"Rome"}', 'Rome.json', 'Places/Rome.json');
    expect(state()).toMatchObject({ dirty: true, draft: { path: 'Places\\Rome.json', content: '{"name":"Rome"}' } });
  });

  // Closing saves first, and a refused save keeps the document open so the typed text stays within
  // reach.
  it('clears the open document only after its draft was saved', async () => {
    const { documents, core, state } = setup({ 'Chapters/A.md': 'a' });
    await documents.openDocument('Chapters/A.md');
    documents.draftChangedFor('Chapters/A.md')('a typed');
    documents.dirtyChangedFor('Chapters/A.md')(true);
    core.handle('file:save', () => ({ success: false, error: 'Error: disk full' }));
    await expect(documents.clearOpenDocument()).resolves.toBe(false);
    expect(state().open?.path).toBe('Chapters/A.md');
    // Puts the disk's own handlers back in place of the failing save, so the second attempt can
    // write the draft and close.
    harness.disk.install(core);
    await expect(documents.clearOpenDocument()).resolves.toBe(true);
    expect(state().open).toBeNull();
    expect(harness.disk.read('Chapters/A.md')).toBe('a typed');
  });
});
