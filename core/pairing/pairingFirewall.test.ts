/*
 * Checks the netsh calls behind the pairing port's firewall rule with a runner that records each
 * command and starts no process. The platform is passed in, so the Windows and the other cases run
 * on any system.
 */
import { describe, expect, it } from 'vitest';
import type { CommandOptions, CommandRunner } from '../project/keyStore/commandRunner.ts';
import { closePairingFirewall, openPairingFirewall } from './pairingFirewall.ts';

/**
 * The call is recorded before the runner throws. Without `fail` it resolves with exit code 1, as
 * netsh does when it lacks elevation.
 */
function recordingRunner(fail = false) {
  const runs: { file: string; args: readonly string[]; options: CommandOptions }[] = [];
  const runner: CommandRunner = async (file, args, options) => {
    runs.push({ file, args, options });
    if (fail) throw new Error('netsh could not be run.');
    return { exitCode: 1, stdout: 'The requested operation requires elevation.' };
  };
  return { runs, runner };
}

describe('the pairing firewall rule', () => {
  it('adds and deletes the rule with netsh on Windows, hidden and with a time-out', async () => {
    const { runs, runner } = recordingRunner();
    // True although the exit code is 1: the answer doesn't say that the rule was added. The port
    // is part of the rule's name, and deletion goes by that name alone, so both calls must build
    // it alike.
    expect(await openPairingFirewall({ runner, platform: 'win32' }, 48123)).toBe(true);
    await closePairingFirewall({ runner, platform: 'win32' }, 48123);
    expect(runs).toEqual([
      {
        file: 'netsh',
        args: ['advfirewall', 'firewall', 'add', 'rule', 'name=Fenwit Pairing 48123', 'protocol=TCP', 'dir=in', 'localport=48123', 'action=allow'],
        options: { timeout: 4000, windowsHide: true },
      },
      { file: 'netsh', args: ['advfirewall', 'firewall', 'delete', 'rule', 'name=Fenwit Pairing 48123'], options: { timeout: 4000, windowsHide: true } },
    ]);
  });

  // Neither function may reject when the runner does, so pairing goes on without the rule.
  it('ignores a netsh that fails, and runs nothing elsewhere', async () => {
    const failing = recordingRunner(true);
    await expect(openPairingFirewall({ runner: failing.runner, platform: 'win32' }, 48100)).resolves.toBe(true);
    await expect(closePairingFirewall({ runner: failing.runner, platform: 'win32' }, 48100)).resolves.toBeUndefined();
    const elsewhere = recordingRunner();
    for (const platform of ['linux', 'darwin'] as const) {
      expect(await openPairingFirewall({ runner: elsewhere.runner, platform }, 48100)).toBe(false);
      await closePairingFirewall({ runner: elsewhere.runner, platform }, 48100);
    }
    // The answer false goes with no command run at all, on opening or closing.
    expect(elsewhere.runs).toEqual([]);
  });
});
