// The stored form of a key: "safe:v1:" and the Base64 of the encrypted text where the system
// can encrypt, otherwise the text itself. A stored value without the prefix is plain.
import type { StringProtection } from '../../../platform/host/stringProtection.ts';

export const protectedPrefix = 'safe:v1:';

export async function wrapProtectedValue(protection: StringProtection, text: string): Promise<string> {
  if (text === '' || !(await protection.isAvailable())) return text;
  return protectedPrefix + (await protection.encrypt(text));
}

/** The plain text of a stored value; one that cannot be decrypted (another account's, damaged) reads as "". */
export async function unwrapProtectedValue(protection: StringProtection, stored: string): Promise<string> {
  if (!stored.startsWith(protectedPrefix)) return stored;
  try {
    return await protection.decrypt(stored.slice(protectedPrefix.length));
  } catch {
    return '';
  }
}
