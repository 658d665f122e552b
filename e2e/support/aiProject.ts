// A project page whose AI requests reach the loopback model stand-in: the local provider through
// the user's preferences, or OpenAI through the core's test override of its address.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ModelServer } from '../../test/support/modelServer.ts';
import { withProjectPage, type ProjectPage } from './project.ts';

export interface AiPage extends ProjectPage {
  server: ModelServer;
}

export interface AiOptions {
  provider: 'local' | 'openai';
  critiqueOnly?: boolean;
  /** Extra project files by project-relative path. */
  files?: Record<string, string>;
}

export async function withAiProjectPage(chapters: Record<string, string>, options: AiOptions, use: (opened: AiPage) => Promise<void>): Promise<void> {
  const server = await ModelServer.start();
  try {
    await withProjectPage(chapters, (opened) => use({ ...opened, server }), {
      env: options.provider === 'openai' ? { OPENAI_API_KEY: 'sk-e2e', FENWIT_TEST_OPENAI_BASE_URL: `${server.url}/v1` } : {},
      prepare: async ({ root, userDataDir }) => {
        const preferences =
          options.provider === 'local'
            ? { aiProvider: 'local', localOpenAIBaseURL: 'http://127.0.0.1', localOpenAIPort: server.portNumber, localOpenAIModel: 'test-model' }
            : { aiProvider: 'openai' };
        await writeFile(join(userDataDir, 'preferences.json'), JSON.stringify(preferences));
        await setCritiqueOnly(root, options.critiqueOnly ?? false);
        for (const [path, text] of Object.entries(options.files ?? {})) {
          await mkdir(join(root, path, '..'), { recursive: true });
          await writeFile(join(root, path), text);
        }
      },
    });
  } finally {
    await server.close();
  }
}

export async function setCritiqueOnly(root: string, on: boolean): Promise<void> {
  await mkdir(join(root, '.fenwit', 'local'), { recursive: true });
  await writeFile(join(root, '.fenwit', 'local', 'profile.json'), JSON.stringify({ settings: { aiEditorialOnly: on } }));
}

/** Opens a chapter from the outline and waits for its text. */
export async function openChapter(page: Page, name: string): Promise<void> {
  await page.getByRole('treeitem', { name: `Chapters: ${name}` }).getByText(name, { exact: true }).click();
  await page.getByLabel('Chapter text').waitFor();
}

/** The system and user messages of a recorded chat-completions request. */
export function messagesOf(json: unknown): { role: string; content: string }[] {
  return (json as { messages: { role: string; content: string }[] }).messages;
}
