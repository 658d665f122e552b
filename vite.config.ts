import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./ui', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/ui', import.meta.url)),
    emptyOutDir: true,
    // The page is served under a strict CSP: no inline script or style may be emitted.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // One local page loaded from disk: the size of a chunk costs nothing over a network.
    chunkSizeWarningLimit: 4096,
  },
});
