// Chapter HTML as the text a reader sees: parsed into an inert document (nothing in it loads or
// runs), blocks apart by a blank line, line breaks kept, runs of white space as one space.

const blockElements = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DIV', 'DL', 'DT', 'FIGCAPTION', 'FIGURE', 'FOOTER', 'H1', 'H2', 'H3',
  'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'TR', 'UL',
]);
const unseenElements = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD']);

export function renderedText(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const blocks: string[] = [];
  let line = '';
  const endBlock = () => {
    const text = line.replace(/^ +| +$/gm, '');
    if (text.trim() !== '') blocks.push(text);
    line = '';
  };
  const walk = (node: Node, preformatted: boolean) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const value = node.nodeValue ?? '';
      line += preformatted ? value : value.replace(/[ \t\n\r\f]+/g, ' ');
      return;
    }
    if (!(node instanceof Element) || unseenElements.has(node.tagName)) return;
    if (node.tagName === 'BR') {
      line += '\n';
      return;
    }
    const block = blockElements.has(node.tagName);
    if (block) endBlock();
    for (const child of node.childNodes) walk(child, preformatted || node.tagName === 'PRE');
    if (block) endBlock();
  };
  walk(document.body, false);
  endBlock();
  return blocks.join('\n\n');
}
