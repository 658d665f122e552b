// Zips that a hostile or careless sender could make, for the extractor's and restore's tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';

const text = (value: string) => strToU8(value);

/** A zip with the entries exactly as named (fflate keeps `../`, `/` and `\` as given). */
export function zipOf(entries: Record<string, string>, level: 0 | 6 = 6): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(entries).map(([name, content]) => [name, [text(content), { level }]])));
}

/** A deflated entry whose declared uncompressed size is smaller than what it unpacks to. */
export function zipWithLyingSize(name: string, content: string, declared: number): Uint8Array {
  const zip = zipOf({ [name]: content });
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let offset = 0; offset + 4 <= zip.length; offset += 1) {
    const signature = view.getUint32(offset, true);
    if (signature === 0x04034b50) view.setUint32(offset + 22, declared, true);
    if (signature === 0x02014b50) view.setUint32(offset + 24, declared, true);
  }
  return zip;
}

/** A zip made by Debian's zip with -y: the link is stored as a link, not as its target. */
export function zipWithLink(linkName: string, target: string, extra: Record<string, string> = {}): Buffer {
  const folder = mkdtempSync(path.join(tmpdir(), 'fenwit-linkzip-'));
  try {
    for (const [name, content] of Object.entries(extra)) writeFileSync(path.join(folder, name), content);
    symlinkSync(target, path.join(folder, linkName));
    execFileSync('zip', ['-q', '-y', path.join(folder, 'out.zip'), linkName, ...Object.keys(extra)], { cwd: folder });
    return readFileSync(path.join(folder, 'out.zip'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
