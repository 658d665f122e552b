// What the core answers each message of an admitted phone. Every message is one JSON text frame
// with a `type`; a failure of any kind is answered with an `error` message, and the connection
// and the server go on.
import { isPlainObject, type PlainObject } from '../../common/project/plainObject.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { importPhoneNotes, syncFailedMessage, type NoteAnalyser } from './importPhoneNotes.ts';
import type { PairingWindow } from './pairingWindow.ts';
import { phoneProject } from './projectIdentity.ts';

export interface PhoneSession {
  /** The project of the pairing: every answer and every write is about it. */
  readonly store: ProjectStore;
  readonly window: PairingWindow;
  readonly analyser: NoteAnalyser;
  /** Sends one message to this phone. */
  send(message: PlainObject): void;
}

/** The timestamp in milliseconds as ISO time; now for 0 or anything that is not a date. */
function timestampTime(value: unknown): string {
  const date = typeof value === 'number' && value !== 0 ? new Date(value) : null;
  return date !== null && !Number.isNaN(date.getTime()) ? date.toISOString() : new Date().toISOString();
}

/** A note of the older sync message in the form of the newer one; anything else is left for the import to refuse. */
const fromSyncNote = (entry: unknown): unknown =>
  isPlainObject(entry)
    ? { id: entry.id, title: entry.title ?? 'Untitled Note', content: entry.content ?? '', createdAt: timestampTime(entry.timestamp) }
    : entry;

async function answer(message: unknown, session: PhoneSession): Promise<void> {
  const fields: PlainObject = isPlainObject(message) ? message : {};
  const { store, window, send } = session;
  switch (fields.type) {
    case 'hello': {
      const deviceName = typeof fields.deviceName === 'string' && fields.deviceName !== '' ? fields.deviceName : 'Phone';
      window.emit('pairing:connected', { deviceName });
      const { name, id } = await phoneProject(store.root);
      send({ type: 'project-info', project: { name, id } });
      return;
    }
    case 'project-status':
      send(fields.exists === true ? { type: 'request-notes' } : { type: 'create-project', project: await phoneProject(store.root) });
      return;
    case 'project-created':
      send({ type: 'request-notes' });
      return;
    case 'notes':
      await importPhoneNotes(fields.notes, store, window, session.analyser);
      send({ type: 'sync-complete' });
      return;
    case 'SYNC_NOTES':
      await importPhoneNotes(Array.isArray(fields.notes) ? fields.notes.map(fromSyncNote) : fields.notes, store, window, session.analyser);
      return;
    default:
      send({ type: 'error', message: `Unknown message type: ${String(fields.type)}` });
  }
}

/** Parses and answers one frame's text. */
export async function handlePhoneMessage(text: string, session: PhoneSession): Promise<void> {
  try {
    await answer(JSON.parse(text), session);
  } catch (error) {
    const message = error instanceof Error && error.message !== '' ? error.message : syncFailedMessage;
    session.send({ type: 'error', message });
  }
}
