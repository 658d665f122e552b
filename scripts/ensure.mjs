// Installs what a fresh machine lacks before `npm start` or `npm test`.
// Runs on whatever Node the machine has, so it stays plain JavaScript.
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const forTests = process.argv.includes('--test');

// Debian packages the tests drive for real. Keyed by the command that shows the package is there.
const testPackages = [
  { command: 'chromium', pkg: 'chromium' },
  { command: 'git', pkg: 'git' },
  { command: 'dbus-run-session', pkg: 'dbus' },
  { command: 'gnome-keyring-daemon', pkg: 'gnome-keyring' },
  { command: 'secret-tool', pkg: 'libsecret-tools' },
  { command: 'Xvfb', pkg: 'xvfb' },
  { command: 'openbox', pkg: 'openbox' },
  { command: 'wmctrl', pkg: 'wmctrl' },
  // The outside judges of the backup zips, and the maker of zips the restore must take.
  { command: 'zip', pkg: 'zip' },
  { command: 'unzip', pkg: 'unzip' },
  // The validators of exported books, and pandoc for the export benchmark's baseline.
  { command: 'epubcheck', pkg: 'epubcheck' },
  { command: 'pdftotext', pkg: 'poppler-utils' },
  { command: 'soffice', pkg: 'libreoffice-writer-nogui' },
  { command: 'pandoc', pkg: 'pandoc' },
];

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.fenwit-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
  writeFileSync(stamp, hash);
}

function onPath(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function ensureTestPackages() {
  const missing = testPackages.filter((p) => !onPath(p.command)).map((p) => p.pkg);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`The tests need these Debian packages: ${missing.join(' ')}. Install them (apt-get install ${missing.join(' ')}) and run again.`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' ')} with apt-get...`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing]);
}

// The window is a Chromium app window: without a browser only `--no-window` can run.
function ensureBrowser() {
  const browsers = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  if (process.env.FENWIT_BROWSER || process.platform !== 'linux' || browsers.some(onPath)) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.log('No Chromium or Chrome found: install one (or name it in FENWIT_BROWSER) for the window; `npm start -- --no-window` works without.');
    return;
  }
  console.log('Installing chromium with apt-get...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium']);
}

ensureNodeModules();
if (forTests) ensureTestPackages();
else ensureBrowser();
