// Renders Fenwit's mark (ui/base/assets/fenwit-mark.svg) into the PNG icons under ui/public with the
// system's Chromium: `logosmall.png`, the window's icon, and the sizes the platforms ask a page
// for. Run it after changing the mark and commit what it writes: `npm run icons`.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser.ts';

const root = new URL('../', import.meta.url);
const mark = await readFile(new URL('ui/base/assets/fenwit-mark.svg', root), 'utf8');
const outputs: [name: string, size: number][] = [
  ['logosmall.png', 256],
  ['icon-16.png', 16],
  ['icon-32.png', 32],
  ['icon-48.png', 48],
  ['icon-64.png', 64],
  ['icon-128.png', 128],
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const [name, size] of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const sized = mark.replace(/ width="\d+" height="\d+"/, ` width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    const target = new URL(`ui/public/${name}`, root);
    await writeFile(target, png);
    console.log(`${fileURLToPath(target)}: ${size}x${size}`);
  }
} finally {
  await browser.close();
}
