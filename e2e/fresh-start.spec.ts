// The first start of a fresh install: the default folder holds no project yet, which is no error.
import { expect, test } from '@playwright/test';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';
import { launchBrowser, newTestPage } from './support/browser.ts';

test('a fresh start shows the welcome and prints no error line, and the page loads nothing that is missing', async () => {
  const core = await startHarnessCore({ built: true });
  const browser = await launchBrowser();
  try {
    const page = await newTestPage(browser);
    const problems: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => {
      // The browser's own report of a failed load names no address; the responses above do.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(core.url);
    await expect(page.getByRole('heading', { name: 'Welcome to Fenwit' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Project menu' }).locator('option').first()).toHaveText('Untitled Novel');
    // Long enough for every request the start makes to have answered.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
    expect(core.stderr).toEqual([]);
  } finally {
    await browser.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir);
  }
});
