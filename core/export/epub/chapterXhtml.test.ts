/*
 * Checks chapterXhtml against exact output strings, one table row for each rule of the conversion.
 * Each row holds a case name, the HTML given and the XHTML expected. The inputs mix kept,
 * unwrapped and dropped elements, so a change to the element sets or to the escaping shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { chapterXhtml } from './chapterXhtml.ts';

describe('chapterXhtml', () => {
  it.each([
    ['entities become characters and void elements close', '<p>a&nbsp;b &amp;lt; &lt;<br>c</p><hr>', '<p>a\u00a0b &amp;lt; &lt;<br/>c</p><hr/>'],
    [
      'the chapter vocabulary keeps its data attributes and nothing else',
      '<p data-block-id="b" class="x" style="color:red" onclick="go()">A <span data-ai-generated="true" class="ai-generated">B</span><span data-footnote="" content="n" title="n"></span></p><hr data-scene-id="s">',
      '<p data-block-id="b">A <span data-ai-generated="true">B</span><span data-footnote=""></span></p><hr data-scene-id="s"/>',
    ],
    [
      'scripts, styles and anything that loads go with their content; other elements leave their text',
      '<script>alert(1)</script><style>p{}</style><p>x<img src="http://example.invalid/i.png"><iframe src="http://example.invalid"></iframe><a href="http://example.invalid">link</a><u>under</u></p><div>loose</div><svg><text>t</text></svg>',
      '<p>xlinkunder</p>loose',
    ],
    ['text XML cannot hold is dropped', '<p>a\u0001b\uFFFEc</p>', '<p>abc</p>'],
    ['attribute values are escaped', '<p data-note="a&quot;<b>&amp;">x</p>', '<p data-note="a&quot;&lt;b&gt;&amp;">x</p>'],
  ])('%s', (_case, html, xhtml) => {
    // The comparison is exact, so attribute order, spacing and the closing slash of void elements
    // all count.
    expect(chapterXhtml(html)).toBe(xhtml);
  });
});
