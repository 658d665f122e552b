// Markup for the tests that hold two readings of a chapter's HTML to the same answers: cases that
// a browser's parser restructures, and pieces to mix at random.
import fc from 'fast-check';

/**
 * Each case gives a tree that differs from a plain reading of the tags. A second `<p>` or a
 * `<div>` closes an open paragraph, the stray text in the table moves in front of it, and template
 * content lives in a fragment of its own outside the normal children. The `\r\n` and `\0` are real
 * control characters by the time the parser sees them.
 */
export const trickyMarkup = [
  '<p data-block-id="a">One <span data-ai-generated="true">two <span data-ai-generated>three</span></span> four</p>',
  'loose text <p>unclosed <p>next<div>block</div> tail',
  '<p>a <span data-footnote content="Note one">1</span><span data-footnote="" content=" ">2</span></p><span data-footnote content="Top">x</span>',
  '<template data-ai-generated><p>inside template</p></template><p>after</p>',
  '<span data-ai-generated>a <template><span data-ai-generated>b c</span></template></span>',
  '<svg><template data-ai-generated>svg template</template></svg>',
  '<p><template><span data-footnote content="hidden">x</span><span data-ai-generated>hidden words</span></template></p>',
  '<svg><foreignObject><span data-footnote content="in svg">s</span></foreignObject><text data-ai-generated>svg words</text></svg>',
  '<table><tr><td data-block-id="t">cell</td></tr>stray text</table>',
  '<html data-ai-generated="x"><body data-block-id="b"><p>merged attributes</p>',
  '</body><p>after body</p><!-- note --></html>more',
  '<script>var a = "<p>";</script><style>p{}</style><textarea>raw <b>text</b></textarea><noscript><p>ns</p></noscript>',
  '<P DATA-AI-GENERATED>Upper case</P>&amp; &nbsp; &copy &#x1F600; &#0; \r\n crlf \0 nul',
  '<b><i>misnested</b> end</i><a href="#"><a>nested links</a></a>',
  '<hr data-scene-id="s1"><h1 data-block-id="h">Head</h1><blockquote><p>quote</p></blockquote><ul><li>one<li>two</ul>',
];

/**
 * Openers and closers are separate pieces, so mixes are mostly unbalanced: `<p>`, `word`, `</div>`
 * join to `<p>word</div>`. Some pieces change how everything after them is read, such as
 * `<textarea>`, `<script>` and `<plaintext>`. `&lt;p&gt;` must stay text although it decodes to a
 * tag, and the blank pieces, including the no-break space, test where words are split.
 */
export const markupPiece = fc.constantFrom(
  '<p>', '</p>', '<p data-block-id="x1">', '<span data-ai-generated="true">', '</span>', '<span data-footnote content="fn">',
  '<span data-footnote="" content="">', '<div>', '</div>', '<h2 data-block-id="h2">', '</h2>', '<hr>', '<br>', '<template>',
  '</template>', '<svg>', '</svg>', '<math><mi>', '<table>', '<td>', '<tr>', '</table>', '<li>', '<ul>', '</body>', '</html>',
  '<body data-ai-generated>', '<!-- c -->', '<script>', '</script>', '<textarea>', '</textarea>', '<b>', '</b>', '<i>', '</i>',
  '<a>', '</a>', 'word', ' ', '  two words ', '\n', '\r\n', '&amp;', '&nbsp;', '&lt;p&gt;', '\u00a0', '<blockquote>', '</blockquote>',
  '<select><option>o', '<frameset>', '<plaintext>', '<![CDATA[x]]>', '<noscript>', '</noscript>', '<p data-ai-generated>',
);

/** A random mix of the pieces. */
export const markupMix = fc.array(markupPiece, { maxLength: 40 }).map((parts) => parts.join(''));
