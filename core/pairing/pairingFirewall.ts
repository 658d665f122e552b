// The Windows firewall rule that lets phones reach the pairing port, opened at the start and
// removed at the stop. Elsewhere there is nothing to do. A failure (no administrator rights,
// for one) leaves pairing working wherever the firewall lets it.
import type { CommandRunner } from '../project/keyStore/commandRunner.ts';
import { firewallTimeoutMs } from './pairingLimits.ts';

export const firewallRuleName = (port: number): string => `Fenwit Pairing ${port}`;

export const firewallAddArguments = (port: number): string[] => [
  'advfirewall',
  'firewall',
  'add',
  'rule',
  `name=${firewallRuleName(port)}`,
  'protocol=TCP',
  'dir=in',
  `localport=${port}`,
  'action=allow',
];

export const firewallDeleteArguments = (port: number): string[] => ['advfirewall', 'firewall', 'delete', 'rule', `name=${firewallRuleName(port)}`];

export interface FirewallDeps {
  readonly runner: CommandRunner;
  readonly platform: NodeJS.Platform;
}

async function runNetsh(deps: FirewallDeps, args: string[]): Promise<void> {
  try {
    await deps.runner('netsh', args, { timeout: firewallTimeoutMs, windowsHide: true });
  } catch {
    // Ignored: pairing goes on without the rule.
  }
}

/** Adds the rule on Windows; answers whether a rule was asked for (so that the stop removes it). */
export async function openPairingFirewall(deps: FirewallDeps, port: number): Promise<boolean> {
  if (deps.platform !== 'win32') return false;
  await runNetsh(deps, firewallAddArguments(port));
  return true;
}

export async function closePairingFirewall(deps: FirewallDeps, port: number): Promise<void> {
  if (deps.platform === 'win32') await runNetsh(deps, firewallDeleteArguments(port));
}
