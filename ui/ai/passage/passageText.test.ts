import { describe, expect, it } from 'vitest';
import { countWords } from '../../../common/text/wordCount.ts';
import { exceedsPassageLimit, paragraphsHtml, singleParagraphHtml } from './passageText.ts';

describe('passage word limit', () => {
  const words = (count: number) => Array.from({ length: count }, (_, index) => `w${index}`).join(' ');
  it.each([
    ['', 0, false],
    ['  one\n\ttwo  ', 2, false],
    [`${words(500)} `, 500, false],
    [words(501), 501, true],
  ])('%#: %d words', (text, count, over) => {
    expect(countWords(text)).toBe(count);
    expect(exceedsPassageLimit(text)).toBe(over);
  });
});

describe('answers as HTML', () => {
  it.each([
    ['Better <words> & more', '<p>Better &lt;words&gt; &amp; more</p>'],
    ['One.\n\nTwo.', '<p>One.<br><br>Two.</p>'],
    [' spaced\r\nlines ', '<p> spaced<br>lines </p>'],
  ])('one paragraph: %j', (answer, html) => {
    expect(singleParagraphHtml(answer)).toBe(html);
  });

  it.each([
    ['One.\n\nTwo <b>', '<p>One.</p><p>Two &lt;b&gt;</p>'],
    ['  First line\nsecond line\n \t\nNext  ', '<p>First line<br>second line</p><p>Next</p>'],
    ['Only', '<p>Only</p>'],
  ])('paragraphs: %j', (answer, html) => {
    expect(paragraphsHtml(answer)).toBe(html);
  });
});
