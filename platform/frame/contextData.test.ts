/*
 * Checks how a right-click is read and how the word it found is replaced. The first table tries
 * the word search alone on plain strings. The later tests put real fields into the document, read
 * them with readContext and hand the word it returns to replaceWord.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readContext, replaceWord, wordAround } from './contextData.ts';

// jsdom has no editing commands: the plain-field fallback is what runs here.
beforeAll(() => {
  // Answering false sends replaceWord on to setRangeText and an input event of its own.
  Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
});

describe('the word under the pointer', () => {
  // In the first text "recieve" spans 2 to 9, so offset 9 is the space after it and the search
  // steps back by one. Quotes count as word characters while the span grows and are then trimmed:
  // 'don’t' is first 0 to 7, then 1 to 6.
  it.each([
    ['I recieve it', 4, 'recieve'],
    ['I recieve it', 9, 'recieve'],
    ['I recieve it', 2, 'recieve'],
    ["'don’t' she said", 3, 'don’t'],
    ['the writers’ room', 6, 'writers'],
    ['well-known', 2, 'well'],
    ['café au lait', 1, 'café'],
    ['   ', 1, null],
    ['42 is not a word', 1, null],
  ])('in %j at %i is %j', (text, offset, word) => {
    const span = wordAround(text, offset);
    expect(span ? text.slice(span.start, span.end) : null).toBe(word);
  });
});

describe('a right-click', () => {
  it('in a text field reports it editable with its word and selection, and replaces the word', () => {
    document.body.innerHTML = '<textarea>Her recieve was long</textarea><p>Plain text</p>';
    const field = document.querySelector('textarea')!;
    // In a field the word comes from the caret, not the pointer: 6 lies within "recieve" (4 to
    // 11).
    field.setSelectionRange(6, 6);
    const reading = readContext(document, { clientX: 3, clientY: 4, target: field });
    expect(reading.data).toEqual({ x: 3, y: 4, editable: true, selectionText: '', word: 'recieve' });
    expect(replaceWord(document, reading.word!, 'receive')).toBe(true);
    expect(field.value).toBe('Her receive was long');
    // The word is no longer there: nothing more is replaced.
    expect(replaceWord(document, reading.word!, 'relieve')).toBe(false);

    field.setSelectionRange(0, 11);
    expect(readContext(document, { clientX: 0, clientY: 0, target: field }).data.selectionText).toBe('Her receive');
    const paragraph = document.querySelector('p')!;
    expect(readContext(document, { clientX: 0, clientY: 0, target: paragraph }).data).toMatchObject({ editable: false, word: '' });
  });

  it('in a read-only field or on a checkbox is not editable', () => {
    // The first input fails for being read-only, the second because its type takes no text.
    document.body.innerHTML = '<input readonly value="Locked"><input type="checkbox">';
    const [readOnly, checkbox] = [...document.querySelectorAll('input')];
    expect(readContext(document, { clientX: 0, clientY: 0, target: readOnly! }).data).toMatchObject({ editable: false, word: '' });
    expect(readContext(document, { clientX: 0, clientY: 0, target: checkbox! }).data.editable).toBe(false);
  });
});
