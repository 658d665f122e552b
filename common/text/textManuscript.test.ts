/*
 * Compares whole HTML strings for small plain-text manuscripts, covering which lines become
 * headings, where blocks are cut and how markup characters are escaped.
 */
import { describe, expect, it } from 'vitest';
import { textManuscriptHtml } from './textManuscript.ts';

describe('textManuscriptHtml', () => {
  // In 'Chapter 1st' the digit is followed directly by a letter, so there is no word boundary and
  // the block stays a paragraph. The line feeds ending the CRLF row leave an empty last block,
  // which is dropped.
  it.each([
    ['numbered and Roman headings, any case', 'Chapter 1\n\nIt was late.\n\nCHAPTER IV\n\nThe end.', '<h1>Chapter 1</h1>\n<p>It was late.</p>\n<h1>CHAPTER IV</h1>\n<p>The end.</p>'],
    ['a heading line may go on after its number', 'chapter 12: The Storm', '<h1>chapter 12: The Storm</h1>'],
    ['a number in words stays a paragraph', 'Chapter One', '<p>Chapter One</p>'],
    ['a heading line with a second line in its block stays a paragraph', 'Chapter 1\nIt was late.', '<p>Chapter 1<br>It was late.</p>'],
    ['the numeral must end at a word boundary', 'Chapter 1st\n\nChapter IVy', '<p>Chapter 1st</p>\n<p>Chapter IVy</p>'],
    ['a word of numeral letters counts, as the rule stands', 'Chapter Mix', '<h1>Chapter Mix</h1>'],
    ['runs of blank lines, white space and CRLF are one cut', 'A\r\n \t\r\n\r\n\nB\r\nC\n\n\n', '<p>A</p>\n<p>B<br>C</p>'],
    ['markup is text', 'Tom & <b>Jerry</b>\n\nChapter 2 <i>', '<p>Tom &amp; &lt;b&gt;Jerry&lt;/b&gt;</p>\n<h1>Chapter 2 &lt;i&gt;</h1>'],
  ])('%s', (_case, text, html) => {
    expect(textManuscriptHtml(text)).toBe(html);
  });
});
