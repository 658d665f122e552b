/*
 * Exercises CdpPipe against two in-memory streams and then against a spawned Chromium. In the
 * framing tests the test itself plays the browser: it looks at the commands collected in `written`
 * and pushes NUL-ended JSON into `fromBrowser`, so it decides the order of the messages and where
 * the chunks break. The last test needs /usr/bin/chromium and checks an answer, a refusal and the
 * closing over real file descriptors.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, type Readable, type Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpClosedError, CdpError, CdpPipe } from './cdpPipe.ts';

function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: string[] = [];
  // The filter drops the empty piece after the closing NUL. Each command arrives whole because
  // CdpPipe sends it with a single write.
  toBrowser.on('data', (chunk: Buffer) => written.push(...chunk.toString('utf8').split('\0').filter(Boolean)));
  return { cdp: new CdpPipe(toBrowser, fromBrowser), fromBrowser, written };
}

const frame = (message: unknown) => Buffer.from(`${JSON.stringify(message)}\0`);

describe('CdpPipe framing', () => {
  it('matches answers to commands and events to sessions, across chunk borders', async () => {
    const { cdp, fromBrowser, written } = fakeBrowser();
    const events: Array<[string, unknown, string | undefined]> = [];
    // Bound to S1, so the S2 event below must not reach it. The next listener names no session and
    // also hears events that carry none.
    cdp.on('Page.loadEventFired', (params, session) => events.push(['page session', params, session]), 'S1');
    cdp.on('Target.targetCreated', (params, session) => events.push(['any', params, session]));

    const first = cdp.send('Target.getTargets');
    const second = cdp.send('Page.navigate', { url: 'http://127.0.0.1/é' }, 'S1');
    // Gives the stream a turn to deliver its data before `written` is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written.map((text) => JSON.parse(text))).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Page.navigate', params: { url: 'http://127.0.0.1/é' }, sessionId: 'S1' },
    ]);

    // Answers out of order, an event for another session, and a two-byte character cut in half.
    const bytes = Buffer.concat([
      frame({ id: 2, result: { frameId: 'F', note: 'naïve' }, sessionId: 'S1' }),
      frame({ method: 'Page.loadEventFired', params: { t: 1 }, sessionId: 'S2' }),
      frame({ method: 'Page.loadEventFired', params: { t: 2 }, sessionId: 'S1' }),
      frame({ method: 'Target.targetCreated', params: { targetInfo: {} } }),
      frame({ id: 1, result: { targetInfos: [] } }),
    ]);
    // The character `ï` takes two bytes in UTF-8, so its index plus 1 ends the first chunk between
    // them. Decoding chunk by chunk would spoil it; CdpPipe joins the bytes up to the NUL before
    // it decodes.
    const cut = bytes.indexOf(Buffer.from('ï')) + 1;
    fromBrowser.write(bytes.subarray(0, cut));
    // These seven bytes still end before the first NUL, so the first message has to be put
    // together from three chunks.
    fromBrowser.write(bytes.subarray(cut, cut + 7));
    fromBrowser.write(bytes.subarray(cut + 7));

    expect(await second).toEqual({ frameId: 'F', note: 'naïve' });
    expect(await first).toEqual({ targetInfos: [] });
    // The answer to command 1 was the last frame, so by now the events sent before it have been
    // delivered.
    expect(events).toEqual([
      ['page session', { t: 2 }, 'S1'],
      ['any', { targetInfo: {} }, undefined],
    ]);
  });

  it('fails a command the browser refuses, with its code', async () => {
    const { cdp, fromBrowser } = fakeBrowser();
    const answer = cdp.send('No.such');
    fromBrowser.write(frame({ id: 1, error: { code: -32601, message: "'No.such' wasn't found" } }));
    await expect(answer).rejects.toSatisfy((error) => error instanceof CdpError && error.code === -32601);
  });

  it('fails waiting and later commands once the browser side ends, and says so once', async () => {
    const { cdp, fromBrowser } = fakeBrowser();
    let closes = 0;
    cdp.onClose(() => closes++);
    // Never answered: the end of the stream has to reject it, or the caller would wait for good.
    const waiting = cdp.send('Browser.getVersion');
    fromBrowser.end();
    await expect(waiting).rejects.toBeInstanceOf(CdpClosedError);
    await expect(cdp.send('Browser.getVersion')).rejects.toBeInstanceOf(CdpClosedError);
    // The end of the stream has already closed the pipe, so this call returns early and the count
    // stays at 1.
    cdp.close();
    expect(closes).toBe(1);
    expect(cdp.closed).toBe(true);
  });
});

describe('CdpPipe with a real browser', () => {
  it('talks to Chromium over its pipe and notices when it ends', async () => {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'fenwit-cdp-'));
    const flags = ['--headless=new', `--user-data-dir=${profile}`, '--no-first-run', '--remote-debugging-pipe', 'about:blank'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    // Entries 3 and 4 become the descriptors that --remote-debugging-pipe uses, and are the two
    // streams handed to CdpPipe below.
    const child = spawn('/usr/bin/chromium', flags, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    // Listened for right after the start, so the wait in the cleanup cannot miss the event.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
      const closed = new Promise<void>((resolve) => cdp.onClose(resolve));
      const version = (await cdp.send('Browser.getVersion')) as { product?: unknown };
      expect(String(version.product)).toMatch(/Chrom/);
      await expect(cdp.send('No.such')).rejects.toBeInstanceOf(CdpError);

      child.kill('SIGKILL');
      await closed;
      await expect(cdp.send('Browser.getVersion')).rejects.toBeInstanceOf(CdpClosedError);
    } finally {
      // Repeats the kill for the case that an expectation failed before the first one. The profile
      // is removed only after the exit, since a running browser would still write into it.
      child.kill('SIGKILL');
      await exited;
      await rm(profile, { recursive: true, force: true });
    }
  });
});
