/*
 * Checks the sanitiser's two modes by exact output, and checks separately that removing elements
 * loses no readable text.
 */
import * as cheerio from 'cheerio';
import { describe, expect, it } from 'vitest';
import { sanitizeManuscriptHtml } from './sanitizeManuscriptHtml.ts';

/**
 * Parsing both sides lets the comparison ignore markup and see only the text a reader would get.
 */
const textOf = (html: string) => cheerio.load(`<body>${html}</body>`)('body').text();

describe('sanitizeManuscriptHtml', () => {
  const hostile =
    '<p data-block-id="b1" class="x" style="color:red" onclick="go()">Keep <span data-ai-generated="true">AI</span> <a href="http://x.invalid">link</a></p>' +
    '<div><h4>Small head</h4><textarea>typed</textarea><select><option>opt</option></select></div>' +
    '<table><tr><td>cell</td></tr></table><img src="x" onerror="go()"><iframe src="http://x.invalid"></iframe>' +
    '<script>alert(1)</script><style>p{}</style><h1 id="t">Title</h1><ul><li>one</li></ul><sup data-reader-footnote="1" aria-label="Footnote 1">1</sup>';

  // The textarea and option text survives because nonTextTags names only script and style.
  it('keeps the allowed elements without any attribute, and the text of everything else', () => {
    const clean = sanitizeManuscriptHtml(hostile);
    expect(clean).toBe(
      '<p>Keep AI link</p>Small headtypedoptcell<h1>Title</h1><ul><li>one</li></ul><sup>1</sup>',
    );
    // Script and style are cut from the input first, since they are the two elements that go
    // together with their content.
    expect(textOf(clean)).toBe(textOf(hostile.replace('<script>alert(1)</script><style>p{}</style>', '')));
  });

  // The two attributes are allowed on every permitted element, not just sup, so the paragraph
  // keeps its aria-label while class and data-x go.
  it('keeps the two footnote attributes in reader mode, and no other', () => {
    expect(sanitizeManuscriptHtml('<p class="x" aria-label="p">a<sup data-reader-footnote="2" aria-label="Footnote 2" data-x="y">*</sup></p>', true)).toBe(
      '<p aria-label="p">a<sup data-reader-footnote="2" aria-label="Footnote 2">*</sup></p>',
    );
  });
});
