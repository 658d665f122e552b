// JSON string literals of long texts, made on one worker thread so that the event loop stays free
// for requests while a snapshot's literal is prepared.
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

interface Pending {
  resolve(literal: Uint8Array): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

// The worker module sits beside this one, built or run from source alike.
const workerUrl = new URL(`./jsonLiteralWorker${extname(fileURLToPath(import.meta.url))}`, import.meta.url);

function startWorker(): Worker {
  const started = new Worker(workerUrl);
  started.unref();
  started.on('message', ({ id, literal }: { id: number; literal: Uint8Array }) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) started.unref();
    waiting?.resolve(literal);
  });
  const fail = (error: Error) => {
    if (worker === started) worker = null;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`The JSON worker stopped (exit ${code}).`)));
  return started;
}

/** `JSON.stringify(text)` as UTF-8, made on the worker thread. */
export function jsonLiteralOnWorker(text: string): Promise<Uint8Array> {
  const id = nextId++;
  const thread = (worker ??= startWorker());
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // Held while it owes an answer, so that a waiting caller is not cut off by an idle exit.
    thread.ref();
    thread.postMessage({ id, text });
  });
}
