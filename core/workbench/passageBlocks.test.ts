/*
 * Checks how a chapter file is cut into passages, in two ways. A table of small chapters pins the
 * exact ids, texts and footnote numbers. A second walk, written here on cheerio's DOM, then serves
 * as the reference for fixed and random markup. That walk repeats the skipping and numbering rules
 * of the code under test, so a change to those rules has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { markupMix, trickyMarkup } from '../../test/support/markupMixes.ts';
import { chapterDocument, topLevelNodes, type ChapterNode, type CheerioAPI } from '../project/chapterHtml.ts';
import { isElement } from '../project/store/scenes/segments.ts';
import { extractPassageBlocks, readChapterPassages } from './passageBlocks.ts';

/**
 * The newlines placed around the HTML do not show in the expected passages.
 */
const chapter = (html: string) => `<text>\n${html}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;
/**
 * The content goes into the attribute unescaped, so a case that needs markup passes entities
 * itself. The span is empty, which is why the text around three notes reads "Abc".
 */
const note = (content: string) => `<span data-footnote="" content="${content}"></span>`;

describe('extractPassageBlocks', () => {
  // The unanchored number counts kept passages from 0, anchored ones included. In the first case
  // "a" takes 0, the empty paragraph and the rule take none, and "Two" becomes unanchored-1.
  // Footnotes have their own count, which runs on across paragraphs: the blank second note uses up
  // 2, so the next one is 3.
  it.each([
    [
      'anchored and unanchored passages around an empty paragraph and a scene rule',
      chapter('<p data-block-id="a">One</p>\n<p></p>\n<hr data-scene-id="s2">\n<p>Two</p>'),
      [
        { id: 'a', blockId: 'a', text: 'One' },
        { id: 'unanchored-1', blockId: '', text: 'Two' },
      ],
    ],
    [
      'footnotes numbered across the chapter, blank ones counted but not emitted',
      chapter(`<p data-block-id="a">A${note('first')}b${note('  ')}c${note('third')}</p><p data-block-id="b">B${note('fourth')}</p>`),
      [
        { id: 'a', blockId: 'a', text: 'Abc' },
        { id: 'a:footnote-1', blockId: 'a', text: 'first', kind: 'footnote', footnoteNumber: 1 },
        { id: 'a:footnote-3', blockId: 'a', text: 'third', kind: 'footnote', footnoteNumber: 3 },
        { id: 'b', blockId: 'b', text: 'B' },
        { id: 'b:footnote-4', blockId: 'b', text: 'fourth', kind: 'footnote', footnoteNumber: 4 },
      ],
    ],
    [
      'a paragraph holding only a footnote',
      chapter(`<p>${note('only a note')}</p><p>After</p>`),
      [
        { id: 'unanchored-0:footnote-1', blockId: '', text: 'only a note', kind: 'footnote', footnoteNumber: 1 },
        { id: 'unanchored-1', blockId: '', text: 'After' },
      ],
    ],
    [
      'bare text, nested text, untrimmed text and a span without content',
      chapter('loose words\n<blockquote data-block-id="q"><p>  inner  </p></blockquote><p data-block-id="z"><span data-footnote="">x</span></p>'),
      [
        { id: 'unanchored-0', blockId: '', text: 'loose words\n' },
        { id: 'q', blockId: 'q', text: '  inner  ' },
        { id: 'z', blockId: 'z', text: 'x' },
      ],
    ],
    ['a file without a text section is bare HTML', '<p data-block-id="a">Bare</p>', [{ id: 'a', blockId: 'a', text: 'Bare' }]],
    ['entities and markup in footnotes read as text', chapter(`<p data-block-id="a">R&amp;D${note('&lt;b&gt;')}</p>`), [
      { id: 'a', blockId: 'a', text: 'R&D' },
      { id: 'a:footnote-1', blockId: 'a', text: '<b>', kind: 'footnote', footnoteNumber: 1 },
    ]],
  ])('%s', (_name, file, blocks) => {
    expect(extractPassageBlocks(file)).toEqual(blocks);
  });

  // Three paragraphs and a rule make 4, although two of them yield passages. The line breaks
  // between them are text nodes and do not count.
  it('counts every top-level element, rules and empty paragraphs included, from the same parse', () => {
    expect(readChapterPassages(chapter('<p data-block-id="a">One</p>\n<p></p>\n<hr data-scene-id="s2">\n<p>Two</p>'))).toEqual({
      paragraphs: 4,
      blocks: extractPassageBlocks(chapter('<p data-block-id="a">One</p>\n<p></p>\n<hr data-scene-id="s2">\n<p>Two</p>')),
    });
    expect(readChapterPassages('').paragraphs).toBe(0);
  });
});

// The passages over the plain tree must agree with the same walk over cheerio's DOM.
function cheerioPassages($: CheerioAPI) {
  // Nodes that are neither text nor elements, such as comments, read as empty and are skipped
  // below.
  const textOf = (node: ChapterNode): string => (node.type === 'text' ? node.data : isElement(node) ? $(node).text() : '');
  const selector = 'span[data-footnote][content]';
  const footnotesOf = (node: ChapterNode): string[] => {
    if (!isElement(node)) return [];
    // find searches descendants only, so a footnote span that is itself top-level needs its own
    // test. It goes first to keep document order.
    const spans = $(node).is(selector) ? [node] : [];
    spans.push(...$(node).find(selector).toArray());
    return spans.map((span) => span.attribs.content ?? '');
  };
  const nodes = topLevelNodes($);
  const blocks: unknown[] = [];
  let counting = 0;
  let footnote = 0;
  for (const node of nodes) {
    const text = textOf(node);
    const notes = footnotesOf(node);
    // Skipped nodes leave the count untouched. A paragraph holding just a blank footnote is not
    // skipped: it takes a number while yielding no passage.
    if (text.trim() === '' && notes.length === 0) continue;
    const blockId = isElement(node) ? (node.attribs['data-block-id'] ?? '') : '';
    const passageId = blockId === '' ? `unanchored-${counting}` : blockId;
    counting += 1;
    if (text.trim() !== '') blocks.push({ id: passageId, blockId, text });
    for (const content of notes) {
      // Counted before the blank test, so a blank footnote leaves a gap in the numbers.
      footnote += 1;
      if (content.trim() === '') continue;
      blocks.push({ id: `${passageId}:footnote-${footnote}`, blockId, text: content, kind: 'footnote', footnoteNumber: footnote });
    }
  }
  return { paragraphs: nodes.filter(isElement).length, blocks };
}

describe('readChapterPassages over the plain chapter tree', () => {
  // Both sides read the same composed file, so a difference comes from the parsing or the walk and
  // not from the input.
  const expectAgreement = (html: string) => {
    const text = composeChapterFile(html, emptyChapterSettings(), '');
    expect(readChapterPassages(text)).toEqual(cheerioPassages(chapterDocument(text)));
  };

  it('gives the passages cheerio gives, on tricky markup and on any mix of markup', () => {
    trickyMarkup.forEach(expectAgreement);
    // The property returns nothing, which fast-check accepts as a pass; a failed expect throws and
    // makes it fail.
    fc.assert(fc.property(markupMix, expectAgreement), { numRuns: 1000 });
  });
});
