// The AI passage requests, the next-scene ideas and the editorial tools through a real core,
// sent as the page sends them, against the loopback model stand-in.
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';
import { ModelServer } from '../support/modelServer.ts';

describe('AI passage requests through the core', () => {
  let server: ModelServer;
  let core: RunningCore;
  let page: PageClient;
  let project: string;
  let elsewhere: string;

  /** Waits for the event and answers every event of the request id so far, in order, as [channel, payload]. */
  const eventsUntil = async (channel: string, requestId: string) => {
    // Waiting takes this event out of `page.events`, so it is added back at the end of the list
    // below.
    const last = await page.nextEvent(channel);
    const taken = page.events.filter((event) => event.args.at(-1) === requestId);
    // Removed so that a later wait on the same channel does not find events of this request.
    for (const event of taken) page.events.splice(page.events.indexOf(event), 1);
    // The request id is the last argument, so an event with one argument carries no payload: ['Too
    // ', 'r1'] gives 'Too ', ['r1'] gives undefined.
    return [...taken, last].map((event) => [event.channel, event.args.length > 1 ? event.args[0] : undefined]);
  };

  beforeAll(async () => {
    server = await ModelServer.start();
    // The model server has to run first, because the core gets its address through the
    // environment.
    core = await startHarnessCore({ env: { OPENAI_API_KEY: 'sk-integration', FENWIT_TEST_OPENAI_BASE_URL: `${server.url}/v1` } });
    project = join(core.documentsDir, 'FenwitProject');
    await writeFile(join(project, 'fenwit.json'), JSON.stringify({ name: 'Novel', settings: {} }));
    await mkdir(join(project, '.fenwit', 'local'), { recursive: true });
    await writeFile(join(project, '.fenwit', 'local', 'profile.json'), JSON.stringify({ settings: { aiEditorialOnly: false } }));
    // A second folder, outside the core's own, for the last test to switch to; it needs its own
    // removal at the end.
    elsewhere = await mkdtemp(join(tmpdir(), 'fenwit-elsewhere-'));
    page = await core.connectPage();
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await server.close();
    await removeFolders(core.userDataDir, core.documentsDir, elsewhere);
  });

  it('streams a refinement', async () => {
    // Each string of `text` comes back as a chunk of its own. The answer is queued before the
    // request goes out, so the server has it ready.
    server.enqueue({ text: ['Too ', 'long.'] });
    page.send('ai:refine', { prompt: 'Critique: It was.', selectedText: 'It was.', requestId: 'r1', channel: 'critique' });
    // The request's `channel` becomes part of the event names, and the general passage events
    // enclose them. Waiting for `ai:passage-end` therefore catches the refinement's own end too.
    expect(await eventsUntil('ai:passage-end', 'r1')).toEqual([
      ['ai:passage-start', undefined],
      ['ai:refine-critique-chunk', 'Too '],
      ['ai:refine-critique-chunk', 'long.'],
      ['ai:refine-critique-end', undefined],
      ['ai:passage-end', undefined],
    ]);
  });

  it('streams a rewrite', async () => {
    server.enqueue({ text: ['It is.'] });
    page.send('ai:rewrite', { prompt: 'Rewrite: It was.', selectedText: 'It was.', requestId: 'w1' });
    expect(await eventsUntil('ai:passage-end', 'w1')).toEqual([
      ['ai:passage-start', undefined],
      ['ai:passage-chunk', 'It is.'],
      ['ai:passage-end', undefined],
    ]);
    // The key given to the core in its environment reaches the model server as the bearer token.
    expect(server.completions.at(-1)?.headers.authorization).toBe('Bearer sk-integration');
  });

  it('stores a tool proposal of a request that asks for tools', async () => {
    // Two answers for one chat: the first calls the tool, the second closes the conversation once
    // the tool has run.
    server.enqueue({ toolCalls: [{ name: 'createPlace', input: { name: 'Harbour' } }] }, { text: ['Proposed.'] });
    page.send('ai:chat', { prompt: 'Add the harbour.', requestId: 't1', readOnly: false });
    await page.nextEvent('ai:end');
    expect((await page.nextEvent('ai:tool-status')).args).toEqual(['Creating place: Harbour...']);
    await page.nextEvent('ai:files-changed');
    // Read only after `ai:files-changed`, when the proposal is on disk. The place named Harbour is
    // stored there as a proposal for `Places/Harbour.json`.
    const story = JSON.parse(await readFile(join(project, '.fenwit', 'shared.json'), 'utf8')) as { proposals: { path: string }[] };
    expect(story.proposals.map((proposal) => proposal.path)).toEqual(['Places/Harbour.json']);
  });

  it('ends a hanging continuation when the project is switched', async () => {
    // The answer stays open after its first chunk, so the end expected below can only come from
    // the project switch.
    server.enqueue({ text: ['An idea'], hang: true });
    // Taken before sending, the count is the index of the request to come: after four requests,
    // the next one is at index 4.
    const first = server.requests.length;
    page.send('ai:continue', { chapterText: 'He ran.', chapterSummary: '', style: '', ageOffset: '0', requestId: 'c1' });
    // The first chunk shows that the continuation is under way before the project changes.
    expect((await page.nextEvent('ai:continue-chunk')).args).toEqual(['An idea', 'c1']);
    // Set up before the switch, so that a flush request from the core finds the page ready to
    // answer.
    page.answerFlushes(true);
    await expect(page.invoke('project:open', elsewhere)).resolves.toEqual({ success: true });
    expect((await page.nextEvent('ai:continue-end')).args).toEqual(['c1']);
    // The page hearing of the end is not enough: the request to the model must be broken off as
    // well.
    await server.waitForAbort(first);
  });
});
