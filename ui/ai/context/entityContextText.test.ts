/*
 * Checks how one story-bible reference is written out for the model, and which of its facts are
 * included for a given scene date or for none.
 */
import { describe, expect, it } from 'vitest';
import type { StoryFact } from '../../../common/storyData/schemas.ts';
import { entityContextText } from './entityContextText.ts';

const fact = (text: string, from = '', until = ''): StoryFact => ({ id: text, text, from, until, source: '' });

/**
 * The three facts cover no dates, both bounds, and a start without an end.
 */
const ann = {
  path: 'Characters/Ann.json',
  name: 'Ann',
  content: '{"name":"Ann"}',
  facts: [fact('Has a scar'), fact('Lives in Leeds', '1990-01-01', '1995-12-31'), fact('Is married', '2000-06-01')],
};

describe('a reference as context', () => {
  it('names the reference, gives its record and only the timeless facts without a scene date', () => {
    expect(entityContextText(ann, '')).toBe(
      ['Reference: Ann (Characters/Ann.json)', 'Record:', '{"name":"Ann"}', 'Timeless canon facts:', '- Has a scar'].join('\n'),
    );
  });

  // Both bounds are inclusive: Leeds still holds on its last day, 1995-12-31, and the marriage
  // already holds on its first, 2000-06-01. In 1999 neither does.
  it.each([
    ['1992-03-04', ['- Has a scar', '- Lives in Leeds (from 1990-01-01 until 1995-12-31)']],
    ['1995-12-31', ['- Has a scar', '- Lives in Leeds (from 1990-01-01 until 1995-12-31)']],
    ['1999-01-01', ['- Has a scar']],
    ['2000-06-01', ['- Has a scar', '- Is married (from 2000-06-01)']],
  ])('on %s gives the facts that hold then', (date, lines) => {
    // The first three lines are the name, `Record:` and the one-line record, so the slice starts
    // at the facts heading.
    expect(entityContextText(ann, date).split('\n').slice(3)).toEqual([`Canon facts on ${date}:`, ...lines]);
  });

  // The heading must go too, not stand over an empty list.
  it('leaves the facts out when none holds', () => {
    expect(entityContextText({ ...ann, facts: [fact('Later', '2010-01-01')] }, '')).toBe(
      'Reference: Ann (Characters/Ann.json)\nRecord:\n{"name":"Ann"}',
    );
  });
});
