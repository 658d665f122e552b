import { describe, expect, it } from 'vitest';
import { keychainMasterKey } from '../../../platform/host/keychain.ts';
import { protectedPrefix, unwrapProtectedValue, wrapProtectedValue } from './protectedValue.ts';
import { createStringProtection } from '../../../platform/host/stringProtection.ts';
import { absentKeychain, memoryKeychain } from '../../../platform/host/testKeychains.ts';

/**
 * The default is evaluated on each call, so two calls without an argument get separate keychains
 * and cannot read each other's values. Pass one entry to both to share a master key.
 */
const protectionWith = (entry = memoryKeychain()) => createStringProtection(keychainMasterKey(entry));

describe('protected values', () => {
  it('encrypts a value under the keychain key and reads it back', async () => {
    const protection = protectionWith();
    const wrapped = await wrapProtectedValue(protection, 'sk-secret-1');
    expect(wrapped.startsWith(protectedPrefix)).toBe(true);
    expect(wrapped).not.toContain('sk-secret-1');
    expect(await unwrapProtectedValue(protection, wrapped)).toBe('sk-secret-1');
    // A fresh IV each time: the same key never gives the same stored text.
    expect(await wrapProtectedValue(protection, 'sk-secret-1')).not.toBe(wrapped);
  });

  it('keeps the master key in the keychain and reuses it', async () => {
    const entry = memoryKeychain();
    const wrapped = await wrapProtectedValue(protectionWith(entry), 'sk-1');
    // The keychain holds text, so the 32-byte key is kept as 44 characters of Base64.
    expect(Buffer.from(entry.stored ?? '', 'base64')).toHaveLength(32);
    // Another process with the same keychain reads it.
    expect(await unwrapProtectedValue(protectionWith(entry), wrapped)).toBe('sk-1');
  });

  it('creates one master key when first uses run at once', async () => {
    const entry = memoryKeychain();
    const protection = protectionWith(entry);
    // All three wraps start before a master key exists. If each made its own, the keychain would
    // keep one of them and a second protection would read the values under the others as empty.
    const wrapped = await Promise.all(['a', 'b', 'c'].map((text) => wrapProtectedValue(protection, text)));
    const other = protectionWith(entry);
    expect(await Promise.all(wrapped.map((value) => unwrapProtectedValue(other, value)))).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['encrypted under another account', async () => wrapProtectedValue(protectionWith(), 'sk-other')],
    ['damaged', async () => `${await wrapProtectedValue(protectionWith(), 'sk-x')}AA`],
    ['not Base64', async () => `${protectedPrefix}%%%`],
    ['too short', async () => `${protectedPrefix}AAAA`],
  ])('reads a value %s as an empty key', async (_case, make) => {
    // Each case carries the prefix, so unwrapping goes to decryption and the failure there becomes
    // an empty string. `AAAA`, for one, decodes to just three bytes.
    expect(await unwrapProtectedValue(protectionWith(), await make())).toBe('');
  });

  it('reads an unprefixed value unchanged and leaves an empty one empty', async () => {
    const protection = protectionWith();
    expect(await unwrapProtectedValue(protection, 'sk-plain')).toBe('sk-plain');
    expect(await wrapProtectedValue(protection, '')).toBe('');
  });

  it('stores values as typed where no keychain answers, and cannot read protected ones', async () => {
    const protection = createStringProtection(keychainMasterKey(absentKeychain()));
    expect(await protection.isAvailable()).toBe(false);
    expect(await wrapProtectedValue(protection, 'sk-typed')).toBe('sk-typed');
    // Made where a keychain does answer, so it carries the prefix. The protection without one must
    // read it as empty and not hand the encrypted text back as a plain key.
    const elsewhere = await wrapProtectedValue(protectionWith(), 'sk-enc');
    expect(await unwrapProtectedValue(protection, elsewhere)).toBe('');
  });

  it('does not trust a keychain that keeps nothing', async () => {
    // Both calls succeed, yet nothing can be read back. A value encrypted under such a key would
    // be lost to the next process, so the text has to stay as typed.
    const forgetful = { getPassword: async () => undefined, setPassword: async () => undefined };
    const protection = createStringProtection(keychainMasterKey(forgetful));
    expect(await wrapProtectedValue(protection, 'sk-1')).toBe('sk-1');
  });
});
