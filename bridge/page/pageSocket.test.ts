// @vitest-environment node
// The page end runs on the runtime's own WebSocket here: the socket is all it needs of a page.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { socketPath } from '../frames.ts';
import { PageSocket } from './pageSocket.ts';

const closedMessage = 'The connection to Fenwit was closed.';
let server: WebSocketServer | null = null;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = null;
});

/** A loopback stand-in of the core that answers every request with its channel; `received` lists the frames it got. */
async function standIn() {
  // Port 0 lets the system pick a free port, so the number can be read only after the server is
  // listening.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: socketPath });
  server = wss;
  await new Promise((resolve) => wss.once('listening', resolve));
  const received: { kind: string; channel?: string }[] = [];
  const offered: string[] = [];
  const connected = new Promise<ServerSocket>((resolve) => {
    wss.once('connection', (socket, request) => {
      offered.push(String(request.headers['sec-websocket-protocol']));
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { kind: string; id: number; channel: string };
        received.push(frame);
        // The one unanswered channel keeps its request pending for as long as a test needs.
        if (frame.kind === 'invoke' && frame.channel !== 'never:answered') {
          socket.send(JSON.stringify({ kind: 'reply', id: frame.id, ok: true, value: frame.channel }));
        }
      });
      resolve(socket);
    });
  });
  const { port } = wss.address() as { port: number };
  const doc = { querySelector: () => null, location: { href: `http://127.0.0.1:${port}/` } } as unknown as Document;
  // Passing the secret explicitly keeps the default argument from running, which would read a
  // window that Node does not have.
  return { page: new PageSocket(doc, 'the-secret'), connected, received, offered };
}

describe('the page socket', () => {
  it('presents the launch secret in the handshake, and sends requests made before the socket opens once it does', async () => {
    const { page, offered } = await standIn();
    // The socket is still connecting here, so the frame waits in the queue and goes out on open;
    // the answer proves it arrived.
    await expect(page.invoke('file:list', [])).resolves.toBe('file:list');
    expect(offered).toEqual(['fenwit.bridge, fenwit.launch.the-secret']);
  });

  it('fails a request waiting at the close, and every later one at once, without sending it', async () => {
    const { page, connected, received } = await standIn();
    // A full round trip first, so the next request is written to an open socket rather than
    // queued.
    await page.invoke('file:list', []);
    const waiting = page.invoke('never:answered', []);
    const socket = await connected;
    // Listening starts before the close, or the event could be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.close();
    // The page's own close handler rejects what is pending, so from here its socket counts as
    // closed.
    await expect(waiting).rejects.toThrow(closedMessage);
    await closed;

    const started = Date.now();
    await expect(page.invoke('file:save', ['Chapters/a.md', 'text'])).rejects.toThrow(closedMessage);
    // The refusal comes from the socket's state, not from waiting for a reply.
    expect(Date.now() - started).toBeLessThan(1_000);
    // A one-way send on a closed socket is dropped without an error, neither sent nor queued, so
    // the list below stays at two frames.
    page.send('editor:focus', [true]);
    expect(received.map((frame) => frame.channel)).toEqual(['file:list', 'never:answered']);
  });
});
