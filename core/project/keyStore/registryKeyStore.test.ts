/*
 * Tests the Windows key store on any platform by replacing the `reg` command with a fake runner
 * that records its calls and returns canned results. The reading tests cover parsing of query
 * output and the fallback to empty keys; the writing tests cover the exact arguments, a protected
 * round trip and failures that must not reveal the value. Stores are built through
 * `createSystemKeyStore` with the platform set to win32.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommandOptions, CommandOutcome, CommandRunner } from './commandRunner.ts';
import { createSystemKeyStore } from './createKeyStore.ts';
import { protectedPrefix } from './protectedValue.ts';
import { registryValue, systemSettingsKey } from './registryKeyStore.ts';
import { absentKeychain, memoryKeychain } from '../../../platform/host/testKeychains.ts';

interface Call {
  file: string;
  args: readonly string[];
  options: CommandOptions;
}

function fakeRunner(answer: (call: Call) => CommandOutcome | Promise<CommandOutcome>) {
  const calls: Call[] = [];
  const runner: CommandRunner = async (file, args, options) => {
    const call = { file, args, options };
    // Recorded before the answer is made, so a call whose answer rejects is still counted.
    calls.push(call);
    return answer(call);
  };
  return { runner, calls };
}

/**
 * Without a keychain the values pass through as typed, which lets the tests compare arguments
 * exactly. The registry branch does not read `userDataDir`.
 */
const storeWith = (runner: CommandRunner, keychain = absentKeychain()) =>
  createSystemKeyStore({ userDataDir: 'unused', platform: 'win32', keychain, runner }).keyStore;

/**
 * Each line tests one parsing rule: trailing spaces, a name that merely begins with a wanted one,
 * a type other than REG_SZ, a value with no data, and spaces inside a value.
 */
const queryOutput = [
  '',
  'HKEY_CURRENT_USER\\Software\\Fenwit',
  '    OpenAIApiKey    REG_SZ    sk-open  ',
  '    XaiApiKeyOld    REG_SZ    not-this',
  '    GoogleApiKey    REG_DWORD    0x1',
  '    AnthropicApiKey    REG_SZ',
  '    DeepseekApiKey    REG_SZ    deep seek key',
  '',
].join('\r\n');

describe('reading the registry', () => {
  it.each([
    ['OpenAIApiKey', 'sk-open'],
    ['XaiApiKey', undefined],
    ['GoogleApiKey', undefined],
    ['AnthropicApiKey', ''],
    ['DeepseekApiKey', 'deep seek key'],
    ['LocalOpenAIApiKey', undefined],
  ])('finds %s as %j', (name, value) => {
    // `XaiApiKeyOld` is captured whole and so differs from `XaiApiKey`, and the REG_DWORD line
    // fails the pattern. `AnthropicApiKey` matches without the optional data group, which gives an
    // empty string and not undefined.
    expect(registryValue(queryOutput, name)).toBe(value);
  });

  it('queries the key with reg and unwraps the values', async () => {
    const { runner, calls } = fakeRunner(() => ({ exitCode: 0, stdout: queryOutput }));
    const keys = await storeWith(runner).readSystemKeys();
    expect(calls).toEqual([{ file: 'reg', args: ['query', systemSettingsKey], options: { timeout: 5_000, windowsHide: true } }]);
    // A name that is not found keeps its initial empty string, so here it looks the same as a
    // value stored empty.
    expect(keys).toEqual({
      OpenAIApiKey: 'sk-open',
      GoogleApiKey: '',
      XaiApiKey: '',
      DeepseekApiKey: 'deep seek key',
      AnthropicApiKey: '',
      LocalOpenAIApiKey: '',
    });
  });

  // The first case returns usable output with status 1, which shows that the status alone decides
  // whether the output is read.
  it.each([
    ['the key does not exist', () => ({ exitCode: 1, stdout: queryOutput })],
    ['reg cannot run', () => Promise.reject(new Error('spawn reg ENOENT'))],
  ])('reads six empty keys when %s', async (_case, answer) => {
    const { runner } = fakeRunner(answer);
    expect(Object.values(await storeWith(runner).readSystemKeys())).toEqual(['', '', '', '', '', '']);
  });
});

describe('writing the registry', () => {
  it('adds each value with an argument array, in order', async () => {
    const { runner, calls } = fakeRunner(() => ({ exitCode: 0, stdout: '' }));
    await storeWith(runner).writeSystemSettings({ OpenAIApiKey: 'sk-" & calc', GoogleApiKey: '' });
    // The quote and `&` stay inside one array element with no escaping added, and an empty value
    // is still passed as its own element after `/d`.
    expect(calls.map((call) => call.args)).toEqual([
      ['add', systemSettingsKey, '/v', 'OpenAIApiKey', '/t', 'REG_SZ', '/d', 'sk-" & calc', '/f'],
      ['add', systemSettingsKey, '/v', 'GoogleApiKey', '/t', 'REG_SZ', '/d', '', '/f'],
    ]);
    expect(calls.every((call) => call.file === 'reg' && call.options.timeout === 5_000 && call.options.windowsHide)).toBe(true);
  });

  it('writes protected values where a keychain answers, and reads them back', async () => {
    const values = new Map<string, string>();
    const { runner } = fakeRunner(({ args }) => {
      // Positions 3 and 7 are the elements after `/v` and `/d`, the name and the data. A query
      // adds nothing and gets back the lines of what was stored so far.
      if (args[0] === 'add') values.set(args[3] ?? '', args[7] ?? '');
      const lines = [...values].map(([name, value]) => `    ${name}    REG_SZ    ${value}`);
      return { exitCode: 0, stdout: lines.join('\r\n') };
    });
    const keyStore = storeWith(runner, memoryKeychain());
    await keyStore.writeSystemSettings({ OpenAIApiKey: 'sk-win' });
    expect(values.get('OpenAIApiKey')?.startsWith(protectedPrefix)).toBe(true);
    expect((await keyStore.readSystemKeys()).OpenAIApiKey).toBe('sk-win');
  });

  // The rejection text contains the value on purpose, as a failed command's message may quote its
  // command line.
  it.each([
    ['a non-zero exit status', () => ({ exitCode: 1, stdout: '' })],
    ['a failure to run or a time-out', () => Promise.reject(new Error('Command failed: reg add HKCU\\Software\\Fenwit /d sk-leak'))],
  ])('fails with the value name only on %s, and stops there', async (_case, answer) => {
    const { runner, calls } = fakeRunner(answer);
    const consoleSpy = vi.spyOn(console, 'error');
    const failure = storeWith(runner).writeSystemSettings({ OpenAIApiKey: 'sk-leak', GoogleApiKey: 'g-1' });
    // Anchored at both ends, so that nothing from the runner's own error can be appended to the
    // message.
    await expect(failure).rejects.toThrow(/^Could not update Fenwit setting OpenAIApiKey\.$/);
    const error = await failure.then(
      () => null,
      (caught: unknown) => caught as Error,
    );
    // The cause and stack are searched too, since an error chained to the runner's would carry the
    // value there.
    expect(JSON.stringify({ message: error?.message, cause: String(error?.cause), stack: error?.stack })).not.toContain('sk-leak');
    expect(consoleSpy).not.toHaveBeenCalled();
    // One call means that `GoogleApiKey` was not attempted once `OpenAIApiKey` had failed.
    expect(calls).toHaveLength(1);
    consoleSpy.mockRestore();
  });
});
