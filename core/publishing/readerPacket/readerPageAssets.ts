// The reader copy's one script and one style sheet: plain browser files kept beside this module,
// embedded verbatim, so the page's policy can name each by the digest of its exact text.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The compiled core runs from dist/ and reads the same source files.
const fromSource = import.meta.url.endsWith('.ts');
const assetFolder = new URL(fromSource ? './' : '../../../../core/publishing/readerPacket/', import.meta.url);

const readAsset = (name: string): string => readFileSync(fileURLToPath(new URL(name, assetFolder)), 'utf8');

export const readerPacketScript: string = readAsset('readerPage.js');
export const readerPacketStyles: string = readAsset('readerPage.css');

/** The policy's source of an inline element: `'sha256-<Base64 digest of the exact text>'`. */
export const inlineHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Nothing loads and nothing runs but the page's own script and style. */
export const readerPacketPolicy = (): string =>
  `default-src 'none'; script-src ${inlineHash(readerPacketScript)}; style-src ${inlineHash(readerPacketStyles)}; connect-src 'none'; base-uri 'none'; form-action 'none'`;
