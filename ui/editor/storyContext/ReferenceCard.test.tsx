/*
 * Renders the card on document texts and reads the resulting DOM, then calls cardLines directly on
 * a parsed record. The rendering tests cover both directions of the HTML filter, what it has to
 * remove and what it has to leave untouched, and then the heading's fallbacks and the alert. The
 * cardLines test fixes which values become lines, under which label and in what order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { cardLines, ReferenceCard } from './ReferenceCard.tsx';

// Needed because screen searches the whole document, where a card left from the test before would
// be found as well.
afterEach(cleanup);

/**
 * Markup that runs code sets the same window property to a different number each time, so a
 * leftover value would tell which part ran. The other parts try to load something through an
 * attribute or an embedded element.
 */
const hostile = [
  'x<img src="http://127.0.0.1:9/b" onerror="window.__cardRan=1">',
  '<script>window.__cardRan=2</script>',
  '<a href="javascript:window.__cardRan=3">link</a>',
  '<p style="background:url(http://127.0.0.1:9/c)" onclick="window.__cardRan=4">para</p>',
  '<svg><image href="http://127.0.0.1:9/d"/></svg><math><mi>m</mi></math>',
  '<picture><source srcset="http://127.0.0.1:9/e"></picture><iframe src="http://127.0.0.1:9/f"></iframe>',
].join('');

describe('ReferenceCard', () => {
  // The same markup goes in once as a note's JSON content and once as a chapter's text section,
  // since the card reads the two formats differently.
  it.each([
    ['a note\'s content', 'Notes/n.json', JSON.stringify({ title: 'N', content: hostile })],
    ['a chapter\'s text', 'Chapters/One.md', `<text>\n${hostile}\n</text>`],
  ])('keeps nothing of %s that runs code or loads anything', (_case, name, content) => {
    const { container } = render(<ReferenceCard name={name} content={content} />);
    const html = container.querySelector('.reference-card-html')!;
    expect(html.querySelectorAll('img, script, a, svg, math, picture, source, iframe, [style], [src], [srcset], [href]')).toHaveLength(0);
    // A selector cannot match attributes by the start of their name, so the names are collected
    // and filtered to catch every on… handler.
    expect([...html.querySelectorAll('*')].flatMap((element) => element.getAttributeNames()).filter((attribute) => attribute.startsWith('on'))).toEqual([]);
    // Text inside and around the removed markup has to survive; an empty card would pass the
    // checks above.
    expect(html.textContent).toContain('x');
    expect(html.textContent).toContain('para');
    expect((window as { __cardRan?: number }).__cardRan).toBeUndefined();
  });

  it('keeps the chapter vocabulary, footnotes and emphasis, and a note\'s line breaks', () => {
    // The expected HTML equals the inside of the text section exactly, so the filter may neither
    // drop the block, footnote and scene attributes nor reorder anything.
    const chapter = '<text><p data-block-id="b1"><strong>Bold</strong> <em>and</em><span data-footnote="" content="Note: see one">*</span></p><ul><li>item</li></ul><hr data-scene-id="s2"></text>';
    const { container } = render(<ReferenceCard name="Chapters/One.md" content={chapter} />);
    expect(container.querySelector('.reference-card-html')!.innerHTML).toBe(
      '<p data-block-id="b1"><strong>Bold</strong> <em>and</em><span data-footnote="" content="Note: see one">*</span></p><ul><li>item</li></ul><hr data-scene-id="s2">',
    );
    // The card has to go before the second render, as the afterEach hook does not run until the
    // test is over.
    cleanup();
    const note = render(<ReferenceCard name="Notes/n.json" content={JSON.stringify({ title: 'Idea', content: 'line one\nline two' })} />);
    expect(note.container.querySelector('.reference-card-note')!.textContent).toBe('line one\nline two');
    expect(screen.getByRole('heading', { name: 'Idea' })).toBeTruthy();
  });

  // A name of blanks counts as none and gives way to the title. A name that is a number is not
  // used either, and without a title the file name serves: "Places\Port.JSON" becomes Port, with a
  // backslash as separator and the ending dropped in any case.
  it.each([
    ['{"name":"  ","title":"T"}', 'Characters/Ann.json', 'T'],
    ['{"name":5}', 'Places\\Port.JSON', 'Port'],
  ])('heads %j in %s as %j, and says when nothing is recorded', (content, name, heading) => {
    render(<ReferenceCard name={name} content={content} />);
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.getByText('No reference details have been recorded yet.')).toBeTruthy();
  });

  // The text parses as JSON, so it is the check for an object that refuses it.
  it('shows a record it cannot read as an alert', () => {
    render(<ReferenceCard name="Characters/Bad.json" content="[1]" />);
    expect(screen.getByRole('alert').textContent).toBe(
      'This reference could not be displayed: The reference must contain a JSON object.. Open the document to repair it.',
    );
  });
});

describe('cardLines', () => {
  it('lists the filled texts of every kind of record, in order, values as plain text', () => {
    // Blank texts, the number 3 and the stray "oops" between the life stages give no line, and an
    // empty personality is left out of its stage without hiding the rest.
    const record = {
      aka: 'Nan',
      description: ' ',
      properties: 3,
      goals: '<b>rule</b>',
      lifeStages: [{ age: 'Child', appearance: 'small', personality: '', motivation: 'play' }, 'oops', { age: 'Old' }],
      relationships: [{ target: 'Bo', description: 'Rival' }, { target: '', description: 'Friend' }, { target: 'Cy', description: '' }, { target: '' }],
      members: [{ name: 'Di', role: 'Spy' }, { name: '', role: 'Cook' }, { name: 'Ed', role: ' ' }],
    };
    // A relationship with both texts uses its target as the label: "Bo: Rival". With one text
    // missing, the other becomes the value under a general label, as in "Relationship: Friend" and
    // "Relationship: Cy"; with both empty there is no line. Members follow the same rule, so Ed,
    // whose role is a blank, appears as "Member: Ed". The tags in the goals stay as typed
    // characters.
    expect(cardLines(record).map(({ label, value }) => `${label}: ${value}`)).toEqual([
      'Also known as: Nan',
      'Goals: <b>rule</b>',
      'Age: Child',
      'Appearance: small',
      'Motivation: play',
      'Age: Old',
      'Bo: Rival',
      'Relationship: Friend',
      'Relationship: Cy',
      'Di: Spy',
      'Member: Cook',
      'Member: Ed',
    ]);
  });
});
