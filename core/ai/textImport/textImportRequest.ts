// The AI import of a plain-text manuscript: one generation asks the model for the structure (the
// chapters' first lines, the story bible, the plot), the chapters are cut from the text itself,
// and every new file goes through a temporary tree into the project without overwriting anything.
// Progress goes to the window as it happens.
import { readFile } from 'node:fs/promises';
import type { Dispatcher } from '../../../bridge/core/dispatcher.ts';
import { aiImportText, type ImportSummary } from '../../../bridge/contracts/ai.ts';
import type { EventChannel } from '../../../bridge/channels.ts';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { textField } from '../../../common/storyBible/fields.ts';
import type { AiEnvironment } from '../aiEnvironment.ts';
import { failureMessage } from '../errorMessages.ts';
import {
  characterRecord,
  importedChapters,
  importedEntries,
  importedPlot,
  objectRecord,
  organisationRecord,
  placeRecord,
  type RecordList,
} from './importAnalysis.ts';
import { parseImportAnalysis } from './importAnalysisParse.ts';
import { chapterStartLines, chapterTexts } from './importChapters.ts';
import { copyIntoProject, importedChapterFile, importEntryName, ImportStaging, type ImportCategory } from './importFiles.ts';
import type { TextImportGrants } from './importGrants.ts';
import { importPrompt } from './importPrompt.ts';

/**
 * Answers both a path that is not a string and a path without an unused grant.
 */
export const chooseThroughMenuMessage = 'Choose the text file with File → Import → Import Text with AI...';
export const importRunningMessage = 'An import is already running.';
/**
 * Holds because it is thrown before ImportStaging.create, which is the first step that touches the
 * project: it makes the category folders there.
 */
export const noChaptersMessage = 'AI analysis did not identify any chapters. No project files were changed.';
/**
 * Upper bound on the tokens of the model's answer. An answer that reaches it ends with the finish
 * reason "length" and is still handed to the parser.
 */
const importOutputCap = 32_000;

export interface TextImportDeps {
  readonly env: AiEnvironment;
  readonly grants: TextImportGrants;
  readonly window: { emit(channel: EventChannel, ...args: unknown[]): void };
}

/** A refusal answered as it is, without the error stage. */
class DirectReply extends Error {}

/**
 * Drives the story bible part of the import. Each `list` is also a key of `counts` in runImport,
 * so a new kind needs a counter there too; `fallback` serves both the file name and the name
 * inside the record.
 */
const recordKinds: readonly { list: RecordList; category: ImportCategory; kind: string; fallback: string; build: (entry: PlainObject, name: string) => PlainObject }[] = [
  { list: 'characters', category: 'Characters', kind: 'character', fallback: 'Unknown', build: characterRecord },
  { list: 'places', category: 'Places', kind: 'place', fallback: 'Unknown Place', build: placeRecord },
  { list: 'objects', category: 'Objects', kind: 'object', fallback: 'Unknown Object', build: objectRecord },
  { list: 'organisations', category: 'Organisations', kind: 'organisation', fallback: 'Unknown Organisation', build: organisationRecord },
];

/** A failure in text form: its kind, a colon and its message. */
const failureText = (error: unknown): string => `${error instanceof Error ? error.name : 'Error'}: ${failureMessage(error)}`;

/**
 * Reads, asks the model, parses and cuts the chapters before anything is staged, so an unusable
 * answer ends the import early. New files then collect in the temporary tree, and copyIntoProject
 * brings them into the project at the end.
 */
async function runImport(file: string, root: string, deps: TextImportDeps): Promise<{ summary: ImportSummary }> {
  const progress = (stage: string, detail: string) => deps.window.emit('ai:import-progress', { stage, detail });
  // Declared outside the try so that the finally block can reach it; it stays null when the import
  // fails before staging.
  let staging: ImportStaging | null = null;
  try {
    progress('reading', 'Reading text file...');
    const text = await readFile(file, 'utf8');
    // A text of nothing but white space counts as empty and costs no model request.
    if (text.trim() === '') throw new DirectReply('The selected file is empty.');
    // The AI library and the provider adapters load with the first import, not at start-up.
    const [{ resolveLanguageModel }, { generateText }] = await Promise.all([import('../languageModel.ts'), import('ai')]);
    const model = await resolveLanguageModel(deps.env, root);
    progress('analyzing', 'Analyzing text structure with AI...');
    // The same array numbers the prompt and supplies the chapter texts, so a startLine of 1 means
    // lines[0]. Splitting or filtering it differently for one of the two would shift the chapters.
    const lines = text.split('\n');
    // With no retries, a failed request ends the import at once instead of being sent again.
    const answer = await generateText({ model, prompt: importPrompt(lines), maxOutputTokens: importOutputCap, maxRetries: 0 });
    progress('parsing', 'Parsing AI response...');
    // Only a warning: whether a cut-off answer is still usable is left to the parser below.
    if (answer.finishReason === 'length') console.warn('AI response was truncated (hit maxTokens).');
    const parsed = parseImportAnalysis(answer.text);
    if (!parsed.ok) {
      // The log gets at most the first 2,000 characters of the answer.
      console.error('Failed to parse AI response:', parsed.error, parsed.cleaned.slice(0, 2_000));
      throw new DirectReply(`Failed to parse AI analysis: ${parsed.error}`);
    }
    if (parsed.repaired) console.warn('Used repaired JSON parse for AI import response.');
    const analysis = parsed.value;
    const chapters = importedChapters(analysis);
    // A plain Error, unlike the refusals above, so the page also gets an error stage and the text
    // carries the error's name in front.
    if (chapters === null) throw new Error(noChaptersMessage);
    const texts = chapterTexts(lines, chapterStartLines(chapters, lines.length));

    progress('creating', 'Creating project files...');
    staging = await ImportStaging.create(root);
    const chapterFiles: string[] = [];
    for (const [index, chapter] of chapters.entries()) {
      const name = importEntryName(chapter.title, `Chapter ${index + 1}`);
      // Written one after another, because the order of chapterFiles is what gets appended to the
      // project's chapter order. The name returned by write is kept, not the one asked for: a
      // second "Prologue" is listed as "Prologue (2).md".
      chapterFiles.push(await staging.write('Chapters', name, '.md', importedChapterFile(texts[index]!, chapter.summary)));
      progress('creating', `Created chapter: ${name}`);
    }
    // A list that the analysis lacks is skipped below and keeps its 0 in the summary.
    const counts = { characters: 0, places: 0, objects: 0, organisations: 0 };
    for (const { list, category, kind, fallback, build } of recordKinds) {
      const entries = importedEntries(analysis, list);
      if (entries === undefined) continue;
      counts[list] = entries.length;
      for (const entry of entries) {
        const name = importEntryName(entry.name, fallback);
        // The record's name comes from the entry itself, not from the file-safe `name`, so the two
        // can differ.
        await staging.write(category, name, '.json', JSON.stringify(build(entry, textField(entry.name, fallback)), null, 2));
        progress('creating', `Created ${kind}: ${name}`);
      }
    }

    progress('finalizing', 'Updating project settings...');
    await copyIntoProject(staging, {
      chapters: chapterFiles,
      plot: importedPlot(analysis),
      subplots: isPlainObject(analysis) ? analysis.subplots : undefined,
    });
    progress('done', 'Import complete!');
    return { summary: { chapters: chapters.length, ...counts } };
  } catch (error) {
    // Refusals pass through unchanged, with no error stage and no prefix.
    if (error instanceof DirectReply) throw error;
    const textForm = failureText(error);
    console.error('Import text error:', textForm);
    progress('error', textForm);
    // The page's progress, the console and the rejected request all carry the same text; the
    // original error stays available as the cause.
    throw new Error(textForm, { cause: error });
  } finally {
    // Runs after success and failure alike. remove() swallows its own errors, so a failed clean-up
    // cannot replace the import's result.
    await staging?.remove();
  }
}

export interface TextImport {
  /** The import request's answer for a path; one import at a time. */
  handleImportText(path: unknown): Promise<{ summary: ImportSummary }>;
}

export function createTextImport(deps: TextImportDeps): TextImport {
  let running = false;
  return {
    async handleImportText(path) {
      // Checked before the grant is taken, so a request refused here leaves its grant unused and
      // the path can be sent again later.
      if (running) throw new Error(importRunningMessage);
      // Taking the grant uses it up even if the import then fails; another try needs the file to
      // be chosen again.
      if (typeof path !== 'string' || !deps.grants.take(path)) throw new Error(chooseThroughMenuMessage);
      // No await lies between the check of `running` and this line, so two requests cannot both
      // get past it.
      running = true;
      try {
        // The project is the one current when the import was accepted, whatever happens meanwhile.
        return await runImport(path, deps.env.projectRoot(), deps);
      } finally {
        running = false;
      }
    },
  };
}

/**
 * Returns the same object that the handler uses, so a direct call and a bridge request share one
 * `running` flag.
 */
export function registerTextImport(dispatcher: Dispatcher, deps: TextImportDeps): TextImport {
  const textImport = createTextImport(deps);
  dispatcher.handle(aiImportText, (_caller, path) => textImport.handleImportText(path), { log: false });
  return textImport;
}
