// File names every platform can hold. Projects travel between machines (backups, shared
// folders, collaboration), so a name Windows cannot hold, or one whose letters can be made to
// read differently from what is stored, is refused everywhere.

/** Device names Windows reserves, with or without an extension (CON, CON.md, con .txt). */
const reservedStem = /^(CON|PRN|AUX|NUL|COM[1-9¹²³]|LPT[1-9¹²³])$/i;
/** "C:x.md" names a file on drive C, relative to that drive's current folder. */
const driveLetter = /^[A-Za-z]:/;
/**
 * Direction marks, embeddings, overrides and isolates, and the zero-width characters that have
 * no place in a name. The joiners U+200C and U+200D are kept: several scripts spell words with them.
 */
const invisible = /[\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/u;

/** Why the name cannot travel to every platform, or null when it can. */
export function portabilityProblem(name: string): string | null {
  const stem = name.split('.')[0]!.trimEnd();
  if (reservedStem.test(stem)) return `Windows reserves the name "${stem}".`;
  if (/[. ]$/.test(name)) return 'A name cannot end with a dot or a space.';
  if (driveLetter.test(name)) return 'A name cannot begin with a drive letter and a colon.';
  if (invisible.test(name)) return 'A name cannot hold invisible direction or zero-width characters.';
  return null;
}
