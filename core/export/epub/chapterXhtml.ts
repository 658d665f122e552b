// A chapter's HTML as well-formed XHTML for the book: the chapter vocabulary with its data-*
// attributes, nothing that runs or loads, every other element unwrapped to its text.
import { htmlBodyDocument, type ChapterNode } from '../../project/chapterHtml.ts';

const keptElements = new Set([
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr', 'br',
  'strong', 'em', 'b', 'i', 'span', 'sup', 'sub', 'ul', 'ol', 'li',
]);
const voidElements = new Set(['hr', 'br']);

/** Scripts, styles and anything embedded or fetched go with their content: the book loads nothing. */
const droppedElements = new Set([
  'script', 'style', 'link', 'meta', 'base', 'noscript', 'template',
  'img', 'picture', 'source', 'track', 'video', 'audio', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'applet', 'svg', 'math', 'canvas', 'portal',
]);

const dataAttribute = /^data-[a-z0-9._-]+$/;
// Characters XML does not allow at all, not even as references.
const notXmlCharacters = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export const escapeXml = (text: string): string =>
  text
    .replace(notXmlCharacters, '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

function serializeNode(node: ChapterNode): string {
  if (node.type === 'text') return escapeXml(node.data);
  if (!('attribs' in node) || node.type !== 'tag') return '';
  const element = node;
  const name = element.name.toLowerCase();
  if (droppedElements.has(name)) return '';
  const children = element.children.map(serializeNode).join('');
  if (!keptElements.has(name)) return children;
  const attributes = Object.entries(element.attribs)
    .filter(([attribute]) => dataAttribute.test(attribute))
    .map(([attribute, value]) => ` ${attribute}="${escapeXml(value)}"`)
    .join('');
  if (voidElements.has(name)) return `<${name}${attributes}/>`;
  return `<${name}${attributes}>${children}</${name}>`;
}

/** The chapter HTML as the content of an XHTML body. */
export function chapterXhtml(html: string): string {
  const $ = htmlBodyDocument(html);
  return $('body').contents().toArray().map(serializeNode).join('');
}
