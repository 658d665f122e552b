// The check every quotation from the model passes before anything built on it is stored.
import type { PassageBlock } from './passageBlock.ts';

export const unverifiedCitationMessage =
  'The AI cited a passage that was not in the reviewed source. No unverified findings were saved.';

export interface Citation {
  /** A passage id. */
  blockId: string;
  quote: string;
}

/** The first block with the cited passage id whose text holds the quote exactly, case included. */
export function verifyCitation(citation: Citation, blocks: readonly PassageBlock[]): PassageBlock {
  const found = blocks.find((block) => block.id === citation.blockId && block.text.includes(citation.quote));
  if (!found) throw new Error(unverifiedCitationMessage);
  return found;
}
