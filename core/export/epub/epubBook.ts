// An EPUB 3 book composed from its metadata, style sheet and sections: the zip entries, in the
// order readers expect (the uncompressed `mimetype` first).
import { randomUUID } from 'node:crypto';
import type { ZipEntry } from '../zipWriter.ts';
import { escapeXml } from './chapterXhtml.ts';

/**
 * One content document of the book; its place in the sections array decides its file name,
 * manifest id and reading position.
 */
export interface EpubSection {
  title: string;
  /** Well-formed XHTML for the section's body, after its heading. */
  xhtml: string;
}

export interface EpubBook {
  title: string;
  /** Left out of the metadata when empty: an empty creator is not valid. */
  author: string;
  /** Empty: the book has no style sheet. */
  css: string;
  sections: EpubSection[];
  /**
   * Falls back to "en" in epubEntries.
   */
  language?: string;
  /**
   * The UUID without its "urn:uuid:" prefix. When it is left out, each build draws a random one,
   * so two exports of the same book get different identifiers.
   */
  identifier?: string;
  /**
   * Defaults to the time of the build; set it together with the identifier to get repeatable
   * output.
   */
  modified?: Date;
}

/**
 * The full-path must match the name under which epubEntries stores the package document, or a
 * reader cannot find the book.
 */
const containerXml = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles>
    <rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>
  </rootfiles>
</container>
`;

/**
 * Names a section by its position, counted from 1: index 0 gives section-0001.xhtml. The manifest,
 * the navigation and the zip entries all call this, so their links agree.
 */
const sectionFile = (index: number) => `section-${String(index + 1).padStart(4, '0')}.xhtml`;

/**
 * Title and language are escaped here, but the body is inserted as it stands and must already be
 * well-formed XHTML.
 */
function xhtmlDocument(title: string, language: string, hasCss: boolean, body: string): string {
  const style = hasCss ? '\n    <link rel="stylesheet" type="text/css" href="style.css"/>' : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${escapeXml(language)}" lang="${escapeXml(language)}">
  <head>
    <meta charset="UTF-8"/>
    <title>${escapeXml(title)}</title>${style}
  </head>
  <body>
${body}
  </body>
</html>
`;
}

/** The XHTML 1.1/EPUB date form: seconds, no fraction. */
const modifiedText = (date: Date) => `${date.toISOString().slice(0, 19)}Z`;

/**
 * Lists the files in the manifest and the reading order in the spine. The hrefs are relative to
 * the OEBPS folder, where this document itself is stored.
 */
function packageDocument(book: EpubBook, language: string): string {
  const creator = book.author === '' ? '' : `\n    <dc:creator>${escapeXml(book.author)}</dc:creator>`;
  const css = book.css === '' ? '' : '\n    <item id="css" href="style.css" media-type="text/css"/>';
  const items = book.sections
    .map((_, index) => `\n    <item id="s${index + 1}" href="${sectionFile(index)}" media-type="application/xhtml+xml"/>`)
    .join('');
  // Each idref must repeat a manifest id from above: the first section is s1 in both.
  const spine = book.sections.map((_, index) => `\n    <itemref idref="s${index + 1}"/>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id" xml:lang="${escapeXml(language)}">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="book-id">urn:uuid:${book.identifier ?? randomUUID()}</dc:identifier>
    <dc:title>${escapeXml(book.title)}</dc:title>
    <dc:language>${escapeXml(language)}</dc:language>${creator}
    <meta property="dcterms:modified">${modifiedText(book.modified ?? new Date())}</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${css}${items}
  </manifest>
  <spine>${spine}
  </spine>
</package>
`;
}

/**
 * The manifest marks this page as the navigation document, but it is not in the spine, so it is
 * not part of the reading order.
 */
function navigationDocument(book: EpubBook, language: string): string {
  const entries = book.sections
    .map((section, index) => `\n        <li><a href="${sectionFile(index)}">${escapeXml(section.title)}</a></li>`)
    .join('');
  const body = `    <nav epub:type="toc" id="toc">
      <h1>Table of Contents</h1>
      <ol>${entries}
      </ol>
    </nav>`;
  return xhtmlDocument(book.title, language, book.css !== '', body);
}

/**
 * The same hasCss test decides both the link in each page and the style sheet's entry, so no page
 * points to a file that is not there.
 */
export function epubEntries(book: EpubBook): ZipEntry[] {
  const language = book.language ?? 'en';
  const hasCss = book.css !== '';
  const sections = book.sections.map((section, index) => ({
    name: `OEBPS/${sectionFile(index)}`,
    data: xhtmlDocument(section.title, language, hasCss, `    <h1>${escapeXml(section.title)}</h1>\n${section.xhtml}`),
  }));
  return [
    { name: 'mimetype', data: 'application/epub+zip', store: true },
    { name: 'META-INF/container.xml', data: containerXml },
    { name: 'OEBPS/content.opf', data: packageDocument(book, language) },
    { name: 'OEBPS/nav.xhtml', data: navigationDocument(book, language) },
    ...(hasCss ? [{ name: 'OEBPS/style.css', data: book.css }] : []),
    ...sections,
  ];
}
