// The reader copy itself: one self-contained page of the packet's chapters, whose policy lets it
// run only its own script and load nothing.
import { parseChapterFile } from '../../../common/chapter/chapterFile.ts';
import type { PreparedChapter } from '../../../common/passages/passageBlock.ts';
import { htmlBodyDocument, serializeNodes, type ChapterNode } from '../../project/chapterHtml.ts';
import { isElement } from '../../project/store/scenes/segments.ts';
import { escapeHtml, jsonForScript } from './htmlText.ts';
import { readerPacketData, readerChapterTitle, type ReaderPacket } from './readerPacket.ts';
import { readerPacketPolicy, readerPacketScript, readerPacketStyles } from './readerPageAssets.ts';

export const anchorsChangedMessage = 'Reader passage anchors changed during sanitisation. Save the chapter in Fenwit and export it again.';

/** The reader-mode footnote extraction and sanitiser of the manuscript export and import. */
export interface ReaderMarkup {
  /**
   * The order of the footnotes matters: the first entry is matched to the block with footnote
   * number 1.
   */
  extractFootnotes(html: string): { cleanHtml: string; footnotes: string[] };
  sanitize(html: string): string;
}

const introduction =
  'Offline reader copy. Read, select a passage and add a comment, then download the feedback JSON and send it to the writer. No account, installation, or upload is required.';

/**
 * The script finds these buttons by class and reads both ids back from the attributes. The label
 * goes in unescaped, so callers pass fixed wording.
 */
const commentButton = (documentId: string, passageId: string, label: string) =>
  `<button type="button" class="comment-button" data-document-id="${escapeHtml(documentId)}" data-block-id="${escapeHtml(passageId)}">${label}</button>`;

/**
 * Pairs the sanitised body's top-level nodes with the chapter's blocks in order, and gives each
 * passage a button carrying its block's id. For blocks "One" and "Two", a body holding only "Two"
 * fails at the first comparison, while one holding only "One" leaves "Two" in the queue and fails
 * after the loop.
 */
function passagesOf(chapter: PreparedChapter, body: string): string[] {
  const $ = htmlBodyDocument(body);
  // Footnotes were taken out of the body beforehand, so their blocks would find no partner here.
  const queue = chapter.blocks.filter((block) => block.kind !== 'footnote');
  const out: string[] = [];
  const textOf = (node: ChapterNode) => (node.type === 'text' ? node.data : isElement(node) ? $(node).text() : '');
  for (const node of $('body').contents().toArray()) {
    // A rule has no text and uses up no block. Without this branch it would count as blank below
    // and vanish from the copy.
    if (isElement(node) && node.name === 'hr') {
      out.push('<hr>');
      continue;
    }
    const text = textOf(node);
    // Whitespace between elements has no block, and a comment node gives empty text, so both are
    // passed over.
    if (text.trim() === '') continue;
    const block = queue.shift();
    // The comparison is exact, spaces included, because the page checks quotes against the block's
    // text. A difference would let a reader select words that the packet does not contain.
    if (block === undefined || block.text !== text) throw new Error(anchorsChangedMessage);
    out.push(`<div class="passage">${serializeNodes($, [node]).join('')}${commentButton(chapter.documentId, block.id, 'Comment on this passage')}</div>`);
  }
  // A passage the sanitiser took away would be missing from the copy while its anchor remains.
  if (queue.length > 0) throw new Error(anchorsChangedMessage);
  return out;
}

function footnotesOf(chapter: PreparedChapter, footnotes: readonly string[]): string {
  if (footnotes.length === 0) return '';
  const items = footnotes.map((text, index) => {
    // Matched by number and not by position among the blocks: index 0 looks for footnote number 1.
    // A footnote without a block is still printed, but has no button.
    const block = chapter.blocks.find((candidate) => candidate.kind === 'footnote' && candidate.footnoteNumber === index + 1);
    const button = block ? commentButton(chapter.documentId, block.id, 'Comment on this footnote') : '';
    return `<li>${escapeHtml(text)}${button}</li>`;
  });
  return `<aside class="footnotes"><h3>Footnotes</h3><ol>${items.join('')}</ol></aside>`;
}

/**
 * Footnotes are extracted before sanitising, so the sanitiser and the passage matching see only
 * the body. Section ids count from zero, so the first chapter is `chapter-0`.
 */
function chapterSection(chapter: PreparedChapter, index: number, markup: ReaderMarkup): string {
  const { cleanHtml, footnotes } = markup.extractFootnotes(parseChapterFile(chapter.content).html);
  const passages = passagesOf(chapter, markup.sanitize(cleanHtml));
  return `<section id="chapter-${index}"><h2>${escapeHtml(readerChapterTitle(chapter.path))}</h2>${passages.join('\n')}${footnotesOf(chapter, footnotes)}</section>`;
}

/**
 * The script looks an answer field up as `question-` plus the question's id and listens on the
 * `answer` class, so both must stay in step with it.
 */
function questionFields(packet: ReaderPacket): string {
  return packet.questions
    .map(
      (question) =>
        `<label for="question-${escapeHtml(question.id)}">${escapeHtml(question.text)}</label>` +
        `<textarea class="answer" id="question-${escapeHtml(question.id)}" maxlength="10000"></textarea>`,
    )
    .join('\n');
}

/**
 * Throws if any chapter's passages no longer match their blocks, so no partial page is returned.
 */
export function renderReaderPacketHtml(packet: ReaderPacket, markup: ReaderMarkup): string {
  const title = escapeHtml(packet.title);
  const sections = packet.chapters.map((chapter, index) => chapterSection(chapter, index, markup)).join('\n');
  // The policy names the style and script by the digest of their exact text, so both go in
  // unescaped with nothing between them and their tags; one added space would make the browser
  // refuse them. The policy itself is escaped as an attribute, which the browser undoes when
  // reading it. The packet data comes before the script that parses it, and its JSON type keeps it
  // from being run.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="${escapeHtml(readerPacketPolicy())}">
<title>${title} - Reader Copy</title>
<style>${readerPacketStyles}</style>
</head>
<body>
<header><h1>${title}</h1><p>${introduction}</p></header>
<div class="toolbar"><button type="button" id="download">Download Feedback JSON</button><a href="#feedback-tools">Reader questions and saved comments</a><p id="status" role="status" aria-live="polite"></p></div>
<main>
${sections}
</main>
<section id="comment-form" hidden aria-labelledby="comment-form-heading">
<h2 id="comment-form-heading">Passage comment</h2>
<label for="quote">Quoted passage</label><textarea id="quote" readonly></textarea>
<label for="comment-text">Your comment</label><textarea id="comment-text" maxlength="10000"></textarea>
<div class="form-actions"><button type="button" id="save-comment">Save Comment</button><button type="button" id="discard-comment">Discard Unfinished Comment</button></div>
</section>
<aside id="feedback-tools" aria-labelledby="feedback-tools-heading">
<h2 id="feedback-tools-heading">Reader Feedback</h2>
<label for="reader-name">Your reader name</label><input id="reader-name" maxlength="200" autocomplete="name">
${questionFields(packet)}
<label for="load-feedback">Resume from a matching feedback JSON file</label><input type="file" id="load-feedback" accept=".json,application/json">
<h3>Saved passage comments</h3>
<ul id="comments"></ul>
</aside>
<script id="packet-data" type="application/json">${jsonForScript(readerPacketData(packet))}</script>
<script>${readerPacketScript}</script>
</body>
</html>
`;
}
