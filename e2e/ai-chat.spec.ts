/*
 * Drives the editor chat in a real browser against a scripted model server, from the typed
 * question to the request sent, the answer shown and the files on disk. Each test queues the
 * server's answer before the action that asks for it. The first follows a whole answer, a critique
 * and a paste into the chapter; the second holds a stream open with a gate to look at the page
 * halfway through.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createGate } from '../test/support/modelServer.ts';
import { messagesOf, openChapter, withAiProjectPage } from './support/aiProject.ts';

const chapter = '<text>\n<p>Hello world.</p>\n</text>\n<settings>\n{"summary":""}\n</settings>\n<critique>\n</critique>';

/**
 * The stored reviews of one document, cut down to the two fields compared, without generated
 * values such as ids.
 */
const reviewsOf = async (root: string, path: string) => {
  try {
    const story = JSON.parse(await readFile(join(root, '.fenwit', 'shared.json'), 'utf8')) as {
      documents: Record<string, { reviews: { text: string; focus: string }[] }>;
    };
    return story.documents[path]?.reviews.map(({ text, focus }) => ({ text, focus })) ?? [];
  } catch {
    // The story file may not exist yet while the test polls, so a failed read counts as no reviews
    // and the poll goes on.
    return [];
  }
};

test('a chat carries the chosen context, a critique is stored as a review, and a copied answer pastes as AI text', async () => {
  await withAiProjectPage({ 'A.md': chapter }, { provider: 'local' }, async ({ page, server, root, core }) => {
    // Copying and pasting below use the real clipboard, which the browser grants per origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: core.origin });
    await openChapter(page, 'A');
    await page.getByRole('tab', { name: 'Editor' }).click();

    server.enqueue({ text: 'An answer.' });
    const field = page.getByPlaceholder('Ask your editor about your story...');
    await field.fill('Hi');
    await field.press('Enter');
    await expect(page.locator('.ai-chat-ai')).toHaveCount(1);
    await expect(page.locator('.ai-chat-ai .ai-chat-text')).toHaveText('An answer.');
    // The context travels in the system message, so the author's own message must arrive exactly
    // as typed.
    const [system, ...chat] = messagesOf(server.completions[0]!.json);
    expect(chat).toEqual([{ role: 'user', content: 'Hi' }]);
    expect(system!.content).toContain('Author-selected context:');
    expect(system!.content).toContain('Scene undated: only timeless canon facts are supplied.');
    expect(system!.content).toContain('Current manuscript:\nHello world.');

    server.enqueue({ text: 'Finding: the opening is slow.' });
    await page.getByRole('button', { name: 'Critique Current Chapter' }).click();
    await expect.poll(() => reviewsOf(root, 'Chapters/A.md'), { timeout: 10_000 }).toEqual([{ text: 'Finding: the opening is slow.', focus: 'pacing' }]);
    // The critique belongs in the story data only; the chapter file must stay the same to the last
    // character.
    expect(await readFile(join(root, 'Chapters', 'A.md'), 'utf8')).toBe(chapter);

    // The first Copy button belongs to the chat answer, the text expected in the paste below.
    await page.getByRole('button', { name: 'Copy' }).first().click();
    await expect(page.getByRole('button', { name: 'Copied' })).toBeVisible();
    const text = page.getByLabel('Chapter text');
    await text.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Control+V');
    await expect(text.locator('span[data-ai-generated="true"]')).toHaveText('An answer.');
  });
});

test('a streamed answer shows its first piece before it ends, and Stop keeps it while the model server sees the abort', async () => {
  await withAiProjectPage({ 'A.md': chapter }, { provider: 'openai' }, async ({ page, server }) => {
    await openChapter(page, 'A');
    await page.getByRole('tab', { name: 'Editor' }).click();
    const gate = createGate();
    // The server sends the first piece, then waits at the gate, so the answer cannot finish before
    // Stop is clicked.
    server.enqueue({ text: ['First piece.', { gate: gate.gate }, ' Never shown.'] });
    const field = page.getByPlaceholder('Ask your editor about your story...');
    await field.fill('Tell me');
    await field.press('Enter');
    await expect(page.locator('.ai-chat-streaming')).toContainText('First piece.');
    // The piece is on the page while the server is still answering, which proves it was not held
    // back until the end.
    expect(server.completions[0]!.completed).toBe(false);

    await page.getByRole('button', { name: 'Stop' }).click();
    // The wait takes a position among all requests, not just completions, hence the lookup.
    await server.waitForAbort(server.requests.indexOf(server.completions[0]!));
    // Opened only after the abort was seen, so the last piece cannot slip in before Stop takes
    // effect.
    gate.open();
    await expect(page.locator('.ai-chat-ai .ai-chat-text')).toHaveText('First piece.');
    await expect(page.locator('.ai-chat-streaming')).toHaveCount(0);
    await expect(page.getByPlaceholder('Ask your editor about your story...')).toBeEnabled();
  });
});
