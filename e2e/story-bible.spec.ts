/*
 * Checks how story-bible records and the story context behave, from the page down to the bytes on
 * disk. Each test hands its chapters and its other files to `withProjectPage`, which writes them
 * before the core starts, so the page opens on them as an existing project. The test then works
 * the page by role, label or placeholder, and judges the result by what is shown, by the saved
 * file, or both. Nothing passes between tests: each has its own project folder, core and browser.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { chapterFile, withProjectPage } from './support/project.ts';


test('a place edited in its form keeps an unknown first key byte for byte through three saves', async () => {
  const files = { 'Places/P.json': '{"mapRef":  "x\\u0041","name":"P"}' };
  await withProjectPage({}, async ({ page, root }) => {
    await page.getByRole('treeitem', { name: 'Places: P' }).click();
    const file = join(root, 'Places', 'P.json');
    const description = page.getByPlaceholder(/Describe the sensory details/);
    // Waiting for the disk after each word keeps the saves apart. The file must hold "Salt", then
    // "Salt and", then "Salt and tar", so the escape has to survive a save made from an already
    // saved record.
    for (const word of ['Salt', ' and', ' tar']) {
      await description.pressSequentially(word);
      await expect.poll(async () => JSON.parse(await readFile(file, 'utf8')).description, { timeout: 10_000 }).toBe(
        (await description.inputValue()),
      );
    }
    const saved = await readFile(file, 'utf8');
    // `JSON.stringify` would write `"xA"`, so the replacement puts the escaped spelling back. Only
    // the value's spelling is kept: the two spaces after the colon become one, the layout takes a
    // two-space indent, and the form's empty fields follow the keys that were there.
    expect(saved).toBe(JSON.stringify({ mapRef: 'xA', name: 'P', aka: '', category: '', description: 'Salt and tar' }, null, 2).replace('"mapRef": "xA"', '"mapRef": "x\\u0041"'));
    // No unsaved change may be left over once the last word is on disk.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  }, { files });
});

test('a mention button opens its chapter and selects the name there', async () => {
  // Only the second chapter counts as a mention of Ann. "Anne" merely begins with the name and
  // "Ann_b" carries on with an underscore, while "ANN's" matches in another case, with the
  // apostrophe ending the word.
  const chapters = {
    'Chapter 1.md': chapterFile('<p data-block-id="a">Anne went home.</p>'),
    'Chapter 2.md': chapterFile('<p data-block-id="b">It was ANN\'s hat.</p>'),
    'Chapter 3.txt': chapterFile('<p data-block-id="c">Ann_b</p>'),
  };
  await withProjectPage(chapters, async ({ page }) => {
    await page.getByRole('treeitem', { name: 'Characters: Ann' }).click();
    const mentions = page.getByRole('region', { name: 'Mentioned In Chapters' });
    await expect(mentions.getByRole('button')).toHaveCount(1);
    const button = mentions.getByRole('button', { name: 'Chapter 2' });
    await expect(button).toHaveAttribute('title', 'Open Chapter 2.md');
    await button.click();
    await expect(page.getByLabel('Chapter text')).toContainText("It was ANN's hat.");
    // The selection holds the chapter's own capitals, not the record's "Ann". It is polled because
    // the text can be on screen before the selection is made.
    await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe('ANN');
  }, { files: { 'Characters/Ann.json': '{"name":"Ann"}' } });
});

test('"+ Create" from a relationship writes the exact new record, keeps the relationship and opens the new character', async () => {
  await withProjectPage({}, async ({ page, root }) => {
    await page.getByRole('treeitem', { name: 'Characters: Ann' }).click();
    await page.getByRole('button', { name: 'Add Relationship' }).click();
    // The name for the new record drops the slash and the angle brackets, trims the ends and
    // closes up the run of spaces: `  Bo/b   <x> ` becomes `Bob x`.
    await page.getByRole('region', { name: 'Relationships' }).getByPlaceholder('Character Name').fill('  Bo/b   <x> ');
    await page.getByRole('button', { name: '+ Create' }).click();
    // This wait also orders the test: the two files below are read once, without polling, so both
    // must be written by the time the new character's form shows its name.
    await expect(page.getByPlaceholder('Character Name').first()).toHaveValue('Bob x');
    expect(await readFile(join(root, 'Characters', 'Bob x.json'), 'utf8')).toBe(
      JSON.stringify(
        { name: 'Bob x', aka: '', lifeStages: [{ id: 'default', age: 'Current', appearance: '', personality: '', motivation: '' }], relationships: [] },
        null,
        2,
      ),
    );
    const ann = JSON.parse(await readFile(join(root, 'Characters', 'Ann.json'), 'utf8'));
    // The relationship keeps the text exactly as typed, spaces and brackets included; only the new
    // character's name is tidied.
    expect(ann.relationships).toEqual([{ target: '  Bo/b   <x> ', description: '' }]);
  }, { files: { 'Characters/Ann.json': '{"name":"Ann"}' } });
});

test('the story context lists a character named only as the scene\'s viewpoint, and an unreadable character as an error line', async () => {
  // The viewpoint is the only link to Ann, since the chapter's prose, "The rain fell.", does not
  // name her.
  const scene = { id: 's1', title: 'Rain', summary: '', viewpoint: 'Ann', location: '', date: '2020-01-05', goal: '', conflict: '', outcome: '', status: 'draft', subplots: [] };
  const details = { id: 'one', assignedTo: '', linkedEntities: [], scenes: [scene], facts: [], comments: [], reviews: [] };
  const story = { schemaVersion: 1, documents: { 'Chapters/One.md': details }, proposals: [], dismissedIssues: [], voiceGuide: '' };
  const files = {
    'Characters/Ann.json': '{"name":"Ann"}',
    'Characters/Bad.json': '[1]',
    '.fenwit/shared.json': JSON.stringify(story, null, 2),
  };
  await withProjectPage({ 'One.md': chapterFile('<p data-block-id="a">The rain fell.</p>') }, async ({ page }) => {
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    await page.getByLabel('Chapter text').click();
    const context = page.getByRole('region', { name: 'Story context' });
    // The count is one because the unreadable character is reported apart and not counted as an
    // entry.
    await expect(context.getByText('1 referenced entry')).toBeVisible();
    await expect(context.getByRole('heading', { name: 'Characters' })).toBeVisible();
    await expect(context.getByRole('button', { name: 'Ann', pressed: true })).toBeVisible();
    await expect(context.getByRole('heading', { name: 'Ann', level: 3 })).toBeVisible();
    const alert = context.getByRole('alert');
    // `[1]` is valid JSON, so this error is about the record's shape, an array where an object is
    // needed, and not about parsing.
    await expect(alert).toContainText('Characters/Bad.json: Error: The reference must contain a JSON object.');
    await expect(alert.getByRole('button', { name: 'Retry story context' })).toBeVisible();
  }, { files });
});

test('a pinned note holding an image that points at a loopback listener makes no request and runs nothing', async () => {
  const requests: string[] = [];
  const canary = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.end();
  });
  // Port 0 lets the system pick a free port. The listener must be up before the note is built,
  // because the note's image address contains that port.
  await new Promise<void>((resolve) => canary.listen(0, '127.0.0.1', resolve));
  const { port } = canary.address() as AddressInfo;
  // The two scripts set different values, so a failure tells which one ran: 1 for the image's
  // error handler, 2 for the script element.
  const content = `x<img src="http://127.0.0.1:${port}/b" onerror="window.__x=1"><script>window.__x=2</script>`;
  try {
    await withProjectPage({}, async ({ page }) => {
      await page.getByRole('treeitem', { name: 'Notes: n' }).click();
      await expect(page.getByPlaceholder('Note content...')).toHaveValue(content);
      await page.getByRole('button', { name: 'Pin current document as reference' }).click();
      const context = page.getByRole('region', { name: 'Story context' });
      await expect(context.getByText('Pinned snapshot')).toBeVisible();
      await expect(context.locator('.reference-card-note')).toHaveText('x');
      // That nothing happens cannot be polled for, so the page gets half a second in which a
      // request or a handler would show itself.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined();
      expect(requests).toEqual([]);
    }, { files: { 'Notes/n.json': JSON.stringify({ title: 'n', content }, null, 2) } });
  } finally {
    // By now `withProjectPage` has closed the browser, so no open connection of the page holds up
    // the listener's close.
    await new Promise((resolve) => canary.close(resolve));
  }
});

test('the story-bible forms and the story context pass the accessibility checks', async () => {
  const stage = (id: string, age: string) => ({ id, age, appearance: '', personality: '', motivation: '' });
  const files = {
    'Characters/Ann.json': JSON.stringify({ name: 'Ann', lifeStages: [stage('a', 'Child'), stage('b', 'Youth'), stage('c', 'Old')], relationships: [{ target: 'Bo', description: 'Rival' }] }),
    'Organisations/Guild.json': JSON.stringify({ name: 'Guild', members: [{ name: 'Ann', role: 'Spy' }] }),
    'Notes/n.json': JSON.stringify({ title: 'n', content: 'c', source: 'phone', aiActions: ['Proposed character: Bo'] }),
    'Places/Quay.json': '{"name":"Quay"}',
  };
  await withProjectPage({ 'One.md': chapterFile('<p data-block-id="a">Ann walked to the Quay with the Guild.</p>') }, async ({ page }) => {
    // Returns one line per serious or critical finding, with the screen, the rule and the
    // elements. The `aria-required-children` rule is let through only if every element it flags is
    // the outline tree; one other element keeps the whole finding.
    const grave = async (name: string) => {
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
      return results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .filter((violation) => !(violation.id === 'aria-required-children' && violation.nodes.every((node) => node.target.join(' ') === '.outline-tree')))
        .map((violation) => `${name} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    };
    const found: string[] = [];
    for (const [item, ready] of [
      ['Characters: Ann', 'Add Stage'],
      ['Organisations: Guild', 'Add Member'],
      ['Notes: n', 'AI Actions'],
    ] as const) {
      await page.getByRole('treeitem', { name: item }).click();
      await page.getByText(ready).first().waitFor();
      // The chapter scan fills in part of the form later, so checking before it ends would judge a
      // half-drawn screen.
      await expect(page.getByText('Scanning chapters…')).toHaveCount(0);
      found.push(...(await grave(item)));
    }
    await page.getByRole('treeitem', { name: 'Chapters: One' }).getByText('One', { exact: true }).click();
    // The three are Ann, the Quay and the Guild, all named in the chapter's one sentence.
    await expect(page.getByRole('region', { name: 'Story context' }).getByText('3 referenced entries')).toBeVisible();
    found.push(...(await grave('story context')));
    // Findings are gathered from all four screens before this check, so one failure lists them
    // together.
    expect(found).toEqual([]);
  }, { files });
});
