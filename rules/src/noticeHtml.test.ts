/*
 * Pins both readers of notice HTML: the check, which returns null or the message for the first
 * problem met from left to right, and the plain-text conversion. The messages are compared whole,
 * so a change of wording in the check must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { noticeHtmlProblem, noticeText } from './noticeHtml';

describe('notice HTML', () => {
  it.each([
    ['plain text', '五一假期正常发货'],
    ['paragraphs and emphasis', '<p>满<strong>299</strong>减<em>50</em></p><p>第二段</p>'],
    ['a list', '<ul><li>一</li><li>二</li></ul>'],
    ['a line break, either way', '一<br>二<br/>三'],
    ['an https link', '<a href="https://example.com/a?b=1&amp;c=2">详情</a>'],
    ['entities', '3 &lt; 5 &amp;&amp; 5 &gt; 3 &#x4e2d;&#25991;'],
    ['upper-case tags', '<P>段落</P>'],
  ])('keeps %s', (_case, html) => {
    expect(noticeHtmlProblem(html)).toBeNull();
  });

  // The tag's name is checked before its attributes, so the image is refused as a tag and its
  // handler is not mentioned. In the crossed case `</p>` pops `strong` from the stack of open
  // tags, so the message names the closing tag.
  it.each([
    ['a script', '<script>alert(1)</script>', '不支持 <script> 标签'],
    ['an image with an error handler', '<img src="x" onerror="alert(1)">', '不支持 <img> 标签'],
    ['an event attribute on an allowed tag', '<p onclick="alert(1)">x</p>', '<p> 不能带 onclick 属性'],
    ['a style attribute', '<p style="color:red">x</p>', '<p> 不能带 style 属性'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '链接只能是 http 或 https 地址'],
    ['a data link', '<a href="data:text/html,x">x</a>', '链接只能是 http 或 https 地址'],
    ['an unquoted attribute', '<a href=https://x.y>x</a>', '“<”应写作 &amp;lt;，或写完整的标签'],
    ['a comment', '<!-- x -->', '“<”应写作 &amp;lt;，或写完整的标签'],
    ['a tag left open', '<p>x', '<p> 没有结束标签'],
    ['tags crossed', '<p><strong>x</p></strong>', '</p> 没有对应的开始标签'],
    ['a stray close', 'x</p>', '</p> 没有对应的开始标签'],
    ['a bare ampersand', 'A & B', '“&”应写作 &amp;amp;'],
    ['a bare greater-than', '5 > 3', '“>”应写作 &amp;gt;'],
    ['an unfinished tag', '<p', '“<”应写作 &amp;lt;，或写完整的标签'],
    ['a self-closed paragraph', '<p/>', '<p> 不能自闭合'],
    ['an svg', '<svg><script>x</script></svg>', '不支持 <svg> 标签'],
  ])('refuses %s', (_case, html, problem) => {
    expect(noticeHtmlProblem(html)).toBe(problem);
  });

  // 0xFFFFFF is above 0x10FFFF, the last code point, where String.fromCodePoint would throw; the
  // entity is left as written instead.
  it.each([
    ['paragraphs become lines', '<p>一</p><p>二</p>', '一\n二'],
    ['entities are decoded', '3 &lt; 5 &amp; &#x4e2d;', '3 < 5 & 中'],
    ['links keep their words', '看<a href="https://x.y">这里</a>', '看这里'],
    ['a number beyond Unicode stays as written', '&#xFFFFFF;', '&#xFFFFFF;'],
  ])('%s in the plain text', (_case, html, text) => {
    expect(noticeText(html)).toBe(text);
  });
});
