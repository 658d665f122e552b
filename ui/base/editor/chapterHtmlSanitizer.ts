// The page's HTML sanitisers: what may enter the chapter editor or a read-only chapter view, and what a reference card shows.
import DOMPurify from 'dompurify';

// The chapter HTML vocabulary: what the chapter editor's schema reads, and nothing that runs.
const allowedTags = ['p', 'h1', 'h2', 'h3', 'blockquote', 'hr', 'br', 'strong', 'b', 'em', 'i', 'span'];
const allowedAttributes = ['data-block-id', 'data-scene-id', 'data-ai-generated', 'data-footnote', 'content', 'class', 'title'];

/**
 * Parses HTML from outside the editor (AI answers, refinements) in an inert document and keeps
 * only the chapter vocabulary. The result was never part of the page, so no handler in it ran.
 */
const chapterConfig = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Footnote texts are prose ("Note: see chapter one"), not addresses to vet.
  ADD_URI_SAFE_ATTR: allowedAttributes,
};

export function sanitizeChapterHtml(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, { ...chapterConfig, RETURN_DOM_FRAGMENT: true });
  return fragment ?? document.createDocumentFragment();
}

/** The same cut as `sanitizeChapterHtml`, as markup for a view that shows chapters read-only. */
export function sanitizeChapterMarkup(html: string, extraAttributes: readonly string[] = []): string {
  return DOMPurify.sanitize(html, { ...chapterConfig, ALLOWED_ATTR: [...allowedAttributes, ...extraAttributes] });
}

// A reference card shows chapter and note HTML from project files, which may have come from a
// collaborator, the phone or an import: it keeps text and emphasis, and nothing that runs code
// or loads anything (no images, links, styles or foreign markup).
const referenceTags = ['p', 'h1', 'h2', 'h3', 'blockquote', 'hr', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'span'];
const referenceAttributes = ['data-footnote', 'content', 'data-ai-generated', 'data-block-id', 'data-scene-id'];

/** HTML for a reference card, parsed inertly and cut down to the card's allow-list. */
export function sanitizeReferenceHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: referenceTags,
    ALLOWED_ATTR: referenceAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_URI_SAFE_ATTR: referenceAttributes,
  });
}
