import { describe, expect, it } from 'vitest';
import type { RevisionRecord } from '../../common/storyData/revisionRecord.ts';
import { newSceneRecord } from '../../common/storyData/defaults.ts';
import { contentRevision } from './revision.ts';
import { snapshotFields, snapshotFileBody } from './store/history.ts';
import { arrivedAsBytes, formsOfBytes, formsOfText } from './textForms.ts';

const long = (unit: string) => unit.repeat(Math.ceil((20 * 1024) / unit.length));

describe('the forms of a text', () => {
  it.each([
    ['a short text', 'a "quoted" line\n'],
    ['control characters and backslashes', '\u0000\u001f\\"\t\r\n'.repeat(4)],
    ['a long text, whose literal is made on the worker', long('<p data-block-id="b">“Ça va,” 語 😀</p>\n')],
    ['a long text with lone surrogates', long('a\ud800b\udc00')],
  ])('%s: the snapshot file is exactly the compact JSON of its record', async (_name, text) => {
    const forms = formsOfText(text);
    for (const scenes of [null, [newSceneRecord('s1', 1)]]) {
      const fields = snapshotFields('Chapters/a.md', 'Autosave', forms.revision, scenes);
      const record: RevisionRecord = { id: fields.id, path: fields.path, label: fields.label, createdAt: fields.createdAt, hash: fields.hash, content: text };
      if (scenes) record.scenes = scenes;
      const body = Buffer.concat(snapshotFileBody(fields, await forms.jsonLiteral()));
      expect(body.toString('utf8')).toBe(JSON.stringify(record));
    }
  });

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

  it('writes a text that arrived as bytes with those very bytes', () => {
    const text = long('x');
    const bytes = Buffer.from(text);
    arrivedAsBytes(text, bytes);
    expect(formsOfText(text).bytes).toBe(bytes);
  });
});
