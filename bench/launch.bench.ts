// Launching: the built core (with a remembered 500,000-word project) until it prints its address
// and until a page gets its first bridge reply, beside a bare Node http + WebSocket server doing
// the same, measured in the same run. Run after `npm run build`: node bench/launch.bench.ts
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { connectPage, removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { bigNovel, makeNovelProject } from './support/novelProject.ts';
import { printComparison, printMachine, sideBySide } from './support/ratios.ts';

/**
 * Starts each server afresh for every launch and takes two times from the same starting moment:
 * when its address is known and when the first reply arrives. `launchCore` and `launchBare` return
 * both, and the callbacks given to `sideBySide` collect them in two lists for the printed
 * comparisons. The core's launches share one user data folder that lists the generated project as
 * recent.
 */
const repetitions = 7;

/**
 * Both are milliseconds since the launch began, so `reply` includes the time in `url`.
 */
interface Launch {
  url: number;
  reply: number;
}

async function launchCore(userDataDir: string): Promise<Launch> {
  const started = performance.now();
  const core = await startHarnessCore({ built: true, userDataDir, env: { FENWIT_TEST_MODE: '' } });
  const url = performance.now() - started;
  try {
    const page = await connectPage(core.url);
    await page.invoke('settings:get');
    const reply = performance.now() - started;
    page.close();
    return { url, reply };
  } finally {
    await core.stop();
    // Only the documents folder goes here; the user data folder is needed by the next launch and
    // is removed at the very end.
    await removeFolders(core.documentsDir);
  }
}

async function launchBare(): Promise<Launch> {
  const started = performance.now();
  const child = spawn(process.execPath, [fileURLToPath(new URL('./support/bareServer.ts', import.meta.url))], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const address = await new Promise<string>((resolve) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        // Lines without an address are passed over, and later matches change nothing because a
        // promise settles only once.
        const match = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(line);
        if (match) resolve(match[1]!);
      });
    });
    const url = performance.now() - started;
    await (await fetch(address)).text();
    const socket = new WebSocket(`${address.replace('http', 'ws')}bridge`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    await new Promise((resolve) => {
      // The listener is in place before the request is sent, and the first message of any content
      // ends the wait.
      socket.once('message', resolve);
      socket.send(JSON.stringify({ kind: 'invoke', id: 1, channel: 'settings:get', args: [] }));
    });
    const reply = performance.now() - started;
    socket.close();
    return { url, reply };
  } finally {
    child.kill('SIGTERM');
  }
}

printMachine();
const root = await makeNovelProject(bigNovel);
const userData = join(tmpdir(), `fenwit-bench-user-${randomUUID()}`);
await mkdir(userData);
await writeFile(join(userData, 'recent_projects.json'), JSON.stringify([root]));
try {
  // One launch of each side goes unrecorded, so first-time costs such as cold file caches stay out
  // of the figures.
  await launchCore(userData);
  await launchBare();
  const real: Launch[] = [];
  const bare: Launch[] = [];
  await sideBySide(
    repetitions,
    async () => {
      // One launch yields two figures, which the single returned number could not carry, so they
      // are stored here and 0 is returned.
      real.push(await launchCore(userData));
      return 0;
    },
    async () => {
      bare.push(await launchBare());
      return 0;
    },
  );
  printComparison({ measure: 'launch to URL line', real: real.map((f) => f.url), bare: bare.map((f) => f.url), goal: 2.5 });
  printComparison({ measure: 'launch to first bridge reply', real: real.map((f) => f.reply), bare: bare.map((f) => f.reply), goal: 2.5 });
} finally {
  await removeFolders(root, userData);
}
