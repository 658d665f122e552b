// The import preview: a DOCX, Markdown or plain-text manuscript converted and cut into chapters.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import mammoth from 'mammoth';
import MarkdownIt from 'markdown-it';
import { splitManuscriptChapters, type ChapterPreview } from './splitManuscriptChapters.ts';
import { textManuscriptHtml } from '../../../common/text/textManuscript.ts';

export const manuscriptByteLimit = 20_971_520;
export const manuscriptTooLargeMessage = 'Choose a manuscript under 20 MB.';
export const unsupportedManuscriptMessage = 'Choose a DOCX, Markdown, or plain-text manuscript.';

async function docxHtml(file: string): Promise<string> {
  // A buffer, and no reading of files the document links to, whatever the library's default.
  const buffer = await readFile(file);
  const result = await mammoth.convertToHtml({ buffer }, { externalFileAccess: false });
  return result.value;
}

/** Converts the manuscript; the file's base name is the title of text before the first heading. */
export async function previewManuscriptImport(file: string): Promise<ChapterPreview[]> {
  if ((await stat(file)).size > manuscriptByteLimit) throw new Error(manuscriptTooLargeMessage);
  const extension = path.extname(file).toLowerCase();
  const fallbackTitle = path.basename(file, path.extname(file));
  let html: string;
  if (extension === '.docx') html = await docxHtml(file);
  else if (extension === '.md') html = new MarkdownIt().render(await readFile(file, 'utf8'));
  else if (extension === '.txt') html = textManuscriptHtml(await readFile(file, 'utf8'));
  else throw new Error(unsupportedManuscriptMessage);
  return splitManuscriptChapters(html, fallbackTitle);
}
