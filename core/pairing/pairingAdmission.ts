// Who may connect: the pairing code, compared in constant time, and the limits that keep it
// from being guessed. Six digits fall to a few minutes of tries, so an address that sent five
// wrong codes is refused for the rest of the pairing, twenty wrong codes in all end admission,
// and new phones are admitted only for ten minutes.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { admissionWindowMs, wrongCodesInAll, wrongCodesPerAddress } from './pairingLimits.ts';

export const invalidCodeReason = 'Invalid pairing code';
export const tooManyWrongCodesMessage = 'Too many wrong pairing codes. Close and reopen pairing for a new code.';
export const codeExpiredMessage = 'The pairing code expired. Close and reopen pairing for a new code.';

/** Six decimal digits from a cryptographic source, 100000 to 999999. */
export const newPairingCode = (): string => String(randomInt(100_000, 1_000_000));

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Equal digests of equal length, so the time taken says nothing about how much of the code was right. */
export function codeMatches(given: string | null, code: string): boolean {
  return timingSafeEqual(digest(given ?? ''), digest(code)) && given === code;
}

export type AdmissionVerdict =
  | { readonly admitted: true }
  /** `exhausted` is set once, on the wrong code that ended admission. */
  | { readonly admitted: false; readonly exhausted?: true };

export interface AdmissionLimits {
  readonly perAddress: number;
  readonly inAll: number;
  readonly windowMs: number;
}

export const pairingAdmissionLimits: AdmissionLimits = {
  perAddress: wrongCodesPerAddress,
  inAll: wrongCodesInAll,
  windowMs: admissionWindowMs,
};

export class PairingAdmission {
  readonly code: string;
  private readonly startedAt: number;
  private readonly now: () => number;
  private readonly limits: AdmissionLimits;
  private readonly wrongByAddress = new Map<string, number>();
  private wrongInAll = 0;
  private phoneAdmitted = false;

  constructor(code: string, options: { now?: () => number; limits?: AdmissionLimits } = {}) {
    this.code = code;
    this.now = options.now ?? Date.now;
    this.startedAt = this.now();
    this.limits = options.limits ?? pairingAdmissionLimits;
  }

  get anyPhoneAdmitted(): boolean {
    return this.phoneAdmitted;
  }

  /** How long after its start this admission takes new phones. */
  get windowMs(): number {
    return this.limits.windowMs;
  }

  get expired(): boolean {
    return this.now() - this.startedAt >= this.limits.windowMs;
  }

  /** Decides on a connection from `address` that presented `given` (null without a code). */
  admit(address: string, given: string | null): AdmissionVerdict {
    const matches = codeMatches(given, this.code);
    if (this.expired || this.wrongInAll >= this.limits.inAll) return { admitted: false };
    const wrongHere = this.wrongByAddress.get(address) ?? 0;
    if (wrongHere >= this.limits.perAddress) return { admitted: false };
    if (matches) {
      this.phoneAdmitted = true;
      return { admitted: true };
    }
    this.wrongByAddress.set(address, wrongHere + 1);
    this.wrongInAll += 1;
    return this.wrongInAll >= this.limits.inAll ? { admitted: false, exhausted: true } : { admitted: false };
  }
}
