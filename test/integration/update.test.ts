// The update check and opening links against a real core, with a loopback update service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import packageRecord from '../../package.json' with { type: 'json' };
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';
import { isBox, loggedBoxes, waitForHostLog, type HostLogEntry } from '../support/hostLogWait.ts';
import { startUpdateServer, type UpdateServer } from '../support/updateServer.ts';

/**
 * Version 99.0.0 is meant to stay above any running version. The `.invalid` ending is reserved and
 * never resolves, so opening the address could not reach a real site.
 */
const newer = { body: { version: 'v99.0.0', download_url: 'https://example.invalid/download' } };
/**
 * The single reply expected for every kind of failure: no address set, a bad status, an unusable
 * body or a timeout.
 */
const unreachable = { updateAvailable: false, error: 'Could not reach the update server.' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Turns a log entry's time into milliseconds. A missing time becomes NaN, which fails the
 * comparisons made with it.
 */
const timeOf = (entry: HostLogEntry) => Date.parse(String(entry.time));

interface Running {
  core: RunningCore;
  page: PageClient;
  server: UpdateServer;
}

/**
 * Gives each core its own update server. The server is started even when `withService` is false
 * and its address is withheld, so a test can still show that no request arrived.
 */
async function start(options: { packaged?: boolean; withService?: boolean; hostScript?: Record<string, unknown[]> } = {}): Promise<Running> {
  const server = await startUpdateServer(newer);
  const env: Record<string, string> = {};
  if (options.withService ?? true) env.FENWIT_UPDATE_URL = server.url;
  if (options.packaged) env.FENWIT_TEST_PACKAGED = '1';
  const core = await startHarnessCore({ env, hostScript: options.hostScript ?? {} });
  return { core, server, page: await core.connectPage() };
}

async function stop(running: Running | undefined): Promise<void> {
  // The value is undefined when start-up failed before the assignment, and cleanup must not add an
  // error of its own then.
  if (!running) return;
  running.page.close();
  await running.core.stop();
  await running.server.close();
  await removeFolders(running.core.userDataDir, running.core.documentsDir);
}

/**
 * Gives the logged moment the window was created, the starting point for measuring the delay of
 * the prompt.
 */
const windowCreated = async (core: RunningCore) =>
  timeOf((await waitForHostLog(core, (entry) => entry.facility === 'window' && entry.call === 'create'))[0]!);

describe('update check and links', () => {
  let development: Running;
  let installed: Running;
  let serviceless: Running;

  beforeAll(async () => {
    // Started side by side, as each has its own folders and server. The installed one has its
    // message box answered with 0, the index of the Download button.
    [development, installed, serviceless] = await Promise.all([
      start(),
      start({ packaged: true, hostScript: { showMessageBox: [0] } }),
      start({ withService: false }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([stop(development), stop(installed), stop(serviceless)]);
  });

  it('prompts an installed build about five seconds after the window opens, and Download opens the page', async () => {
    const created = await windowCreated(installed.core);
    const [prompt] = await waitForHostLog(installed.core, isBox('Update Available'));
    // The prompt is due five seconds after the window, and half a second is allowed for
    // differences between the logged times.
    expect(timeOf(prompt!) - created).toBeGreaterThanOrEqual(4_500);
    expect(prompt).toMatchObject({
      type: 'info',
      message: 'Fenwit v99.0.0 is available',
      detail: 'A new version of Fenwit is ready to download. Would you like to visit the download page now?',
      buttons: ['Download', 'Later'],
      defaultId: 0,
      cancelId: 1,
      answer: 0,
    });
    // Comparing the whole array also proves that the start-up check asked just once.
    expect(installed.server.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/api/update/latest', query: 'platform=linux' })]);
    // The page is opened only after the box has been answered, so this entry has to be awaited.
    await waitForHostLog(installed.core, (entry) => entry.facility === 'openExternal' && entry.url === 'https://example.invalid/download');
  });

  it('never prompts at start in a development build', async () => {
    const created = await windowCreated(development.core);
    // Waits until seven seconds after window creation, two past the moment an installed build
    // would prompt. If the window is already six seconds old, only one more second is spent.
    await sleep(Math.max(0, created + 7_000 - Date.now()));
    // Has to run before the on-demand tests, which send requests to this same server.
    expect(development.server.requests).toEqual([]);
    expect(await loggedBoxes(development.core)).toEqual([]);
  });

  it('answers on demand with a newer version, the running one, or the error record', async () => {
    const { server, page } = development;
    // One answer per check, in order: a newer version, the running version, a record without a
    // download address, a body that is not a record, and a valid body under status 500.
    server.answer(
      newer,
      { body: { version: packageRecord.version, download_url: 'https://example.invalid/download' } },
      { body: { version: '1.0.0' } },
      { body: 'Service Unavailable' },
      { status: 500, body: newer.body },
    );
    await expect(page.invoke('app:check-update')).resolves.toEqual({
      updateAvailable: true,
      version: 'v99.0.0',
      downloadUrl: 'https://example.invalid/download',
    });
    // An equal version is no update. The reply then names the running version and carries no
    // download address.
    await expect(page.invoke('app:check-update')).resolves.toEqual({ updateAvailable: false, version: packageRecord.version });
    for (let index = 0; index < 3; index += 1) await expect(page.invoke('app:check-update')).resolves.toEqual(unreachable);
    // Exactly five requests, one for each call, so a failed check is not tried again.
    expect(server.requests.map((request) => request.query)).toEqual(Array(5).fill('platform=linux'));
  });

  it('gives up on a service that does not answer after about ten seconds', async () => {
    development.server.answer({ hang: true });
    const started = Date.now();
    await expect(development.page.invoke('app:check-update')).resolves.toEqual(unreachable);
    const waited = Date.now() - started;
    // The lower bound shows that the request was really given its ten seconds. The upper one
    // leaves room for a slow machine, and the test limit is raised to 30 s to fit.
    expect(waited).toBeGreaterThanOrEqual(9_500);
    expect(waited).toBeLessThan(20_000);
  }, 30_000);

  it('without a service address answers the error record and sends nothing', async () => {
    await expect(serviceless.page.invoke('app:check-update')).resolves.toEqual(unreachable);
    expect(serviceless.server.requests).toEqual([]);
  });

  it('opens only http and https links in the system browser', async () => {
    const { core, page } = development;
    // Every call resolves to undefined, whether the link was opened or not, so only the host log
    // can tell them apart. The upper-case HTTPS link shows that the scheme is matched without
    // regard to case.
    for (const link of ['mailto:a@b.c', 'file:///example.txt', 'javascript:alert(1)', 'https://example.invalid/x', 'HTTPS://example.invalid/y']) {
      await expect(page.invoke('app:open-link', link)).resolves.toBeUndefined();
    }
    const opened = (await core.hostLog()).filter((entry) => entry.facility === 'openExternal').map((entry) => entry.url);
    // The accepted links are passed on exactly as given, with the upper-case scheme unchanged.
    expect(opened).toEqual(['https://example.invalid/x', 'HTTPS://example.invalid/y']);
  });
});
