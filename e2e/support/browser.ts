import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';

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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}
