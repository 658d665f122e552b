/*
 * Checks that passages looked up by revision equal those cut directly from the text, and that the
 * returned object cannot be altered by a caller.
 */
import { describe, expect, it } from 'vitest';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { contentRevision } from '../project/revision.ts';
import { readChapterPassages } from './passageBlocks.ts';
import { passagesOfRevision } from './passageMemo.ts';

const chapter = (html: string) => composeChapterFile(html, emptyChapterSettings(), '');

describe('passagesOfRevision', () => {
  it('answers what cutting the text answers, for each text, and keeps what it answered unchangeable', () => {
    const texts = [
      chapter('<p data-block-id="a">One</p>\n<p data-block-id="b">Two <span data-footnote="" content="Note">x</span></p>'),
      chapter('<p data-block-id="a">One</p>\n<p data-block-id="b">Two, changed</p>'),
    ];
    // The second round asks again for revisions already answered, and alternating the texts would
    // expose an answer given for the wrong one.
    for (const text of [...texts, ...texts]) {
      expect(passagesOfRevision(contentRevision(text), text)).toEqual(readChapterPassages(text));
    }
    const kept = passagesOfRevision(contentRevision(texts[0]!), texts[0]!);
    expect(() => kept.blocks.push({ id: 'x', blockId: '', text: 'x' })).toThrow(TypeError);
    // Modules run in strict mode, where assigning to a frozen property throws.
    expect(() => {
      kept.blocks[0]!.text = 'changed';
    }).toThrow(TypeError);
  });
});
