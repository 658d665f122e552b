// The computer's addresses as the phone sees them: the LAN addresses the dialog shows and the
// directed broadcast addresses the beacon goes to, from an interface table the caller supplies.
import type { NetworkInterfaceInfo } from 'node:os';

/** The shape of `os.networkInterfaces()`. */
export type InterfaceTable = Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>;

/** Interfaces whose names say they do not reach the phone's network. */
const unlikelyNames = ['loopback', 'pseudo', 'vpn', 'tap', 'tun', 'vethernet', 'vlan', 'bridge', 'vmnet', 'virtual', 'docker', 'wsl', 'bluetooth'];

const isUnlikely = (name: string): boolean => {
  const lower = name.toLowerCase();
  return unlikelyNames.some((word) => lower.includes(word));
};

const externalIpv4 = (info: NetworkInterfaceInfo): boolean => info.family === 'IPv4' && !info.internal;

/**
 * The IPv4 addresses of the likely interfaces, sorted by interface name (all interfaces when
 * none is likely), without internal ones and 127.0.0.1; "0.0.0.0" alone when there are none.
 */
export function listLanIpv4Addresses(table: InterfaceTable): string[] {
  const names = Object.keys(table).sort();
  const likely = names.filter((name) => !isUnlikely(name));
  const chosen = likely.length > 0 ? likely : names;
  const addresses = chosen.flatMap((name) =>
    (table[name] ?? []).filter((info) => externalIpv4(info) && info.address !== '127.0.0.1').map((info) => info.address),
  );
  return addresses.length > 0 ? addresses : ['0.0.0.0'];
}

function directedBroadcast(address: string, netmask: string): string | null {
  const octets = address.split('.').map(Number);
  const mask = netmask.split('.').map(Number);
  if (octets.length !== 4 || mask.length !== 4 || [...octets, ...mask].some((part) => !Number.isInteger(part) || part < 0 || part > 255)) {
    return null;
  }
  return octets.map((octet, index) => (octet | (~mask[index]! & 255)) & 255).join('.');
}

/** The directed broadcast address of every external IPv4 address of the likely interfaces, in table order. */
export function listBroadcastAddresses(table: InterfaceTable): string[] {
  return Object.entries(table).flatMap(([name, infos]) =>
    isUnlikely(name)
      ? []
      : (infos ?? []).filter(externalIpv4).flatMap((info) => {
          const broadcast = directedBroadcast(info.address, info.netmask);
          return broadcast === null ? [] : [broadcast];
        }),
  );
}
