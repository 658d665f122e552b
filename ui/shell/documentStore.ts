// The one owner of the open document, its draft and everything saved or read for it. The page
// has exactly one instance; every asynchronous step reads the latest state when it resumes.
import type { CoreClient, ReplyOf } from '../base/coreClient.ts';
import type { SceneRecord } from '../../common/storyData/schemas.ts';
import { isChangedOnDiskError } from './changedOnDisk.ts';
import type { DocumentHistory } from './documentHistory.ts';
import { addToHistory, emptyHistory, historyTarget, moveToFront } from './documentHistory.ts';
import type { RequestNavigation } from './navigationGuard.ts';
import { fileNameOf, samePath } from '../base/paths.ts';
import { followRename } from './renameFollow.ts';
import { RevisionBook } from './revisionBook.ts';
import type { SaveQueue, SaveResult } from './saveQueue.ts';
import { createSaveQueue } from './saveQueue.ts';
import type {
  CurrentScene,
  DocumentText,
  PinnedReference,
  RevealRequest,
  RevealTarget,
  SaveStatus,
  WritingToolAction,
  WritingToolRequest,
} from '../base/shellRecords.ts';
import type { Store } from './store.ts';
import { createStore } from './store.ts';
import { showErrorToast } from '../base/toasts.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';

export const couldNotSaveMessage = 'Fenwit could not save this file. Your changes remain open.';
export const couldNotOpenMessage = 'The document could not be opened. Your current draft remains open.';

/** A save the core refused because the file changed on disk; the author decides what to keep. */
export interface SaveConflict {
  path: string;
  text: string;
}

export interface DocumentState {
  open: DocumentText | null;
  /** Counts only while its path is the open document's. */
  draft: DocumentText | null;
  dirty: boolean;
  saveStatus: SaveStatus;
  history: DocumentHistory;
  recent: readonly string[];
  currentScene: CurrentScene | null;
  pinned: PinnedReference | null;
  reveal: RevealRequest | null;
  toolRequest: WritingToolRequest | null;
  conflict: SaveConflict | null;
}

export const initialDocumentState: DocumentState = {
  open: null,
  draft: null,
  dirty: false,
  saveStatus: 'saved',
  history: emptyHistory,
  recent: [],
  currentScene: null,
  pinned: null,
  reveal: null,
  toolRequest: null,
  conflict: null,
};

export interface DocumentStoreOptions {
  core: CoreClient;
  requestNavigation: RequestNavigation;
  /** A document was opened: the editor takes the centre. */
  onDocumentShown?: () => void;
}

// A read that a save of the same path overtook is repeated, at most this often.
const readAttempts = 3;

export class DocumentStore {
  readonly state: Store<DocumentState> = createStore(initialDocumentState);
  private readonly core: CoreClient;
  private readonly requestNavigation: RequestNavigation;
  private readonly onDocumentShown: () => void;
  private readonly revisions = new RevisionBook();
  private readonly queue: SaveQueue;
  private openCounter = 0;
  /** The mounted editor's reader of its latest draft, bound to the path it shows. */
  private draftSource: { path: string; read: () => string } | null = null;
  private revealCounter = 0;
  private toolCounter = 0;

  constructor(options: DocumentStoreOptions) {
    this.core = options.core;
    this.requestNavigation = options.requestNavigation;
    this.onDocumentShown = options.onDocumentShown ?? (() => undefined);
    this.queue = createSaveQueue((path, text, expected) => this.core.request('file:save', path, text, expected), this.revisions);
  }

  private patch(change: Partial<DocumentState>): void {
    this.state.update((current) => ({ ...current, ...change }));
  }

  /** Whether the document that `path` names (after renames) is the open one. */
  isOpen(path: string): boolean {
    const { open } = this.state.get();
    return open !== null && samePath(this.revisions.resolve(open.path), this.revisions.resolve(path));
  }

  /**
   * The open document's latest text: its draft when the draft belongs to it. An editor that owns
   * its text is read right now, so a flush sees the last keystroke before any frame passed it on.
   */
  latestText(): string | null {
    const { open, draft } = this.state.get();
    if (!open) return null;
    const source = this.draftSource;
    if (source && this.isOpen(source.path)) return source.read();
    return draft && samePath(draft.path, open.path) ? draft.content : open.content;
  }

  queueSave(path: string, text: string): Promise<SaveResult> {
    return this.queue.enqueue(path, text);
  }

  private noteFailedSave(result: SaveResult, text: string, fallback: string): void {
    if (this.isOpen(result.path)) this.patch({ saveStatus: 'error' });
    showErrorToast(result.error ?? fallback);
    if (isChangedOnDiskError(result.error)) this.patch({ conflict: { path: result.path, text } });
  }

  /** Saves the open document when it is dirty or forced; true when nothing is left unsaved. */
  async saveCurrentDraft(force = false): Promise<boolean> {
    const { open, dirty } = this.state.get();
    if (!open) return true;
    const text = this.latestText() ?? '';
    if (!force && !dirty && text === open.content) return true;
    this.patch({ saveStatus: 'saving' });
    const result = await this.queueSave(open.path, text);
    if (!result.success) {
      this.noteFailedSave(result, text, `Error: ${couldNotSaveMessage}`);
      return false;
    }
    const now = this.state.get().open;
    if (!now || !this.isOpen(open.path)) return false;
    if (this.latestText() === text) {
      this.patch({ dirty: false, open: { path: now.path, content: text }, saveStatus: 'saved' });
      return true;
    }
    this.patch({ dirty: true, saveStatus: 'unsaved' });
    return false;
  }

  /**
   * The editors' save, bound to the document the editor was mounted for, so a save made while
   * the editor is being replaced still goes to its own document. The save status changes only
   * while that document is open.
   */
  saveOpenDocumentFor(path: string | null): (text: string) => Promise<boolean> {
    return async (text) => {
      if (path === null) return false;
      if (this.isOpen(path)) this.patch({ saveStatus: 'saving' });
      const result = await this.queueSave(path, text);
      if (!result.success) {
        this.noteFailedSave(result, text, couldNotSaveMessage);
        return false;
      }
      const { open, draft } = this.state.get();
      if (open && this.isOpen(path) && draft && samePath(draft.path, open.path) && draft.content === text) {
        this.patch({ open: { path: open.path, content: text }, dirty: false, saveStatus: 'saved' });
      }
      dispatchWindowEvent('fenwit-files-changed', { path: result.path });
      return true;
    };
  }

  async openDocument(path: string, addHistory = true): Promise<boolean> {
    if (!this.requestNavigation()) return false;
    const mine = ++this.openCounter;
    const current = () => mine === this.openCounter;
    if (!(await this.saveCurrentDraft())) return false;
    let reply: ReplyOf<'file:read'> | undefined;
    for (let attempt = 0; attempt < readAttempts; attempt += 1) {
      const before = this.revisions.version(path);
      reply = await this.core.request('file:read', path);
      if (!current()) return false;
      // Saves what was typed during the read.
      if (!(await this.saveCurrentDraft())) return false;
      if (!current()) return false;
      // A save of this very path that landed during the read makes the read's text and revision old.
      if (!reply.success || this.revisions.version(path) === before) break;
    }
    if (!reply) return false;
    if (!reply.success) {
      showErrorToast(reply.error ?? couldNotOpenMessage);
      return false;
    }
    this.onDocumentShown();
    this.revisions.recordRead(path, reply.revision);
    const state = this.state.get();
    const document = { path, content: reply.content };
    this.patch({
      history: addHistory ? addToHistory(state.history, path) : state.history,
      recent: moveToFront(state.recent, path),
      open: document,
      draft: document,
      dirty: false,
      saveStatus: 'saved',
    });
    return true;
  }

  async stepDocumentHistory(step: -1 | 1): Promise<boolean> {
    const { history } = this.state.get();
    const target = historyTarget(history, step);
    if (target === null) return false;
    if (!(await this.openDocument(target, false))) return false;
    this.state.update((state) => ({ ...state, history: { ...state.history, position: history.position + step } }));
    return true;
  }

  /** Saves the draft first; the document stays open when that fails. */
  async clearOpenDocument(): Promise<boolean> {
    if (!(await this.saveCurrentDraft())) return false;
    this.patch({ open: null, draft: null, dirty: false, saveStatus: 'saved' });
    return true;
  }

  // Callbacks of the editors, each bound to the path the editor shows. An editor that is going
  // away can still report; it must not touch the document that replaced it.

  draftChangedFor(path: string): (text: string) => void {
    return (text) => {
      const { open } = this.state.get();
      if (open && this.isOpen(path)) this.patch({ draft: { path: open.path, content: text } });
    };
  }

  /** The chapter editor's reader of its draft while it is mounted; none once it has gone. */
  draftSourceFor(path: string): (read: (() => string) | null) => void {
    return (read) => {
      if (read) this.draftSource = { path, read };
      else if (this.draftSource?.path === path) this.draftSource = null;
    };
  }

  dirtyChangedFor(path: string): (dirty: boolean) => void {
    return (dirty) => {
      if (!this.isOpen(path)) return;
      this.patch(dirty ? { dirty, saveStatus: 'unsaved' } : { dirty });
    };
  }

  /** The fallback editor's change: its HTML is both the draft and the open content. */
  documentChangedFor(path: string): (html: string) => void {
    return (html) => {
      const { open } = this.state.get();
      if (!open || !this.isOpen(path)) return;
      const document = { path: open.path, content: html };
      this.patch({ draft: document, open: document, dirty: true, saveStatus: 'unsaved' });
    };
  }

  sceneChangedFor(path: string): (scene?: SceneRecord | null) => void {
    return (scene) => {
      const { currentScene } = this.state.get();
      if (!scene) {
        if (currentScene !== null) this.patch({ currentScene: null });
        return;
      }
      if (currentScene && currentScene.path === path && JSON.stringify(currentScene.scene) === JSON.stringify(scene)) return;
      this.patch({ currentScene: { path, scene } });
    };
  }

  revealHandled(id: number): void {
    if (this.state.get().reveal?.requestId === id) this.patch({ reveal: null });
  }

  toolHandled(id: number): void {
    if (this.state.get().toolRequest?.id === id) this.patch({ toolRequest: null });
  }

  /**
   * A story-bible editor's draft. An editor names its document's path, so a late draft of
   * `Characters/Rome.json` never lands in `Places/Rome.json`; one that names only a file name
   * is matched by that.
   */
  storyBibleDraft(content: string, fileName: string, path?: string): void {
    const { open } = this.state.get();
    if (!open) return;
    if (path === undefined ? fileNameOf(open.path) !== fileName : !this.isOpen(path)) return;
    this.patch({ draft: { path: open.path, content }, dirty: true, saveStatus: 'unsaved' });
  }

  requestReveal(path: string, name: string, extra: { aka?: string } & RevealTarget = {}): void {
    const reveal: RevealRequest = { requestId: ++this.revealCounter, path, name };
    if (extra.aka !== undefined) reveal.aka = extra.aka;
    if (extra.blockId !== undefined) reveal.blockId = extra.blockId;
    if (extra.sceneId !== undefined) reveal.sceneId = extra.sceneId;
    if (extra.start !== undefined) reveal.start = extra.start;
    this.patch({ reveal });
  }

  requestWritingTool(action: WritingToolAction): void {
    this.patch({ toolRequest: { id: ++this.toolCounter, action } });
  }

  /** `fenwit-open-file`: a reveal when the name is not blank, then the open. */
  openOnRequest(path: string, reveal?: { name: string; aka?: string }): Promise<boolean> {
    const name = reveal?.name.trim() ?? '';
    if (name !== '') this.requestReveal(path, name, reveal?.aka === undefined ? {} : { aka: reveal.aka });
    return this.openDocument(path);
  }

  /** The command palette: reveal the matched word. */
  openWithWord(path: string, word?: string | null): Promise<boolean> {
    if (word) this.requestReveal(path, word);
    return this.openDocument(path);
  }

  /** The workbench: reveal a quotation or a block, scene or chapter start. */
  openWithQuotation(path: string, quotation?: string | null, target?: RevealTarget | null): Promise<boolean> {
    if (quotation || target) this.requestReveal(path, quotation ?? '', target ?? {});
    return this.openDocument(path);
  }

  followRename(oldPath: string, newPath: string): void {
    this.revisions.rename(oldPath, newPath);
    this.queue.follow(oldPath, newPath);
    this.state.update((state) => followRename(state, oldPath, newPath));
  }

  setPinned(pinned: PinnedReference | null): void {
    this.patch({ pinned });
  }

  /** Replaces the pin only when it is still the one the caller started from. */
  replacePinned(expected: PinnedReference, next: PinnedReference): boolean {
    if (this.state.get().pinned !== expected) return false;
    this.patch({ pinned: next });
    return true;
  }

  /** "Keep my draft": take the revision now on disk, then save the draft over it. */
  async keepDraftOverConflict(): Promise<boolean> {
    const conflict = this.state.get().conflict;
    if (!conflict) return false;
    this.patch({ conflict: null });
    const reply = await this.core.request('file:read', conflict.path);
    if (!reply.success) {
      showErrorToast(reply.error ?? couldNotOpenMessage);
      return false;
    }
    this.revisions.set(conflict.path, reply.revision);
    if (this.isOpen(conflict.path)) return this.saveCurrentDraft(true);
    return this.saveOpenDocumentFor(conflict.path)(conflict.text);
  }

  dismissConflict(): void {
    this.patch({ conflict: null });
  }
}
