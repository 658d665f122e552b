// The DOCX text runs of one block, AI runs highlighted when marking is on.
import { CarriageReturn, HighlightColor, TextRun, type IRunOptions } from 'docx';
import { parseInlineRuns } from '../inlineRuns.ts';

/** What every run of a block shares (the review layout's type). */
export type RunStyle = Pick<IRunOptions, 'font' | 'size' | 'color'>;

/** A run's text with its line breaks as carriage returns, which Word and others show as new lines. */
function runChildren(text: string): (string | CarriageReturn)[] {
  return text.split('\n').flatMap((line, index) => (index === 0 ? [line] : [new CarriageReturn(), line])).filter((part) => part !== '');
}

export function docxRunsFor(html: string, marking: boolean, style: RunStyle = {}): TextRun[] {
  const runs = parseInlineRuns(html);
  if (runs.length === 0) return [new TextRun({ text: '', ...style })];
  return runs.map(
    (run) =>
      new TextRun({
        children: runChildren(run.text),
        bold: run.bold,
        italics: run.italic,
        ...(marking && run.aiGenerated ? { highlight: HighlightColor.YELLOW } : {}),
        ...style,
      }),
  );
}

/** Whether any inline run of the block has text. */
export const blockHasText = (html: string): boolean => parseInlineRuns(html).length > 0;
