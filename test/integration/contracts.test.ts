// Arguments of the wrong type never reach a handler of the real core: each is refused with a
// failure naming the request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';

// Sends malformed and surplus arguments through one connected page to one running core, both
// shared by all the cases, and compares the replies. A refusal arrives as a resolved reply with
// `success: false`, not as a rejected promise, and the core has to keep answering after each one.
describe('argument contracts in the running core', () => {
  let core: RunningCore;
  let page: PageClient;

  beforeAll(async () => {
    core = await startHarnessCore();
    page = await core.connectPage();
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir);
  });

  it.each([
    ['file:read', [42]],
    ['file:read', []],
    ['file:save', [['Chapters/a.md'], 'text']],
    ['file:create', [{ name: 'a.md' }, '']],
    ['file:create', ['a.md', '', 7]],
    ['file:delete', [{}]],
    ['file:rename', ['a.md']],
    ['file:rename', [1, 'b.md']],
    ['settings:get', [{ scope: 'system' }]],
  ] as const)('refuses %s with %j, naming the request', async (channel, args) => {
    await expect(page.invoke(channel, ...args)).resolves.toEqual({ success: false, error: `Error: Invalid arguments for ${channel}.` });
  });

  it('ignores extra arguments, and lets a request keep its own message for a bad value', async () => {
    await expect(page.invoke('project:get-chapter-order', 'extra')).resolves.toMatchObject({ success: true });
    await expect(page.invoke('file:list', 42)).resolves.toEqual(expect.any(Array));
    // The missing argument gets past the contract and meets the request's own check, hence a
    // message that doesn't name the channel.
    await expect(page.invoke('project:set-chapter-order')).resolves.toEqual({
      success: false,
      error: 'Order must be an array of chapter file names.',
    });
    // A number as content passes the contract too, whereas the array given as the path in the
    // table above does not.
    await expect(page.invoke('file:save', 'Chapters/a.md', 42)).resolves.toEqual({ success: false, error: 'Error: Invalid file content.' });
  });
});
