/*
 * Checks address selection and the pairing network settings with hand-made interface tables, so
 * the results don't depend on the machine's own network. The first group passes tables straight to
 * the two list functions. The second goes through pairingNetwork, which takes the environment and
 * a function that supplies the table, and compares the settings outside and inside test mode.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listBroadcastAddresses, listLanIpv4Addresses, type InterfaceTable } from './lanAddresses.ts';
import { pairingNetwork, pickPairingPort } from './pairingNetwork.ts';

/**
 * By default an external address in a /24 network; the loopback rows set `internal` themselves.
 */
const v4 = (address: string, netmask = '255.255.255.0', internal = false): NetworkInterfaceInfo =>
  ({ address, netmask, family: 'IPv4', mac: '00:00:00:00:00:00', internal, cidr: null }) as NetworkInterfaceInfo;
const v6 = (address: string): NetworkInterfaceInfo =>
  ({ address, netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', mac: '00:00:00:00:00:00', internal: false, cidr: null, scopeid: 0 }) as NetworkInterfaceInfo;

describe('the LAN addresses', () => {
  // Expected addresses follow the sorted interface names, not the table: eth0 comes before wlan0,
  // and tap0 before vmnet8. The third row has only unlikely names, so the filter is dropped and
  // not answered with an empty list.
  it.each<[string, InterfaceTable, string[]]>([
    ['sorted by name, internal, 127.0.0.1 and IPv6 left out', { wlan0: [v4('192.168.1.20'), v6('fe80::1')], eth0: [v4('10.0.0.5'), v4('127.0.0.1')], lo: [v4('127.0.0.1', '255.0.0.0', true)] }, ['10.0.0.5', '192.168.1.20']],
    ['names of virtual interfaces in any case left out', { 'Docker0': [v4('172.17.0.1')], 'vEthernet (WSL)': [v4('172.20.0.1')], 'VPN tunnel': [v4('10.8.0.2')], 'Bluetooth PAN': [v4('10.9.0.2')], en0: [v4('192.168.0.9')] }, ['192.168.0.9']],
    ['all interfaces when every one looks virtual', { vmnet8: [v4('192.168.56.1')], tap0: [v4('10.1.0.1')] }, ['10.1.0.1', '192.168.56.1']],
    ['0.0.0.0 when nothing is usable', { lo: [v4('127.0.0.1', '255.0.0.0', true)], eth0: [v6('fe80::2')] }, ['0.0.0.0']],
    ['0.0.0.0 without interfaces', {}, ['0.0.0.0']],
  ])('%s', (_case, table, addresses) => {
    expect(listLanIpv4Addresses(table)).toEqual(addresses);
  });

  it('gives each likely address its directed broadcast, with no fallback to virtual interfaces', () => {
    const table: InterfaceTable = {
      wlan0: [v4('192.168.1.20'), v6('fe80::1')],
      eth0: [v4('10.0.5.7', '255.255.0.0'), v4('127.0.0.1', '255.0.0.0', true)],
      docker0: [v4('172.17.0.1', '255.255.0.0')],
    };
    expect(listBroadcastAddresses(table)).toEqual(['192.168.1.255', '10.0.255.255']);
    expect(listBroadcastAddresses({ docker0: [v4('172.17.0.1', '255.255.0.0')] })).toEqual([]);
  });
});

describe('where pairing listens and announces', () => {
  const table = () => ({ eth0: [v4('192.168.1.20')] });

  it('uses every interface, the pairing range and the broadcast addresses outside test mode', () => {
    const network = pairingNetwork({}, table);
    expect(network).toMatchObject({
      listenHost: '0.0.0.0',
      addresses: ['192.168.1.20'],
      discovery: { targets: ['255.255.255.255', '192.168.1.255'], port: 48099 },
    });
    // The port is drawn at random, so only its range can be checked; the fixed pickers below reach
    // both ends, 48100 and 48199.
    expect(network.port).toBeGreaterThanOrEqual(48100);
    expect(network.port).toBeLessThanOrEqual(48199);
    expect([pickPairingPort(() => 0), pickPairingPort((max) => max - 1)]).toEqual([48100, 48199]);
  });

  // Any address outside 127.x.x.x, or none, leaves the targets empty, so a test run sends nothing
  // to the real network.
  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    ['127.255.255.255', ['127.255.255.255']],
    ['255.255.255.255', []],
    ['192.168.1.255', []],
    [undefined, []],
  ])('in test mode sends the beacon only to a loopback address (%s)', (address, targets) => {
    // The reader throws, so the test fails if test mode ever asks for the interfaces. Port "0"
    // must come through as 0 and not be replaced by a port of the range.
    const network = pairingNetwork({ FENWIT_TEST_MODE: '1', FENWIT_TEST_DISCOVERY_ADDRESS: address, FENWIT_TEST_PAIRING_PORT: '0', FENWIT_TEST_DISCOVERY_PORT: '40001' }, () => {
      throw new Error('test mode reads no interface');
    });
    expect(network).toEqual({ listenHost: '127.0.0.1', port: 0, addresses: ['127.0.0.1'], discovery: { targets, port: 40001, bindAddress: '127.0.0.1' } });
  });
});
