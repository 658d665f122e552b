/*
 * Splits the tests by path into a `node` project with one-minute limits and a `ui` project under
 * jsdom. The `bridge/page` tests also match a node pattern, so the exclude leaves them to `ui`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['common/**/*.test.ts', 'bridge/**/*.test.ts', 'core/**/*.test.ts', 'platform/host/**/*.test.ts', 'test/**/*.test.ts', 'lint/*.test.ts'],
          exclude: ['bridge/page/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['ui/**/*.test.{ts,tsx}', 'platform/frame/**/*.test.{ts,tsx}', 'bridge/page/**/*.test.ts'],
        },
      },
    ],
  },
});
