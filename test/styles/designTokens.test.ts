// The design tokens' palettes meet their contrast levels, and no stylesheet outside the tokens writes a colour
// or an absolute size of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { wcagContrast } from 'culori';
import { describe, expect, it } from 'vitest';
import { themes } from '../../ui/base/theme/themes.ts';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const tokensFile = join(repo, 'ui/base/theme/tokens.css');
/**
 * Read once when the module loads; the palette and whole-palette tests both parse this one text.
 */
const tokensCss = readFileSync(tokensFile, 'utf8');

// Every stylesheet of the page and of the frame, as text by its place in the repository.
const sheets = Object.fromEntries(
  ['ui', 'platform/frame'].flatMap((folder) =>
    readdirSync(join(repo, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.css'))
      .map((name) => [relative(repo, join(repo, folder, name)), readFileSync(join(repo, folder, name), 'utf8')]),
  ),
);

/** The custom properties of each `:root` or `:root.<theme>` block, in file order. */
function blocks(css: string): { theme: string; values: Map<string, string> }[] {
  // Expects a plain token file: a block must start at the beginning of a line, and its body ends
  // at the first closing brace. A bare `:root` is reported as `light`, while `:root.high-contrast`
  // gives `high-contrast`.
  const found: { theme: string; values: Map<string, string> }[] = [];
  for (const match of css.matchAll(/^:root(?:\.([a-z-]+))? \{([^}]*)\}/gm)) {
    const values = new Map<string, string>();
    for (const declaration of match[2]!.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)) values.set(declaration[1]!, declaration[2]!.trim());
    found.push({ theme: match[1] ?? 'light', values });
  }
  return found;
}

/**
 * Returns a lookup for one theme: the light values with the theme's own laid over them. Later
 * blocks win, so the light root has to come before the theme blocks in the file.
 */
function palette(theme: string): (name: string) => string {
  const merged = new Map<string, string>();
  for (const block of blocks(tokensCss)) {
    if (block.theme === 'light' || block.theme === theme) for (const [name, value] of block.values) merged.set(name, value);
  }
  // Follows a value that is exactly one `var(--name)` through the merged map, so an alias written
  // only in the light root still ends at the theme's override of its target. Other values come
  // back as written, and an undefined name throws.
  const resolve = (name: string): string => {
    const value = merged.get(name);
    if (value === undefined) throw new Error(`${name} is not defined for ${theme}`);
    const reference = /^var\((--[a-z0-9-]+)\)$/.exec(value);
    return reference ? resolve(reference[1]!) : value;
  };
  return resolve;
}

const surfaces = ['--color-bg', '--color-surface', '--color-paper', '--color-raised', '--color-field', '--color-hover'];
/**
 * Each text colour with the backgrounds it is checked against. A new pairing in the interface is
 * covered only once it is listed here.
 */
const textPairs: [string, string[]][] = [
  ['--color-text', [...surfaces, '--color-selection', '--color-ai-soft', '--color-find-scope', '--color-read-aloud']],
  ['--color-text-muted', surfaces],
  ['--color-text-placeholder', ['--color-field']],
  ['--color-accent-text', ['--color-surface', '--color-paper', '--color-raised']],
  ['--color-footnote', ['--color-paper']],
  ['--color-danger', ['--color-surface', '--color-raised']],
  ['--color-selected-text', ['--color-selected']],
  ['--color-on-accent', ['--color-accent', '--color-accent-hover']],
  ['--color-on-danger', ['--color-danger']],
  ['--color-on-toast', ['--color-toast-error', '--color-toast-success', '--color-toast-info']],
  ['--color-find-current-text', ['--color-find-current']],
];
// Field edges and the focus ring must stand out from what is around them.
const edgePairs: [string, string[]][] = [
  ['--color-border-strong', ['--color-field', '--color-raised']],
  ['--color-focus', ['--color-bg', '--color-surface', '--color-paper', '--color-raised']],
];

describe('theme palettes', () => {
  it.each(themes)('%s: every text colour reads on every surface it stands on', (theme) => {
    const colour = palette(theme);
    // The WCAG minimums for normal text: 7 is level AAA, 4.5 is level AA.
    const needed = theme === 'high-contrast' ? 7 : 4.5;
    const short: string[] = [];
    for (const [fg, backs] of textPairs) {
      for (const bg of backs) {
        const ratio = wcagContrast(colour(fg), colour(bg));
        // The unrounded ratio is compared, so 4.496 fails against 4.5 although it prints as 4.50.
        // Failures are collected so that one run names them all.
        if (ratio < needed) short.push(`${fg} on ${bg}: ${ratio.toFixed(2)}`);
      }
    }
    for (const [fg, backs] of edgePairs) {
      for (const bg of backs) {
        const ratio = wcagContrast(colour(fg), colour(bg));
        // Edges need only 3, the WCAG minimum for parts that are not text, in the high-contrast
        // theme too.
        if (ratio < 3) short.push(`${fg} on ${bg}: ${ratio.toFixed(2)}`);
      }
    }
    expect(short).toEqual([]);
  });

  // Needed beside the contrast test, because `palette` silently falls back to the light value when
  // a theme leaves a colour out.
  it('each theme class defines the whole palette the light root defines', () => {
    const all = blocks(tokensCss);
    // Takes the first block in the file as the light root. Only `--color-` names are compared, so
    // themes need not repeat other tokens.
    const lightColours = [...all[0]!.values.keys()].filter((name) => name.startsWith('--color-'));
    for (const theme of themes.filter((name) => name !== 'light')) {
      const own = all.find((block) => block.theme === theme)!;
      expect(lightColours.filter((name) => !own.values.has(name)), theme).toEqual([]);
    }
  });
});

describe('stylesheets', () => {
  it('take colours and absolute sizes only from the tokens', () => {
    // The lookarounds keep `white-space` and `--color-white` from counting as colours. Relative
    // units such as `em` and `%` are not matched.
    const literal = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|oklch|lab|lch)\(|(?<![\w-])(?:white|black)(?![\w-])|(?<![\w-])\d*\.?\d+(?:px|rem|pt)\b/gi;
    const found: string[] = [];
    // Guards against a listing that finds almost nothing, which would let the test pass without
    // checking anything.
    expect(Object.keys(sheets).length).toBeGreaterThan(5);
    for (const [file, text] of Object.entries(sheets)) {
      if (file === relative(repo, tokensFile)) continue;
      text.split('\n').forEach((line, index) => {
        const code = line.replace(/\/\*.*?\*\//g, '');
        for (const match of code.matchAll(literal)) {
          // A zero length is the same in every unit, so `0px` or `0.0rem` is let through.
          if (/^0+(?:\.0+)?(?:px|rem|pt)$/.test(match[0])) continue;
          found.push(`${file}:${index + 1}: ${match[0]}`);
        }
      });
    }
    expect(found).toEqual([]);
  });
});
