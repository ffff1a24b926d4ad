/*
 * Turns the HTML of a legal document into a flat list of typed blocks that a page can draw without
 * touching markup. legalBlocks parses the text, lets contentNodes choose the node whose children
 * count as the document, and maps those children one by one to headings, list items, paragraphs or
 * loose text. Inside a block, inlineSpans flattens the subtree to runs of text that carry
 * inherited styles. Both tree walks pop from an array, so their push order decides the reading
 * order.
 */
import { DomUtils, ElementType, parseDocument } from 'htmlparser2';

/**
 * The node types are taken from the parser's return type, so they follow the library without a
 * direct import of its DOM package.
 */
type DomDocument = ReturnType<typeof parseDocument>;
type DomNode = DomDocument['children'][number];
type DomElement = Extract<DomNode, { tagName: string }>;
type DomText = Extract<DomNode, { data: string; type: typeof ElementType.Text }>;

/**
 * isTag is also true for script and style elements, so passing this test does not mean that a node
 * is visible content.
 */
function isElement(node: { type: string } | null): node is DomElement {
  return node !== null && ElementType.isTag(node as DomElement);
}

function isText(node: DomNode): node is DomText {
  return node.type === ElementType.Text;
}

/** A run of text with the styles it inherits; links are coloured, never tappable. */
export interface LegalSpan {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly link: boolean;
}

/**
 * The kind field tells the members apart; LegalBlocksView switches on it, so a new kind needs a
 * case there.
 */
export type LegalBlock =
  | { readonly kind: 'heading'; readonly level: 2 | 3; readonly spans: readonly LegalSpan[] }
  | { readonly kind: 'item'; readonly marker: string; readonly spans: readonly LegalSpan[] }
  | { readonly kind: 'paragraph'; readonly accent: 'none' | 'secondary'; readonly spans: readonly LegalSpan[] }
  | { readonly kind: 'text'; readonly text: string };

interface SpanStyle {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly link: boolean;
}

const PLAIN: SpanStyle = { bold: false, italic: false, link: false };
/**
 * Headings of level one are left out together with code and styles; script and style must be
 * listed because isElement lets them through.
 */
const SKIPPED = new Set(['h1', 'script', 'style', 'noscript']);

function tagOf(element: DomElement): string {
  return element.name.toLowerCase();
}

function hasClass(element: DomElement, name: string): boolean {
  const value = DomUtils.getAttributeValue(element, 'class') ?? '';
  // Compares whole words: "doc content" has the class content, "contents" does not.
  return value.split(/\s+/).includes(name);
}

/*
 * The walks below keep their own stack: a document nested thousands of levels deep (which the
 * parser builds without trouble) would overflow the JS stack in a recursive walk.
 */

/** The first element in document order that passes the test, told whether it lies inside <main>. */
function findElement(nodes: readonly DomNode[], test: (element: DomElement, insideMain: boolean) => boolean): DomElement | null {
  const stack: [DomNode, boolean][] = [];
  // Pushed from last to first because pop takes the end: for children a, b the stack is b, a, and
  // a is seen first. The same holds for the children below, whose subtrees are finished before the
  // next sibling.
  for (let i = nodes.length - 1; i >= 0; i -= 1) stack.push([nodes[i], false]);
  while (stack.length > 0) {
    const [node, insideMain] = stack.pop()!;
    if (!isElement(node)) continue;
    // Tested before the flag is updated, so main itself does not count as lying inside main.
    if (test(node, insideMain)) return node;
    const childrenInsideMain = insideMain || tagOf(node) === 'main';
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push([node.children[i], childrenInsideMain]);
  }
  return null;
}

/**
 * The node whose children are the document: "main .content", else "main",
 * else the body. A fragment without a body reads as the body's content.
 */
function contentNodes(document: DomDocument): DomNode[] {
  const top = document.children;
  // Each line searches the whole tree again, and only null moves on to the next. An element that
  // is found but empty therefore ends the search and yields no blocks.
  const content =
    findElement(top, (el, insideMain) => insideMain && hasClass(el, 'content')) ??
    findElement(top, (el) => tagOf(el) === 'main') ??
    findElement(top, (el) => tagOf(el) === 'body');
  if (content) return content.children;
  // Without a body, the children of html are used, or else the top level. The head is filtered out
  // so that the page title does not turn up as a paragraph.
  const html = findElement(top, (el) => tagOf(el) === 'html');
  const source = html ? html.children : top;
  return source.filter((node) => !(isElement(node) && tagOf(node) === 'head'));
}

function inlineSpans(nodes: readonly DomNode[], style: SpanStyle, out: LegalSpan[]): LegalSpan[] {
  // Each entry carries the style in force at that node, which replaces the arguments a recursive
  // walk would pass down.
  const stack: [DomNode, SpanStyle][] = [];
  for (let i = nodes.length - 1; i >= 0; i -= 1) stack.push([nodes[i], style]);
  while (stack.length > 0) {
    const [node, inherited] = stack.pop()!;
    if (isText(node)) {
      // The text is kept untrimmed: spaces at the edge of a run separate it from its neighbours.
      if (node.data !== '') out.push({ text: node.data, ...inherited });
      continue;
    }
    if (!isElement(node)) continue;
    const tag = tagOf(node);
    if (tag === 'br') {
      out.push({ text: '\n', ...inherited });
      continue;
    }
    let inner = inherited;
    // An element adds at most one style and keeps those above it: b around i gives first bold,
    // then bold and italic. If the style is already set, the same object is passed on, so deep
    // nesting makes no copies.
    if (tag === 'strong' || tag === 'b') inner = inherited.bold ? inherited : { ...inherited, bold: true };
    else if (tag === 'em' || tag === 'i') inner = inherited.italic ? inherited : { ...inherited, italic: true };
    else if (tag === 'a') inner = inherited.link ? inherited : { ...inherited, link: true };
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push([node.children[i], inner]);
  }
  return out;
}

function spansOf(element: DomElement): LegalSpan[] {
  return inlineSpans(element.children, PLAIN, []);
}

function listItems(list: DomElement, ordered: boolean): LegalBlock[] {
  // Filtering comes before numbering, so a stray child between two li elements does not use up a
  // number.
  const items = list.children.filter((node): node is DomElement => isElement(node) && tagOf(node) === 'li');
  // The index starts at 0, so the first ordered item gets "1."; a start attribute is not read.
  return items.map((item, index) => ({ kind: 'item', marker: ordered ? `${index + 1}.` : '•', spans: spansOf(item) }));
}

/** The document's blocks, in document order: the safe subset that the legal page renders. */
export function legalBlocks(html: string): LegalBlock[] {
  const document = parseDocument(html, { decodeEntities: true, lowerCaseTags: true });
  const blocks: LegalBlock[] = [];
  for (const node of contentNodes(document)) {
    if (isText(node)) {
      // Indentation and line breaks between elements are text nodes as well; they trim to nothing
      // and are skipped.
      const text = node.data.trim();
      if (text !== '') blocks.push({ kind: 'text', text });
      continue;
    }
    if (!isElement(node)) continue;
    const tag = tagOf(node);
    if (SKIPPED.has(tag)) continue;
    if (tag === 'h2' || tag === 'h3') {
      blocks.push({ kind: 'heading', level: tag === 'h2' ? 2 : 3, spans: spansOf(node) });
    } else if (tag === 'ul' || tag === 'ol') {
      blocks.push(...listItems(node, tag === 'ol'));
    } else {
      // Whatever is left, such as p, div or table, becomes one paragraph with its whole subtree
      // flattened into spans.
      blocks.push({ kind: 'paragraph', accent: tag === 'blockquote' ? 'secondary' : 'none', spans: spansOf(node) });
    }
  }
  return blocks;
}
