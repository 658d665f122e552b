import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  timeout: 120_000,
  workers: 4,
  reporter: process.env.CI ? 'list' : 'list',
  use: { trace: 'off' },
});
