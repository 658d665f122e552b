import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';

/** The system's Chromium: the tests never download a browser of their own. */
export function systemChromium(): string {
  if (process.env.FENWIT_BROWSER) return process.env.FENWIT_BROWSER;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install the chromium package.');
}

/**
 * Every browser test reads dates, numbers and sorted names in one language and one zone, so a
 * figure on screen is the same on every machine: the browser process, its pages and the core.
 */
export const testLanguage = 'en-GB';
export const testTimeZone = 'UTC';
export const browserFlags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', `--lang=${testLanguage}`];
export const pageDefaults: BrowserContextOptions = { locale: testLanguage, timezoneId: testTimeZone };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: systemChromium(), args: browserFlags, env: { ...process.env, TZ: testTimeZone } });
}

/** A context of the tests' language and zone, unless the options name their own. */
export function newTestContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...pageDefaults, ...options });
}

/** A page in a context of its own, as `browser.newPage` gives, in the tests' language and zone. */
export function newTestPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  return browser.newPage({ ...pageDefaults, ...options });
}
