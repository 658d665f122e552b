import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { launchBrowser, newTestPage } from './support/browser.ts';

test('the page gets a working window.fenwit, and opening a project saves, switches and reloads', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'fenwit-e2e-novel-'));
  const core = await startHarnessCore({ built: true });
  const browser = await launchBrowser();
  try {
    const page = await newTestPage(browser);
    await page.goto(core.url);
    await expect(page.getByRole('heading', { name: 'Welcome to Fenwit' })).toBeVisible();
    expect(page.url()).not.toContain('launch=');

    const result = await page.evaluate(async () => {
      const bridge = window.fenwit;
      const recent = await bridge.invoke('project:list-recent');
      const refused = await bridge.invoke('window:close-request').then(
        () => 'answered',
        (error: Error) => error.message,
      );
      let sendRefused = '';
      try {
        bridge.send('file:save', 'Chapters/x.md', 'text');
      } catch (error) {
        sendRefused = (error as Error).message;
      }
      return { recent, refused, sendRefused, keys: Object.keys(bridge).sort() };
    });
    expect(result.recent).toEqual({ success: true, projects: [] });
    expect(result.refused).toMatch(/invoke.*window:close-request/);
    expect(result.sendRefused).toMatch(/send.*file:save/);
    expect(result.keys).toEqual(['invoke', 'off', 'on', 'send']);

    // A request larger than the socket takes is refused in the page, and the socket stays open.
    const oversized = await page.evaluate(async () => {
      const refused = await window.fenwit.invoke('file:save', 'Chapters/a.md', 'x'.repeat(65 * 1024 * 1024)).then(
        () => 'answered',
        (error: Error) => error.message,
      );
      return [refused, await window.fenwit.invoke('project:list-recent')];
    });
    expect(oversized).toEqual(['This request is too large to send to Fenwit.', { success: true, projects: [] }]);

    // The shell answers the draft flush; the core switches and reloads the page.
    const reloaded = page.waitForEvent('framenavigated');
    // The reload may come before the reply reaches the page: a lost reply counts as the
    // navigation it is, and the recent projects tell whether the switch happened.
    const reply = await page
      .evaluate((path) => window.fenwit.invoke('project:open', path), folder)
      .catch((error: unknown) => (String(error).includes('Execution context was destroyed') ? 'reloaded' : Promise.reject(error)));
    expect([{ success: true }, 'reloaded']).toContainEqual(reply);
    await reloaded;
    await expect(page.getByRole('heading', { name: 'Welcome to Fenwit' })).toBeVisible();
    const after = await page.evaluate(() => window.fenwit.invoke('project:list-recent'));
    expect(after).toEqual({ success: true, projects: [folder] });
  } finally {
    await browser.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir, folder);
  }
});
