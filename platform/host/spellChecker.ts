// The spell checker behind the context menu: British English (nspell with the en-GB Hunspell
// dictionary) and the author's personal dictionary, one word a line in the user-data folder.
import { appendFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import nspell from 'nspell';

export const personalDictionaryFileName = 'personal-dictionary.txt';
/** As many suggestions as a context menu offers. */
export const maxSuggestions = 5;

export interface SpellChecker {
  isMisspelled(word: string): boolean;
  /** Replacements for a misspelled word, best first (at most `maxSuggestions`). */
  suggestions(word: string): string[];
  /** Accepts the word from now on, and in later sessions. */
  addToDictionary(word: string): Promise<void>;
}

/** Curly apostrophes are how the editor types them; the dictionary spells them straight. */
const dictionaryForm = (word: string) => word.replace(/\u2019/g, "'");

/** A word the dictionary can be asked about: letters, with apostrophes inside. */
const isCheckable = (word: string) => /^\p{L}[\p{L}\p{M}'\u2019]*$/u.test(word) && !/['\u2019]$/u.test(word);

async function readPersonalWords(file: string): Promise<string[]> {
  try {
    return (await readFile(file, 'utf8')).split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      console.error('Could not read the personal dictionary:', (error as Error).message);
    }
    return [];
  }
}

/** Loads the dictionaries; `userDataDir` holds the personal one. */
export async function loadSpellChecker(userDataDir: string): Promise<SpellChecker> {
  const { default: dictionary } = await import('dictionary-en-gb');
  const checker = nspell(dictionary);
  const file = path.join(userDataDir, personalDictionaryFileName);
  const personal = new Set(await readPersonalWords(file));
  for (const word of personal) checker.add(dictionaryForm(word));

  return {
    isMisspelled: (word) => isCheckable(word) && !checker.correct(dictionaryForm(word)),
    suggestions: (word) => (isCheckable(word) ? checker.suggest(dictionaryForm(word)).slice(0, maxSuggestions) : []),
    async addToDictionary(word) {
      // One word a line: anything that could start a second line is not a word.
      if (!isCheckable(word)) throw new Error('Only a single word can be added to the dictionary.');
      checker.add(dictionaryForm(word));
      if (personal.has(word)) return;
      personal.add(word);
      await appendFile(file, `${word}\n`, { encoding: 'utf8', mode: 0o600 });
    },
  };
}

/** Loads once, on first use, so start-up does not wait for the dictionary. */
export function lazySpellChecker(userDataDir: string): () => Promise<SpellChecker> {
  let loading: Promise<SpellChecker> | undefined;
  return () => {
    loading ??= loadSpellChecker(userDataDir).catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
