// One chain of saves per document path. Each save reads the expected revision only when its
// turn comes, so it expects the revision that the save before it produced.
import { errorText } from '../../common/text/errorText.ts';
import { pathKey } from '../base/paths.ts';
import type { RevisionBook } from './revisionBook.ts';

export interface SaveReply {
  success: boolean;
  revision?: string;
  error?: string;
}

export interface SaveResult extends SaveReply {
  /** The path the save was sent to (a renamed document's new path). */
  path: string;
}

export type SendSave = (path: string, text: string, expectedRevision: string | undefined) => Promise<SaveReply>;

export interface SaveQueue {
  enqueue(path: string, text: string): Promise<SaveResult>;
  /** Later saves of the new path wait for those still queued under the old one. */
  follow(oldPath: string, newPath: string): void;
}

const ignore = () => undefined;

export function createSaveQueue(send: SendSave, revisions: RevisionBook): SaveQueue {
  const tails = new Map<string, Promise<unknown>>();

  const track = (key: string, tail: Promise<unknown>) => {
    tails.set(key, tail);
    const forget = () => {
      if (tails.get(key) === tail) tails.delete(key);
    };
    void tail.then(forget, forget);
  };

  const sendSafely = async (path: string, text: string): Promise<SaveReply> => {
    try {
      return await send(path, text, revisions.get(path));
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  };

  const sendOne = async (path: string, text: string): Promise<SaveResult> => {
    let target = revisions.resolve(path);
    for (;;) {
      const reply = await sendSafely(target, text);
      // A rename may have happened while the save ran.
      const moved = revisions.resolve(target);
      if (reply.success) {
        if (typeof reply.revision === 'string') {
          revisions.set(target, reply.revision);
          // The core saved before it renamed, so the file under its new name has this text.
          if (moved !== target) revisions.set(moved, reply.revision);
        }
        return { ...reply, path: moved };
      }
      if (moved === target) return { ...reply, path: target };
      target = moved;
    }
  };

  return {
    enqueue(path, text) {
      const key = pathKey(revisions.resolve(path));
      const previous = tails.get(key) ?? Promise.resolve();
      // A failed earlier save does not stop this one.
      const run = previous.then(ignore, ignore).then(() => sendOne(path, text));
      track(key, run);
      return run;
    },
    follow(oldPath, newPath) {
      const waiting = tails.get(pathKey(oldPath));
      if (!waiting) return;
      const newKey = pathKey(newPath);
      const current = tails.get(newKey);
      track(newKey, Promise.all([waiting, current]).then(ignore, ignore));
    },
  };
}
