// The phone pairing dialog with the scripted phone, and the AI import with its progress dialog,
// through the built core in test mode (pairing on 127.0.0.1 only, no beacon) and the loopback
// model server.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { removeFolders } from '../test/support/coreHarness.ts';
import { createGate, ModelServer } from '../test/support/modelServer.ts';
import { ScriptedPhone } from '../test/support/scriptedPhone.ts';
import { withProjectPage } from './support/project.ts';

/**
 * Sends the app's model requests to the local model server. Port 0 asks the system for a free
 * port, so the pairing tests read the real number from the dialog.
 */
const modelEnv = (models: ModelServer) => ({ OPENAI_API_KEY: 'sk-e2e', FENWIT_TEST_OPENAI_BASE_URL: `${models.url}/v1`, FENWIT_TEST_PAIRING_PORT: '0' });

async function chooseFileItem(page: Page, ...labels: string[]) {
  await page.getByRole('menuitem', { name: 'File' }).click();
  for (const label of labels) {
    // The anchors keep "Import" from also matching "Import Text with AI...", and the optional ▸
    // allows for an item that opens a submenu. Only dots are escaped, so a label with another
    // special character in it would be read as a pattern.
    await page.locator('.fenwit-frame-menu [role="menuitem"]', { hasText: new RegExp(`^${label.replace(/[.]/g, '\\.')}▸?$`) }).click();
  }
}

/** Counts the file-list requests the page sends. */
function countFileLists(page: Page): () => number {
  // The count lives in the test process. The listener has to be attached before the page loads,
  // because a socket that is already open is not announced again.
  let count = 0;
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Matches the raw frame text, so it relies on the message being written without spaces
      // around the colon.
      if (String(payload).includes('"channel":"file:list"')) count += 1;
    }),
  );
  return () => count;
}

/**
 * Resolves true if the connection fails and false if something accepts it. It never rejects, so it
 * can be polled; an accepted socket is destroyed at once and does not linger on the server.
 */
const portRefused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

test('pairing shows the code and addresses, follows a phone sync, and Done refreshes the outline once', async () => {
  const models = await ModelServer.start();
  // Stands in until beforeLoad replaces it with the real counter, which needs the page.
  let fileLists: () => number = () => 0;
  try {
    await withProjectPage(
      {},
      async ({ page }) => {
        await chooseFileItem(page, 'Pair with Phone...');
        const dialog = page.getByRole('dialog', { name: 'Pair with Phone' });
        await expect(dialog.getByText('Waiting for Fenwit Notes app to connect...')).toBeVisible();
        await expect(dialog.getByText('Pairing code')).toBeVisible();
        const code = (await dialog.locator('.phone-pairing-code').textContent()) ?? '';
        // Six digits, the first of them not 0.
        expect(code).toMatch(/^[1-9]\d{5}$/);
        const address = (await dialog.locator('.phone-pairing-address').first().textContent()) ?? '';
        expect(address).toMatch(/^127\.0\.0\.1:\d+$/);
        const port = Number(address.split(':')[1]);

        const phone = await ScriptedPhone.connect(port, { code });
        expect(await phone.next()).toEqual({ type: 'SET_PROJECT', projectName: 'Novel' });
        await expect(dialog.getByText('Phone connected!')).toBeVisible();
        phone.notes([
          { id: 'a', title: 'Harbour', content: 'The harbour at dawn.' },
          { id: 'b', title: 'Mill', content: 'The old mill.' },
        ]);
        expect(await phone.next()).toEqual({ type: 'sync-complete' });
        await expect(dialog.getByText('2 notes synced')).toBeVisible();
        await expect(page.getByRole('treeitem', { name: 'Notes: Harbour' })).toBeVisible();

        // Taken after the synced note is in the tree, so list requests made to show it are already
        // counted and only those after Done remain.
        const before = fileLists();
        await dialog.getByRole('button', { name: 'Done' }).click();
        await expect(dialog).toBeHidden();
        await expect.poll(fileLists).toBe(before + 1);
        // The poll stops as soon as the count has risen by one. Waiting half a second more lets a
        // second request show itself.
        await page.waitForTimeout(500);
        expect(fileLists()).toBe(before + 1);
        phone.close();
      },
      { env: modelEnv(models), beforeLoad: (page) => void (fileLists = countFileLists(page)) },
    );
  } finally {
    await models.close();
  }
});

test('Cancel stops the pairing server', async () => {
  await withProjectPage({}, async ({ page }) => {
    await chooseFileItem(page, 'Pair with Phone...');
    const dialog = page.getByRole('dialog', { name: 'Pair with Phone' });
    const address = (await dialog.locator('.phone-pairing-address').first().textContent()) ?? '';
    const port = Number(address.split(':')[1]);
    // Shows that the port was open to begin with; without this, a wrong port would also be refused
    // after Cancel.
    expect(await portRefused(port)).toBe(false);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => portRefused(port), { timeout: 3_000 }).toBe(true);
  }, { env: { FENWIT_TEST_PAIRING_PORT: '0' } });
});

test('Import Text with AI shows its stages and what it created; Done puts the chapters in the outline', async () => {
  const models = await ModelServer.start();
  const folder = await mkdtemp(join(tmpdir(), 'fenwit-e2e-import-'));
  const file = join(folder, 'draft.txt');
  await writeFile(file, ['Chapter 1', '', 'Late.', '', 'Chapter 2', '', 'Rain.', '', 'Chapter 3', '', 'Dawn.', ''].join('\n'));
  const gate = createGate();
  const analysis = {
    chapters: [
      { title: 'Arrival', startLine: 1, summary: 'One.' },
      { title: 'Storm', startLine: 5, summary: 'Two.' },
      { title: 'Dawn', startLine: 9, summary: 'Three.' },
    ],
    characters: [],
    places: [],
    objects: [],
    organisations: [],
    plot: '',
    subplots: [],
  };
  // Queued before the import starts. The gate stands ahead of the JSON and holds the answer back,
  // so the analysing stage lasts until the test has looked at it.
  models.enqueue({ text: [gate, JSON.stringify(analysis)] });
  try {
    await withProjectPage(
      {},
      async ({ page }) => {
        await chooseFileItem(page, 'Import', 'Import Text with AI...');
        const dialog = page.getByRole('dialog', { name: 'Import Text' });
        await expect(dialog.locator('.import-progress-current')).toHaveText(/Analysing with AI/);
        // A list given to toHaveText must match in number and order, so exactly one stage is
        // finished here.
        await expect(dialog.locator('.import-progress-completed')).toHaveText(['Reading file']);
        await expect(dialog.getByText('This may take a minute for large texts...')).toBeVisible();
        // While the import runs, the dialog offers no Close button.
        await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);

        gate.open();
        await expect(dialog.getByText('Successfully imported:')).toBeVisible();
        await expect(dialog.getByText('3 chapters')).toBeVisible();
        await expect(dialog.locator('.import-progress-completed .import-progress-label')).toHaveText([
          'Reading file',
          'Analysing with AI',
          'Parsing results',
          'Creating project files',
          'Finalising',
        ]);
        await dialog.getByRole('button', { name: 'Done' }).click();
        await expect(dialog).toBeHidden();
        for (const name of ['Arrival', 'Storm', 'Dawn']) await expect(page.getByRole('treeitem', { name: `Chapters: ${name}` })).toBeVisible();
        // The whole import takes one model request; a retry or a second pass would show here.
        expect(models.completions).toHaveLength(1);
      },
      { env: modelEnv(models), hostScript: { chooseOpenFile: [file] } },
    );
  } finally {
    await models.close();
    await removeFolders(folder);
  }
});
