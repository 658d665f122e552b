import { describe, expect, it } from 'vitest';
import { applyEditorAppearance, applyTheme, storedReadingLayout } from './appearance.ts';

const storageWith = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null }) as Storage;

describe('appearance', () => {
  it.each([
    ['dark', ['dark']],
    ['vintage', ['vintage']],
    ['vintage-dark', ['vintage-dark']],
    ['high-contrast', ['high-contrast']],
    ['light', []],
    ['sepia', []],
  ])('the theme %s leaves the classes %j beside the page’s own', (theme, classes) => {
    const root = document.createElement('html');
    root.className = 'keep dark vintage high-contrast';
    applyTheme(theme, root);
    expect([...root.classList]).toEqual(['keep', ...classes]);
  });

  it.each([
    [{}, 72, 1.8],
    [{ 'fenwit-reading-width': '0', 'fenwit-line-spacing': 'wide' }, 72, 1.8],
    [{ 'fenwit-reading-width': '', 'fenwit-line-spacing': '0' }, 72, 1.8],
    [{ 'fenwit-reading-width': '300', 'fenwit-line-spacing': '2' }, 300, 2],
  ])('stored %j reads as width %d and spacing %d', (values, readingWidth, lineSpacing) => {
    expect(storedReadingLayout(storageWith(values))).toEqual({ readingWidth, lineSpacing });
  });

  it('applies the values within their limits, and lets a vintage theme keep its own editor font', () => {
    const root = document.createElement('html');
    applyEditorAppearance({ theme: 'dark', fontFamily: 'Georgia', fontSize: 18 }, { readingWidth: 300, lineSpacing: 0.5 }, root);
    expect(root.style.getPropertyValue('--reading-width')).toBe('100ch');
    expect(root.style.getPropertyValue('--editor-line-height')).toBe('1.2');
    expect(root.style.getPropertyValue('--editor-font-size')).toBe('18px');
    expect(root.style.getPropertyValue('--editor-font-family')).toBe('Georgia');
    applyEditorAppearance({ theme: 'vintage', fontFamily: 'Georgia', fontSize: 18 }, { readingWidth: 20, lineSpacing: 3 }, root);
    expect(root.style.getPropertyValue('--reading-width')).toBe('45ch');
    expect(root.style.getPropertyValue('--editor-line-height')).toBe('2.4');
    expect(root.style.getPropertyValue('--editor-font-family')).toBe('');
  });
});
