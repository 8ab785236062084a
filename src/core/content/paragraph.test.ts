// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { firstParagraphText } from './paragraph'

// Each row holds a name, the input and the text expected. In the line break row `<br>` turns into
// a blank before the tags go, so the two lines stay apart, and the no-break space at the end falls
// to the trim. In the row with a tag left open no ">" follows `<img`, so the text is cut from that
// "<" on and 正文 remains.
describe('firstParagraphText', () => {
  it.each<[string, unknown, string]>([
    // The closing tag of the first paragraph showed at the end of every feed row.
    ['two paragraphs', '<p>光伏装机</p><p>第二段</p>', '光伏装机'],
    ['one paragraph', '<p>只有一段</p>', '只有一段'],
    ['text before the first paragraph', '<h1>标题</h1><p>A</p><p>B</p>', 'A'],
    ['a paragraph with attributes', '<p class="lead" style="color:red">导语</p><p>B</p>', '导语'],
    ['markup inside the paragraph', '<p>2024年<strong>新增</strong>装机<a href="/x">293GW</a></p>', '2024年新增装机293GW'],
    ['entities', '<p>R&amp;D &lt;储能&gt;</p>', 'R&D <储能>'],
    ['line breaks and blanks', '<p>\n  第一行<br>第二行\u00a0 </p>', '第一行 第二行'],
    ['a paragraph left open', '<p>没有结束标签', '没有结束标签'],
    ['an empty first paragraph', '<p></p><p>B</p>', ''],
    ['no paragraph', '<div>没有段落</div>', ''],
    ['plain text', '没有标签', ''],
    ['handlers inside', '<p>看<img src="x" onerror="alert(1)">图<svg onload="alert(2)"></svg></p>', '看图'],
    ['a tag left open', '<p>正文<img src="x" onerror="alert(1)"', '正文'],
    ['a closing bracket inside an attribute', '<p>A<img alt="a>b" title="c">B</p>', 'AB'],
    ['script and style inside', '<p>正文<script>alert(1)</script><style>p{}</style></p>', '正文'],
    ['no text', null, ''],
    ['a number', 42, ''],
  ])('should read %s', (_, html, text) => {
    // The input is typed unknown because null and 42 must give an empty text too, not throw.
    expect(firstParagraphText(html)).toBe(text)
  })
})
