/*
 * Runs stopProcess against real Node children that differ in how they react to being asked and to
 * SIGTERM, then reads which signal ended each one. A null signal means the child exited by itself.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { stopProcess } from './processStop.ts';

const node = (code: string) => spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'ignore', 'ipc'] });
const ready = (child: ReturnType<typeof node>) => new Promise<void>((resolve) => child.once('message', () => resolve()));

describe('stopProcess', () => {
  it.each([
    ['ends when asked', "process.on('message', () => process.exit(0)); process.send('up'); setInterval(() => {}, 1000);", 'ask', null],
    ['gets SIGTERM when it does not listen', "process.send('up'); setInterval(() => {}, 1000);", 'none', 'SIGTERM'],
    ['gets SIGKILL when it ignores SIGTERM', "process.on('SIGTERM', () => {}); process.send('up'); setInterval(() => {}, 1000);", 'none', 'SIGKILL'],
  ])('%s', async (_, code, asking, signal) => {
    const child = node(code);
    // Each child reports only after its handlers are installed; stopping it earlier could end it
    // by SIGTERM before it ignores that signal.
    await ready(child);
    await stopProcess(child, { ask: () => asking === 'ask' && child.send('stop'), graceMs: 300 });
    expect(child.signalCode).toBe(signal);
  });
});
