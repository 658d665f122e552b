// Screenshots of the main screens in every theme at 1,440 × 900, written to docs/screens/.
// Run with `npm run screens` (it builds first).
import { fileURLToPath } from 'node:url';
import { launchBrowser, newTestPage } from '../e2e/support/browser.ts';
import { addStoryBible, mainScreens, sampleChapters, themes, useTheme } from '../e2e/support/mainScreens.ts';
import { makeProject } from '../e2e/support/project.ts';
import { removeFolders, startHarnessCore } from '../test/support/coreHarness.ts';

const outDir = fileURLToPath(new URL('../docs/screens/', import.meta.url));

const { root, userDataDir } = await makeProject(sampleChapters);
await addStoryBible(root);
const core = await startHarnessCore({ built: true, userDataDir });
const browser = await launchBrowser();
try {
  const page = await newTestPage(browser, { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
  await page.goto(core.url);
  for (const theme of themes) {
    for (const screen of mainScreens) {
      await useTheme(page, userDataDir, theme);
      await screen.show(page);
      // Let popovers settle where they are anchored.
      await page.waitForTimeout(300);
      const file = `${outDir}${theme}-${screen.name}.png`;
      await page.screenshot({ path: file });
      console.log(`wrote ${file}`);
    }
  }
} finally {
  await browser.close();
  await core.stop();
  await removeFolders(core.userDataDir, core.documentsDir, root);
}
