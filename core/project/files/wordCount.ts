// Word counts of one chapter file: all words, and the words inside AI-written spans.
import { parseChapterFile } from '../../../common/chapter/chapterFile.ts';
import type { TreeNode } from '../chapterTree.ts';

const wordsIn = (text: string): number => {
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return trimmed === '' ? 0 : trimmed.split(' ').length;
};

/** Every tag and `&nbsp;` become spaces; the words of what is left. */
export function totalWords(fileText: string): number {
  const { html } = parseChapterFile(fileText);
  return wordsIn(html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/gi, ' '));
}

// Attribute names are matched in any case, as the parser matches them.
const mayHoldAiText = /data-ai-generated/i;

/**
 * Words of AI-written elements; one nested inside another is counted once, with its outer one.
 * A file that never names the attribute has none, and needs no parse (nor the parser loaded).
 */
export async function aiWords(fileText: string): Promise<number> {
  if (!mayHoldAiText.test(fileText)) return 0;
  const { attributeOf, chapterTree, childrenOf, isTreeElement, templateContentOf, textOf } = await import('../chapterTree.ts');
  let count = 0;
  const visit = (node: TreeNode, insideAi: boolean) => {
    const ai = isTreeElement(node) && attributeOf(node, 'data-ai-generated') !== undefined;
    if (ai && !insideAi) count += wordsIn(textOf(node));
    for (const child of childrenOf(node)) visit(child, insideAi || ai);
    // What a template holds has no ancestors of its own.
    for (const child of templateContentOf(node)) visit(child, false);
  };
  visit(chapterTree(fileText), false);
  return count;
}
