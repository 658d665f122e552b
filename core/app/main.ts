// Entry point of the core process: `node dist/core/app/main.js [--no-window]`.
import { fileURLToPath } from 'node:url';
import { ChromiumHost } from '../../platform/host/chromiumHost.ts';
import { HeadlessHost } from '../../platform/host/headlessHost.ts';
import { defaultPort, startCore } from './startCore.ts';
import { parsePortSetting } from './portSetting.ts';
import { boundYoungGeneration } from './youngGeneration.ts';

boundYoungGeneration();

const noWindow = process.argv.includes('--no-window');
// Tests play an installed build with the headless host; nothing else can set the flag.
const testPackaged = process.env.FENWIT_TEST_MODE === '1' && process.env.FENWIT_TEST_PACKAGED === '1';
// Built, this file sits in dist/core/app beside dist/ui; run from its source, the page is the built one.
const fromSource = import.meta.url.endsWith('.ts');
const staticDir = fileURLToPath(new URL(fromSource ? '../../dist/ui/' : '../../ui/', import.meta.url));

const result = await startCore({
  staticDir,
  port: parsePortSetting(process.env.FENWIT_PORT, defaultPort),
  makeHost: (hooks) => (noWindow ? new HeadlessHost({ reloadPage: hooks.reloadPage, isPackaged: testPackaged }) : new ChromiumHost()),
});

if (!result.started) {
  console.log('Fenwit is already running; its window was brought to the front.');
  process.exit(0);
}

const { core } = result;
core.onQuit(() => process.exit(0));
process.on('SIGINT', () => void core.quit());
process.on('SIGTERM', () => void core.quit());
