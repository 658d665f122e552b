import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { launchBrowser } from './support/browser.ts';

test('the page gets a working window.fenwit and opens a chosen folder', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'fenwit-e2e-novel-'));
  const core = await startHarnessCore({ built: true, hostScript: { chooseFolder: [folder] } });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(core.url);
    await expect(page.getByTestId('current-project')).toContainText('default project folder');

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
    expect(result.refused).toContain('invoke');
    expect(result.refused).toContain('window:close-request');
    expect(result.sendRefused).toContain('send');
    expect(result.keys).toEqual(['invoke', 'off', 'on', 'send']);
    expect(page.url()).not.toContain('launch=');

    await page.getByRole('button', { name: 'Open Folder…' }).click();
    await expect(page.getByTestId('current-project')).toHaveText(folder);
  } finally {
    await browser.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir, folder);
  }
});
