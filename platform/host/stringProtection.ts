// String encryption under the keychain's master key: AES-256-GCM, so a value that was altered
// or encrypted under another key fails to decrypt instead of reading as garbage.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { MasterKeySource } from './keychain.ts';

export interface StringProtection {
  /** Whether values can be encrypted here (a keychain answers). */
  isAvailable(): Promise<boolean>;
  /** The encrypted text as Base64; fails where no keychain answers. */
  encrypt(text: string): Promise<string>;
  /** The text of a Base64 value from `encrypt`; fails for anything else. */
  decrypt(base64: string): Promise<string>;
}

const algorithm = 'aes-256-gcm';
const ivBytes = 12;
const tagBytes = 16;
// Binds a ciphertext to this use, so one made for another purpose under the same key never decrypts here.
const associatedData = Buffer.from('fenwit-protected-string-v1', 'utf8');

export const encryptionUnavailableMessage = 'String encryption is not available on this system.';
const undecryptableMessage = 'The value cannot be decrypted.';

/** Layout of the Base64 payload: IV, ciphertext, authentication tag. */
export function encryptWithKey(key: Buffer, text: string): string {
  const iv = randomBytes(ivBytes);
  const cipher = createCipheriv(algorithm, key, iv, { authTagLength: tagBytes });
  cipher.setAAD(associatedData);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

export function decryptWithKey(key: Buffer, base64: string): string {
  const payload = Buffer.from(base64, 'base64');
  if (payload.length < ivBytes + tagBytes || payload.toString('base64') !== base64) throw new Error(undecryptableMessage);
  const decipher = createDecipheriv(algorithm, key, payload.subarray(0, ivBytes), { authTagLength: tagBytes });
  decipher.setAAD(associatedData);
  decipher.setAuthTag(payload.subarray(payload.length - tagBytes));
  try {
    return Buffer.concat([decipher.update(payload.subarray(ivBytes, payload.length - tagBytes)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(undecryptableMessage);
  }
}

export function createStringProtection(masterKey: MasterKeySource): StringProtection {
  const requireKey = async (): Promise<Buffer> => {
    const key = await masterKey();
    if (!key) throw new Error(encryptionUnavailableMessage);
    return key;
  };
  return {
    isAvailable: async () => (await masterKey()) !== null,
    encrypt: async (text) => encryptWithKey(await requireKey(), text),
    decrypt: async (base64) => decryptWithKey(await requireKey(), base64),
  };
}
