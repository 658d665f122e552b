// One running instance per user-data folder. The first instance listens on a local socket
// in that folder; a later launch connects, reports itself and ends.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export type SingleInstanceLock = { acquired: true; release(): Promise<void> } | { acquired: false };

const secondLaunchLine = '{"command":"second-launch"}\n';
const acknowledgement = 'ok\n';
const answerTimeoutMs = 5000;
const maxLineLength = 1024;
// sockaddr_un holds 104 bytes on macOS, 108 on Linux, terminator included.
const maxSocketPathBytes = 103;

export function instanceSocketPath(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const key = path.win32.resolve(userDataDir).toLowerCase();
    return `\\\\.\\pipe\\fenwit-${createHash('sha256').update(key).digest('hex').slice(0, 32)}`;
  }
  const socket = path.join(path.resolve(userDataDir), 'instance.sock');
  if (Buffer.byteLength(socket) > maxSocketPathBytes) {
    throw new Error(`The user-data folder path is too long for the single-instance socket: ${socket}`);
  }
  return socket;
}

type Probe = 'notified' | 'busy' | 'stale' | 'absent';

/** Tells a live instance about this launch; says what it found at the socket. */
function probe(socketPath: string): Promise<Probe> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answer = '';
    let connected = false;
    const finish = (result: Probe) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    // An instance that accepts but never answers is alive all the same: this launch yields.
    const timer = setTimeout(() => finish('busy'), answerTimeoutMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.write(secondLaunchLine);
    });
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) finish(answer === acknowledgement ? 'notified' : 'busy');
    });
    socket.on('close', () => finish(connected ? 'busy' : 'absent'));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (connected) return finish('busy');
      finish(error.code === 'ECONNREFUSED' ? 'stale' : error.code === 'ENOENT' ? 'absent' : 'busy');
    });
  });
}

function serve(onSecondLaunch: () => void): net.Server {
  return net.createServer((socket) => {
    let line = '';
    let answered = false;
    socket.setEncoding('utf8');
    socket.setTimeout(answerTimeoutMs, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      if (answered) return;
      line += chunk;
      if (line.length > maxLineLength) return socket.destroy();
      if (!line.includes('\n')) return;
      answered = true;
      if (line === secondLaunchLine) {
        socket.end(acknowledgement);
        try {
          onSecondLaunch();
        } catch (error) {
          console.error('Could not handle a second launch:', error);
        }
      } else {
        socket.destroy();
      }
    });
  });
}

function listen(server: net.Server, socketPath: string): Promise<'listening' | 'in-use'> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve('in-use');
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve('listening');
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(socketPath);
  });
}

/**
 * Takes the lock for `userDataDir`. When another instance holds it, that instance hears of
 * this launch (its `onSecondLaunch` runs) and the answer is `{ acquired: false }`.
 */
export async function acquireSingleInstance(
  userDataDir: string,
  onSecondLaunch: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<SingleInstanceLock> {
  const socketPath = instanceSocketPath(userDataDir, platform);
  if (platform !== 'win32') mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  // Two launches racing for a fresh lock both see nothing and both try to listen; the loser
  // finds the winner on its next probe.
  for (let attempt = 0; attempt < 5; attempt++) {
    const found = await probe(socketPath);
    if (found === 'notified' || found === 'busy') return { acquired: false };
    // Nobody listens on a socket file left by an instance that died: take it over.
    if (found === 'stale' && platform !== 'win32') rmSync(socketPath, { force: true });
    const server = serve(onSecondLaunch);
    if ((await listen(server, socketPath)) === 'listening') {
      server.unref();
      let released: Promise<void> | undefined;
      return {
        acquired: true,
        release: () => (released ??= new Promise<void>((resolve) => server.close(() => resolve()))),
      };
    }
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}`);
}
