/*
 * Compares the complete run list for small HTML fragments, so text, marks and the places where
 * runs break are all fixed.
 */
import { describe, expect, it } from 'vitest';
import { parseInlineRuns, type InlineRun } from './inlineRuns.ts';

/**
 * Builds an unmarked run, so each row spells out only the marks that are set.
 */
const run = (text: string, marks: Partial<Omit<InlineRun, 'text'>> = {}): InlineRun => ({
  text,
  bold: false,
  italic: false,
  aiGenerated: false,
  ...marks,
});

describe('parseInlineRuns', () => {
  // Line breaks turn into line feeds before the cut at tags, so "a", "b" and "c" stay one run.
  // Other tags end a run even when the marks do not change, hence three AI runs for "x ", "y" and
  // " z". There the inner closing span removes only the last open span, and the outer one keeps
  // the mark on " z".
  it.each<[string, string, InlineRun[]]>([
    ['plain text', 'Hello', [run('Hello')]],
    ['bold and italic, b and i included', 'a<strong>b</strong><EM>c</EM><b class="x">d</b><i>e</i>', [run('a'), run('b', { bold: true }), run('c', { italic: true }), run('d', { bold: true }), run('e', { italic: true })]],
    ['line breaks with or without a slash', 'a<br>b<BR/>c', [run('a\nb\nc')]],
    ['entities in one pass: an author\'s "&lt;" stays', '1 &amp;lt; 2&nbsp;&amp; 3 &quot;q&quot; &gt; &#39;', [run('1 &lt; 2 & 3 "q" > \'')]],
    [
      'a plain span inside an AI span keeps the AI run going',
      '<span data-ai-generated="true" class="ai-generated">x <span class="plain">y</span> z</span> after',
      [run('x ', { aiGenerated: true }), run('y', { aiGenerated: true }), run(' z', { aiGenerated: true }), run(' after')],
    ],
    [
      'marks nest inside AI text',
      'a<span data-ai-generated="true"><em>b</em>c</span>',
      [run('a'), run('b', { italic: true, aiGenerated: true }), run('c', { aiGenerated: true })],
    ],
    ['a footnote span left in place gives no run', 'a<span data-footnote="" content="n"></span>b', [run('a'), run('b')]],
    ['tags alone give no run; a line break is text', '<span></span><br/>', [run('\n')]],
    ['empty', '', []],
  ])('%s', (_case, html, expected) => {
    expect(parseInlineRuns(html)).toEqual(expected);
  });
});
