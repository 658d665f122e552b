/*
 * Checks that the bytes and the text of one document agree on revision and equality, even where
 * the bytes are not UTF-8, and that a read finds the forms an earlier save left behind.
 */
import { describe, expect, it } from 'vitest';
import { contentRevision } from './revision.ts';
import { formsOfBytes, formsOfText } from './textForms.ts';

/**
 * At least 20,480 code units, above the 16,384 from which forms are kept: "é語😀 " counts 5, so it
 * is repeated 4,096 times.
 */
const long = (unit: string) => unit.repeat(Math.ceil((20 * 1024) / unit.length));

describe('the forms of a text', () => {
  it('hashes, compares and keeps a file whatever its bytes, as the text they read as', async () => {
    const text = long('é語😀 ');
    const bytes = Buffer.from(text);
    expect(formsOfBytes(bytes).revision).toBe(contentRevision(text));
    expect(await formsOfText(`${text}!`).revisionOffLoop()).toBe(contentRevision(`${text}!`));
    expect(formsOfBytes(Buffer.from(bytes)).sameText(formsOfText(text))).toBe(true);
    // Bytes that are not UTF-8 stand for the text they decode to.
    const broken = Buffer.concat([bytes, Buffer.from([0xff])]);
    expect(formsOfBytes(broken).revision).toBe(contentRevision(`${text}\ufffd`));
    expect(formsOfBytes(broken).sameText(formsOfText(`${text}\ufffd`))).toBe(true);
    // A lone surrogate encodes as U+FFFD does, yet it is another text.
    expect(formsOfBytes(Buffer.from(`${text}\ufffd`)).sameText(formsOfText(`${text}\ud800`))).toBe(false);
    expect(formsOfText(`${text}\ud800`).sameText(formsOfText(`${text}\ud800`))).toBe(true);
  });

  it('finds the bytes a save wrote among the kept texts, with the text and revision made once', () => {
    const text = long('x');
    const written = formsOfText(text);
    const revision = written.revision;
    // Asking for written.bytes fills in the bytes the lookup compares; the copy shows that it goes
    // by content, not by buffer.
    const read = formsOfBytes(Buffer.from(written.bytes));
    expect(read).toBe(written);
    expect(read.text).toBe(text);
    expect(read.revision).toBe(revision);
  });
});
