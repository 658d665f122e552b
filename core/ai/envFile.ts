// The project's `.env`: one `NAME=value` per line. Read by this one rule on every AI path, so
// that what the settings show and what a request uses agree.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The value of `name`: the rest of the first line that begins with `name=`, trimmed, with one
 * leading and one trailing quote removed. Undefined when no line begins so.
 */
export function envFileValue(text: string, name: string): string | undefined {
  const prefix = `${name}=`;
  const line = text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .find((candidate) => candidate.startsWith(prefix));
  if (line === undefined) return undefined;
  return line
    .slice(prefix.length)
    .trim()
    .replace(/^['"]/, '')
    .replace(/['"]$/, '');
}

/** The text of the project's `.env`; rejects when it cannot be read (a missing file included). */
export function readProjectEnvFile(root: string): Promise<string> {
  return readFile(join(root, '.env'), 'utf8');
}
