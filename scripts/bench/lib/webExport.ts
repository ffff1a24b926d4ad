/*
 * Web exports: the app's (for the demo, the browser tests and the start-up measurements), and a bare
 * one-view Expo app built from the same installed packages with the same Metro settings, so the two
 * differ only in their code.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { COMMON_CHUNK_META } from '@/core/platform/commonChunk';

import { renderFirstFrame, withFirstFrame } from './firstFrame';
import { compileChunksEagerly, splitStartupChunk } from './splitStartupChunk';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..', '..');
const EXPO_BIN = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');

export interface ExportOptions {
  /** The API address the build carries (the app's only). */
  apiBaseUrl?: string;
  sourceMaps?: boolean;
  /** Show Metro's progress instead of keeping it for the error. */
  showProgress?: boolean;
}

/**
 * Expo's whole-graph optimisation with tree shaking: exports that nothing imports leave the chunks.
 * The app's export only; the bare app stays as Expo builds an app by default.
 */
export const OPTIMIZED_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } as const;

function expoExport(projectRoot: string, outputDir: string, options: ExportOptions, extraEnv: Readonly<Record<string, string>> = {}): void {
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv };
  if (options.apiBaseUrl) env.EXPO_PUBLIC_API_BASE_URL = options.apiBaseUrl;
  const result = spawnSync(EXPO_BIN, args, {
    cwd: projectRoot,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: options.showProgress ? 'inherit' : 'pipe',
  });
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectRoot} failed (${result.status}):\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  if (options.apiBaseUrl) checkApiAddress(outputDir, options.apiBaseUrl);
}

/**
 * The app's web export into `outputDir`: optimised and tree-shaken, the common chunk deferred, the
 * start-up chunk cut into scripts parsed side by side, every script compiled while it is parsed, and
 * the start-up screen written into index.html for the page to hydrate.
 */
export function exportWeb(outputDir: string, options: ExportOptions = {}): void {
  expoExport(PROJECT_ROOT, outputDir, options, OPTIMIZED_EXPORT_ENV);
  deferCommonChunk(outputDir);
  splitStartupChunk(outputDir);
  compileChunksEagerly(lazyScripts(outputDir).map((file) => path.join(outputDir, file)));
  prerenderFirstFrame(outputDir);
}

/** The bare app's web export (`writeBareApp`), as Expo builds it by default. */
export function exportBareWeb(projectRoot: string, outputDir: string, options: ExportOptions = {}): void {
  expoExport(projectRoot, outputDir, options);
}

/** Writes the app's first frame into the export's index.html. */
export function prerenderFirstFrame(exportDir: string): void {
  const file = path.join(exportDir, 'index.html');
  writeFileSync(file, withFirstFrame(readFileSync(file, 'utf8'), renderFirstFrame(PROJECT_ROOT)));
}

/** Every JavaScript file of an export. */
function exportedScripts(exportDir: string): string[] {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
}

/** A quoted origin of a service on this machine or at a port: what the demo, the tests and the benchmarks build against. */
const LOCAL_ORIGIN_LITERAL =
  /(?<!\\)(["'`])(https?:\/\/(?:localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+(?=:\d))(?::\d{1,5})?)\1/g;
/** The app config embedded in the bundle, as JSON and as JSON inside a JS string. */
const CONFIGURED_ADDRESS = /\\?"apiBaseUrl\\?"\s*:\s*\\?"([^"\\]*)\\?"/g;

/**
 * The API addresses a web export carries: the one Metro inlined for EXPO_PUBLIC_API_BASE_URL (a
 * plain literal) and the one of the embedded app config (`extra.apiBaseUrl`). A build whose modules
 * came from a transform cache filled for another address carries that one instead.
 */
export function apiAddressesOf(exportDir: string): { inlined: string[]; configured: string[] } {
  const inlined = new Set<string>();
  const configured = new Set<string>();
  for (const file of exportedScripts(exportDir)) {
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(LOCAL_ORIGIN_LITERAL)) inlined.add(match[2]);
    for (const match of code.matchAll(CONFIGURED_ADDRESS)) configured.add(match[1]);
  }
  return { inlined: [...inlined].sort(), configured: [...configured].sort() };
}

/** Stops when the export carries another API address than the one asked for, or none. */
export function checkApiAddress(exportDir: string, asked: string): void {
  const { inlined, configured } = apiAddressesOf(exportDir);
  const wrong = [
    ...inlined.filter((address) => address !== asked).map((address) => `inlined ${address}`),
    ...configured.filter((address) => address !== asked).map((address) => `app config ${address}`),
  ];
  if (wrong.length === 0 && (inlined.length > 0 || configured.length > 0)) return;
  const found = wrong.length > 0 ? `carries ${wrong.join(' and ')}` : 'carries no API address';
  throw new Error(
    `The web export in ${exportDir} ${found}, not ${asked}, the address asked for. Its modules may come ` +
      `from a transform cache filled for another build: remove node_modules/.cache/metro and export again.`,
  );
}

/**
 * Takes the common chunk (the code that on-demand chunks share) out of index.html's scripts and names
 * it in a meta tag instead, where the app's chunk loader finds it and brings it with the first chunk
 * loaded on demand. The path, or null when the export has no common chunk.
 */
export function deferCommonChunk(exportDir: string): string | null {
  const file = path.join(exportDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = /<script\b[^>]*\bsrc="([^"]*\/__common-[^"/]*\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return null;
  const meta = `<meta name="${COMMON_CHUNK_META}" content="${tag[1]}" />`;
  writeFileSync(file, html.replace(tag[0], '').replace(/<\/head>/, `  ${meta}\n  </head>`));
  return tag[1];
}

/** The test id the bare app's one text carries; the benchmark waits for it. */
export const BARE_VIEW_ID = 'bare-view';

/**
 * A bare Expo web app in `dir`: one View with one Text, the project's node_modules linked in and
 * the project's Metro settings (UTF-8 output) copied, so only the application code differs.
 */
export function writeBareApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-web', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(path.join(dir, 'babel.config.js'), readFileSync(path.join(PROJECT_ROOT, 'babel.config.js'), 'utf8'));
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const config = getDefaultConfig(__dirname);`,
      `// The app's minifier settings (UTF-8 output), and its node_modules, which the link points at.`,
      `config.transformer.minifierConfig = require(${JSON.stringify(path.join(PROJECT_ROOT, 'metro.config.js'))}).transformer.minifierConfig;`,
      `config.watchFolders = [${JSON.stringify(path.join(PROJECT_ROOT, 'node_modules'))}];`,
      `module.exports = config;`,
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      `import { registerRootComponent } from 'expo';`,
      `import { Text, View } from 'react-native';`,
      `function App() {`,
      `  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text testID="${BARE_VIEW_ID}">Hello</Text></View>;`,
      `}`,
      `registerRootComponent(App);`,
      '',
    ].join('\n'),
  );
}

export interface ChunkSize {
  /** Path under the export, e.g. "_expo/static/js/web/index-….js". */
  file: string;
  bytes: number;
  gzipBytes: number;
}

// An export with source maps ends each script with these comments; one without has none.
const SOURCE_MAP_COMMENTS = /\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;

/**
 * Raw and gzip size (zlib's default level, as a web server sends it) of a file, without the
 * source-map comments, so an export with source maps measures the same as one without.
 */
export function chunkSize(exportDir: string, file: string): ChunkSize {
  const bytes = Buffer.from(readFileSync(path.join(exportDir, file), 'utf8').replace(SOURCE_MAP_COMMENTS, ''), 'utf8');
  return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
}

/** The scripts index.html loads, in order: together they are the start-up chunk. */
export function startupScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));
}

/** Every JavaScript file of the export that index.html does not load: the chunks loaded on demand. */
export function lazyScripts(exportDir: string): string[] {
  const startup = new Set(startupScripts(exportDir));
  const jsDir = path.join('_expo', 'static', 'js', 'web');
  return readdirSync(path.join(exportDir, jsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.posix.join('_expo/static/js/web', name))
    .filter((file) => !startup.has(file) && statSync(path.join(exportDir, file)).isFile())
    .sort();
}

export interface StartupSize {
  scripts: ChunkSize[];
  bytes: number;
  gzipBytes: number;
}

/** The start-up chunk's size: the sum over the scripts index.html loads. */
export function startupSize(exportDir: string): StartupSize {
  const scripts = startupScripts(exportDir).map((file) => chunkSize(exportDir, file));
  return {
    scripts,
    bytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
    gzipBytes: scripts.reduce((sum, s) => sum + s.gzipBytes, 0),
  };
}

/** "1,664,609" */
export const grouped = (n: number) => n.toLocaleString('en-US');
