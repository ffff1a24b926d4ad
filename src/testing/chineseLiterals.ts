import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import type { AppLocalizations } from '@/l10n';

/** Calls whose first argument is a text shown translated. */
const TRANSLATING_CALLS = new Set(['tr', 'translate', 'showSnackBar']);
/** Props and option fields that views translate when they show them. */
export const TRANSLATED_PROPS = new Set([
  'title',
  'subtitle',
  'message',
  'label',
  'actionLabel',
  'confirmLabel',
  'cancelLabel',
  'placeholder',
]);
/** A template expression stands for a value: a digit, which every lookup leaves alone. */
const VALUE = '1';
const HAN = /\p{Script=Han}/u;

export interface ChineseLiteral {
  readonly file: string;
  readonly line: number;
  readonly text: string;
  /**
   * "shown": handed to tr, to Text or to a translating prop, values replaced by a digit.
   * "other": any other Chinese literal (a text returned by a helper, kept in a table), checked
   * on its own because the code may show it through a variable.
   */
  readonly kind: 'shown' | 'other';
}

/** A comment on a literal's line, or the line above, that keeps it out of the check. */
export const IGNORE_MARKER = 'l10n-ignore';
const IGNORE_PATTERN = new RegExp(`(//|/\\*).*${IGNORE_MARKER}`);

/** The texts an expression can produce, values replaced by a digit (both branches of a choice). */
function textsOf(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) return textsOf(node.expression);
  if (ts.isTemplateExpression(node)) {
    return [node.head.text + node.templateSpans.map((span) => VALUE + span.literal.text).join('')];
  }
  if (ts.isConditionalExpression(node)) return [...textsOf(node.whenTrue), ...textsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    if (node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const left = textsOf(node.left);
      const right = textsOf(node.right);
      return left.flatMap((l) => right.map((r) => l + r));
    }
    if (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || node.operatorToken.kind === ts.SyntaxKind.BarBarToken) {
      return [...textsOf(node.left), ...textsOf(node.right)];
    }
  }
  return [VALUE];
}

/** React's rule for JSX text: lines trimmed, blank lines dropped, the rest joined by a space. */
function jsxText(raw: string): string {
  if (!raw.includes('\n')) return raw;
  const lines = raw.split(/\r?\n/);
  return lines
    .map((line, i) => {
      let value = line.replace(/\t/g, ' ');
      if (i > 0) value = value.replace(/^ +/, '');
      if (i < lines.length - 1) value = value.replace(/ +$/, '');
      return value;
    })
    .filter((line) => line !== '')
    .join(' ');
}

function tagName(node: ts.JsxOpeningLikeElement): string {
  return node.tagName.getText();
}

function hasAttribute(node: ts.JsxOpeningLikeElement, name: string): boolean {
  return node.attributes.properties.some((p) => ts.isJsxAttribute(p) && p.name.getText() === name);
}

/** The texts a Text element's children make, children that are not texts standing for values. */
function textChildren(element: ts.JsxElement): string[] {
  let texts = [''];
  for (const child of element.children) {
    let pieces: string[];
    if (ts.isJsxText(child)) pieces = [jsxText(child.text)];
    else if (ts.isJsxExpression(child)) pieces = child.expression ? textsOf(child.expression) : [''];
    else pieces = [VALUE];
    texts = texts.flatMap((t) => pieces.map((p) => t + p));
  }
  return texts.map((t) => (element.children.length > 1 ? t.trim() : t));
}

function propertyName(name: ts.PropertyName | ts.BindingName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null;
}

function isLiteral(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral | ts.TemplateExpression | ts.JsxText {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node) || ts.isJsxText(node);
}

/**
 * Every Chinese text in a module: those handed to `tr`, to `Text` or to a translating view
 * (composed as shown), and every other Chinese literal on its own. Left out: children of a
 * `<Text raw>`, and literals marked with an "l10n-ignore" comment.
 */
export function collectChineseLiterals(source: string, file: string): ChineseLiteral[] {
  const sourceFile = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const lines = source.split(/\r?\n/);
  const found: ChineseLiteral[] = [];
  const covered: [number, number][] = [];
  const lineOf = (node: ts.Node) => sourceFile.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  const ignored = (node: ts.Node) => {
    const line = lineOf(node);
    return [lines[line - 1], lines[line - 2]].some((text) => text !== undefined && IGNORE_PATTERN.test(text));
  };
  // The composed texts of a node; its literal parts (`parts`, the whole node by default) are done.
  const add = (node: ts.Node, texts: string[], parts: readonly ts.Node[] = [node]) => {
    for (const part of parts) covered.push([part.getStart(), part.getEnd()]);
    if (ignored(node)) return;
    for (const text of texts) if (HAN.test(text)) found.push({ file, line: lineOf(node), text, kind: 'shown' });
  };
  const isCovered = (node: ts.Node) => covered.some(([start, end]) => node.getStart() >= start && node.getEnd() <= end);
  const visit = (node: ts.Node) => {
    if (ts.isJsxElement(node) && tagName(node.openingElement) === 'Text' && hasAttribute(node.openingElement, 'raw')) {
      covered.push([node.getStart(), node.getEnd()]);
      return;
    }
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : null;
      if (name && TRANSLATING_CALLS.has(name)) add(node, textsOf(node.arguments[0]));
    }
    if (ts.isJsxElement(node) && tagName(node.openingElement) === 'Text' && !hasAttribute(node.openingElement, 'raw')) {
      // Nested views (a rich text's spans) are never translated: their literals stay in the check.
      add(
        node,
        textChildren(node),
        node.children.filter((child) => ts.isJsxText(child) || ts.isJsxExpression(child)),
      );
    }
    if (ts.isJsxAttribute(node) && TRANSLATED_PROPS.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) add(node, [init.text]);
      else if (ts.isJsxExpression(init) && init.expression) add(node, textsOf(init.expression));
    }
    if (ts.isPropertyAssignment(node) && TRANSLATED_PROPS.has(propertyName(node.name) ?? '')) add(node, textsOf(node.initializer));
    if (ts.isBindingElement(node) && node.initializer && TRANSLATED_PROPS.has(propertyName(node.propertyName ?? node.name) ?? '')) {
      add(node, textsOf(node.initializer));
    }
    if (isLiteral(node) && !isCovered(node) && !ignored(node)) {
      const text = ts.isJsxText(node) ? jsxText(node.text).trim() : textsOf(node)[0];
      if (HAN.test(text)) found.push({ file, line: lineOf(node), text, kind: 'other' });
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

/** The literals whose Uyghur form still holds a Chinese character. */
export function untranslatedLiterals(literals: readonly ChineseLiteral[], localizations: AppLocalizations) {
  return literals
    .map((literal) => ({ ...literal, shown: localizations.translate(literal.text) }))
    .filter((literal) => HAN.test(literal.shown));
}

/** The app's source files: no tests, no test helpers, not the catalogue data itself. */
export function appSourceFiles(root: string, shownAsWritten: ReadonlySet<string> = new Set()): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      const rel = relative(root, path).split('\\').join('/');
      if (statSync(path).isDirectory()) {
        if (rel === 'testing' || rel === 'l10n/builtin') continue;
        walk(path);
      } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) && !entry.endsWith('.d.ts') && !shownAsWritten.has(rel)) {
        files.push(path);
      }
    }
  };
  walk(root);
  return files.sort();
}

export function collectFromFiles(root: string, files: readonly string[]): ChineseLiteral[] {
  return files.flatMap((file) => collectChineseLiterals(readFileSync(file, 'utf8'), relative(root, file)));
}

/** Props a screen reader speaks; the view does not translate them, so the code must. */
const SPOKEN_PROPS = new Set(['accessibilityLabel', 'accessibilityHint', 'aria-label', 'aria-description']);

/** Chinese literals handed to a spoken prop as they stand, not through the lookup. */
export function spokenChineseLiterals(source: string, file: string): { file: string; line: number; text: string }[] {
  const sourceFile = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: { file: string; line: number; text: string }[] = [];
  const report = (node: ts.Node, texts: readonly string[]) => {
    const line = sourceFile.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    for (const text of texts) if (HAN.test(text)) found.push({ file, line, text });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && SPOKEN_PROPS.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) report(node, [init.text]);
      else if (ts.isJsxExpression(init) && init.expression) report(node, textsOf(init.expression));
    }
    if (ts.isPropertyAssignment(node) && SPOKEN_PROPS.has(propertyName(node.name) ?? '')) report(node, textsOf(node.initializer));
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}
