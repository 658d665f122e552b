// The forms a document text takes on its way through a save (its UTF-8 bytes, its revision),
// each worked out once and kept for the few long texts handled last.
import { isUtf8 } from 'node:buffer';
import { createHash, webcrypto } from 'node:crypto';

/** Texts shorter than this (in UTF-16 code units) cost too little to keep. */
const keptFrom = 16 * 1024;
const keptTexts = 4;
/** What the kept texts may hold together, in bytes (about: a one-byte string counts once). */
const keptBudget = 96 * 1024 * 1024;

const digest = (data: string | Uint8Array): string => createHash('sha256').update(data).digest('hex');

/**
 * One text and what a save needs of it. A save writes the text's bytes and answers its revision;
 * the next save of the document reads the same bytes back and compares them: each of these is
 * made at most once per text.
 */
export class TextForms {
  #text: string | undefined;
  /** Exactly the UTF-8 encoding of the text, when known. */
  #bytes: Buffer | undefined;
  #revision: string | undefined;
  #wellFormedText: boolean | undefined;

  private constructor(text: string | undefined, bytes: Buffer | undefined) {
    this.#text = text;
    this.#bytes = bytes;
  }

  static ofText(text: string): TextForms {
    return new TextForms(text, undefined);
  }

  /** A file's bytes; bytes that are not UTF-8 stand for the text they decode to (with U+FFFD). */
  static ofBytes(bytes: Buffer): TextForms {
    return isUtf8(bytes) ? new TextForms(undefined, bytes) : new TextForms(bytes.toString('utf8'), undefined);
  }

  get text(): string {
    return (this.#text ??= this.#bytes!.toString('utf8'));
  }

  get bytes(): Buffer {
    return (this.#bytes ??= Buffer.from(this.#text!, 'utf8'));
  }

  /** The content revision: the SHA-256 of the text's UTF-8 bytes. */
  get revision(): string {
    return (this.#revision ??= digest(this.#bytes ?? this.#text!));
  }

  /** The revision, a long text's digested on the thread pool so that the event loop goes on meanwhile. */
  async revisionOffLoop(): Promise<string> {
    if (this.#revision === undefined && this.bytes.length >= keptFrom) {
      const digested = Buffer.from(await webcrypto.subtle.digest('SHA-256', this.bytes as Uint8Array<ArrayBuffer>)).toString('hex');
      this.#revision ??= digested;
    }
    return this.revision;
  }

  /**
   * Whether both are the same text. Equal texts have equal bytes; equal bytes are equal texts
   * unless a lone surrogate is about (it encodes as U+FFFD does), and then the texts are compared.
   */
  sameText(other: TextForms): boolean {
    if (this === other) return true;
    if (!this.bytes.equals(other.bytes)) return false;
    return (this.#wellFormed() && other.#wellFormed()) || this.text === other.text;
  }

  /** About how many bytes the kept forms hold. */
  get size(): number {
    return (this.#text?.length ?? 0) + (this.#bytes?.length ?? 0);
  }

  matchesText(text: string): boolean {
    return this.#text === text;
  }

  matchesBytes(bytes: Buffer): boolean {
    return this.#bytes !== undefined && this.#bytes.equals(bytes);
  }

  /** Bytes read as UTF-8 always decode to a well-formed text. */
  #wellFormed(): boolean {
    return (this.#wellFormedText ??= this.#text === undefined || isWellFormed(this.#text));
  }
}

// The compiler's library stops short of this method; Node has it.
const isWellFormed = (text: string): boolean => (text as string & { isWellFormed(): boolean }).isWellFormed();

const kept: TextForms[] = [];

function keep(forms: TextForms): TextForms {
  kept.unshift(forms);
  let total = 0;
  const within = kept.findIndex((entry, index) => (total += entry.size) > keptBudget && index > 0);
  kept.length = Math.min(kept.length, keptTexts, within === -1 ? keptTexts : within);
  return forms;
}

function moveToFront(forms: TextForms): TextForms {
  kept.splice(kept.indexOf(forms), 1);
  kept.unshift(forms);
  return forms;
}

// The last short text asked for: a save and its reply ask for the same one, one after the other.
let lastShort: TextForms | null = null;

/** The forms of a text; a long one is found among the kept texts, or kept from now on. */
export function formsOfText(text: string): TextForms {
  if (text.length < keptFrom) {
    if (!lastShort?.matchesText(text)) lastShort = TextForms.ofText(text);
    return lastShort;
  }
  const known = kept.find((entry) => entry.matchesText(text));
  return known ? moveToFront(known) : keep(TextForms.ofText(text));
}

/** The forms of a file's bytes; long ones are found among the kept texts, or kept from now on. */
export function formsOfBytes(bytes: Buffer): TextForms {
  if (bytes.length < keptFrom) return TextForms.ofBytes(bytes);
  const known = kept.find((entry) => entry.matchesBytes(bytes));
  return known ? moveToFront(known) : keep(TextForms.ofBytes(bytes));
}
