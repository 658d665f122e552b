// The chapter HTML parsed by the core's parser into its plain tree, for the read-only walks that
// run over every chapter of a project (word counts, passages): the same parse as
// `chapterDocument`, without the DOM cheerio builds over it, which takes twice the time and four
// times the memory. The walks read the tree as cheerio reads its DOM: a template's content is
// part of the template's text, a query from the document finds what it holds but one from an
// element does not, an element inside it has no ancestors, and comments hold no text.
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { parseChapterFile } from '../../common/chapter/chapterFile.ts';

export type TreeNode = DefaultTreeAdapterMap['node'];
export type TreeElement = DefaultTreeAdapterMap['element'];

/** The document whose body holds the chapter's HTML, parsed as `chapterDocument` parses it. */
export const chapterTree = (text: string): DefaultTreeAdapterMap['document'] =>
  parse(`<body>${parseChapterFile(text).html}</body>`, { scriptingEnabled: true });

export const isTreeElement = (node: TreeNode): node is TreeElement => 'tagName' in node;

export const childrenOf = (node: TreeNode): readonly TreeNode[] => ('childNodes' in node ? node.childNodes : []);

/** A template's content; only an HTML template has any (one inside SVG is a plain element). */
export const templateContentOf = (node: TreeNode): readonly TreeNode[] => ('content' in node ? node.content.childNodes : []);

export const attributeOf = (element: TreeElement, name: string): string | undefined =>
  element.attrs.find((attribute) => attribute.name === name)?.value;

/** The text of every text node inside, in document order. */
export function textOf(node: TreeNode): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (node.nodeName === '#comment') return '';
  let text = '';
  for (const child of childrenOf(node)) text += textOf(child);
  for (const child of templateContentOf(node)) text += textOf(child);
  return text;
}

/** The elements inside `node` (itself included when `self`) that `matches`, in document order, as a query from an element finds them. */
export function elementsWhere(node: TreeNode, matches: (element: TreeElement) => boolean, self = true): TreeElement[] {
  const found: TreeElement[] = [];
  const visit = (current: TreeNode, include: boolean) => {
    if (include && isTreeElement(current) && matches(current)) found.push(current);
    for (const child of childrenOf(current)) visit(child, true);
  };
  visit(node, self);
  return found;
}

/** The first `body` element in document order (none can stand in a template's content). */
export function bodyOf(node: TreeNode): TreeElement | undefined {
  if (isTreeElement(node) && node.tagName === 'body') return node;
  for (const child of childrenOf(node)) {
    const found = bodyOf(child);
    if (found) return found;
  }
  return undefined;
}

// HTML white space; a text node of no-break spaces is content.
export const blankText = /^[ \t\n\f\r]*$/;

/** The body's top-level nodes, leaving out text nodes of white space only. */
export function topLevelTreeNodes(document: TreeNode): TreeNode[] {
  const body = bodyOf(document);
  return (body ? childrenOf(body) : []).filter((node) => !(node.nodeName === '#text' && blankText.test((node as DefaultTreeAdapterMap['textNode']).value)));
}
