// The real validators of exported books, run as their own users would run them: poppler's
// PDF tools, epubcheck under java, and LibreOffice headless with a profile folder of its own.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const big = { maxBuffer: 64 * 1024 * 1024 };

export const epubcheckJar = '/usr/share/java/epubcheck.jar';

export async function pdfText(file: string, pages?: { first: number; last: number }): Promise<string> {
  const range = pages ? ['-f', String(pages.first), '-l', String(pages.last)] : [];
  return (await run('pdftotext', ['-enc', 'UTF-8', ...range, file, '-'], big)).stdout;
}

export async function pdfInfo(file: string): Promise<{ pages: number; pageSize: string }> {
  const { stdout } = await run('pdfinfo', [file]);
  return { pages: Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1]), pageSize: /^Page size:\s+(.*)$/m.exec(stdout)?.[1] ?? '' };
}

/** One row per font: its name and whether it is embedded. */
export async function pdfFonts(file: string): Promise<{ name: string; embedded: boolean }[]> {
  const { stdout } = await run('pdffonts', [file]);
  return stdout
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const columns = line.trim().split(/\s+/);
      // name … type … encoding emb sub uni object ID
      return { name: columns[0]!, embedded: columns.at(-5) === 'yes' };
    });
}

/** The words of one page with their boxes, in reading order. */
export async function pdfWords(file: string, page: number): Promise<{ text: string; xMin: number; xMax: number; yMin: number }[]> {
  const { stdout } = await run('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-'], big);
  return [...stdout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map(
    ([, xMin, yMin, xMax, text]) => ({ text: text!, xMin: Number(xMin), xMax: Number(xMax), yMin: Number(yMin) }),
  );
}

export interface EpubcheckResult {
  fatals: number;
  errors: number;
  warnings: number;
  output: string;
}

export async function epubcheck(file: string): Promise<EpubcheckResult> {
  let output: string;
  try {
    const { stdout, stderr } = await run('java', ['-jar', epubcheckJar, file], big);
    output = stdout + stderr;
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    output = (failed.stdout ?? '') + (failed.stderr ?? '');
  }
  const count = (kind: string) => Number(new RegExp(`(\\d+) ${kind}`).exec(output)?.[1] ?? NaN);
  return { fatals: count('fatals'), errors: count('errors'), warnings: count('warnings'), output };
}

/** LibreOffice's conversion of a document, with a fresh profile folder for this run only. */
export async function officeConvert(file: string, filter: string, extension: string): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), 'fenwit-office-'));
  try {
    const profile = pathToFileURL(join(work, 'profile')).href;
    await run('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', filter, '--outdir', work, file], {
      ...big,
      timeout: 120_000,
    });
    return await readFile(join(work, `${basename(file).replace(/\.[^.]+$/, '')}.${extension}`), 'utf8');
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export const officeText = (file: string) => officeConvert(file, 'txt:Text (encoded):UTF8', 'txt');
