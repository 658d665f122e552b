// Worker thread: JSON string literals of long texts, made away from the core's event loop.
import { parentPort } from 'node:worker_threads';

const encoder = new TextEncoder();

parentPort?.on('message', ({ id, text }: { id: number; text: string }) => {
  // An encoder's result owns its whole buffer, which can therefore be handed over without a copy.
  const literal = encoder.encode(JSON.stringify(text));
  parentPort?.postMessage({ id, literal }, [literal.buffer]);
});
