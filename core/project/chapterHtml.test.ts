/*
 * These tests follow chapter text through parsing, the filling in of missing block ids and
 * serialising back to HTML. Most compare whole output strings, so a change in entity handling,
 * attribute order or the joining of nodes shows up as well as a wrong id. A counter stands in for
 * random ids wherever the expected string has to name them.
 */
import { describe, expect, it } from 'vitest';
import { parseChapterFile, replaceChapterText } from '../../common/chapter/chapterFile.ts';
import { assignBlockIds, chapterDocument, topLevelHtml } from './chapterHtml.ts';

/**
 * Matches version 4 UUIDs in lower case: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each call starts a separate sequence at id-1, so the numbers in an expected string show the
 * order in which blocks asked for an id.
 */
function counter(): () => string {
  let next = 0;
  return () => `id-${(next += 1)}`;
}

describe('chapterDocument', () => {
  it('puts the chapter HTML in the body, also elements a document would put in its head', () => {
    // Without an explicit body tag ahead of it, an HTML parser would move a leading meta element
    // into the head, and it would be lost when the body is serialised.
    const $ = chapterDocument('<text>\n<meta name="x"><p>One</p>\n</text>\n<settings>\n{}\n</settings>');
    expect($('body > meta').length).toBe(1);
    expect($('body > p').text()).toBe('One');
  });

  it('reads a bare-HTML file whole', () => {
    expect(chapterDocument('<p>Bare</p>')('body').html()).toBe('<p>Bare</p>');
  });
});

describe('assignBlockIds', () => {
  it('gives every block kind an id at any depth and keeps ids already there, duplicates included', () => {
    const html = [
      '<h1>Title</h1>',
      '<p data-block-id="same">One</p>',
      '<p data-block-id="same">Two</p>',
      '<hr data-scene-id="s2">',
      '<blockquote><p>Quoted</p></blockquote>',
      '<div><h3>Deep</h3><h2 data-block-id="">Empty id kept</h2></div>',
      '<ul><li>Not a block kind</li></ul>',
    ].join('\n');
    // Ids are handed out in document order, a parent before its children: h1 takes id-1, hr id-2,
    // blockquote id-3, its paragraph id-4 and h3 id-5. The empty id on the h2 survives because
    // only an undefined attribute counts as missing.
    expect(assignBlockIds(`<text>\n${html}\n</text>`, counter())).toBe(
      [
        '<h1 data-block-id="id-1">Title</h1>',
        '<p data-block-id="same">One</p>',
        '<p data-block-id="same">Two</p>',
        '<hr data-scene-id="s2" data-block-id="id-2">',
        '<blockquote data-block-id="id-3"><p data-block-id="id-4">Quoted</p></blockquote>',
        '<div><h3 data-block-id="id-5">Deep</h3><h2 data-block-id="">Empty id kept</h2></div>',
        '<ul><li>Not a block kind</li></ul>',
      ].join('\n'),
    );
  });

  it('uses random UUIDs by default', () => {
    const $ = chapterDocument(assignBlockIds('<p>a</p><p>b</p>'));
    const ids = $('p')
      .toArray()
      .map((element) => element.attribs['data-block-id']);
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(uuid);
    expect(new Set(ids).size).toBe(2);
  });

  it('joins top-level nodes by line feeds, leaving out white space but not other text', () => {
    // The loose text begins with two line feeds and the join adds one, hence three after the first
    // paragraph. The no-break space is not blank by the HTML rule, so it stays as a node of its
    // own.
    const html = '\n  <p data-block-id="a">A</p>\n\n  loose text  <p data-block-id="b">B</p>\u00a0<!-- note -->\n';
    expect(assignBlockIds(html, counter())).toBe(
      // The text node keeps its own line feeds; only blank nodes are left out.
      '<p data-block-id="a">A</p>\n\n\n  loose text  \n<p data-block-id="b">B</p>\n&nbsp;\n<!-- note -->',
    );
  });

  it('keeps footnotes, AI spans and attribute text intact through a parse and serialise', () => {
    const footnote = '<span content="See &quot;A &amp; B&quot; — é" data-footnote="" class="footnote-marker" title="x"></span>';
    const ai = '<span data-ai-generated="true" class="ai-generated">Made</span>';
    const html = `<p data-block-id="a">Text${footnote} and ${ai} 1 &lt; 2</p>`;
    // The only block already has an id, so the random default is not called and the output can be
    // compared with the input exactly.
    expect(assignBlockIds(html)).toBe(html);
  });

  it('writes "<" and ">" in attribute values as entities, so a footnote cannot end the text section', () => {
    const file = '<text>\n<p data-block-id="a">x<span content="a &lt;/text&gt; b" data-footnote=""></span></p>\n</text>\n<settings>\n{}\n</settings>';
    const html = assignBlockIds(file);
    expect(html).toBe('<p data-block-id="a">x<span content="a &lt;/text&gt; b" data-footnote=""></span></p>');
    // The round trip through the chapter file is the real check: a raw closing tag in the
    // attribute would cut the section short on reading. The last assertion shows that parsing
    // turns the entities back into the original characters.
    const written = replaceChapterText(file, html);
    expect(parseChapterFile(written).html).toBe(html);
    expect(chapterDocument(written)('span').attr('content')).toBe('a </text> b');
  });

  it('leaves the parsed document as it was after serialising', () => {
    const $ = chapterDocument('<p title="a<b">x</p>');
    expect(topLevelHtml($)).toBe('<p title="a&lt;b">x</p>');
    // Serialising swaps the angle brackets in the live attributes for placeholder characters for a
    // while, so this fails if the saved attributes are not put back.
    expect($('p').attr('title')).toBe('a<b');
  });
});
