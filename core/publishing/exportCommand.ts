// The publishing panel's export: its arguments checked, and the preset turned into the options.
import { isExportFormat, type ExportFormat, type ExportOptions } from '../../bridge/contracts/export.ts';
import { frontMatterLimit } from '../../common/publishing/publishingSettings.ts';
import type { PlainObject } from '../../common/project/plainObject.ts';

export const invalidExportMessage = 'Choose valid chapters and an export format.';

// The folder as written, the extension in any case, and no further folder.
const selectedChapter = /^Chapters\/[^/]+\.(?:[mM][dD]|[tT][xX][tT])$/;

/** The first `limit` characters, one fewer where the cut would split a surrogate pair. */
function leadingText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** The format and options of an export request, or the refusal before any dialog is shown. */
export function exportRequestOf(args: Readonly<PlainObject>): { format: ExportFormat; options: ExportOptions } {
  const { format, selected, preset, frontMatter } = args;
  if (
    !isExportFormat(format) ||
    !Array.isArray(selected) ||
    selected.length === 0 ||
    !selected.every((entry): entry is string => typeof entry === 'string' && selectedChapter.test(entry))
  ) {
    throw new Error(invalidExportMessage);
  }
  return {
    format,
    options: {
      includeFootnotes: true,
      reviewFormat: preset !== 'reading',
      markAIContent: preset === 'review',
      selectedChapters: selected,
      frontMatter: typeof frontMatter === 'string' ? leadingText(frontMatter, frontMatterLimit) : '',
    },
  };
}
