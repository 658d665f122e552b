// The start and stop requests of phone pairing.
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { BareFailure } from '../../bridge/contracts/contract.ts';
import { pairingStart, pairingStop } from '../../bridge/contracts/pairing.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import type { PairingWindow } from './pairingWindow.ts';
import type { PhonePairing } from './phonePairing.ts';

export interface PairingRequestDeps {
  readonly window: PairingWindow;
  /** The store of the current project; a pairing keeps the one it started with. */
  projectStore(): ProjectStore;
  readonly pairing: PhonePairing;
}

export function registerPairingRequests(dispatcher: Dispatcher, deps: PairingRequestDeps): void {
  dispatcher.handle(
    pairingStart,
    async () => {
      if (!deps.window.exists()) throw new BareFailure('No window available');
      return deps.pairing.startPhonePairing(deps.projectStore());
    },
    { log: 'Error starting phone pairing:' },
  );
  dispatcher.handle(pairingStop, async () => {
    await deps.pairing.stopPhonePairing();
    return {};
  });
}
