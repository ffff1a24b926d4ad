import { DomUtils, ElementType, parseDocument } from 'htmlparser2';

type DomDocument = ReturnType<typeof parseDocument>;
type DomNode = DomDocument['children'][number];
type DomElement = Extract<DomNode, { tagName: string }>;
type DomText = Extract<DomNode, { data: string; type: typeof ElementType.Text }>;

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
const SKIPPED = new Set(['h1', 'script', 'style', 'noscript']);

function tagOf(element: DomElement): string {
  return element.name.toLowerCase();
}

function hasClass(element: DomElement, name: string): boolean {
  const value = DomUtils.getAttributeValue(element, 'class') ?? '';
  return value.split(/\s+/).includes(name);
}

function insideMain(element: DomElement): boolean {
  for (let parent = element.parent; parent; parent = parent.parent) {
    if (isElement(parent) && tagOf(parent) === 'main') return true;
  }
  return false;
}

function findElement(nodes: DomNode[], test: (element: DomElement) => boolean): DomElement | null {
  return DomUtils.findOne(test, nodes, true) as DomElement | null;
}

/**
 * The node whose children are the document: "main .content", else "main",
 * else the body. A fragment without a body reads as the body's content.
 */
function contentNodes(document: DomDocument): DomNode[] {
  const top = document.children;
  const content =
    findElement(top, (el) => hasClass(el, 'content') && insideMain(el)) ??
    findElement(top, (el) => tagOf(el) === 'main') ??
    findElement(top, (el) => tagOf(el) === 'body');
  if (content) return content.children;
  const html = findElement(top, (el) => tagOf(el) === 'html');
  const source = html ? html.children : top;
  return source.filter((node) => !(isElement(node) && tagOf(node) === 'head'));
}

function inlineSpans(nodes: readonly DomNode[], style: SpanStyle, out: LegalSpan[]): LegalSpan[] {
  for (const node of nodes) {
    if (isText(node)) {
      if (node.data !== '') out.push({ text: node.data, ...style });
      continue;
    }
    if (!isElement(node)) continue;
    const tag = tagOf(node);
    if (tag === 'br') {
      out.push({ text: '\n', ...style });
    } else if (tag === 'strong' || tag === 'b') {
      inlineSpans(node.children, { ...style, bold: true }, out);
    } else if (tag === 'em' || tag === 'i') {
      inlineSpans(node.children, { ...style, italic: true }, out);
    } else if (tag === 'a') {
      inlineSpans(node.children, { ...style, link: true }, out);
    } else {
      inlineSpans(node.children, style, out);
    }
  }
  return out;
}

function spansOf(element: DomElement): LegalSpan[] {
  return inlineSpans(element.children, PLAIN, []);
}

function listItems(list: DomElement, ordered: boolean): LegalBlock[] {
  const items = list.children.filter((node): node is DomElement => isElement(node) && tagOf(node) === 'li');
  return items.map((item, index) => ({ kind: 'item', marker: ordered ? `${index + 1}.` : '•', spans: spansOf(item) }));
}

/** The document's blocks, in document order: the safe subset that the legal page renders. */
export function legalBlocks(html: string): LegalBlock[] {
  const document = parseDocument(html, { decodeEntities: true, lowerCaseTags: true });
  const blocks: LegalBlock[] = [];
  for (const node of contentNodes(document)) {
    if (isText(node)) {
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
      blocks.push({ kind: 'paragraph', accent: tag === 'blockquote' ? 'secondary' : 'none', spans: spansOf(node) });
    }
  }
  return blocks;
}
