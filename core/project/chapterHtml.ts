// The core's view of a chapter's HTML, parsed the way the editor's browser parses it.
import { randomUUID } from 'node:crypto';
import * as cheerio from 'cheerio';
import type { CheerioAPI } from 'cheerio';
import { parseChapterFile } from '../../common/chapter/chapterFile.ts';
import { blankText } from './chapterTree.ts';

export type { CheerioAPI };
export type ChapterNode = ReturnType<ReturnType<CheerioAPI>['contents']>[number];

/** The elements that carry a stable block id. */
export const blockSelector = 'p, h1, h2, h3, blockquote, hr';

/** An HTML document whose body holds the HTML, parsed as the editor's browser parses it. */
export function htmlBodyDocument(html: string): CheerioAPI {
  // The editor parses "<body>" + html, so leading elements such as <meta> stay in the body there too.
  return cheerio.load(`<body>${html}</body>`);
}

/** An HTML document whose body holds the chapter's HTML. */
export function chapterDocument(text: string): CheerioAPI {
  return htmlBodyDocument(parseChapterFile(text).html);
}

/** The body's inner HTML, serialised as `serializeNodes` does. */
export function bodyInnerHtml($: CheerioAPI): string {
  return serializeNodes($, $('body').contents().toArray()).join('');
}


/** The body's top-level nodes, leaving out text nodes of white space only. */
export function topLevelNodes($: CheerioAPI): ChapterNode[] {
  return $('body')
    .contents()
    .toArray()
    .filter((node) => !(node.type === 'text' && blankText.test(node.data)));
}

function privateUseCharacters(count: number, avoid: string): string[] {
  const found: string[] = [];
  for (let code = 0xe000; found.length < count && code <= 0xf8ff; code += 1) {
    const character = String.fromCharCode(code);
    if (!avoid.includes(character)) found.push(character);
  }
  if (found.length < count) throw new Error('The chapter HTML could not be serialised.');
  return found;
}

/**
 * Serialises nodes with "<" and ">" in attribute values written as entities, as browsers do.
 * The parser's serialiser leaves them raw, and a footnote holding "</text>" would then end the
 * chapter's text section early on the next read.
 */
export function serializeNodes($: CheerioAPI, nodes: readonly ChapterNode[]): string[] {
  const affected = $.root()
    .find('*')
    .toArray()
    .filter((element) => Object.values(element.attribs).some((value) => /[<>]/.test(value)));
  if (affected.length === 0) return nodes.map((node) => $.html(node));

  const [lt = '', gt = ''] = privateUseCharacters(2, $.html());
  const saved = affected.map((element) => ({ ...element.attribs }));
  for (const element of affected) {
    for (const [name, value] of Object.entries(element.attribs)) {
      element.attribs[name] = value.replaceAll('<', lt).replaceAll('>', gt);
    }
  }
  try {
    return nodes.map((node) => $.html(node).replaceAll(lt, '&lt;').replaceAll(gt, '&gt;'));
  } finally {
    affected.forEach((element, index) => {
      element.attribs = saved[index] ?? element.attribs;
    });
  }
}

/** The body's top-level nodes serialised and joined by line feeds. */
export function topLevelHtml($: CheerioAPI): string {
  return serializeNodes($, topLevelNodes($)).join('\n');
}

/**
 * Gives every block without an id a fresh one; ids already present stay, duplicates included.
 * Returns the chapter's HTML for `replaceChapterText`.
 */
export function assignBlockIds(text: string, newId: () => string = randomUUID): string {
  const $ = chapterDocument(text);
  $('body')
    .find(blockSelector)
    .each((_, element) => {
      if (element.attribs['data-block-id'] === undefined) element.attribs['data-block-id'] = newId();
    });
  return topLevelHtml($);
}
