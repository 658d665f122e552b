import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  timeout: 120_000,
  workers: 4,
  reporter: process.env.CI ? 'list' : 'list',
  // The specs open their own browsers (e2e/support/browser.ts) in this language and zone too.
  use: { trace: 'off', locale: 'en-GB', timezoneId: 'UTC' },
});
