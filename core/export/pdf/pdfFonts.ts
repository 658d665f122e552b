// The TrueType faces embedded in exported PDFs, and the stand-in for characters they cannot draw.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';

export type PdfFace = 'regular' | 'bold';

/** Metric twins of the Times and Helvetica faces, so sizes and line lengths stay those of the originals. */
const faceFiles = {
  review: { regular: 'LiberationSerif-Regular.ttf', bold: 'LiberationSerif-Bold.ttf' },
  reading: { regular: 'LiberationSans-Regular.ttf', bold: 'LiberationSans-Bold.ttf' },
} as const;

// The fonts sit beside the sources; the compiled core runs from dist/ and reads the same files.
const fromSource = import.meta.url.endsWith('.ts');
const fontFolder = fileURLToPath(new URL(fromSource ? '../fonts/' : '../../../../core/export/fonts/', import.meta.url));

export interface LoadedFace {
  bytes: Buffer;
  hasGlyph(codePoint: number): boolean;
}

const cache = new Map<string, Promise<LoadedFace>>();

function loadFace(file: string): Promise<LoadedFace> {
  let face = cache.get(file);
  if (!face) {
    face = readFile(`${fontFolder}${file}`).then((bytes) => {
      const font = fontkit.create(bytes);
      if (!('hasGlyphForCodePoint' in font)) throw new Error(`${file} is not a single font.`);
      return { bytes, hasGlyph: (codePoint: number) => font.hasGlyphForCodePoint(codePoint) };
    });
    cache.set(file, face);
    face.catch(() => cache.delete(file));
  }
  return face;
}

export async function loadPdfFaces(review: boolean): Promise<Record<PdfFace, LoadedFace>> {
  const files = review ? faceFiles.review : faceFiles.reading;
  const [regular, bold] = await Promise.all([loadFace(files.regular), loadFace(files.bold)]);
  return { regular, bold };
}

const layoutCharacters = new Set(['\n', '\r', '\t']);
const segmenter = new Intl.Segmenter('und', { granularity: 'grapheme' });

/**
 * Text as the faces can draw it: a character they have no glyph for becomes "?" (a whole
 * grapheme, so an emoji sequence is one "?"), and is remembered once for the author's notice.
 */
export class GlyphFallback {
  private readonly faces: Record<PdfFace, LoadedFace>;
  private readonly missing = new Set<string>();
  private readonly known = { regular: new Map<number, boolean>(), bold: new Map<number, boolean>() };

  constructor(faces: Record<PdfFace, LoadedFace>) {
    this.faces = faces;
  }

  private covers(face: PdfFace, character: string): boolean {
    const codePoint = character.codePointAt(0)!;
    if (layoutCharacters.has(character)) return true;
    const known = this.known[face];
    let covered = known.get(codePoint);
    if (covered === undefined) {
      covered = this.faces[face].hasGlyph(codePoint);
      known.set(codePoint, covered);
    }
    return covered;
  }

  drawable(text: string, face: PdfFace): string {
    let complete = true;
    for (const character of text) {
      if (!this.covers(face, character)) {
        complete = false;
        break;
      }
    }
    if (complete) return text;
    let out = '';
    for (const { segment } of segmenter.segment(text)) {
      if ([...segment].every((character) => this.covers(face, character))) out += segment;
      else {
        this.missing.add(segment);
        out += '?';
      }
    }
    return out;
  }

  /** The characters shown as "?", each once, in the order met. */
  replaced(): string[] {
    return [...this.missing];
  }
}

export const missingGlyphsDetail = (characters: readonly string[]): string =>
  `Some characters have no glyph in the PDF fonts and were shown as "?": ${characters.join(' ')}. EPUB and DOCX keep them.`;
