// Broken and oversized frames against a real core: each closes only the socket that sent it,
// and the core answers the next page as before.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { socketProtocols } from '../../common/net/launchSecret.ts';
import { maxFrameBytes } from '../../bridge/frames.ts';
import { launchParts, removeFolders, startHarnessCore, type RunningCore } from '../support/coreHarness.ts';

/**
 * With only an opcode this describes a correct, empty, masked frame. Each further field overrides
 * one property, so a test case shows just its flaw.
 */
interface FrameParts {
  opcode: number;
  payload?: Buffer;
  fin?: boolean;
  rsv1?: boolean;
  masked?: boolean;
  /** The length the header claims, when it is not the payload's. */
  claimedLength?: number;
}

/** One WebSocket frame as a client would write it, with whatever flaw the parts ask for. */
function frame({ opcode, payload = Buffer.alloc(0), fin = true, rsv1 = false, masked = true, claimedLength }: FrameParts): Buffer {
  // The header may promise more than is sent, which allows an oversized frame to be tested without
  // building its bytes.
  const length = claimedLength ?? payload.length;
  // The first byte holds FIN, RSV1 and the opcode. A plain text frame gives 0x80 | 1 = 0x81, and
  // with RSV1 set it is 0xc1.
  const head = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = masked ? 0x80 : 0;
  let extended = Buffer.alloc(0);
  // Lengths below 126 fit in the second byte. Up to 65535 the marker 126 is followed by two bytes,
  // and beyond that 127 by eight. A payload of 126 bytes therefore already needs the two-byte
  // form.
  if (length < 126) head.push(maskBit | length);
  else if (length < 0x10000) {
    head.push(maskBit | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(maskBit | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), extended, payload]);
  const mask = randomBytes(4);
  // Masking XORs each payload byte with the key byte at its index modulo 4. The key travels just
  // before the body so the receiver can undo it.
  const body = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!));
  return Buffer.concat([Buffer.from(head), extended, mask, body]);
}

/** A bridge socket opened by hand, as the page would, so any bytes can follow the handshake. */
function rawBridgeSocket(origin: string, secret: string): Promise<Socket> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // The two empty strings at the end of the list make the joined text end in a blank line,
      // which closes the HTTP headers. Without it the core would keep waiting for more.
      socket.write(
        [
          'GET /bridge HTTP/1.1',
          `Host: 127.0.0.1:${port}`,
          `Origin: ${origin}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          `Sec-WebSocket-Protocol: ${socketProtocols(secret).join(', ')}`,
          '',
          '',
        ].join('\r\n'),
      );
    });
    socket.once('error', reject);
    // Only the first chunk is examined. A 101 status hands the socket over, and anything else
    // rejects with the status line.
    socket.once('data', (data) => {
      if (data.toString('latin1').startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(`refused: ${data.toString('latin1').split('\r\n')[0]}`));
    });
  });
}

/** Resolves once the core has closed the socket. */
const closedByCore = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A reset while bytes are still being written raises `error`, which would throw if nobody
    // listened. For these tests it is just another way of being closed.
    socket.on('error', () => undefined);
    // Incoming bytes, such as a close frame, have to be drained, or the stream may never reach its
    // end and `close` would not fire.
    socket.resume();
    socket.once('close', () => resolve());
  });

const text = (value: string) => Buffer.from(value, 'utf8');
/**
 * A valid request, so where a frame carries it the framing alone can be the reason for closing.
 */
const invoke = JSON.stringify({ kind: 'invoke', id: 1, channel: 'project:list-recent', args: [] });

/**
 * The bytes 0xff and 0xfe never occur in UTF-8. 0x03e7 is 999, just under the lowest close code,
 * 1000. The last frame claims one byte over the limit but sends only eight, so the core has to
 * judge by the header.
 */
const brokenFrames: [string, Buffer][] = [
  ['invalid UTF-8 in a text frame', frame({ opcode: 1, payload: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) })],
  ['an unknown opcode', frame({ opcode: 3, payload: text(invoke) })],
  ['RSV1 set without an extension', frame({ opcode: 1, rsv1: true, payload: text(invoke) })],
  ['an unmasked client frame', frame({ opcode: 1, masked: false, payload: text(invoke) })],
  ['a ping over 125 bytes', frame({ opcode: 9, payload: Buffer.alloc(126, 0x61) })],
  ['close code 999', frame({ opcode: 8, payload: Buffer.from([0x03, 0xe7]) })],
  ['an orphan continuation', frame({ opcode: 0, payload: text(invoke) })],
  ['a frame over the size limit', frame({ opcode: 1, claimedLength: maxFrameBytes + 1, payload: text('{"kind":') })],
];

describe('broken and oversized bridge frames', () => {
  let core: RunningCore;

  beforeAll(async () => {
    // All tests share this one core, because surviving the earlier frames is part of what is
    // checked.
    core = await startHarnessCore();
  });
  afterAll(async () => {
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir);
  });

  // Opens a fresh page and expects a normal answer, with no recent projects. The page is closed
  // even when the expectation fails.
  const answersHealth = async () => {
    const page = await core.connectPage();
    try {
      await expect(page.invoke('project:list-recent')).resolves.toEqual({ success: true, projects: [] });
    } finally {
      page.close();
    }
  };

  it.each(brokenFrames)('closes the socket that sent %s, and the core goes on', async (_, bytes) => {
    const { origin, secret } = launchParts(core.url);
    const socket = await rawBridgeSocket(origin, secret);
    // The listeners go on before the bytes are sent, so a quick close cannot be missed.
    const closed = closedByCore(socket);
    socket.write(bytes);
    await closed;
    expect(core.process.exitCode).toBeNull();
    await answersHealth();
  });

  it('closes the socket of a request over the limit, and the core goes on', async () => {
    const page = await core.connectPage();
    const closed = new Promise<number>((resolve) => page.socket.once('close', (code) => resolve(code)));
    const saving = page.invoke('file:save', 'Chapters/a.md', 'x'.repeat(maxFrameBytes + 1024));
    // 1009 is the standard close code for a message that is too big.
    expect(await closed).toBe(1009);
    // The request can get no reply once its socket is closed, so its rejection is expected and
    // swallowed.
    void saving.catch(() => undefined);
    expect(core.process.exitCode).toBeNull();
    await answersHealth();
    // The eight broken frames and this request make nine lines. The count relies on the table
    // above having run in full against this core.
    expect(core.stderr.filter((line) => line.startsWith('Closed a bridge socket:'))).toHaveLength(brokenFrames.length + 1);
  });

  it('closes the socket that sends a binary frame, even one holding a well-formed request, and the core goes on', async () => {
    const page = await core.connectPage();
    const closed = new Promise<number>((resolve) => page.socket.once('close', (code) => resolve(code)));
    // Sending a Buffer makes a binary frame. The content is the same valid request, so the frame
    // type alone brings the close with 1003, unsupported data.
    page.socket.send(Buffer.from(invoke));
    expect(await closed).toBe(1003);
    await answersHealth();
  });
});
