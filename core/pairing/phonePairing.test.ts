/*
 * Runs a real PhonePairing server on the loopback address and connects scripted phones to it, to
 * check expiry, admission and a port that is taken. Each test assigns the shared `pairing`, whose
 * window events collect in `events`; the hooks give each test an empty list and its own project
 * folder. The stop after each test comes before the folder is removed, so no server is left using
 * it. No beacon targets and a Linux platform keep the network and the firewall out of it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProjectStore } from '../project/store/projectStore.ts';
import { DiscoveryBroadcast } from './discoveryBroadcast.ts';
import { PairingAdmission } from './pairingAdmission.ts';
import { PhonePairing } from './phonePairing.ts';
import { ScriptedPhone } from '../../test/support/scriptedPhone.ts';

let root: string;
let events: unknown[][];
let pairing: PhonePairing;

/**
 * Port 0 lets the system choose a free port, so the tests connect to the port that the start
 * returns.
 */
const network = (port = 0) => ({ listenHost: '127.0.0.1', port, addresses: ['127.0.0.1'], discovery: { targets: [], port: 48099 } });
const pairingWith = (windowMs: number, port = 0) =>
  new PhonePairing({
    window: { exists: () => true, emit: (...args) => void events.push(args) },
    analyser: async () => new Map(),
    firewall: { runner: async () => ({ exitCode: 0, stdout: '' }), platform: 'linux' },
    network: () => network(port),
    discovery: new DiscoveryBroadcast(),
    admission: (code) => new PairingAdmission(code, { limits: { perAddress: 5, inAll: 20, windowMs } }),
  });
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fenwit-pairing-'));
  events = [];
});
afterEach(async () => {
  await pairing.stopPhonePairing();
  await rm(root, { recursive: true, force: true });
});

describe('PhonePairing', () => {
  it('says the code expired when no phone came in time, and then admits nobody', async () => {
    pairing = pairingWith(50);
    const started = await pairing.startPhonePairing(new ProjectStore(root));
    // 120 ms is well past the 50 ms window, so the expiry timer has fired before the events are
    // compared.
    await settle(120);
    expect(events).toEqual([['pairing:error', { message: 'The pairing code expired. Close and reopen pairing for a new code.' }]]);
    // The server still listens after the expiry: the right code gets a connection, which is then
    // closed with 1008.
    const late = await ScriptedPhone.connect(started.port, { code: started.pairingCode });
    expect(await late.closed).toEqual({ code: 1008, reason: 'Invalid pairing code' });
  });

  it('keeps serving an admitted phone past the admission window, without an expiry message', async () => {
    pairing = pairingWith(100);
    const started = await pairing.startPhonePairing(new ProjectStore(root));
    const phone = await ScriptedPhone.connect(started.port, { code: started.pairingCode });
    expect(await phone.next()).toMatchObject({ type: 'SET_PROJECT', projectName: root.split('/').at(-1) });
    await settle(150);
    phone.projectStatus(true);
    expect(await phone.next()).toEqual({ type: 'request-notes' });
    // The exact list also proves that no `pairing:error` was sent when the 100 ms window ended.
    expect(events).toEqual([['pairing:connected', { deviceName: 'Phone' }]]);
    phone.close();
  });

  it('answers a port that is taken with its error, once', async () => {
    pairing = pairingWith(600_000);
    const first = await pairing.startPhonePairing(new ProjectStore(root));
    // A separate instance, since a second start on the first one would stop its server and free
    // the port.
    const second = pairingWith(600_000, first.port);
    await expect(second.startPhonePairing(new ProjectStore(root))).rejects.toThrow(/EADDRINUSE/);
    await second.stopPhonePairing();
  });
});
