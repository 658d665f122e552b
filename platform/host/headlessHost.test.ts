/*
 * Drives HeadlessHost through its dialogs, window, menus and stdin control, and judges it by its
 * answers, its printed lines and the JSON lines of its log. Every test gets a fresh temporary
 * folder; makeHost points a host at it through an environment object, and logLines reads the log
 * back without its times. Most tests run the host in this process and inject events with
 * host.command. The last one starts a separate Node process and talks to it over stdin and stdout.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HeadlessHost, type HeadlessHostOptions } from './headlessHost.ts';
import type { MessageBoxOptions } from './host.ts';

let dir: string;
let logFile: string;
/**
 * Processes a test has started; afterEach empties the list.
 */
const children: ChildProcess[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'fenwit-headless-'));
  logFile = path.join(dir, 'host.log');
});

afterEach(async () => {
  // splice(0) hands over the children and empties the shared array in one step, so a later test
  // does not kill them again. The kill comes before the folder is removed because a child may
  // still be writing its log there.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

/**
 * Leaving script undefined sets no FENWIT_HOST_SCRIPT at all, which gives an unscripted host. The
 * options are spread last, so a caller's env or printLine replaces the one built here; with its
 * own printLine the returned printed array stays empty.
 */
async function makeHost(script: unknown, options: HeadlessHostOptions = {}) {
  const env: NodeJS.ProcessEnv = { FENWIT_HOST_LOG: logFile, FENWIT_USER_DATA: path.join(dir, 'user'), FENWIT_DOCUMENTS: path.join(dir, 'docs') };
  if (script !== undefined) {
    env.FENWIT_HOST_SCRIPT = path.join(dir, 'script.json');
    await writeFile(env.FENWIT_HOST_SCRIPT, JSON.stringify(script));
  }
  const printed: string[] = [];
  const host = new HeadlessHost({ env, printLine: (line) => printed.push(line), ...options });
  return { host, printed };
}

async function logLines(): Promise<Array<Record<string, unknown>>> {
  // A log that was never written reads as empty text and gives an empty list. The later
  // filter(Boolean) drops the empty piece that split leaves after the final newline, which
  // JSON.parse would reject.
  const text = await readFile(logFile, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      // The time differs on every run, so it is taken out to let whole entries be compared with
      // toEqual.
      const { time: _time, ...entry } = JSON.parse(line) as Record<string, unknown>;
      return entry;
    });
}

/**
 * It has no cancelId, so the cancelled answer is the index of the last button, 2.
 */
const box: MessageBoxOptions = { type: 'question', title: 'Unsaved Changes', message: 'Save first?', buttons: ['Save', "Don't Save", 'Cancel'] };

describe('HeadlessHost dialogs and boxes', () => {
  it('answers each facility from its own queue, then as cancelled, and logs every call', async () => {
    const { host } = await makeHost({ chooseFolder: ['/tmp/a', null], chooseSaveFile: ['/tmp/out.pdf'], showMessageBox: [0] });
    expect(await host.chooseFolder({ title: 'Open Project' })).toBe('/tmp/a');
    expect(await host.chooseSaveFile({ title: 'Export', filters: [{ name: 'PDF', extensions: ['pdf'] }] })).toBe('/tmp/out.pdf');
    // This null is the second scripted entry; the next call finds the queue empty and gets null as
    // a cancelled chooser. The message box shows the difference better: 0 from the queue, then 2
    // once it is used up.
    expect(await host.chooseFolder({})).toBeNull();
    expect(await host.chooseFolder({})).toBeNull();
    expect(await host.chooseOpenFile({})).toBeNull();
    expect(await host.showMessageBox(box)).toBe(0);
    expect(await host.showMessageBox(box)).toBe(2);

    expect(await logLines()).toEqual([
      { facility: 'chooseFolder', title: 'Open Project', answer: '/tmp/a' },
      { facility: 'chooseSaveFile', title: 'Export', filters: [{ name: 'PDF', extensions: ['pdf'] }], answer: '/tmp/out.pdf' },
      { facility: 'chooseFolder', answer: null },
      { facility: 'chooseFolder', answer: null },
      { facility: 'chooseOpenFile', answer: null },
      { facility: 'showMessageBox', ...box, answer: 0 },
      { facility: 'showMessageBox', ...box, answer: 2 },
    ]);
  });

  // Each row's extra fields are laid over the three-button box: cancelId 1 wins when given,
  // otherwise the last index, 3 - 1 = 2, is the answer. An empty button list still answers 0.
  it.each([
    ['the cancel button', { cancelId: 1 }, 1],
    ['the last button', {}, 2],
    ['the only button of a box without buttons', { buttons: [] }, 0],
  ])('answers an unscripted box with %s', async (_, extra, expected) => {
    const { host } = await makeHost(undefined);
    expect(await host.showMessageBox({ ...box, ...extra })).toBe(expected);
  });

  it.each([
    ['an unknown facility', { chooseFolders: ['/x'] }],
    ['a button that is not a number', { showMessageBox: ['OK'] }],
    ['text that is not JSON', 'not json'],
  ])('refuses a script with %s', async (_, script) => {
    // A string row is written raw, since JSON.stringify would turn it into a valid JSON string and
    // the parse failure would not be tested.
    await writeFile(path.join(dir, 'script.json'), typeof script === 'string' ? script : JSON.stringify(script));
    // The constructor itself must throw, so the host is built here directly and not through
    // makeHost, which is async and would reject instead.
    expect(() => new HeadlessHost({ env: { FENWIT_HOST_SCRIPT: path.join(dir, 'script.json'), FENWIT_USER_DATA: dir }, printLine: () => undefined })).toThrow(
      /host script/,
    );
  });

  it('without a script asks the person at the browser through the page frame', async () => {
    const { host } = await makeHost(undefined);
    const asked: string[] = [];
    host.attachFrame({
      request: async (type) => {
        asked.push(type);
        return type === 'message-box' ? 1 : '/home/author/Novel';
      },
    });
    // This box hides the outer one. Its last button is index 1, the same number a cancelled box
    // would give, so the list of asked requests is what proves that the frame was consulted.
    const box: MessageBoxOptions = { type: 'question', title: 'T', message: 'M', buttons: ['Yes', 'No'] };
    expect(await host.chooseFolder({ title: 'Choose a Folder' })).toBe('/home/author/Novel');
    expect(await host.showMessageBox(box)).toBe(1);
    expect(asked).toEqual(['choose-folder', 'message-box']);
    expect((await logLines()).filter((e) => e.facility === 'chooseFolder').map((e) => e.answer)).toEqual(['/home/author/Novel']);
  });

  it('opens only web addresses, and only logs them', async () => {
    const { host } = await makeHost(undefined);
    await host.openExternal('https://example.invalid/download');
    await expect(host.openExternal('file:///etc/passwd')).rejects.toThrow(/Only http and https/);
    // The refused address is logged as well, with the reason beside it, so a log shows attempts
    // and not just successes.
    expect(await logLines()).toEqual([
      { facility: 'openExternal', url: 'https://example.invalid/download' },
      { facility: 'openExternal', url: 'file:///etc/passwd', refused: expect.stringContaining('Only http and https') },
    ]);
  });
});

describe('HeadlessHost window', () => {
  it('prints the address once with the secret in its fragment, logs window calls without it, and reloads through the hook', async () => {
    let reloads = 0;
    // The hook stands in for reloading the page; the counter shows that reload() reaches it
    // exactly once.
    const { host, printed } = await makeHost(undefined, { reloadPage: () => void reloads++ });
    const url = 'http://127.0.0.1:38217/';
    const window = await host.createWindow({ url, launchSecret: 's3cret', title: 'Fenwit' });
    await window.reload();
    await window.focus();
    await window.load('http://127.0.0.1:38217/');
    await window.close();
    // Closing twice must be harmless: the second call resolves and adds no second 'close' entry to
    // the log below.
    await window.close();

    // A browser does not send the fragment to the server, so the secret stays out of the request
    // for the page.
    expect(printed).toEqual([`Fenwit is running at ${url}#launch=s3cret`]);
    expect(reloads).toBe(1);
    expect(window.isDestroyed()).toBe(true);
    await expect(window.reload()).rejects.toThrow(/closed/);
    const log = await logLines();
    expect(log).toEqual([
      { facility: 'window', call: 'create', url: 'http://127.0.0.1:38217/', title: 'Fenwit' },
      { facility: 'window', call: 'reload' },
      { facility: 'window', call: 'focus' },
      { facility: 'window', call: 'load', url: 'http://127.0.0.1:38217/' },
      { facility: 'window', call: 'close' },
    ]);
    // The whole log is searched as text, so the secret would be found in whichever field it turned
    // up.
    expect(JSON.stringify(log)).not.toContain('s3cret');
  });

  it('reports injected close attempts and a closed window, and nothing after it closed', async () => {
    const { host } = await makeHost(undefined);
    const window = await host.createWindow({ url: 'http://127.0.0.1:1/', title: 'Fenwit' });
    const seen: string[] = [];
    window.onCloseAttempt(() => seen.push('attempt'));
    window.onClosed(() => seen.push('closed'));
    host.command('close-attempt');
    host.command('close-attempt');
    host.command('window-closed');
    // Both this attempt and the close() after it reach a window that is already gone. Neither may
    // add to seen, so 'closed' appears once and last.
    host.command('close-attempt');
    await window.close();
    expect(seen).toEqual(['attempt', 'attempt', 'closed']);
    // Once the window is gone, a new one may open.
    await expect(host.createWindow({ url: 'http://127.0.0.1:1/', title: 'Fenwit' })).resolves.toBeDefined();
  });
});

describe('HeadlessHost menus', () => {
  // One enabled and one disabled item, so that a click on each shows the difference. The const
  // assertions keep type as the literal 'item', which the menu types tell entries apart by.
  const menu = {
    menus: [
      {
        id: 'file',
        label: 'File',
        items: [
          { type: 'item' as const, id: 'file.save', label: 'Save', enabled: true, accelerator: 'CmdOrCtrl+S' },
          { type: 'item' as const, id: 'file.backup', label: 'Backup', enabled: false },
        ],
      },
    ],
  };
  const context = {
    x: 1,
    y: 2,
    items: [
      { type: 'item' as const, id: 'context.copy', label: '📋 Copy', enabled: true },
      { type: 'item' as const, id: 'context.refine', label: '🔍 Refine', enabled: true },
    ],
  };

  it('logs the menus, clicks enabled items by id and answers a context menu from the control or the frame', async () => {
    const { host } = await makeHost(undefined);
    await host.createWindow({ url: 'http://127.0.0.1:1/', title: 'Fenwit' });
    const clicks: string[] = [];
    host.onMenuClick((id) => clicks.push(id));
    await host.setApplicationMenu(menu);
    host.command({ command: 'menu-click', id: 'file.save' });
    host.command({ command: 'menu-click', id: 'file.backup' });

    // The promise is kept and not awaited yet, because the answer comes from the commands that
    // follow; awaiting it here would wait forever.
    const first = host.popupContextMenu(context);
    // An id that is not in the menu is logged as ignored and leaves the menu open, so the next
    // command can still answer it. The click after that finds no open menu and is ignored for that
    // reason.
    host.command({ command: 'context-click', id: 'context.paste' });
    host.command({ command: 'context-click', id: 'context.refine' });
    expect(await first).toBe('context.refine');
    host.command({ command: 'context-click', id: 'context.copy' });

    // A page in a browser draws the menu and answers for itself; a newer menu dismisses the old.
    const asked: string[] = [];
    // The menu set earlier is handed to the frame when it attaches, which is why
    // 'application-menu' comes first in asked.
    host.attachFrame({
      request: async (type) => {
        asked.push(type);
        return type === 'context-menu' ? 'context.copy' : true;
      },
    });
    // Both requests are answered 'context.copy' by the frame, yet the first popup gives null:
    // opening the second has already settled it as dismissed, and the late answer no longer
    // counts.
    const dismissed = host.popupContextMenu(context);
    const answered = host.popupContextMenu(context);
    expect(await dismissed).toBeNull();
    expect(await answered).toBe('context.copy');
    expect(asked).toEqual(['application-menu', 'context-menu', 'context-menu']);

    expect(clicks).toEqual(['file.save']);
    // Entries about creating the window and attaching the frame are left out, so the expected list
    // holds just the menu traffic in order.
    const log = (await logLines()).filter((entry) => entry.facility !== 'window' && entry.facility !== 'attachFrame');
    expect(log).toEqual([
      { facility: 'setApplicationMenu', menu },
      { facility: 'menu', event: 'click', id: 'file.save' },
      { facility: 'control', command: 'menu-click', id: 'file.backup', ignored: 'no such enabled item' },
      { facility: 'popupContextMenu', menu: context },
      { facility: 'control', command: 'context-click', id: 'context.paste', ignored: 'no such enabled item' },
      { facility: 'contextMenu', event: 'chosen', id: 'context.refine' },
      { facility: 'control', command: 'context-click', id: 'context.copy', ignored: 'no context menu' },
      { facility: 'popupContextMenu', menu: context },
      { facility: 'contextMenu', event: 'chosen', id: null },
      { facility: 'popupContextMenu', menu: context },
      { facility: 'contextMenu', event: 'chosen', id: 'context.copy' },
    ]);
  });
});

// A core reduced to its window: reports what the host tells it, shuts down when the window goes.
const controlScript = `
import { HeadlessHost } from ${JSON.stringify(new URL('./headlessHost.ts', import.meta.url).href)};
const host = new HeadlessHost();
const window = await host.createWindow({ url: 'http://127.0.0.1:4567/', launchSecret: 'abc', title: 'Fenwit' });
window.onCloseAttempt(() => console.log('close-attempt'));
window.onClosed(() => {
  console.log('closed');
  void host.shutdown();
});
`;

describe('HeadlessHost control over stdin', () => {
  it('takes commands from stdin, skips lines that are not commands, and lets the process end after shutdown', async () => {
    const script = path.join(dir, 'core.ts');
    // The script runs from the temporary folder, so it imports the host by absolute file URL; a
    // relative import would not resolve from there.
    await writeFile(script, controlScript);
    // The script passes no options to its host, so the control channel, log and folders are all
    // set through the child's environment.
    const child = spawn(process.execPath, [script], {
      stdio: 'pipe',
      env: { ...process.env, FENWIT_HOST_CONTROL: 'stdin', FENWIT_HOST_LOG: logFile, FENWIT_USER_DATA: path.join(dir, 'user'), FENWIT_DOCUMENTS: dir },
    });
    // Registered at once, so that afterEach still kills the child if the test fails or times out.
    children.push(child);
    const lines: string[] = [];
    // The code is null when a signal ended the process, so expecting 0 also rules out a kill.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // Each command is sent in reply to a printed line, which fixes the order without timers. The
    // first write carries one valid command, one line that is not JSON and one unknown command;
    // the echoed close-attempt then triggers window-closed, whose handler shuts the host down.
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      if (line.startsWith('Fenwit is running at ')) {
        child.stdin.write('{"command":"close-attempt"}\nnot json\n{"command":"explode"}\n');
      } else if (line === 'close-attempt') {
        child.stdin.write('{"command":"window-closed"}\n');
      }
    });
    // stdin stays open: the process must end by itself once the host has shut down.
    expect(await exited).toBe(0);
    expect(lines).toEqual(['Fenwit is running at http://127.0.0.1:4567/#launch=abc', 'close-attempt', 'closed']);
    const log = await logLines();
    // Just the two bad lines leave 'control' entries, and the host keeps reading after them, since
    // the later window-closed still takes effect.
    expect(log.filter((entry) => entry.facility === 'control').map((entry) => entry.ignored)).toEqual(['not a command', 'not a command']);
    expect(log.at(-1)).toEqual({ facility: 'shutdown' });
  });
});
