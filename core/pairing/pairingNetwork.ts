// Where pairing listens and what it announces. Outside test mode: every IPv4 interface, a port
// from the pairing range, the LAN addresses and the broadcast addresses. In test mode
// (`FENWIT_TEST_MODE=1`) nothing reaches a real network: the server listens on 127.0.0.1 and the
// beacon goes only to the loopback address `FENWIT_TEST_DISCOVERY_ADDRESS` names (none without it).
import { randomInt } from 'node:crypto';
import type { DiscoveryPlan } from './discoveryBroadcast.ts';
import { listBroadcastAddresses, listLanIpv4Addresses, type InterfaceTable } from './lanAddresses.ts';
import { discoveryPort, pairingBasePort, pairingPortSpread } from './pairingLimits.ts';

export interface PairingNetwork {
  readonly listenHost: string;
  /** The port to listen on (0: any free port, in test mode only). */
  readonly port: number;
  /** The addresses the phone may connect to, the first the primary one. */
  readonly addresses: readonly string[];
  readonly discovery: DiscoveryPlan;
}

type Environment = Readonly<Record<string, string | undefined>>;

const loopbackBeaconTargets = new Set(['127.0.0.1', '127.255.255.255']);

function portSetting(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,5}$/.test(value.trim())) return undefined;
  const port = Number(value.trim());
  return port <= 65_535 ? port : undefined;
}

export const pickPairingPort = (random: (max: number) => number = (max) => randomInt(max)): number =>
  pairingBasePort + random(pairingPortSpread);

export function pairingNetwork(environment: Environment, interfaces: () => InterfaceTable): PairingNetwork {
  if (environment.FENWIT_TEST_MODE === '1') {
    const target = environment.FENWIT_TEST_DISCOVERY_ADDRESS?.trim() ?? '';
    return {
      listenHost: '127.0.0.1',
      port: portSetting(environment.FENWIT_TEST_PAIRING_PORT) ?? pickPairingPort(),
      addresses: ['127.0.0.1'],
      discovery: {
        targets: loopbackBeaconTargets.has(target) ? [target] : [],
        port: portSetting(environment.FENWIT_TEST_DISCOVERY_PORT) ?? discoveryPort,
        bindAddress: '127.0.0.1',
      },
    };
  }
  const table = interfaces();
  return {
    listenHost: '0.0.0.0',
    port: pickPairingPort(),
    addresses: listLanIpv4Addresses(table),
    discovery: { targets: ['255.255.255.255', ...listBroadcastAddresses(table)], port: discoveryPort },
  };
}
