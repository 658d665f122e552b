// Memory of the core under a flood of bridge requests (50,000 saves of 10 KB sent at once, three
// times), against a bare WebSocket server in its own process that answers every frame at once.
// Prints resident memory before, at the peak and 5 s after, and the ratios to the bare server.
// Run: node bench/bridge-flood.bench.ts
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { bridgeProtocol } from '../common/net/launchSecret.ts';
import { PageClient, removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';

const floods = 3;
/**
 * Runs the same measurement on two servers, one after the other, so that neither competes with the
 * other for the machine. `bare` and `core` each start a process, connect a page client and pass
 * both to `measure`, which reads the process's memory from outside while the requests run. Each
 * stops its process in a `finally`. The readings come from `/proc`, so this needs Linux.
 */
const perFlood = 50_000;
const content = 'x'.repeat(10 * 1024);

/**
 * The kernel reports the figure in kB, so 204800 becomes 200 MB. A status without that line counts
 * as 0.
 */
const residentMb = async (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function measure(pid: number, page: PageClient): Promise<{ before: number; peak: number; after: number }> {
  // One full round trip comes first, so the connection is known to work before the starting figure
  // is read.
  await page.invoke('project:list-recent');
  const before = await residentMb(pid);
  let peak = before;
  const sampler = setInterval(() => void residentMb(pid).then((mb) => (peak = Math.max(peak, mb))), 50);
  for (let flood = 0; flood < floods; flood += 1) {
    const replies: Promise<unknown>[] = [];
    // Nothing is awaited between sends, so about 488 MB of content is requested per flood. The
    // `catch` lets a refused save count as settled; otherwise a single failure would end the wait
    // below early.
    for (let i = 0; i < perFlood; i += 1) replies.push(page.invoke('file:save', 'Chapters/flood.md', content).catch(() => undefined));
    await Promise.all(replies);
  }
  clearInterval(sampler);
  await delay(5_000);
  return { before, peak, after: await residentMb(pid) };
}

/**
 * Run as a module in a child process. Port 0 lets the system choose a free port, which is printed
 * for the parent to read, and each reply carries the id of its request.
 */
const bareServer = `
import { WebSocketServer } from 'ws';
const server = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: (offered) => [...offered][0] ?? false });
server.on('listening', () => console.log(server.address().port));
server.on('connection', (socket) => socket.on('message', (data) => {
  const frame = JSON.parse(String(data));
  socket.send(JSON.stringify({ kind: 'reply', id: frame.id, ok: true, value: { success: true } }));
}));
`;

async function bare(): Promise<{ before: number; peak: number; after: number }> {
  // Code given with `-e` resolves `ws` from the working directory, so the benchmark has to be
  // started where that package can be found.
  const child = spawn(process.execPath, ['--input-type=module', '-e', bareServer], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<string>((resolve) => child.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())));
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`, [bridgeProtocol]);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const result = await measure(child.pid!, new PageClient(socket));
    socket.close();
    return result;
  } finally {
    child.kill();
  }
}

async function core(): Promise<{ before: number; peak: number; after: number }> {
  const running = await startHarnessCore();
  try {
    const page = await running.connectPage();
    const result = await measure(running.process.pid!, page);
    page.close();
    return result;
  } finally {
    // The process is stopped before its folders are removed, so it is no longer using them.
    await running.stop();
    await removeFolders(running.userDataDir, running.documentsDir);
  }
}

const baseline = await bare();
const measured = await core();
const line = (label: string, m: { before: number; peak: number; after: number }) =>
  `${label.padEnd(12)} before ${m.before.toFixed(0).padStart(5)} MB  peak ${m.peak.toFixed(0).padStart(5)} MB  5 s after ${m.after.toFixed(0).padStart(5)} MB`;
console.log(line('bare server', baseline));
console.log(line('core', measured));
// The bare server's growth is raised to at least 1 MB before dividing, which avoids a division by
// zero: growths of 30 MB and 0 MB print as 30.00x.
console.log(
  `ratios core/bare: peak growth ${((measured.peak - measured.before) / Math.max(1, baseline.peak - baseline.before)).toFixed(2)}x  ` +
    `left after ${(measured.after / baseline.after).toFixed(2)}x  core after/before ${(measured.after / measured.before).toFixed(2)}x`,
);
