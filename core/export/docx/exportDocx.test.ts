/*
 * Builds DOCX files from small HTML chapters and checks the XML inside them. A helper wraps the
 * HTML in a one-chapter manuscript, packs the document and unzips it again, so the tests see what
 * a reader of the file would get. Regular expressions then pull out paragraphs, styles or runs for
 * comparison.
 */
import { Packer } from 'docx';
import { describe, expect, it } from 'vitest';
import { readZip } from '../../../test/support/zipEntries.ts';
import type { Manuscript } from '../manuscript.ts';
import { docxDocument } from './exportDocx.ts';

const manuscript = (html: string, footnotes: string[] = []): Manuscript => ({
  title: 'The Book',
  author: 'Ann Author',
  chapters: [{ fileName: 'One.md', title: 'One', html, footnotes }],
});

async function documentXml(html: string, options: { reviewFormat?: boolean; markAIContent?: boolean } = {}) {
  // The caller's options are spread last, so each test names only what differs from the plain
  // layout without AI marking.
  const doc = docxDocument(manuscript(html), { includeFootnotes: true, reviewFormat: false, markAIContent: false, ...options });
  const zip = await readZip(await Packer.toBuffer(doc));
  return { xml: zip.text('word/document.xml'), core: zip.text('docProps/core.xml'), zip };
}

/** Each body paragraph as [first-line indent?, its text]. */
const paragraphs = (xml: string) =>
  [...xml.matchAll(/<w:p>([\s\S]*?)<\/w:p>/g)].map(([, body]) => [
    /<w:ind w:firstLine="720"\/>/.test(body!),
    [...body!.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map(([, text]) => text).join(''),
  ]);

describe('the DOCX blocks', () => {
  it('counts skipped blocks for the indent, and does not indent after a scene break', async () => {
    const { xml } = await documentXml('<p></p><p>First</p><p>Second</p><p>* * *</p><p>After</p><blockquote><p>Quoted</p></blockquote>loose text', {
      reviewFormat: true,
    });
    // Empty paragraphs and the book and chapter titles are dropped, leaving the blocks that came
    // from the HTML.
    const body = paragraphs(xml).filter(([, text]) => text !== '' && text !== 'The Book' && text !== 'One');
    // "First" is indented because the empty paragraph before it already counted as the first
    // block. "* * *" comes out as a single "*", and the text outside any element yields no
    // paragraph.
    expect(body).toEqual([
      [true, 'First'],
      [true, 'Second'],
      [false, '*'],
      [false, 'After'],
      [true, 'Quoted'],
    ]);
  });

  it('sets h1 and h2 as the second and third heading levels and the rest as body text', async () => {
    const { xml } = await documentXml('<h1>Part</h1><h2>Sub</h2><h3>Small</h3>');
    // Pairs each paragraph style with the next text after it. The chapter title takes Heading1, so
    // an h1 in the text moves down to Heading2; a style on "Small" would show up as a fifth pair.
    expect([...xml.matchAll(/<w:pStyle w:val="(\w+)"\/>[\s\S]*?<w:t[^>]*>([^<]*)</g)].map(([, style, text]) => [style, text])).toEqual([
      ['Title', 'The Book'],
      ['Heading1', 'One'],
      ['Heading2', 'Part'],
      ['Heading3', 'Sub'],
    ]);
    // The pairs above can't tell unstyled text from lost text, so its presence is checked
    // separately.
    expect(xml).toContain('Small');
  });

  it('highlights only the AI runs, and only when marking', async () => {
    // The inner span carries no mark of its own, which shows that nested text takes the mark from
    // the span around it.
    const html = '<p>Mine <span data-ai-generated="true">AI <span>inner</span></span> mine <strong>bold</strong></p>';
    // Each match ends at its own run's closing tag, so a highlight is credited to the run that
    // holds it.
    const highlighted = (xml: string) =>
      [...xml.matchAll(/<w:r>((?:(?!<\/w:r>)[\s\S])*)<\/w:r>/g)]
        .filter(([, run]) => run!.includes('<w:highlight w:val="yellow"/>'))
        .map(([, run]) => /<w:t[^>]*>([^<]*)</.exec(run!)?.[1]);
    expect(highlighted((await documentXml(html, { markAIContent: true })).xml)).toEqual(['AI ', 'inner']);
    expect(highlighted((await documentXml(html)).xml)).toEqual([]);
  });

  it('names no author in the review layout, and gives it a running header and page numbers', async () => {
    const review = await documentXml('<p>x</p>', { reviewFormat: true });
    expect(review.core).not.toContain('Ann Author');
    expect(review.core).toContain('<dc:title>The Book</dc:title>');
    // Header and footer parts may carry a number in their names, so they are found by pattern.
    expect(review.zip.names.some((name) => /^word\/header\d*\.xml$/.test(name))).toBe(true);
    expect(review.zip.text(review.zip.names.find((name) => /^word\/footer\d*\.xml$/.test(name))!)).toContain('PAGE');
    const reading = await documentXml('<p>x</p>');
    expect(reading.core).toContain('<dc:creator>Ann Author</dc:creator>');
    // The same text in the plain layout has neither part, which ties both to the review option.
    expect(reading.zip.names.some((name) => /^word\/(header|footer)\d*\.xml$/.test(name))).toBe(false);
  });
});
