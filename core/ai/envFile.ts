// The project's `.env`: one `NAME=value` per line. Read by this one rule on every AI path, so
// that what the settings show and what a request uses agree.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export { envFileValue } from '../project/projectEnv.ts';

/** The text of the project's `.env`; rejects when it cannot be read (a missing file included). */
export function readProjectEnvFile(root: string): Promise<string> {
  return readFile(join(root, '.env'), 'utf8');
}
