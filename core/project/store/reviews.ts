// Storing a critique as a review of its document, anchored to the quoted passages.
import { randomUUID } from 'node:crypto';
import type { CheerioAPI } from 'cheerio';
import { critiqueParagraphs, firstQuotation } from '../../../common/storyData/critiqueQuotes.ts';
import type { ReviewPassage } from '../../../common/storyData/schemas.ts';
import { chapterDocument } from '../chapterHtml.ts';
import { contentRevision } from '../revision.ts';
import { details } from './details.ts';
import type { StoreContext } from './storeContext.ts';

/** Anchors each critique paragraph's first quotation to the first block whose text holds it. */
export function anchorCritique($: CheerioAPI, critique: string): Record<string, ReviewPassage> {
  // Blocks come in document order, so when one block lies inside another and both hold the
  // quotation, the outer one is found first.
  const blocks = $('[data-block-id]').toArray();
  const passages: Record<string, ReviewPassage> = {};
  // Keys are paragraph positions, and paragraphs without a quotation leave gaps: if only the third
  // one quotes, the sole key is "2".
  critiqueParagraphs(critique).forEach((paragraph, index) => {
    const quote = firstQuotation(paragraph);
    if (quote === null) return;
    const block = blocks.find((element) => $(element).text().includes(quote));
    // A quotation found in no block is still kept, with an empty blockId.
    passages[String(index)] = { quote, blockId: block ? ($(block).attr('data-block-id') ?? '') : '' };
  });
  return passages;
}

export async function addReview(store: StoreContext, path: string, critique: string, source: string, focus: string): Promise<void> {
  const story = await store.load();
  // Anchors and `sourceRevision` both come from the `source` passed in, not from the file on disk,
  // so they describe the same text.
  const passages = anchorCritique(chapterDocument(source), critique);
  const entry = await details(store, story, path);
  entry.reviews.push({
    id: randomUUID(),
    text: critique,
    sourceRevision: contentRevision(source),
    createdAt: new Date().toISOString(),
    focus,
    passages,
  });
  // Until this write the new review exists only in the loaded story object.
  await store.write(story);
}
