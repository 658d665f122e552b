// Phone pairing through a real core in test mode: the scripted phone over loopback WebSocket,
// the beacon to a loopback listener, and the loopback model server behind the note analysis.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';
import { createGate, ModelServer } from '../support/modelServer.ts';
import { connectStubbornPhone, listenForBeacon, ScriptedPhone, type BeaconListener } from '../support/scriptedPhone.ts';

/**
 * The shape `start` casts the `pairing:start` reply to. The cast checks nothing at run time:
 * `start` asserts only `success`, and the first test pins `ip`, `ips` and the form of the code.
 */
interface Started {
  success: boolean;
  port: number;
  ip: string;
  ips: string[];
  pairingCode: string;
}

describe('phone pairing through the core', () => {
  let models: ModelServer;
  let beacon: BeaconListener;
  let core: RunningCore;
  let page: PageClient;
  let project: string;
  // Phones opened through `phone`, kept so that `afterEach` can close them even when a test fails
  // halfway. A connection made in another way, like the stubborn one in the last test, is not in
  // this list.
  const phones: ScriptedPhone[] = [];

  // Takes a path relative to the project and rejects when the file is absent or is not JSON, so a
  // plain read also proves that the file exists.
  const readJson = async (path: string) => JSON.parse(await readFile(join(project, path), 'utf8')) as Record<string, unknown>;
  // A folder that does not exist reads as an empty list, so "nothing was written" can be asserted
  // whether or not the core made `Notes`.
  const notesFolder = () => readdir(join(project, 'Notes')).catch(() => [] as string[]);
  // Lists the pairing events still waiting. Those already taken with `page.nextEvent` are gone
  // from `page.events`, so an empty result means that nothing came beyond what the test has
  // consumed.
  const pairingEvents = () => page.events.filter((event) => event.channel.startsWith('pairing:'));

  const start = async (): Promise<Started> => {
    const reply = (await page.invoke('pairing:start')) as Started;
    expect(reply.success).toBe(true);
    return reply;
  };
  const phone = async (port: number, code?: string, localAddress?: string) => {
    const connected = await ScriptedPhone.connect(port, { code, ...(localAddress ? { localAddress } : {}) });
    phones.push(connected);
    return connected;
  };
  /** A phone with the right code, past its SET_PROJECT and connected event. */
  const admitted = async (pairing: Started) => {
    // Both greetings are consumed here, so the next `next()` on the phone and the next
    // `pairing:connected` on the page belong to what the test does afterwards.
    const connected = await phone(pairing.port, pairing.pairingCode);
    await connected.next('SET_PROJECT');
    await page.nextEvent('pairing:connected');
    return connected;
  };
  // Takes the next event off the channel and returns its first argument only; the pairing events
  // checked here carry a single object.
  const eventArgs = async (channel: string) => (await page.nextEvent(channel)).args[0];

  // One core serves all the tests in this file. The model server and the beacon listener have to
  // start first, because their URL and port go into the environment the core is started with. The
  // pairing port is set to 0, so tests take the real port from the `pairing:start` reply.
  beforeAll(async () => {
    models = await ModelServer.start();
    beacon = await listenForBeacon();
    core = await startHarnessCore({
      env: {
        OPENAI_API_KEY: 'sk-pairing',
        FENWIT_TEST_OPENAI_BASE_URL: `${models.url}/v1`,
        FENWIT_TEST_PAIRING_PORT: '0',
        FENWIT_TEST_DISCOVERY_ADDRESS: '127.0.0.1',
        FENWIT_TEST_DISCOVERY_PORT: String(beacon.port),
      },
    });
    project = join(core.documentsDir, 'FenwitProject');
    page = await core.connectPage();
  });
  // The core stops before the servers it talks to, and the folders go last, once the core that
  // works in them has ended.
  afterAll(async () => {
    page.close();
    await core.stop();
    await models.close();
    beacon.close();
    await removeFolders(core.userDataDir, core.documentsDir);
  });
  // `fenwit.json` is rewritten before each test because one test deliberately leaves broken JSON
  // in it. The profile has to be made again too, since `afterEach` removes the whole `.fenwit`
  // folder.
  beforeEach(async () => {
    await writeFile(join(project, 'fenwit.json'), JSON.stringify({ name: 'Novel', overview: 'A storm.', settings: {} }));
    await mkdir(join(project, '.fenwit', 'local'), { recursive: true });
    await writeFile(join(project, '.fenwit', 'local', 'profile.json'), JSON.stringify({ settings: { aiEditorialOnly: false } }));
  });
  // Because the core and page are shared, everything a test leaves behind is undone here: the
  // pairing, the phones, waiting events and project folders. An event left in the list could
  // otherwise satisfy a `nextEvent` in the following test. `splice(0)` empties `phones` while
  // handing its contents to the loop.
  afterEach(async () => {
    await page.invoke('pairing:stop');
    for (const connected of phones.splice(0)) connected.close();
    page.events.length = 0;
    await removeFolders(...['Notes', '.fenwit', 'Chapters', 'Characters', 'Places', 'Objects', 'Organisations'].map((folder) => join(project, folder)));
  });

  it('admits only the right code: no code and a wrong one are closed with 1008 and no event', async () => {
    const pairing = await start();
    expect(pairing).toMatchObject({ ip: '127.0.0.1', ips: ['127.0.0.1'] });
    expect(pairing.pairingCode).toMatch(/^[1-9]\d{5}$/);
    // Gives the next code in the range 100000 to 999999, wrapping at the end, so it has six digits
    // and differs from the right one. 123456 gives 23456 + 1 = 23457 and so 123457; 999999 gives
    // 900000 % 900000 = 0 and so 100000.
    const wrong = String(((Number(pairing.pairingCode) - 100_000 + 1) % 900_000) + 100_000);
    for (const code of [undefined, wrong]) {
      const refused = await phone(pairing.port, code);
      // Waiting for the close first makes the check on `received` conclusive: nothing more can
      // arrive, so the phone was told nothing about the project.
      expect(await refused.closed).toEqual({ code: 1008, reason: 'Invalid pairing code' });
      expect(refused.received).toEqual([]);
    }

    // The project name is sent as soon as the code is accepted. The device is called "Phone" until
    // its hello brings a name, which raises a second connected event with "Pixel".
    const right = await phone(pairing.port, pairing.pairingCode);
    expect(await right.next()).toEqual({ type: 'SET_PROJECT', projectName: 'Novel' });
    expect((await page.nextEvent('pairing:connected')).args).toEqual([{ deviceName: 'Phone' }]);
    // Events arrive in order, so none came for the two refused phones.
    expect(pairingEvents()).toEqual([]);

    // Worked out here independently of the core: the first 16 hex digits of the SHA-256 of the
    // project's full path. The id therefore depends on where the project lies, not on its name.
    const id = createHash('sha256').update(project, 'utf8').digest('hex').slice(0, 16);
    right.hello('Pixel');
    expect(await right.next()).toEqual({ type: 'project-info', project: { name: 'Novel', id } });
    expect(await eventArgs('pairing:connected')).toEqual({ deviceName: 'Pixel' });
    // A phone without the project is sent the data to create it; one that has it is asked for its
    // notes at once. Reporting the project as created leads to the same request, so both branches
    // meet there.
    right.projectStatus(false);
    expect(await right.next()).toEqual({ type: 'create-project', project: { name: 'Novel', id, overview: 'A storm.' } });
    right.projectStatus(true);
    expect(await right.next()).toEqual({ type: 'request-notes' });
    right.projectCreated();
    expect(await right.next()).toEqual({ type: 'request-notes' });
    // An unknown type and unparsable text are both answered with an error on a connection that
    // stays open, as the second answer shows. The wording for the unparsable text is left
    // unpinned.
    right.send({ type: 'PING' });
    expect(await right.next()).toEqual({ type: 'error', message: 'Unknown message type: PING' });
    right.sendRaw('not json');
    expect(await right.next()).toMatchObject({ type: 'error' });
  });

  it('refuses an address after five wrong codes and everyone after twenty, saying so once', async () => {
    let pairing = await start();
    // A fixed wrong code, swapped for another in the one case where the pairing happened to draw
    // 123456.
    const wrong = pairing.pairingCode === '123456' ? '654321' : '123456';
    // Reads `pairing` at call time, so after the reassignment further down it dials the new
    // server's port.
    const tryCode = async (code: string, localAddress: string) => (await phone(pairing.port, code, localAddress)).outcome;
    for (let attempt = 0; attempt < 5; attempt += 1) expect(await tryCode(wrong, '127.0.0.2')).toBe('refused');
    expect(await tryCode(pairing.pairingCode, '127.0.0.2')).toBe('refused');
    expect(await tryCode(pairing.pairingCode, '127.0.0.1')).toBe('admitted');
    await page.nextEvent('pairing:connected');

    // Three more addresses with five wrong codes each add 15 to the first 5, which reaches the
    // overall limit of 20 without sending a sixth wrong code from one address.
    for (const address of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let attempt = 0; attempt < 5; attempt += 1) expect(await tryCode(wrong, address)).toBe('refused');
    }
    expect(await eventArgs('pairing:error')).toEqual({ message: 'Too many wrong pairing codes. Close and reopen pairing for a new code.' });
    expect(await tryCode(pairing.pairingCode, '127.0.0.6')).toBe('refused');
    expect(pairingEvents()).toEqual([]);

    // A new pairing starts with a new code and no count.
    pairing = await start();
    expect(await tryCode(pairing.pairingCode, '127.0.0.2')).toBe('admitted');
  });

  it('announces the server by a beacon to the loopback listener', async () => {
    const pairing = await start();
    // The listener is shared by the whole file, so datagrams announcing the servers of earlier
    // tests may still be queued. The loop skips them by port. The exact comparison then also
    // proves that the pairing code is not broadcast.
    let datagram: unknown;
    do datagram = await beacon.next();
    while ((datagram as { port?: unknown }).port !== pairing.port);
    expect(datagram).toEqual({ service: 'fenwit-sync', port: pairing.port, ip: '127.0.0.1' });
  });

  it('writes notes once, numbers a second note of one title, and reports each sync', async () => {
    const pairing = await start();
    const connected = await admitted(pairing);
    const batch = [
      { id: 'a', title: 'T', content: 'x', createdAt: '2024-05-01T10:00:00.000Z' },
      { id: 'b', title: 'T', content: 'y' },
    ];
    // The two notes share a title but not an id, so they count as different notes and the second
    // gets a numbered file name.
    connected.notes(batch);
    expect(await connected.next()).toEqual({ type: 'sync-complete' });
    expect(await eventArgs('pairing:syncing')).toEqual({ message: 'Downloading 2 notes...', notesCount: 2 });
    expect(await eventArgs('pairing:analysing')).toEqual({ message: 'AI is analysing your notes and updating the project...' });
    expect(await eventArgs('pairing:done')).toEqual({ message: 'Synced 2 notes and updated project with AI insights.', notesCount: 2 });
    // Sorted because `readdir` promises no order. "T (1).json" comes first since a space sorts
    // before a full stop.
    expect((await notesFolder()).sort()).toEqual(['T (1).json', 'T.json']);
    expect(await readJson('Notes/T.json')).toEqual({ id: 'a', title: 'T', content: 'x', createdAt: '2024-05-01T10:00:00.000Z', source: 'phone' });
    // This note was sent without `createdAt`, so only the fields known beforehand are compared.
    expect(await readJson('Notes/T (1).json')).toMatchObject({ id: 'b', title: 'T', content: 'y', source: 'phone' });

    // Equal modification times after the second sync show that the files were not written again,
    // which comparing their content could not tell.
    const times = await Promise.all(['T.json', 'T (1).json'].map(async (name) => (await stat(join(project, 'Notes', name))).mtimeMs));
    // Drops what is left of the first sync, so the events read below come from the second one.
    page.events.length = 0;
    connected.notes(batch);
    expect(await connected.next()).toEqual({ type: 'sync-complete' });
    expect(await eventArgs('pairing:done')).toEqual({ message: 'Synced 0 notes.', notesCount: 0 });
    expect(await Promise.all(['T.json', 'T (1).json'].map(async (name) => (await stat(join(project, 'Notes', name))).mtimeMs))).toEqual(times);
  });

  it('updates a known note after a snapshot, keeping its file and its AI actions', async () => {
    await mkdir(join(project, 'Notes'), { recursive: true });
    // The stored note has a numeric id and a file name unlike its title, whereas the phone sends
    // the id as the text "7". The match must therefore go by id, across the two types, and not by
    // file name or title.
    const old = JSON.stringify({ id: 7, title: 'Harbour', content: 'old', createdAt: '2024-01-01T00:00:00.000Z', source: 'phone', aiActions: ['Proposed place: Harbour (approval required)'] }, null, 2);
    await writeFile(join(project, 'Notes', 'Old name.json'), old);
    const connected = await admitted(await start());
    connected.notes([{ id: '7', title: 'Harbour', content: 'new' }]);
    expect(await connected.next()).toEqual({ type: 'sync-complete' });
    expect(await notesFolder()).toEqual(['Old name.json']);
    // The update replaces the content and stores the id as text. `createdAt` and `aiActions`
    // survive although the phone sent neither.
    expect(await readJson('Notes/Old name.json')).toEqual({
      id: '7',
      title: 'Harbour',
      content: 'new',
      createdAt: '2024-01-01T00:00:00.000Z',
      source: 'phone',
      aiActions: ['Proposed place: Harbour (approval required)'],
    });
    // `.fenwit` is removed after each test, so the first folder and the first file found here come
    // from this update. The snapshot holds the former file as its exact text, not as parsed JSON.
    const history = join(project, '.fenwit', 'local', 'history');
    const [folder] = await readdir(history);
    const [snapshot] = await readdir(join(history, folder!));
    expect(JSON.parse(await readFile(join(history, folder!, snapshot!), 'utf8'))).toMatchObject({
      path: 'Notes/Old name.json',
      label: 'Before phone update',
      content: old,
    });
  });

  it('refuses 501 notes with nothing written, and maps the older sync message', async () => {
    const connected = await admitted(await start());
    // One note over the limit of 500. The whole batch is refused rather than cut to 500, and both
    // the phone and the page are told.
    connected.notes(Array.from({ length: 501 }, (_, index) => ({ id: String(index), title: `N${index}`, content: '' })));
    expect(await connected.next()).toEqual({ type: 'error', message: 'A sync can contain at most 500 notes.' });
    expect(await eventArgs('pairing:error')).toEqual({ message: 'A sync can contain at most 500 notes.' });
    expect(await notesFolder()).toEqual([]);

    // Taken before the sync to give a lower bound for `createdAt`. The sent timestamp of 0 would
    // mean 1970, so the check proves that the current time was used in its place. A second of
    // slack is allowed.
    const before = Date.now();
    connected.syncNotes([{ id: 's1', content: 'from an older app', timestamp: 0 }]);
    expect(await eventArgs('pairing:done')).toMatchObject({ notesCount: 1 });
    const note = await readJson('Notes/Untitled Note.json');
    expect(note).toMatchObject({ id: 's1', title: 'Untitled Note', content: 'from an older app', source: 'phone' });
    expect(Date.parse(note.createdAt as string)).toBeGreaterThanOrEqual(before - 1_000);
    // Messages taken with `next` leave `received`, so an empty list means that the phone got no
    // reply to the older message, where a current sync is answered with `sync-complete`.
    expect(connected.received).toEqual([]);
  });

  it('stores the analysis as Proposals and records them in the note, with the chapter unchanged', async () => {
    const chapter = '<text>\n<p>It began.</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>';
    await mkdir(join(project, 'Chapters'), { recursive: true });
    await mkdir(join(project, 'Characters'), { recursive: true });
    await mkdir(join(project, 'Places'), { recursive: true });
    await writeFile(join(project, 'Chapters', 'Opening.md'), chapter);
    await writeFile(join(project, 'Characters', 'Ann.json'), JSON.stringify({ name: 'Ann', lifeStages: [{ id: 'default', appearance: 'Tall' }] }));
    await writeFile(join(project, 'Places', 'Quay.json'), JSON.stringify({ name: 'Quay', description: 'Stone.' }));
    // Holds a `<`, an `&` and a Windows line break, so the proposed chapter has to show how each
    // is turned into HTML. The note quotes the passage word for word, which is what allows it to
    // be proposed.
    const passage = 'She said a < b\r\n& left.';
    const content = `Ann is also called Nan. ${passage} Remember the quay smells of tar.`;
    // One call per step, so the Proposals are stored in a known order (the step limit is ten).
    const calls = [
      { name: 'createCharacter', input: { name: 'Bert', personality: 'Gruff' } },
      { name: 'createPlace', input: { name: 'Mill' } },
      { name: 'createObject', input: { name: 'Lamp' } },
      { name: 'createOrganisation', input: { name: 'Guild' } },
      { name: 'updateCharacter', input: { name: 'Ann', updates: { aka: 'Nan', appearance: 'Freckled' } } },
      { name: 'updatePlace', input: { name: 'Quay', additionalDescription: 'Smells of tar.' } },
      { name: 'appendToChapter', input: { title: 'opening', additionalText: passage } },
      { name: 'appendToChapter', input: { title: 'opening', additionalText: passage.replace('left', 'lift') } },
      { name: 'updatePlace', input: { name: 'Nowhere', additionalDescription: 'x' } },
    ];
    // Nine replies with one tool call each and a closing text make ten steps, which just fits the
    // limit. A further call needs another to be dropped.
    models.enqueue(...calls.map((call) => ({ toolCalls: [call] })), { text: 'Done.' });
    const connected = await admitted(await start());
    connected.notes([{ id: 'n1', title: 'Ideas', content }]);
    expect(await connected.next()).toEqual({ type: 'sync-complete' });
    expect(await eventArgs('pairing:done')).toEqual({ message: 'Synced 1 note and updated project with AI insights.', notesCount: 1 });

    const story = await readJson('.fenwit/shared.json');
    const proposals = story.proposals as { path: string; reason: string; proposed: string }[];
    // Seven of the nine calls become Proposals, in call order. The passage with "lift" does not
    // occur in the note and the place "Nowhere" does not exist, so those two leave nothing.
    expect(proposals.map(({ path, reason }) => [path, reason])).toEqual([
      ['Characters/Bert.json', 'Phone note: proposed character'],
      ['Places/Mill.json', 'Phone note: proposed place'],
      ['Objects/Lamp.json', 'Phone note: proposed object'],
      ['Organisations/Guild.json', 'Phone note: proposed organisation'],
      ['Characters/Ann.json', 'Phone note: proposed character update'],
      ['Places/Quay.json', 'Phone note: proposed place update'],
      ['Chapters/Opening.md', 'Phone note: proposed passage'],
    ]);
    // Index 4 is the update of Ann. The alias goes on the character itself, while the new
    // appearance is added on its own line to "Tall" in the default life stage.
    expect(JSON.parse(proposals[4]!.proposed)).toEqual({ name: 'Ann', aka: 'Nan', lifeStages: [{ id: 'default', appearance: 'Tall\nFreckled' }] });
    expect(JSON.parse(proposals[5]!.proposed)).toEqual({ name: 'Quay', description: 'Stone.\n\nSmells of tar.' });
    // The passage becomes one new paragraph at the end of the text block: `<` and `&` are escaped,
    // the line break turns into `<br>`, and the settings and critique blocks stay as they were.
    expect(proposals[6]!.proposed).toBe('<text>\n<p>It began.</p>\n<p>She said a &lt; b<br>&amp; left.</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>');
    // Proposals change no story files: the chapter on disk is identical and no file was made for
    // the mill.
    expect(await readFile(join(project, 'Chapters', 'Opening.md'), 'utf8')).toBe(chapter);
    expect(await readdir(join(project, 'Places'))).toEqual(['Quay.json']);
    // The same seven results, as recorded in the note. The passage entry keeps the title as the
    // model wrote it, "opening", although the Proposal resolved it to `Opening.md` regardless of
    // case.
    expect((await readJson('Notes/Ideas.json')).aiActions).toEqual([
      'Proposed character: Bert (approval required)',
      'Proposed place: Mill (approval required)',
      'Proposed object: Lamp (approval required)',
      'Proposed organisation: Guild (approval required)',
      'Proposed character update: Ann (approval required)',
      'Proposed place update: Quay (approval required)',
      'Proposed author-written passage for: opening (approval required)',
    ]);
    // Refused tool calls are answered to the model, not to the phone. The last request carries the
    // conversation so far, so both answers can be looked for in its text.
    const toolAnswers = JSON.stringify((models.completions.at(-1)?.json as { messages: unknown[] }).messages);
    expect(toolAnswers).toContain('Only an exact author-written passage of up to 500 words can be proposed.');
    expect(toolAnswers).toContain('Place not found: Nowhere');
  });

  it('goes on after a provider error on one note, and reports an analysis that cannot start', async () => {
    const connected = await admitted(await start());
    // Replies are used in order: two for the first note, the error for the second, two for the
    // third. A second attempt at the failing note would take the lamp reply and upset the
    // assertions below.
    models.enqueue(
      { toolCalls: [{ name: 'createPlace', input: { name: 'Mill' } }] },
      { text: 'Done.' },
      { status: 500, errorMessage: 'The provider is down.' },
      { toolCalls: [{ name: 'createObject', input: { name: 'Lamp' } }] },
      { text: 'Done.' },
    );
    connected.notes([
      { id: 'n1', title: 'One', content: 'The mill.' },
      { id: 'n2', title: 'Two', content: 'Fails.' },
      { id: 'n3', title: 'Three', content: 'The lamp.' },
    ]);
    // The phone hears of completion only after the analysis, so the notes can be read at once,
    // with their AI actions already in them.
    expect(await connected.next()).toEqual({ type: 'sync-complete' });
    expect((await readJson('Notes/One.json')).aiActions).toEqual(['Proposed place: Mill (approval required)']);
    expect((await readJson('Notes/Two.json')).aiActions).toBeUndefined();
    expect((await readJson('Notes/Three.json')).aiActions).toEqual(['Proposed object: Lamp (approval required)']);
    // Reads the waiting events without taking them. The first has no progress because it is the
    // general announcement, and the failed second note adds no "Creating" line.
    const progress = page.events.filter((event) => event.channel === 'pairing:analysing').map((event) => (event.args[0] as { progress?: string }).progress);
    expect(progress).toEqual([undefined, 'Analysing note 1 of 3', 'Creating place: Mill', 'Analysing note 2 of 3', 'Analysing note 3 of 3', 'Creating object: Lamp']);

    // Settings that cannot be read stop the analysis before any note; the notes stay written.
    await writeFile(join(project, 'fenwit.json'), '{ not json');
    const requests = models.completions.length;
    connected.notes([{ id: 'n4', title: 'Four', content: 'Kept.' }]);
    expect(await connected.next()).toEqual({ type: 'sync-complete' });
    // The first sync's done event, with a count of 3, is still waiting, so the loop passes over it
    // to the one for the single note.
    let done: unknown;
    do done = await eventArgs('pairing:done');
    while ((done as { notesCount: number }).notesCount !== 1);
    expect(done).toEqual({ message: 'Synced 1 note (AI analysis failed — notes saved anyway).', notesCount: 1 });
    expect(await readJson('Notes/Four.json')).toMatchObject({ content: 'Kept.' });
    // The number of model requests has not moved, so the analysis ended before asking about the
    // note.
    expect(models.completions).toHaveLength(requests);
  });

  it('finishes a sync in the project it started in when the project is switched', async () => {
    const elsewhere = await mkdtemp(join(tmpdir(), 'fenwit-pairing-elsewhere-'));
    try {
      const gate = createGate();
      // The gate holds the first model reply open, which keeps the sync unfinished while the
      // project is switched.
      models.enqueue({ text: [gate], toolCalls: [{ name: 'createPlace', input: { name: 'Mill' } }] }, { text: 'Done.' });
      const connected = await admitted(await start());
      // Counted before the notes are sent: the first request after it shows that the analysis is
      // running, the second that the tool result has gone back to the model.
      const requests = models.requests.length;
      connected.notes([{ id: 'n1', title: 'Mill', content: 'The mill.' }]);
      await models.waitForRequests(requests + 1);
      page.answerFlushes(true);
      await expect(page.invoke('project:open', elsewhere)).resolves.toEqual({ success: true });
      expect(await connected.closed).toMatchObject({ code: expect.any(Number) });
      // Opened only after the switch has succeeded and the phone is cut off, so the tool call is
      // carried out while another project is open.
      gate.open();
      await models.waitForRequests(requests + 2);
      // With the phone disconnected there is no `sync-complete` to wait for, so the note in the
      // original project is polled instead.
      await expect.poll(async () => (await readJson('Notes/Mill.json')).aiActions, { timeout: 10_000 }).toEqual(['Proposed place: Mill (approval required)']);
      expect(((await readJson('.fenwit/shared.json')).proposals as { path: string }[]).map((proposal) => proposal.path)).toEqual(['Places/Mill.json']);
      expect(await readdir(elsewhere)).not.toContain('Notes');
    } finally {
      // Reopens the shared project even after a failure, since the hooks and later tests work in
      // it. This comes before the other folder is removed, so the core is not left in a deleted
      // project.
      page.answerFlushes(true);
      await page.invoke('project:open', project);
      await removeFolders(elsewhere);
    }
  });

  it('ends every connection at the stop, also one that ignores the close', async () => {
    const pairing = await start();
    const polite = await admitted(pairing);
    const stubborn = await connectStubbornPhone(pairing.port, pairing.pairingCode);
    await page.nextEvent('pairing:connected');
    const stopped = Date.now();
    await expect(page.invoke('pairing:stop')).resolves.toEqual({ success: true });
    expect(Date.now() - stopped).toBeLessThan(5_000);
    await polite.closed;
    await stubborn.ended;
    // A plain TCP connection tells whether the port still listens. Both outcomes resolve, so a
    // server that is still up fails the assertion below with "connected" instead of hanging.
    const refused = await new Promise<string>((resolve) => {
      const socket = connect(pairing.port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });
});
