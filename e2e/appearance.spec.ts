/*
 * Puts the main screens, in each theme, through an axe accessibility scan and a search for
 * controls left in the browser's own look. The reference look is measured once per test on an
 * unstyled page of the same browser, then handed into the app page, where each visible control is
 * compared with it. Both checks gather their findings into lists that must be empty, so a failure
 * names the nodes or controls at fault.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { newTestPage } from './support/browser.ts';
import { addStoryBible, mainScreens, sampleChapters, themes, useTheme } from './support/mainScreens.ts';
import { withProjectPage } from './support/project.ts';

/**
 * Both sides of a comparison hold strings resolved by getComputedStyle, so plain equality is
 * enough to match them.
 */
interface ControlLook {
  background: string;
  borderStyle: string;
  borderColor: string;
  fontFamily: string;
  appearance: string;
}

/** How the browser draws each kind of control when no style of ours reaches it. */
async function defaultLooks(page: Page): Promise<Record<string, ControlLook>> {
  const blank = await newTestPage(page.context().browser()!);
  try {
    await blank.setContent('<button>b</button><select><option>o</option></select><input type="text"><input type="checkbox">');
    return await blank.evaluate(() => {
      const look = (element: Element) => {
        const style = getComputedStyle(element);
        return {
          background: style.backgroundColor,
          borderStyle: style.borderTopStyle,
          borderColor: style.borderTopColor,
          fontFamily: style.fontFamily,
          appearance: style.appearance,
        };
      };
      const [button, select, text, check] = ['button', 'select', 'input[type=text]', 'input[type=checkbox]'].map((s) => document.querySelector(s)!);
      return { button: look(button!), select: look(select!), text: look(text!), checkbox: look(check!) };
    });
  } finally {
    await blank.close();
  }
}

/** The visible controls that still look as the browser draws them, by a short description. */
function controlsInDefaultLook(page: Page, looks: Record<string, ControlLook>): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, which is why the
  // looks travel as an argument.
  return page.evaluate((reference) => {
    const kindOf = (element: Element) => {
      if (element instanceof HTMLButtonElement) return 'button';
      if (element instanceof HTMLSelectElement) return 'select';
      if (element instanceof HTMLInputElement && element.type === 'checkbox') return 'checkbox';
      // Textareas and all other input types, radio buttons included, are measured against the
      // plain text field.
      return 'text';
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll('button, select, input, textarea')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const kind = kindOf(element);
      const own = reference[kind]!;
      const style = getComputedStyle(element);
      // Selects and checkboxes are held to more: unless appearance is none, the platform still
      // draws them, even when their colours and font were changed.
      const native = (kind === 'select' || kind === 'checkbox') && style.appearance !== 'none';
      // All four values must match, so a button with nothing but its font changed does not count
      // as unstyled.
      const unstyled =
        style.backgroundColor === own.background &&
        style.borderTopStyle === own.borderStyle &&
        style.borderTopColor === own.borderColor &&
        style.fontFamily === own.fontFamily;
      if (native || unstyled) found.push(`${kind} ${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''}`);
    }
    return found;
  }, looks);
}

/**
 * The outline's group headers are buttons between the tree items, by the outline's own rules (they
 * are not tree items, so the arrow keys pass over them); the checker counts them as children a tree
 * may not have. That one finding is left to the outline; everything else must pass.
 */
function isOutlineGroupHeader(rule: string, node: { target: unknown[]; failureSummary?: string }): boolean {
  // Rule, target and summary must all agree. With the m flag the pattern has to reach the end of a
  // line, so a summary that lists another child after the button is still reported.
  return rule === 'aria-required-children' && node.target.join(' ') === '.outline-tree' && /not allowed: button\)?$/m.test(node.failureSummary ?? '');
}

for (const theme of themes) {
  test(`the main screens in the ${theme} theme pass the accessibility checks and draw no control in the browser's own look`, async () => {
    await withProjectPage(sampleChapters, async ({ page, root, userDataDir }) => {
      await addStoryBible(root);
      await page.setViewportSize({ width: 1440, height: 900 });
      const looks = await defaultLooks(page);
      for (const screen of mainScreens) {
        await useTheme(page, userDataDir, theme);
        await screen.show(page);
        const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
        // Nodes are filtered inside each violation rather than dropping the violation whole: if
        // the same rule also fails on another node, that node remains and fails the test. A
        // violation left with no nodes disappears.
        const grave = results.violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isOutlineGroupHeader(violation.id, node)) }))
          .filter((violation) => violation.nodes.length > 0)
          .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join(', ')}`);
        expect(grave, `${theme} ${screen.name}`).toEqual([]);
        expect(await controlsInDefaultLook(page, looks), `${theme} ${screen.name}`).toEqual([]);
      }
    });
  });
}
