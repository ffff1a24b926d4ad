/*
 * Checks how legal HTML is cut down to blocks: which part of the page is taken, which elements are
 * dropped, and how lists, quotes, loose text and inline styles come out. Most cases compare
 * through outline, which turns a block into one short string; those about styles look at the spans
 * themselves. The last cases nest thousands of elements to hold the walks to their own stack.
 */
import { legalBlocks, type LegalBlock } from '@/features/legal/legalHtml';

/** The blocks with their spans flattened to text, for compact expectations. */
function outline(html: string): string[] {
  // Gives, for example, "h2:A & B" for a heading, "1. 一" for a list item and "quote:注意" for a
  // blockquote. Styles are lost here, so tests about bold, italic or links must not use it.
  return legalBlocks(html).map((block: LegalBlock) => {
    if (block.kind === 'text') return `text:${block.text}`;
    const text = block.spans.map((s) => s.text).join('');
    if (block.kind === 'heading') return `h${block.level}:${text}`;
    if (block.kind === 'item') return `${block.marker} ${text}`;
    return `${block.accent === 'secondary' ? 'quote' : 'p'}:${text}`;
  });
}

describe('legalBlocks', () => {
  it('renders only the children of "main .content"', () => {
    // Both the header and the nav hold a paragraph that must not appear. The section's class is
    // "doc content", so the class has to match as one word among several.
    const html = `<html><body><header><p>站点导航</p></header>
      <main><nav><p>目录</p></nav><section class="doc content"><h2>第一条</h2><p>正文</p></section></main></body></html>`;
    expect(outline(html)).toEqual(['h2:第一条', 'p:正文']);
  });

  it('falls back to main, then to the body', () => {
    expect(outline('<body><p>外</p><main><h3>小节</h3></main></body>')).toEqual(['h3:小节']);
    expect(outline('<html><head><title>t</title></head><body><p>只有正文</p></body></html>')).toEqual(['p:只有正文']);
    // A fragment with neither html nor body is read from its top level.
    expect(outline('<h2>片段</h2><p>没有 body</p>')).toEqual(['h2:片段', 'p:没有 body']);
  });

  it('drops the title, scripts, styles and comments', () => {
    const html =
      '<body><h1>Quorva 用户协议</h1><script>alert(1)</script><style>p{}</style><noscript>x</noscript><!-- c --><p>条款</p></body>';
    expect(outline(html)).toEqual(['p:条款']);
  });

  it('makes one card per list item: bullets for ul, numbers from 1 for ol, other children dropped', () => {
    // The paragraph between the items is dropped, and the ol starts again at 1 after the three
    // bullets.
    const html = '<body><ul><li>甲</li><p>不是条目</p><li>乙</li><li>丙</li></ul><ol><li>一</li><li>二</li></ol></body>';
    expect(outline(html)).toEqual(['• 甲', '• 乙', '• 丙', '1. 一', '2. 二']);
  });

  it('gives loose text between elements a card of its own and skips blank text', () => {
    // The line breaks between the elements are text nodes too; they trim to nothing and must not
    // become cards.
    expect(outline('<body>\n  <p>a</p>\n  松散文字  \n<p>b</p>\n</body>')).toEqual(['p:a', 'text:松散文字', 'p:b']);
  });

  it('marks a blockquote with the second accent', () => {
    expect(outline('<body><blockquote>注意</blockquote><div>普通</div></body>')).toEqual(['quote:注意', 'p:普通']);
  });

  it('styles inline text: bold, italic, links, line breaks, untrimmed text', () => {
    const [block] = legalBlocks('<body><p> 请<strong>阅读<em>全文</em></strong><br><a href="https://x">链接</a><span>尾</span></p></body>');
    expect(block.kind).toBe('paragraph');
    // Narrows the union for the compiler, since a text block has no spans; the expectation above
    // has already failed for another kind.
    if (block.kind !== 'paragraph') return;
    // The leading space in the first span is kept, the em inside strong carries both styles, and
    // br becomes a line break span of its own.
    expect(block.spans).toEqual([
      { text: ' 请', bold: false, italic: false, link: false },
      { text: '阅读', bold: true, italic: false, link: false },
      { text: '全文', bold: true, italic: true, link: false },
      { text: '\n', bold: false, italic: false, link: false },
      { text: '链接', bold: false, italic: false, link: true },
      { text: '尾', bold: false, italic: false, link: false },
    ]);
  });

  it('decodes entities and reads upper-case tags', () => {
    expect(outline('<BODY><H2>A &amp; B</H2><P>&lt;x&gt;</P></BODY>')).toEqual(['h2:A & B', 'p:<x>']);
  });

  const DEPTH = 5_000; // 10,000 elements deep: far past what a recursive walk survives
  // The first case stresses the walk that collects spans, the second the search for the main
  // content. Its 10,000 divs are not closed, so main still lies inside them all.
  it.each([
    ['inline elements', `<body><p>${'<span><b>'.repeat(DEPTH)}深处${'</b></span>'.repeat(DEPTH)}</p></body>`, ['p:深处']],
    [
      'wrappers around the main content',
      `<body>${'<div>'.repeat(2 * DEPTH)}<main><div class="content"><p>正文</p></div></main></body>`,
      ['p:正文'],
    ],
  ])('reads a document nested in %s without overflowing the stack', (_case, html, expected) => {
    expect(outline(html)).toEqual(expected);
  });

  it('keeps the inherited style of text nested deep', () => {
    const [block] = legalBlocks(`<body><p>${'<i><span>'.repeat(DEPTH)}深处${'</span></i>'.repeat(DEPTH)}</p></body>`);
    // One span is expected: the 10,000 wrappers hold no text of their own, and italic set by the
    // outermost i must reach the innermost text.
    expect(block).toEqual({ kind: 'paragraph', accent: 'none', spans: [{ text: '深处', bold: false, italic: true, link: false }] });
  });
});
