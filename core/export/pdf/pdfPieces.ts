// A chapter's HTML cut into the paragraphs the PDF sets, as plain text.
import { decodeHTML } from 'entities';

export interface PdfPiece {
  text: string;
  /** The piece's HTML holds an AI span somewhere. */
  ai: boolean;
}

// A closing </p> and the next opening p tag (white space between), a lone </p>, or a lone opening p.
const paragraphBoundary = /<\/p\s*>\s*<p(?=[\s>])[^>]*>|<\/p\s*>|<p(?=[\s>])[^>]*>/gi;

/** `<br>` becomes a line break, other tags go, entities are decoded in one pass, and the result is trimmed. */
export const pieceText = (html: string): string =>
  decodeHTML(html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '')).trim();

/**
 * Headings, quotations and list items between paragraphs become pieces of their own; pieces
 * without text (the scene rules, empty paragraphs) are dropped.
 */
export function pdfPieces(html: string): PdfPiece[] {
  return html
    .split(paragraphBoundary)
    .map((piece) => ({ text: pieceText(piece), ai: piece.includes('data-ai-generated') }))
    .filter((piece) => piece.text !== '');
}
