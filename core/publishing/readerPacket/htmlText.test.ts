/*
 * Pins the two escaping helpers on exact results. Markup text is compared whole, while script JSON
 * must contain the expected escape, hold none of the five raw characters and still parse to an
 * equal value.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, jsonForScript } from './htmlText.ts';

describe('escapeHtml', () => {
  it('writes the five markup characters as entities and leaves the rest', () => {
    expect(escapeHtml(`Tom & "Jerry" <b>'s</b> café`)).toBe('Tom &amp; &quot;Jerry&quot; &lt;b&gt;&#39;s&lt;/b&gt; café');
    // An ampersand that already starts an entity is escaped again, so the page shows the text as
    // typed.
    expect(escapeHtml('&amp;')).toBe('&amp;amp;');
  });
});

describe('jsonForScript', () => {
  it.each([
    ['a title that would end the element', { title: 'The </script><script>alert(1)</script> End' }, '\\u003c/script\\u003e'],
    ['line and paragraph separators', { title: 'a\u2028b\u2029c' }, 'a\\u2028b\\u2029c'],
    ['an ampersand and a comment opener', { title: 'A & B <!-- c' }, 'A \\u0026 B \\u003c!-- c'],
  ])('escapes %s and parses back to the same value', (_case, value, fragment) => {
    const text = jsonForScript(value);
    expect(text).toContain(fragment);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
  });
});
