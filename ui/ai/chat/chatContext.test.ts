/*
 * Checks the text put together for the chat panel: which sections appear, in what order and
 * wording, and which references start out selected for a document. The cases share one fixture,
 * and the context cases override just the fields they are about, so a change to the fixture moves
 * several expected strings. Those strings are written out whole, so even a changed space or line
 * break in a prompt fails here.
 */
import { describe, expect, it } from 'vitest';
import type { EditorialReference } from '../context/editorialReferences.ts';
import { chatContextText, critiquePrompt, initialChatSwitches, preselectedReferences, projectOverviewText } from './chatContext.ts';

/**
 * Holds both sections, so the manuscript must lose its tags while the settings come through as raw
 * JSON text.
 */
const chapter = '<text><p>Ann met Bob.</p><p>Rain.</p></text><settings>{"summary":"Meeting"}</settings>';
/**
 * The first fact has no dates and the second starts in 1990, so with no scene date the scar is
 * expected and Leeds is left out.
 */
const ann: EditorialReference = {
  path: 'Characters/Ann.json',
  name: 'Ann',
  content: '{"name":"Ann"}',
  detailsId: 'd-ann',
  facts: [
    { id: 'f1', text: 'Has a scar', from: '', until: '', source: '' },
    { id: 'f2', text: 'Lives in Leeds', from: '1990-01-01', until: '', source: '' },
  ],
};
const harbour: EditorialReference = { path: 'Places/Harbour.json', name: 'Harbour', content: '{}', detailsId: 'd-h', facts: [] };

/**
 * The overview is built from settings with an extra `theme` key, which must not reach the text.
 * Harbour is listed but not selected, so its record must not appear.
 */
const parts = {
  switches: initialChatSwitches,
  sceneDate: '',
  content: chapter,
  overview: projectOverviewText({ title: 'Novel', author: 'Me', plot: 'Plot', subplots: [], theme: 'dark' }),
  voiceGuide: 'Short sentences.',
  styleSheet: 'House style: UK',
  references: [ann, harbour],
  selectedReferences: new Set(['Characters/Ann.json']),
};

describe('the chat context text', () => {
  it('joins the switched-on parts in order with blank lines', () => {
    expect(chatContextText(parts)).toBe(
      [
        'Scene undated: only timeless canon facts are supplied.',
        'Current manuscript:\nAnn met Bob.\n\nRain.',
        'Author voice guide:\nShort sentences.',
        'House style: UK',
        'Reference: Ann (Characters/Ann.json)\nRecord:\n{"name":"Ann"}\nTimeless canon facts:\n- Has a scar',
      ].join('\n\n'),
    );
  });

  // The voice guide and style sheet are switched on but empty, and must leave neither a heading
  // nor extra blank lines.
  it('with every switch and a scene date', () => {
    const text = chatContextText({
      ...parts,
      sceneDate: '1991-02-03',
      switches: { manuscript: true, plotOverview: true, voiceGuide: true, styleSheet: true, chapterNotes: true },
      voiceGuide: '',
      styleSheet: '',
      selectedReferences: new Set(),
    });
    expect(text).toBe(
      [
        'Scene date: 1991-02-03. Dated canon facts describe this date, not future events. Base references may contain broader biography; do not assume those events have already occurred.',
        'Current manuscript:\nAnn met Bob.\n\nRain.',
        'Project overview:\n{\n  "title": "Novel",\n  "author": "Me",\n  "plot": "Plot",\n  "subplots": []\n}',
        'Chapter notes:\n{"summary":"Meeting"}',
      ].join('\n\n'),
    );
  });

  // Without section tags the whole content counts as the manuscript. The notes heading stays with
  // nothing after its line break, because the heading alone makes that section non-empty.
  it('reads a document without sections as HTML, and gives empty notes', () => {
    const text = chatContextText({ ...parts, content: '<p>Loose &amp; free</p>', switches: { ...initialChatSwitches, chapterNotes: true, voiceGuide: false, styleSheet: false }, selectedReferences: new Set() });
    expect(text).toBe('Scene undated: only timeless canon facts are supplied.\n\nCurrent manuscript:\nLoose & free\n\nChapter notes:\n');
  });

  it('builds the critique prompt around the context', () => {
    expect(critiquePrompt('pacing', 'CONTEXT')).toBe(
      'Critique this writing sample with focus on pacing. Use only the supplied context. Quote each relevant short passage exactly, identify the reader impact, and offer a concise editorial question or action. Do not assign numeric grades and do not rewrite the chapter. A deliberate author choice is not necessarily an error.\n\n---\nCONTEXT\n---\n\nReturn a short list of quoted, actionable findings, followed by strengths worth preserving.',
    );
  });
});

describe('references preselected for a document', () => {
  // Columns are linked ids, document text and expected paths. The last row selects Ann by link and
  // Harbour by name, and lists them in the order of the references array.
  it.each([
    [[], 'Nobody here.', []],
    [['d-h'], 'Nobody here.', ['Places/Harbour.json']],
    [[], 'then ANN left', ['Characters/Ann.json']],
    [['d-ann'], 'the harbour', ['Characters/Ann.json', 'Places/Harbour.json']],
  ])('linked %j in %j', (linked, text, selected) => {
    expect([...preselectedReferences([ann, harbour], linked, text)]).toEqual(selected);
  });
});
