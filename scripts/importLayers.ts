// Prints the import graph of src/ by unit (core, l10n, shared, each feature, main, testing): each unit's
// level (one above the highest unit it imports), the imports between units, and any circle, among
// units or among files. Test files are left out; type-only imports count between units, not for circles
// among files (the build erases them, so a platform file may import its contract's types).
// Usage: npx tsx scripts/importLayers.ts [--edges]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const src = join(root, 'src');
/**
 * Sees only specifiers that start with @/, so relative and package imports add no edge. Group 1 is
 * set for a whole `import type` statement; an inline `{ type X }` still counts as a value import.
 * The middle part may span lines but not cross a quote or semicolon.
 */
const STATIC_IMPORT = /^(?:import|export)\s+(type\s+)?(?:[^;'"]*?\s+from\s+)?['"]@\/([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /(?:import|require)\s*\(\s*['"]@\/([^'"]+)['"]/g;
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * src/features/a/b.ts belongs to features/a and src/core/api/c.ts to core; a file directly in src
 * is a unit under its own file name.
 */
function unitOf(path: string): string {
  const parts = relative(src, path).split('/');
  return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
}

/**
 * Returns every platform variant that exists, so an import of a module with .ts and .web.ts yields
 * two targets. A direct file wins over a folder's index; a specifier that matches neither yields
 * an empty list and drops out of the graph.
 */
function resolve(specifier: string): string[] {
  const base = join(src, specifier);
  for (const candidate of [base, join(base, 'index')]) {
    const found = EXTENSIONS.map((ext) => candidate + ext).filter((file) => existsSync(file));
    if (found.length > 0) return found;
  }
  return [];
}

/** Tarjan's strongly connected components with more than one member. */
function circles(nodes: string[], edges: Map<string, Set<string>>): string[][] {
  // Numbers nodes in visiting order. For a -> b -> a, a gets 0 and b gets 1; b finds a still on
  // the stack and lowers its low to 0, so only a closes the component, popping b and then a.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const target of edges.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A target that has left the stack belongs to a finished component and cannot lead back
        // here, so it must not lower this node's value.
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A component of one is no circle, so a file that imports itself is not reported.
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return found;
}

const files = sourceFiles(src);
const fileEdges = new Map<string, Set<string>>();
const unitEdges = new Map<string, Map<string, number>>();
for (const file of files) {
  const targets = new Set<string>();
  const text = readFileSync(file, 'utf8');
  const statics = [...text.matchAll(STATIC_IMPORT)];
  const values = [
    ...statics.filter((match) => match[1] === undefined).map((match) => match[2]),
    ...[...text.matchAll(DYNAMIC_IMPORT)].map((match) => match[1]),
  ];
  for (const specifier of values) for (const target of resolve(specifier)) targets.add(target);
  fileEdges.set(file, targets);
  // Type-only targets join after fileEdges is set, so they reach the unit counts alone. The set
  // counts a target once per file, however often that file imports it.
  const all = new Set([...targets, ...statics.filter((match) => match[1] !== undefined).flatMap((match) => resolve(match[2]))]);
  const from = unitOf(file);
  for (const target of all) {
    const to = unitOf(target);
    if (to === from) continue;
    const counts = unitEdges.get(from) ?? new Map<string, number>();
    // Counts pairs of importing file and target file: one file that imports two files of core adds
    // 2.
    counts.set(to, (counts.get(to) ?? 0) + 1);
    unitEdges.set(from, counts);
  }
}

const units = [...new Set(files.map(unitOf))].sort();
const unitSets = new Map(units.map((unit) => [unit, new Set(unitEdges.get(unit)?.keys() ?? [])]));
const unitCircles = circles(units, unitSets);
const fileCircles = circles(files, fileEdges);

const level = new Map<string, number>();
/**
 * A unit without imports gets 1; one that imports units of levels 1 and 3 gets 4. The path stops
 * endless recursion in a circle by counting the repeated unit as 0, so levels there depend on the
 * starting point: for a <-> b visited from a, b gets 1 and a gets 2.
 */
const levelOf = (unit: string, path: string[] = []): number => {
  if (level.has(unit)) return level.get(unit)!;
  if (path.includes(unit)) return 0;
  const below = [...(unitSets.get(unit) ?? [])].map((target) => levelOf(target, [...path, unit]));
  const value = 1 + Math.max(0, ...below);
  level.set(unit, value);
  return value;
};
units.forEach((unit) => levelOf(unit));

const levels = Math.max(...level.values());
for (let n = levels; n >= 1; n--) {
  console.log(`level ${String(n).padStart(2)}  ${units.filter((unit) => level.get(unit) === n).join(', ')}`);
}
/**
 * Sums distinct pairs of units, not the file counts that --edges prints in brackets.
 */
const imports = [...unitEdges.values()].reduce((sum, counts) => sum + counts.size, 0);
console.log(`\n${units.length} units on ${levels} levels, ${imports} unit-to-unit imports`);
console.log(`circles among units: ${unitCircles.length}${unitCircles.map((c) => `\n  ${c.join(' <-> ')}`).join('')}`);
console.log(
  `circles among files: ${fileCircles.length}${fileCircles.map((c) => `\n  ${c.map((f) => relative(root, f)).join(' <-> ')}`).join('')}`,
);
if (process.argv.includes('--edges')) {
  for (const unit of units) {
    const counts = [...(unitEdges.get(unit) ?? [])].map(([to, n]) => `${to} (${n})`);
    if (counts.length > 0) console.log(`${unit} -> ${counts.join(', ')}`);
  }
}
// Any circle makes the run fail for a calling script. Setting exitCode instead of calling exit
// lets pending output finish.
process.exitCode = unitCircles.length + fileCircles.length > 0 ? 1 : 0;
