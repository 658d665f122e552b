/*
 * Runs ChromiumHost in three settings: a headless Chromium against a local HTTP server, a scripted
 * frame that answers dialogs, and shell scripts in place of zenity and xdg-open. Every test gets
 * its own temporary folder for the profile, the scripts and what they record. The hosts of the
 * browser tests are shut down before that folder is removed. Those tests read /proc, so they need
 * Linux, and Chromium at /usr/bin/chromium.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChromiumHost } from './chromiumHost.ts';
import type { FrameLink, MessageBoxOptions } from './host.ts';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'fenwit-chromium-'));
});

afterEach(async () => {
  // Helpers of a killed browser may still be writing into its profile for a moment.
  await rm(dir, { recursive: true, force: true, maxRetries: 10 });
});

const folders = () => ({ documentsDir: path.join(dir, 'docs'), userDataDir: path.join(dir, 'user') });

/** Pids of the browser processes (not their helpers) whose command line mentions `text`. */
async function browsersMentioning(text: string): Promise<number[]> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    // Passes over entries that are no processes, and over the test's own process.
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    // A process can end between the listing and this read; it then counts as having an empty
    // command line.
    const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    // Chromium starts its helpers with a --type= argument, which the main process lacks.
    if (cmdline.includes(text) && !cmdline.includes('--type=')) found.push(Number(entry));
  }
  return found;
}

const isAlive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; for one that
    // has gone it throws.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('ChromiumHost with a real browser', () => {
  let server: http.Server;
  let origin: string;
  let pageRequests: number;
  let guardedRequests: number;

  beforeEach(async () => {
    pageRequests = 0;
    guardedRequests = 0;
    server = http.createServer((req, res) => {
      // The prefix also matches /guarded?again, which the close test loads later.
      if (req.url?.startsWith('/guarded')) {
        guardedRequests++;
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(
          "<!doctype html><title>Guarded</title><script>addEventListener('beforeunload', (e) => e.preventDefault())</script><p>Hello",
        );
        return;
      }
      // What the browser asks for by itself, such as an icon, gets a 404 and leaves the counts
      // alone.
      if (req.url !== '/') {
        res.writeHead(404).end();
        return;
      }
      pageRequests++;
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>Page</title><p>Hello');
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  // Hosts are recorded as they are made, so the cleanup reaches them even when a test fails
  // halfway.
  const hosts: ChromiumHost[] = [];
  const makeHost = () => {
    const host = new ChromiumHost({ env: env(), folders: folders() });
    hosts.push(host);
    return host;
  };

  // Before the folder goes: a browser left running would write into it again.
  afterEach(async () => {
    // The splice also empties the list, so the next test does not shut these hosts down again.
    await Promise.all(hosts.splice(0).map((host) => host.shutdown()));
    // Closing the server waits for open connections, and one kept alive by the browser would hold
    // the cleanup up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Keys and Fenwit's own settings the core holds, which the browser must never inherit.
  const planted = { OPENAI_API_KEY: 'planted-openai-key', FENWIT_DEVICE_TOKEN: 'planted-fenwit-token' };
  // The planted entries come after the real environment and so win over it. The headless flag also
  // makes createWindow skip fitting the window to a screen.
  const env = () => ({ ...process.env, ...planted, FENWIT_BROWSER: '/usr/bin/chromium', FENWIT_BROWSER_FLAGS: '--headless=new' });
  // Runs an expression in the page of the newest host, over the window's own session. A promise is
  // awaited in the page, and the result comes back as a plain value instead of a reference.
  const evaluate = async (expression: string) => {
    const { cdp, sessionId } = (hosts.at(-1)?.window ?? expect.fail('no window')).session;
    const answer = (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId)) as {
      result: { value: unknown };
    };
    return answer.result.value;
  };

  it('opens the page, reports each load, reloads, focuses, grants the clipboard and closes the browser', async () => {
    const host = makeHost();
    const window = await host.createWindow({ url: `${origin}/`, launchSecret: 's3cret', title: 'Fenwit', width: 900, height: 700 });
    let loads = 0;
    let nextLoad = () => undefined as void;
    // Arms `nextLoad` with a fresh promise. It has to be called before the step that causes the
    // load; afterwards the event could already be past and the wait would not end.
    const loaded = () => new Promise<void>((resolve) => (nextLoad = resolve));
    let load = loaded();
    // Added only after createWindow has returned, yet the first load must still be reported here,
    // and once only.
    window.onPageLoaded(() => {
      loads++;
      nextLoad();
    });
    let closed = 0;
    window.onClosed(() => closed++);
    await load;
    expect([loads, pageRequests]).toEqual([1, 1]);

    const profile = path.join(dir, 'user', 'browser-profile');
    // The profile's path is part of the --user-data-dir argument and belongs to this test alone,
    // so it picks out the right browser.
    const [browserPid] = await browsersMentioning(profile);
    expect(browserPid).toBeDefined();
    // The secret reaches the window's page over the pipe: in no command line and no address.
    expect(await readFile(`/proc/${browserPid}/cmdline`, 'utf8')).not.toContain('s3cret');
    expect(await evaluate('[window.fenwitLaunchSecret, location.href]')).toEqual(['s3cret', `${origin}/`]);
    // The browser started with a cleaned environment: no key, no Fenwit setting, but a home.
    const environ = (await readFile(`/proc/${browserPid}/environ`, 'utf8')).split('\0');
    // Searches for the planted values rather than their names, so a key passed on under another
    // name would be found too.
    expect(environ.filter((entry) => Object.values(planted).some((value) => entry.includes(value)))).toEqual([]);
    expect(environ.filter((entry) => entry.startsWith('FENWIT_'))).toEqual([]);
    expect(environ).toContain(`HOME=${process.env.HOME}`);

    load = loaded();
    await window.reload();
    await load;
    expect([loads, pageRequests]).toEqual([2, 2]);
    // A reload makes a new document, which has to be given the secret again.
    expect(await evaluate('window.fenwitLaunchSecret')).toBe('s3cret');

    await window.focus();

    const { cdp, sessionId } = (host.window ?? expect.fail('no window')).session;
    const permission = (await cdp.send(
      'Runtime.evaluate',
      { expression: "navigator.permissions.query({ name: 'clipboard-read' }).then((p) => p.state)", awaitPromise: true, returnByValue: true },
      sessionId,
    )) as { result: { value: unknown } };
    expect(permission.result.value).toBe('granted');

    // Any other origin in the window gets nothing.
    load = loaded();
    await window.load(`${origin.replace('127.0.0.1', 'localhost')}/`);
    await load;
    expect(await evaluate('[typeof window.fenwitLaunchSecret, location.hostname]')).toEqual(['undefined', 'localhost']);

    await window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(closed).toBe(1);
    // Nothing waits in between, so close() may resolve only once the browser process has gone.
    expect(isAlive(browserPid as number)).toBe(false);
    // Shutting down after the window has closed must still resolve, and the cleanup does it once
    // more.
    await host.shutdown();
  });

  it('turns a close the page holds back into a close attempt, and lets its own reloads and loads through', async () => {
    const host = makeHost();
    const window = await host.createWindow({ url: `${origin}/guarded`, title: 'Fenwit' });
    let loads = 0;
    window.onPageLoaded(() => loads++);
    let attempts = 0;
    window.onCloseAttempt(() => attempts++);
    // Polls a counter, so a count reached before the wait began is not missed. It gives up after
    // 751 pauses of 20 ms, when `waited` is 15,020.
    const until = async (done: () => boolean) => {
      for (let waited = 0; !done(); waited += 20) {
        if (waited > 15_000) throw new Error('timed out');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await until(() => loads === 1);
    const { cdp, sessionId } = (host.window ?? expect.fail('no window')).session;
    // What the window's close button does: the page's guard is asked first.
    await cdp.send('Page.close', {}, sessionId);
    await until(() => attempts === 1);
    // The held-back dialog was answered, so the page still runs.
    const alive = (await cdp.send('Runtime.evaluate', { expression: '6 * 7', returnByValue: true }, sessionId)) as { result: { value: unknown } };
    expect([alive.result.value, window.isDestroyed()]).toEqual([42, false]);

    await window.reload();
    await until(() => loads === 2);
    await window.load(`${origin}/guarded?again`);
    await until(() => loads === 3);
    // The first load, the reload and the second address make three requests. The attempts stay at
    // 1 because the host's own navigation must not count as a close attempt.
    expect([attempts, guardedRequests]).toEqual([1, 3]);

    await cdp.send('Page.close', {}, sessionId);
    await until(() => attempts === 2);
    // Unlike Page.close above, the window's own close has to get past the page's guard.
    await window.close();
    expect(window.isDestroyed()).toBe(true);
  });

  it('reports the window closed when the browser ends by itself', async () => {
    const host = makeHost();
    const window = await host.createWindow({ url: `${origin}/`, title: 'Fenwit' });
    // Registered before the kill, so the report cannot come too early to be heard.
    const closed = new Promise<void>((resolve) => window.onClosed(resolve));
    const [browserPid] = await browsersMentioning(path.join(dir, 'user', 'browser-profile'));
    // SIGKILL leaves the browser no time to announce anything, so the host has to notice the end
    // of the process itself.
    process.kill(browserPid as number, 'SIGKILL');
    await closed;
    expect(window.isDestroyed()).toBe(true);
    await host.shutdown();
  });
});

describe('ChromiumHost dialogs and boxes through the frame', () => {
  const box: MessageBoxOptions = { type: 'warning', title: 'Delete', message: 'Delete it?', buttons: ['Delete', 'Keep'], cancelId: 1 };
  // Names no display, so zenity is passed over even on a machine that has it installed.
  const noDisplay = () => ({ PATH: process.env.PATH });
  let said: string[];
  beforeEach(() => {
    said = [];
    // Collects the host's messages instead of printing them, so the tests can check what was said.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void said.push(args.join(' ')));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function frame(answer: (type: string) => unknown): FrameLink & { asked: Array<[string, unknown]> } {
    const asked: Array<[string, unknown]> = [];
    return {
      asked,
      // Being async, it turns a throw inside `answer` into a rejected request, which is how the
      // failing frame below is played.
      request: async (type, payload) => {
        asked.push([type, payload]);
        return answer(type);
      },
    };
  }

  it('asks the frame for a path when zenity cannot show, and refuses an answer that is not an absolute path', async () => {
    const host = new ChromiumHost({ env: noDisplay(), folders: folders() });
    // No frame is attached yet, so nobody can be asked: the result is null, as for a cancel, with
    // a line on the console.
    expect(await host.chooseFolder({ title: 'Open Project' })).toBeNull();
    expect(said).toEqual([expect.stringContaining('answered as cancelled')]);

    const link = frame(() => '/home/ann/Novel');
    host.attachFrame(link);
    expect(await host.chooseFolder({ title: 'Open Project' })).toBe('/home/ann/Novel');
    expect(await host.chooseSaveFile({ title: 'Export', defaultPath: 'novel.pdf' })).toBe('/home/ann/Novel');
    expect(link.asked).toEqual([
      ['choose-folder', { title: 'Open Project' }],
      ['choose-save-file', { title: 'Export', defaultPath: 'novel.pdf' }],
    ]);

    // Attaching again replaces the earlier link. A relative path has to be an error here, not a
    // silent cancel.
    host.attachFrame(frame(() => 'relative/path'));
    await expect(host.chooseOpenFile({})).rejects.toThrow(/invalid answer/);
  });

  // Each row holds a name, the frame's answer and the expected index. The box has two buttons and
  // cancelId 1, so 5 points past the end and becomes 1, while 0 is passed through.
  it.each([
    ['the chosen button', () => 0, 0],
    ['cancel for a button that does not exist', () => 5, 1],
    ['cancel for an answer that is no number', () => 'Delete', 1],
    [
      'cancel when the frame fails',
      () => {
        throw new Error('page gone');
      },
      1,
    ],
  ])('answers a message box with %s', async (_, answer, expected) => {
    const host = new ChromiumHost({ env: noDisplay(), folders: folders() });
    // Without a frame the box answers with its cancelId at once, so the caller is not left
    // waiting.
    expect(await host.showMessageBox(box)).toBe(1);
    expect(said).toEqual([expect.stringContaining('Delete: Delete it?')]);
    host.attachFrame(frame(answer));
    expect(await host.showMessageBox(box)).toBe(expected);
  });
});

describe('ChromiumHost and outside programs', () => {
  // Writes a shell script under the name of the program it replaces and returns its folder, to be
  // put first on PATH. Without the executable bit it could not be started.
  async function fakeProgram(name: string, body: string): Promise<string> {
    const bin = path.join(dir, 'bin');
    await mkdir(bin, { recursive: true });
    const file = path.join(bin, name);
    await writeFile(file, `#!/bin/sh\n${body}\n`);
    await chmod(file, 0o755);
    return bin;
  }

  it.each([
    ['the chosen folder', 0, '/home/ann/My Novel'],
    ['null when cancelled', 1, null],
  ])('runs zenity with plain arguments and answers %s', async (_, status, expected) => {
    const record = path.join(dir, 'zenity-args');
    // The script records one argument per line and prints the folder only for status 0. For status
    // 1 the test before && fails, nothing is printed and the script ends with 1.
    const bin = await fakeProgram('zenity', `printf '%s\\n' "$@" > "${record}"\n[ ${status} -eq 0 ] && echo '/home/ann/My Novel'\nexit ${status}`);
    const host = new ChromiumHost({ env: { PATH: `${bin}:/usr/bin:/bin`, DISPLAY: ':99' }, folders: folders() });
    // A shell would run the command inside this title; the record below must show it unchanged, as
    // part of one argument.
    expect(await host.chooseFolder({ title: 'Open $(touch pwned) Project', defaultPath: '/home/ann' })).toBe(expected);
    expect((await readFile(record, 'utf8')).split('\n').filter(Boolean)).toEqual([
      '--file-selection',
      '--directory',
      '--title=Open $(touch pwned) Project',
      '--filename=/home/ann/',
    ]);
  });

  it('fails when zenity itself fails', async () => {
    // Status 1 means cancelled, as in the test above; 5 has to surface as an error instead of
    // null.
    const bin = await fakeProgram('zenity', 'exit 5');
    const host = new ChromiumHost({ env: { PATH: `${bin}:/usr/bin:/bin`, DISPLAY: ':99' }, folders: folders() });
    await expect(host.chooseOpenFile({ filters: [{ name: 'Zip Files', extensions: ['zip'] }] })).rejects.toThrow(/file dialog failed/);
  });

  it('opens web addresses with xdg-open, one argument, and refuses anything else', async () => {
    const record = path.join(dir, 'opened');
    // Records the number of arguments and the first one. Renaming the finished file into place
    // keeps the reader from seeing a half-written record.
    const bin = await fakeProgram('xdg-open', `printf '%s\\n' "$#" "$1" > "${record}.tmp" && mv "${record}.tmp" "${record}"`);
    const host = new ChromiumHost({ env: { PATH: `${bin}:/usr/bin:/bin` }, folders: folders() });
    await expect(host.openExternal('javascript:alert(1)')).rejects.toThrow(/Only http and https/);
    await host.openExternal('https://example.invalid/a b;$(x)');
    let opened: string | undefined;
    // The script may still be running when openExternal resolves, so the record is read until it
    // exists; the test's time limit ends a wait in vain.
    while (opened === undefined) opened = await readFile(record, 'utf8').catch(() => undefined);
    // The leading 1 is the argument count. The space became %20 while the semicolon and $(x)
    // arrived as they were, so no shell split or ran the address.
    expect(opened).toBe('1\nhttps://example.invalid/a%20b;$(x)\n');
  });
});
