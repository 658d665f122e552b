/*
 * Sends settings requests through a real dispatcher and checks both the replies and what ends up
 * on disk, in the environment object and in the menu mock. Each test starts with new project and
 * user-data folders, lays down the files it needs, then registers the handlers and calls them. A
 * refused or failed request is answered with `success: false` instead of a rejection, so the
 * failure tests inspect the reply like the others. The console is silenced where an error is
 * expected.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Caller } from '../../bridge/core/dispatcher.ts';
import { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { createSystemKeyStore } from './keyStore/createKeyStore.ts';
import type { SystemKeyStore } from './keyStore/systemKeyStore.ts';
import { absentKeychain } from '../../platform/host/testKeychains.ts';
import { registerSettingsRequests, type SettingsRecord } from './settingsRequests.ts';

const caller: Caller = { pageLoadId: 'test', isOwnPage: () => true, emit: () => undefined };

let base: string;
let root: string;
let userData: string;
let preferencesFile: string;
let env: NodeJS.ProcessEnv;
let rebuildMenu: ReturnType<typeof vi.fn<() => void>>;

const keyFile = () => path.join(userData, 'system-settings.json');
const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(file, 'utf8'));
/**
 * Any failed read counts as absent, which is enough here because the paths asked about are plain
 * files.
 */
const exists = (file: string) => readFile(file).then(
  () => true,
  () => false,
);

/**
 * Call this inside a test, after beforeEach has run: the preferences path, the environment object
 * and the menu mock are taken at the time of the call. Without a store of its own, a test gets the
 * real one for Linux with no keychain, which keeps the keys in a JSON file under the user-data
 * folder.
 */
function setUp(keyStore?: SystemKeyStore) {
  const dispatcher = new Dispatcher();
  registerSettingsRequests(dispatcher, {
    projectRoot: () => root,
    paths: { preferencesFile },
    rebuildMenu,
    keyStore: keyStore ?? createSystemKeyStore({ userDataDir: userData, platform: 'linux', keychain: absentKeychain() }).keyStore,
    environment: env,
  });
  return {
    // Without a scope the argument list is empty, so the handler is called as by a page that sends
    // none. A save carries its scope inside the record instead.
    get: (scope?: string) => dispatcher.invoke(caller, 'settings:get', scope === undefined ? [] : [scope]) as Promise<Record<string, unknown>>,
    save: (record: unknown) => dispatcher.invoke(caller, 'settings:save', [record]) as Promise<Record<string, unknown>>,
  };
}

/**
 * The `extra` field sits outside the settings so that a test can see whether a save preserves
 * fields it does not know. Without profile settings no `.fenwit` folder is made, which lets later
 * checks list exactly what a save added.
 */
async function writeProject(settings: Record<string, unknown>, profileSettings?: Record<string, unknown>) {
  await writeFile(
    path.join(root, 'fenwit.json'),
    JSON.stringify({ name: 'N', overview: '', createdAt: '2024-01-01T00:00:00.000Z', version: '1.0.0', settings, extra: 'kept' }, null, 2),
  );
  if (profileSettings) {
    await mkdir(path.join(root, '.fenwit', 'local'), { recursive: true });
    await writeFile(path.join(root, '.fenwit', 'local', 'profile.json'), JSON.stringify({ settings: profileSettings, writingTarget: null }, null, 2));
  }
}

/**
 * The expected reply when nothing is stored, in the order the reply must use. There is no
 * `localOpenAIPort`, since a reply leaves that field out when no port is set. The empty backup
 * folder is replaced by the project folder in the expectations.
 */
const defaults: SettingsRecord = {
  title: '',
  subtitle: '',
  author: '',
  plot: '',
  subplots: [],
  theme: 'dark',
  fontFamily: 'sans-serif',
  fontSize: 16,
  backupDirectory: '',
  aiProvider: 'openai',
  aiEditorialOnly: false,
  openaiModel: 'gpt-4-turbo',
  googleModel: 'models/gemini-2.0-flash-exp',
  anthropicModel: 'claude-sonnet-4-20250514',
  xaiModel: 'grok-beta',
  deepseekModel: 'deepseek-chat',
  localOpenAIBaseURL: '',
  localOpenAIModel: 'gpt-4-turbo',
  apiKey: '',
  googleApiKey: '',
  xaiApiKey: '',
  deepseekApiKey: '',
  anthropicApiKey: '',
  localOpenAIApiKey: '',
};

/**
 * The given values are spread last, so they win over the defaults and can add fields such as
 * `scope` or deliberately wrong types.
 */
const fullRecord = (values: Partial<SettingsRecord> & Record<string, unknown>) => ({ ...defaults, backupDirectory: root, ...values });

beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'fenwit-settings-'));
  // The project and the user data are sibling folders, so listing one shows what was written there
  // without the other getting in the way.
  root = path.join(base, 'project');
  userData = path.join(base, 'user-data');
  preferencesFile = path.join(userData, 'preferences.json');
  await mkdir(root);
  await mkdir(userData, { mode: 0o700 });
  env = {};
  rebuildMenu = vi.fn<() => void>();
});
afterEach(async () => {
  // Puts the real console back, so a test that silences it does not hide errors or leave recorded
  // calls for the next one.
  vi.restoreAllMocks();
  await rm(base, { recursive: true, force: true });
});

describe('settings:get', () => {
  it('answers the defaults for a new project, and says keys are stored unencrypted here', async () => {
    // Stored blanks count as unset: the empty font family gives "sans-serif", size 0 gives 16, and
    // the backup folder of one space gives the project folder. The chapter order is stored among
    // the shared settings but is not part of the reply.
    await writeProject({ title: '', chapterOrder: [] }, { theme: 'dark', fontFamily: '', fontSize: 0, aiEditorialOnly: true, backupDirectory: ' ' });
    const reply = await setUp().get();
    expect(reply).toEqual({
      success: true,
      settings: { ...defaults, aiEditorialOnly: true, backupDirectory: root },
      keyStorage: 'unencrypted',
      projectName: 'N',
      keysFromProjectEnv: [],
    });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(reply.settings as object)).toEqual(Object.keys(defaults));
  });

  it('lays the user preferences over the profile, and the shared settings over the personal ones', async () => {
    // Three files disagree on purpose. The title comes from the project record over the profile,
    // the theme from the preferences over the profile, and the font size stays 14 because the
    // preferences do not hold one.
    await writeProject({ title: 'Shared' }, { title: 'Personal', theme: 'light', fontSize: 14, backupDirectory: '/backups' });
    await writeFile(preferencesFile, JSON.stringify({ theme: 'vintage', localOpenAIPort: 1234, aiEditorialOnly: false }));
    const { settings } = await setUp().get();
    expect(settings).toMatchObject({ title: 'Shared', theme: 'vintage', fontSize: 14, backupDirectory: '/backups', localOpenAIPort: 1234 });
  });

  it('takes a key from the project .env only while the store has none', async () => {
    await writeProject({});
    await writeFile(path.join(root, '.env'), 'OPENAI_API_KEY="sk-env"\nGOOGLE_GENERATIVE_AI_API_KEY=g-env');
    const { get } = setUp();
    expect(await get()).toMatchObject({ settings: { apiKey: 'sk-env', googleApiKey: 'g-env' }, keysFromProjectEnv: ['apiKey', 'googleApiKey'] });
    // Written between two calls on the same handlers, so the second answer shows that the store is
    // read again. The file holds one key; the absent Google key counts as empty and still comes
    // from the `.env`.
    await writeFile(keyFile(), JSON.stringify({ OpenAIApiKey: 'sk-store' }));
    expect(await get()).toMatchObject({ settings: { apiKey: 'sk-store', googleApiKey: 'g-env' }, keysFromProjectEnv: ['googleApiKey'] });
  });

  it('fails for a critique-only value that is not a Boolean', async () => {
    // The text "yes" is refused, not taken as true or replaced by the default, so a damaged
    // permission does not silently change what the AI may do.
    await writeProject({}, { aiEditorialOnly: 'yes' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await setUp().get()).toEqual({
      success: false,
      error: 'Error: The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.',
    });
    expect(errors).toHaveBeenCalledWith('Error getting settings:', expect.any(String));
  });

  // A missing record is an ordinary state for both scopes, unlike the damaged record in the next
  // test.
  it('reads a folder without a project record as no project settings, without a console line', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await writeFile(preferencesFile, JSON.stringify({ theme: 'light' }));
    const { get } = setUp();
    for (const scope of [undefined, 'system']) {
      expect(await get(scope)).toEqual({
        success: true,
        settings: { ...defaults, theme: 'light', backupDirectory: root },
        keyStorage: 'unencrypted',
        projectName: '',
        keysFromProjectEnv: [],
      });
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('tolerates a damaged project record only for the system scope', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Cut-off JSON: the file exists but cannot be parsed. The system scope still answers, with
    // defaults and an empty project name, so the user's own settings stay reachable.
    await writeFile(path.join(root, 'fenwit.json'), '{"name":');
    const { get } = setUp();
    expect(await get('system')).toMatchObject({ success: true, settings: { ...defaults, backupDirectory: root }, projectName: '' });
    expect(await get()).toMatchObject({ success: false, error: expect.stringMatching(/^Error: /) });
  });
});

describe('settings:save', () => {
  it('with scope "system" writes the preferences and the six keys, keeps the variables in step, and leaves the project alone', async () => {
    await writeProject({ title: 'T' }, { theme: 'light' });
    const projectBefore = await readFile(path.join(root, 'fenwit.json'), 'utf8');
    const profileBefore = await readFile(path.join(root, '.fenwit', 'local', 'profile.json'), 'utf8');
    const { get, save } = setUp();

    // The changed title must be ignored in this scope, which the later read confirms by returning
    // "T". The port text "8080x" is stored as the number 8080.
    const record = fullRecord({ scope: 'system', title: 'Changed', theme: 'high-contrast', apiKey: 'sk-1', localOpenAIPort: '8080x' as never });
    expect(await save(record)).toEqual({ success: true });
    expect(await readJson(preferencesFile)).toMatchObject({ theme: 'high-contrast', localOpenAIPort: 8080 });
    expect(await readJson(keyFile())).toEqual({
      OpenAIApiKey: 'sk-1',
      GoogleApiKey: '',
      XaiApiKey: '',
      DeepseekApiKey: '',
      AnthropicApiKey: '',
      LocalOpenAIApiKey: '',
    });
    // The environment began empty, so the empty strings show that cleared keys are set as
    // variables too.
    expect(env).toMatchObject({ OPENAI_API_KEY: 'sk-1', ANTHROPIC_API_KEY: '', LOCAL_OPENAI_API_KEY: '' });
    expect(await readFile(path.join(root, 'fenwit.json'), 'utf8')).toBe(projectBefore);
    expect(await readFile(path.join(root, '.fenwit', 'local', 'profile.json'), 'utf8')).toBe(profileBefore);
    expect(rebuildMenu).toHaveBeenCalledTimes(1);
    expect((await get()).settings).toMatchObject({ apiKey: 'sk-1', localOpenAIPort: 8080, theme: 'high-contrast', title: 'T' });

    // 70000 is above the highest port number, 65535, so null is stored, and the reply then has no
    // port field at all.
    await save({ ...record, localOpenAIPort: '70000' });
    expect(await readJson(preferencesFile)).toMatchObject({ localOpenAIPort: null });
    expect((await get()).settings).not.toHaveProperty('localOpenAIPort');
  });

  it('with scope "project" writes the shared settings and the profile, and neither preferences nor keys', async () => {
    await writeProject({ title: 'Old', chapterOrder: ['One.md'] }, { theme: 'light', fontSize: 14, aiEditorialOnly: true, custom: 1 });
    const { save } = setUp();
    // Wrongly typed shared values become empty ones: the subtitle 7 turns into "" and the text for
    // subplots into an empty list. Theme and font size are sent as well, but they are user
    // preferences, so the profile must keep "light" and 14.
    const reply = await save(
      fullRecord({
        scope: 'project',
        title: 'New',
        subtitle: 7 as never,
        subplots: 'not a list' as never,
        theme: 'vintage',
        fontSize: 20,
        backupDirectory: '  /backups  ',
        aiEditorialOnly: false,
        apiKey: 'sk-project',
      }),
    );
    expect(reply).toEqual({ success: true });
    const project = (await readJson(path.join(root, 'fenwit.json'))) as Record<string, unknown>;
    expect(project.extra).toBe('kept');
    // The chapter order was not in the save, so it must be carried over from the existing record,
    // or saving settings would lose the order of the chapters.
    expect(project.settings).toEqual({ title: 'New', subtitle: '', author: '', plot: '', subplots: [], chapterOrder: ['One.md'] });
    const profile = (await readJson(path.join(root, '.fenwit', 'local', 'profile.json'))) as { settings: Record<string, unknown> };
    expect(profile.settings).toEqual({ theme: 'light', fontSize: 14, aiEditorialOnly: false, custom: 1, backupDirectory: '/backups' });
    expect(await exists(preferencesFile)).toBe(false);
    expect(await exists(keyFile())).toBe(false);
    expect(env).toEqual({});
    expect(rebuildMenu).toHaveBeenCalledTimes(1);
  });

  it('keeps the critique-only flag when the save does not send it, and puts the project folder for a blank backup folder', async () => {
    await writeProject({}, { aiEditorialOnly: true });
    const { save, get } = setUp();
    // The flag is taken out of the record altogether, because the false from the defaults would
    // otherwise overwrite the stored true.
    const { aiEditorialOnly: _omitted, ...withoutFlag } = fullRecord({ scope: 'project', backupDirectory: '   ' });
    expect(await save(withoutFlag)).toEqual({ success: true });
    expect((await get()).settings).toMatchObject({ aiEditorialOnly: true, backupDirectory: root });
  });

  // A missing scope and "both" must fail like "project" when there is no project record. The
  // user-data folder stays empty as well, so the record has to be found unusable before
  // preferences or keys are written; otherwise a failed save would be half applied.
  it.each([['project'], [undefined], ['both']])(
    'with scope %j in a folder without fenwit.json writes nothing',
    async (scope) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const reply = await setUp().save(fullRecord({ scope, title: 'T', apiKey: 'sk-1' }));
      expect(reply).toMatchObject({ success: false, error: expect.stringMatching(/^Error: /) });
      expect(await readdir(root)).toEqual([]);
      expect(await readdir(userData)).toEqual([]);
      expect(env).toEqual({});
      expect(rebuildMenu).not.toHaveBeenCalled();
    },
  );

  it('with scope "system" in a folder without fenwit.json succeeds', async () => {
    expect(await setUp().save(fullRecord({ scope: 'system', apiKey: 'sk-1' }))).toEqual({ success: true });
    expect(await readdir(root)).toEqual([]);
    expect(await exists(preferencesFile)).toBe(true);
  });

  it('refuses a critique-only value that is not a Boolean before writing', async () => {
    await writeProject({ title: 'Old' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = await setUp().save(fullRecord({ aiEditorialOnly: 'yes' as never, title: 'New' }));
    expect(reply).toEqual({ success: false, error: 'Error: AI editorial permission must be a boolean.' });
    // The listing also rules out a new `.fenwit` folder, so the value is checked before the first
    // write of any part.
    expect(await readdir(root)).toEqual(['fenwit.json']);
    expect(await readdir(userData)).toEqual([]);
  });

  // Preferences are written before the keys and are not rolled back when the key store fails. The
  // environment is still empty afterwards, because the variables follow the keys only once these
  // have been stored.
  it('reports a key the store cannot write by its name only, keeping the preferences already written', async () => {
    const failing: SystemKeyStore = {
      readSystemKeys: async () => {
        // Makes an unexpected read visible: its message would replace the one expected in the
        // reply.
        throw new Error('unused');
      },
      writeSystemSettings: async () => {
        throw new Error('Could not update Fenwit setting OpenAIApiKey.');
      },
      keyStorage: async () => 'encrypted',
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = await setUp(failing).save(fullRecord({ scope: 'system', apiKey: 'sk-secret-value', theme: 'light' }));
    expect(reply).toEqual({ success: false, error: 'Error: Could not update Fenwit setting OpenAIApiKey.' });
    expect(await readJson(preferencesFile)).toMatchObject({ theme: 'light' });
    expect(env).toEqual({});
    expect(JSON.stringify(errors.mock.calls)).not.toContain('sk-secret-value');
  });

  // The menu is rebuilt after the settings are stored, so its failure must not make the page
  // believe that the save was lost.
  it('answers success when the menu rebuild fails, which only goes to the console', async () => {
    rebuildMenu.mockImplementation(() => {
      throw new Error('menu broke');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await setUp().save(fullRecord({ scope: 'system' }))).toEqual({ success: true });
    expect(errors).toHaveBeenCalledWith(expect.any(String), 'menu broke');
  });

  // `it.each` spreads one level of array into arguments, so the third case passes the list `['a']`
  // itself. Null and lists both have the type "object" in JavaScript, so a plain `typeof` check
  // would let them through.
  it.each([[null], ['text'], [['a']]])('refuses a record that is not an object (%j)', async (record) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await setUp().save(record)).toEqual({ success: false, error: 'Error: Settings must be an object.' });
  });
});
