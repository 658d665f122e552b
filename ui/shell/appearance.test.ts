/*
 * Checks how appearance settings reach a root element and how the stored reading layout is read
 * back. Each case builds a fresh html element, applies a theme or the editor values, then reads
 * the classes or custom properties. The stored layout is tested apart from the element, through a
 * minimal storage object.
 */
import { describe, expect, it } from 'vitest';
import { applyEditorAppearance, applyTheme } from './appearance.ts';
import { storedReadingLayout } from './readingLayout.ts';

const base = { theme: 'dark', fontFamily: 'Georgia', fontSize: 18, readingWidth: 72, lineSpacing: 1.8 };

describe('applyTheme', () => {
  it.each([
    ['light', []],
    ['dark', ['dark']],
    ['vintage', ['vintage']],
    ['vintage-dark', ['vintage-dark']],
    ['high-contrast', ['high-contrast']],
    ['sepia', []],
  ])('%s leaves exactly its own class on the root', (theme, expected) => {
    const root = document.createElement('html');
    // Starts with every theme class at once plus a foreign one, so a class left behind or a
    // className overwritten as a whole would both show.
    root.className = 'dark vintage vintage-dark high-contrast keep-me';
    applyTheme(root, theme);
    expect([...root.classList].filter((name) => name !== 'keep-me')).toEqual(expected);
    expect(root.classList.contains('keep-me')).toBe(true);
  });
});

describe('applyEditorAppearance', () => {
  // The first two rows cross both limits: 300 becomes 100ch and 0.5 becomes 1.2, then 10 becomes
  // 45ch and 9 becomes 2.4.
  it.each([
    [{ readingWidth: 300, lineSpacing: 0.5 }, '100ch', '1.2'],
    [{ readingWidth: 10, lineSpacing: 9 }, '45ch', '2.4'],
    [{ readingWidth: 72, lineSpacing: 1.8 }, '72ch', '1.8'],
  ])('limits the reading values: %o', (values, width, height) => {
    const root = document.createElement('html');
    applyEditorAppearance(root, { ...base, ...values });
    expect(root.style.getPropertyValue('--reading-width')).toBe(width);
    expect(root.style.getPropertyValue('--editor-line-height')).toBe(height);
    expect(root.style.getPropertyValue('--editor-font-size')).toBe('18px');
  });

  // One root is reused on purpose: the property set by the first call must be gone after the
  // vintage one.
  it('gives the editor face to the vintage themes and takes it back for the others', () => {
    const root = document.createElement('html');
    applyEditorAppearance(root, base);
    expect(root.style.getPropertyValue('--editor-font-family')).toBe('Georgia');
    applyEditorAppearance(root, { ...base, theme: 'vintage-dark' });
    expect(root.style.getPropertyValue('--editor-font-family')).toBe('');
    applyEditorAppearance(root, { ...base, theme: 'light' });
    expect(root.style.getPropertyValue('--editor-font-family')).toBe('Georgia');
  });
});

describe('storedReadingLayout', () => {
  // Only getItem is needed; an absent key gives null, as real storage does.
  const storageWith = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null }) as Storage;
  it.each([
    [{}, 72, 1.8],
    [{ 'fenwit-reading-width': '0', 'fenwit-line-spacing': 'wide' }, 72, 1.8],
    [{ 'fenwit-reading-width': '', 'fenwit-line-spacing': '0' }, 72, 1.8],
    [{ 'fenwit-reading-width': '300', 'fenwit-line-spacing': '2' }, 300, 2],
  ])('reads %j as width %d and spacing %d', (values, readingWidth, lineSpacing) => {
    // Zero, blank or non-numeric text falls back to 72 and 1.8, while 300 comes back unlimited
    // because the limits belong to applying.
    expect(storedReadingLayout(storageWith(values))).toEqual({ readingWidth, lineSpacing });
  });
});
