// The main screens of the window, reached as a person would, for the screenshots and for the
// accessibility and appearance checks. Each step leaves the window showing its screen.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * A theme added here must also go into the list inside `useTheme`, unless it sets no class on the
 * page, as light does.
 */
export const themes = ['light', 'dark', 'vintage', 'vintage-dark', 'high-contrast'] as const;
export type ThemeName = (typeof themes)[number];

/**
 * Takes a whole block id, unlike `paragraph`, which takes only the last digits.
 */
const scene = (id: string) => `<hr data-block-id="${id}" data-scene-id="scene-${id}">`;
/**
 * Pads the short id to twelve digits, so '2' ends in `000000000002`. The text goes in as markup,
 * unescaped, which lets the sample carry emphasis, a footnote and an AI-marked span.
 */
const paragraph = (id: string, text: string) => `<p data-block-id="00000000-0000-4000-8000-${id.padStart(12, '0')}">${text}</p>`;

/** A chapter with a heading, prose, a quotation, a scene break, AI-marked text and a footnote. */
export const sampleChapter = [
  '<text>',
  '<h1 data-block-id="00000000-0000-4000-8000-000000000001">The Well at the End of the World</h1>',
  paragraph('2', 'The road out of Harrowgate ran north for a mile before it remembered it was a road at all, and then it gave up again among the gorse. Mara walked it anyway, because the letter had said <em>north</em>, and because there was nothing behind her worth turning round for.'),
  paragraph('3', 'By noon the wind had found her. It came off the moor in long, patient gusts that pressed her coat flat against her back and carried the smell of rain from somewhere she could not see.<span data-footnote="" content="Harrowgate moor is drawn from the old survey of 1843; the road no longer exists."></span> She counted the cairns as she passed them, the way her father had taught her, and lost count at eleven.'),
  '<blockquote data-block-id="00000000-0000-4000-8000-000000000004"><p data-block-id="00000000-0000-4000-8000-000000000005">Go to the well where the three roads fail, and ask for nothing you are not willing to carry home.</p></blockquote>',
  paragraph('6', 'She had read the line so often that the paper had gone soft along its folds. <span data-ai-generated="true" class="ai-generated">It read less like advice than like a warning written by someone who had once ignored it.</span>'),
  scene('00000000-0000-4000-8000-000000000007'),
  paragraph('8', 'The inn at Scarrow Cross had one lamp lit and no sign. Inside, a woman with flour to her elbows looked up from the bread and did not seem surprised to see her.'),
  paragraph('9', '“You’ll be wanting the well,” she said. “They all do, this time of year.”'),
  '</text>',
  '<settings>',
  '{"summary":"Mara sets out for the well.","ageOffset":"","style":"","subplots":[]}',
  '</settings>',
  '<critique>',
  '</critique>',
].join('\n');

/**
 * The first name is repeated in `openChapter` and in the feedback queue's document choice, so
 * renaming it means changing all three. Given to `withProjectPage`, the order of these keys
 * becomes the chapter order. The last chapter is an empty file, without even the section tags.
 */
export const sampleChapters: Record<string, string> = {
  'The Well at the End of the World.md': sampleChapter,
  'Scarrow Cross.md': '<text>\n<p data-block-id="00000000-0000-4000-8000-000000000010">The morning came grey.</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>',
  'The Three Roads.md': '',
};

/** Story-bible files beside the chapters, so the outline shows groups. */
export async function addStoryBible(root: string): Promise<void> {
  // Does not create the folder, so Characters, Places and Organisations must already exist under
  // `root`; only Notes is made here when absent.
  const write = (category: string, name: string, record: object) => writeFile(join(root, category, name), JSON.stringify(record, null, 2));
  await write('Characters', 'Mara Quell.json', { name: 'Mara Quell', category: 'Protagonists' });
  await write('Characters', 'The Baker of Scarrow.json', { name: 'The Baker of Scarrow', category: 'Townsfolk' });
  await write('Places', 'Scarrow Cross.json', { name: 'Scarrow Cross' });
  await write('Organisations', 'The Well Keepers.json', { name: 'The Well Keepers' });
  await mkdir(join(root, 'Notes'), { recursive: true });
  await write('Notes', 'Map of the moor.json', { title: 'Map of the moor', content: '' });
}

/** Writes the user's theme where the core reads it, then loads the window again. */
export async function useTheme(page: Page, userDataDir: string, theme: ThemeName): Promise<void> {
  // Replaces the whole preferences file, so any other preference stored there is gone after this
  // call.
  await writeFile(join(userDataDir, 'preferences.json'), JSON.stringify({ theme }, null, 2));
  await page.reload();
  await page.locator('.fenwit-frame-menubutton', { hasText: 'File' }).waitFor();
  // The menu can be up before the project is, so this waits for a chapter in the outline too.
  await page.getByRole('tree', { name: 'Project files' }).getByRole('treeitem', { name: /^Chapters: / }).first().waitFor();
  // The function runs inside the page and cannot see this module's variables, which is why the
  // theme is passed in and the class names are written out again.
  await page.waitForFunction(
    (name) => {
      const classes = document.documentElement.classList;
      const others = ['dark', 'vintage', 'vintage-dark', 'high-contrast'].filter((entry) => entry !== name);
      // Light has no class of its own and passes when none of the four is set. Any other theme
      // needs its own class and none of the rest: for 'vintage-dark', a leftover 'dark' or
      // 'vintage' keeps the wait going. Classes are compared whole, so 'vintage-dark' does not
      // count as 'dark'.
      return (name === 'light' || classes.contains(name)) && others.every((entry) => !classes.contains(entry));
    },
    theme,
  );
  // Text drawn before its font has loaded would change shape and wrap differently in a screenshot.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Each `show` starts from the welcome view and not from the screen before it, so the screens can
 * be taken in any order or singly, with `useTheme` called in between.
 */
export interface Screen {
  name: string;
  /** Brings the window from the welcome view (just after `useTheme`) to this screen. */
  show: (page: Page) => Promise<void>;
}

const openChapter = async (page: Page) => {
  await page.getByRole('treeitem', { name: 'Chapters: The Well at the End of the World' }).click();
  await page.getByLabel('Chapter text').waitFor();
  // The chapter may use fonts that the welcome view did not, so the wait in `useTheme` does not
  // cover it.
  await page.evaluate(() => document.fonts.ready);
};

/**
 * The group comes first, as the tab is looked for among the views shown after that press. Names
 * are matched exactly because Playwright otherwise accepts part of a name.
 */
const openWorkspaceView = async (page: Page, group: string, view: string) => {
  await page.getByRole('navigation', { name: 'Author workflow' }).getByRole('button', { name: group, exact: true }).click();
  await page.getByRole('tablist', { name: 'Workspace views' }).getByRole('tab', { name: view, exact: true }).click();
};

export const mainScreens: Screen[] = [
  { name: 'welcome', show: async (page) => void (await page.getByRole('heading', { name: 'Welcome to Fenwit' }).waitFor()) },
  {
    name: 'chapter-footnote',
    // Relies on the sample chapter's footnote. The pointer is left on the marker, since it is the
    // hover that brings up the peek.
    show: async (page) => {
      await openChapter(page);
      await page.locator('.chapter-prose .footnote-marker').first().hover();
      await page.locator('.footnote-peek').waitFor();
    },
  },
  {
    name: 'find-bar',
    show: async (page) => {
      await openChapter(page);
      await page.getByLabel('Chapter text').click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      // Matched by its beginning only, so anything that follows the word in the item's name does
      // no harm.
      await page.getByRole('menuitem', { name: /^Replace/ }).first().click();
      const bar = page.getByRole('search', { name: 'Find and replace' });
      await bar.getByLabel('Find', { exact: true }).fill('the');
      // Waits for the plural, so the sample must hold "the" more than once; a count worded in the
      // singular would never satisfy it.
      await bar.getByText(/matches$/).waitFor();
      await bar.getByLabel('Find', { exact: true }).press('Enter');
    },
  },
  {
    name: 'menu',
    show: async (page) => {
      await openChapter(page);
      await page.getByLabel('Chapter text').click();
      await page.getByRole('menuitem', { name: 'File' }).click();
      await page.locator('.fenwit-frame-menu').waitFor();
    },
  },
  {
    name: 'new-project-dialog',
    // The dialog is filled in but not confirmed, so no project is created and the open one stays
    // as it was.
    show: async (page) => {
      await page.getByRole('combobox', { name: 'Project menu' }).selectOption({ label: 'New project...' });
      const dialog = page.getByRole('dialog', { name: 'Create New Project' });
      await dialog.getByPlaceholder('My Great Novel').fill('The Long Road North');
    },
  },
  {
    name: 'scene-board',
    show: async (page) => {
      await openWorkspaceView(page, 'Plan', 'Scene Board');
      await page.locator('.story-desk-card').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
    },
  },
  {
    name: 'feedback-queue',
    show: async (page) => {
      await openWorkspaceView(page, 'Review', 'Feedback Queue');
      await page.getByLabel('Document', { exact: true }).selectOption({ label: 'Chapters / The Well at the End of the World' });
      const items = page.getByRole('list', { name: 'Feedback items' });
      const none = page.getByText('No items match this filter.');
      // Waits for whichever of the two appears. `isVisible` below answers at once without waiting,
      // so asked too early it would miss the empty message and skip writing the comment.
      await items.or(none).waitFor();
      // One comment, written once however often the screen is shown in the same project.
      if (await none.isVisible()) {
        const compose = page.getByText(/^Add Editorial Comment to /);
        await compose.click();
        // These are the opening words of the sample's second paragraph; a change there needs the
        // same change here.
        await page.getByLabel('Quoted passage').fill('By noon the wind had found her.');
        await page.getByLabel('Editorial comment').fill('Could the wind arrive a beat later, so the road has room to breathe first?');
        await page.getByRole('button', { name: 'Add Comment' }).click();
        await items.waitFor();
        // The second click folds the form away again, so the screen looks the same on the first
        // showing as on later ones, when the comment is already there.
        await compose.click();
      }
    },
  },
  {
    name: 'toasts',
    show: async (page) => {
      await openChapter(page);
      // Sends the window the toast events directly, so an error toast can be shown without a real
      // failure to save.
      await page.evaluate(() => {
        const toast = (text: string, kind: string) => window.dispatchEvent(new CustomEvent('fenwit-toast', { detail: { text, kind } }));
        toast('Error: Fenwit could not save this file. Your changes remain open.', 'error');
        toast('Chapter exported.', 'success');
        toast('Your project was backed up to Backups/2026-11-02.', 'info');
      });
      // `nth` counts from zero, so this waits for the third toast, when all three are up.
      await page.locator('.fw-toast').nth(2).waitFor();
    },
  },
];
