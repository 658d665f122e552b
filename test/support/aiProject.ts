// A real project folder and preferences file for the AI handlers' tests, with the environment
// the core would build from them: settings read from disk, keys and the test base URL of the
// loopback model stand-in in a process environment of its own.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AiEnvironment } from '../../core/ai/aiEnvironment.ts';
import { isCritiqueOnly } from '../../core/project/critiqueOnly.ts';
import { loadMergedSettings } from '../../core/project/metadata.ts';
import type { ModelServer } from './modelServer.ts';

export const testOpenAiKey = 'sk-openai-secret';

export interface AiProject {
  readonly root: string;
  readonly preferencesFile: string;
  /** Writes files by project-relative path. */
  write(files: Readonly<Record<string, string>>): Promise<void>;
  /** The personal settings of the project (critique-only mode among them). */
  setProfile(settings: Readonly<Record<string, unknown>>): Promise<void>;
  /** The user's preferences (provider, models, local server). */
  setPreferences(preferences: Readonly<Record<string, unknown>>): Promise<void>;
  /** Points the local provider at the stand-in. */
  useLocal(server: ModelServer, extra?: Readonly<Record<string, unknown>>): Promise<void>;
  /** The environment the core builds; `projectRoot` answers this project unless told otherwise. */
  environment(server: ModelServer, projectRoot?: () => string): AiEnvironment;
  remove(): Promise<void>;
}

/** A project with critique-only mode off and OpenAI as the provider. */
export async function createAiProject(): Promise<AiProject> {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-ai-project-'));
  const userData = await mkdtemp(join(tmpdir(), 'fenwit-ai-user-'));
  const preferencesFile = join(userData, 'preferences.json');
  const write = async (files: Readonly<Record<string, string>>) => {
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
  };
  const project: AiProject = {
    root,
    preferencesFile,
    write,
    setProfile: (settings) => write({ '.fenwit/local/profile.json': JSON.stringify({ settings }, null, 2) }),
    setPreferences: (preferences) => writeFile(preferencesFile, JSON.stringify(preferences, null, 2)),
    useLocal: (server, extra = {}) =>
      project.setPreferences({ aiProvider: 'local', localOpenAIBaseURL: 'http://127.0.0.1', localOpenAIPort: server.portNumber, ...extra }),
    environment: (server, projectRoot = () => root) => ({
      projectRoot,
      loadSettings: async (folder) => (await loadMergedSettings(folder, preferencesFile)).settings,
      isCritiqueOnly,
      processEnv: { OPENAI_API_KEY: testOpenAiKey, FENWIT_TEST_MODE: '1', FENWIT_TEST_OPENAI_BASE_URL: `${server.url}/v1` },
    }),
    remove: async () => {
      await rm(root, { recursive: true, force: true });
      await rm(userData, { recursive: true, force: true });
    },
  };
  await write({ 'fenwit.json': JSON.stringify({ name: 'Test', settings: { chapterOrder: [] } }, null, 2) });
  await project.setProfile({ aiEditorialOnly: false });
  await project.setPreferences({ aiProvider: 'openai' });
  return project;
}
