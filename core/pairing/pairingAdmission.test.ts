/*
 * Covers the code's form and comparison, then the limits on wrong codes and time. The limits and
 * the clock are passed in, so the numbers below hold whatever the defaults are and no test waits.
 */
import { describe, expect, it } from 'vitest';
import { codeMatches, newPairingCode, PairingAdmission } from './pairingAdmission.ts';

describe('the pairing code', () => {
  it('is six digits from 100000 to 999999', () => {
    for (let draw = 0; draw < 200; draw += 1) expect(newPairingCode()).toMatch(/^[1-9]\d{5}$/);
  });

  // Codes of another length, and null, must give false and not throw: the comparison runs on
  // digests, which have equal length.
  it.each([
    ['123456', true],
    ['123457', false],
    ['12345', false],
    ['1234567', false],
    [' 123456', false],
    ['', false],
    [null, false],
  ])('matches %j: %s', (given, matches) => {
    expect(codeMatches(given, '123456')).toBe(matches);
  });
});

describe('admission', () => {
  const limits = { perAddress: 5, inAll: 20, windowMs: 600_000 };

  // The first address uses up its five, and its right code is then refused without being counted.
  // Three more addresses add fifteen, 5 + 15 = 20, so only the last verdict carries `exhausted`.
  // After that even the address admitted earlier is refused.
  it('refuses an address after five wrong codes, and everyone once twenty were wrong', () => {
    const admission = new PairingAdmission('123456', { limits });
    for (let attempt = 0; attempt < 5; attempt += 1) expect(admission.admit('10.0.0.2', '000000')).toEqual({ admitted: false });
    expect(admission.admit('10.0.0.2', '123456')).toEqual({ admitted: false });
    expect(admission.admit('10.0.0.3', '123456')).toEqual({ admitted: true });
    expect(admission.anyPhoneAdmitted).toBe(true);
    const verdicts = [];
    for (const address of ['10.0.0.4', '10.0.0.5', '10.0.0.6']) {
      for (let attempt = 0; attempt < 5; attempt += 1) verdicts.push(admission.admit(address, null));
    }
    expect(verdicts.filter((verdict) => 'exhausted' in verdict)).toEqual([{ admitted: false, exhausted: true }]);
    expect(verdicts.at(-1)).toEqual({ admitted: false, exhausted: true });
    expect(admission.admit('10.0.0.3', '123456')).toEqual({ admitted: false });
  });

  it('admits new phones for ten minutes only', () => {
    let now = 1_000;
    const admission = new PairingAdmission('123456', { limits, now: () => now });
    // At 599,999 ms the window is still open; one more millisecond makes 600,000, which already
    // counts as expired.
    now += 599_999;
    expect(admission.admit('10.0.0.2', '123456')).toEqual({ admitted: true });
    now += 1;
    expect(admission.expired).toBe(true);
    expect(admission.admit('10.0.0.3', '123456')).toEqual({ admitted: false });
  });
});
