/*
 * The start-up screen written into index.html at build time: react-dom/server renders the app's own
 * first-frame view (`StartupFirstFrame`, what `Main` draws first) with react-native-web, and the page
 * hydrates it. So the start-up screen is on screen before any script has arrived.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

export interface FirstFrame {
  /** The markup of the first frame, for inside the root element. */
  html: string;
  /** react-native-web's style sheet after that render: its id and its rules. */
  styleId: string;
  css: string;
}

/** The flag Expo's web entry reads to hydrate the page's markup instead of drawing it anew. */
export const HYDRATE_FLAG = '__EXPO_ROUTER_HYDRATE__';

const ENTRY = `
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { StartupFirstFrame } from '@/main/startup/StartupFirstFrame';

export function render() {
  const html = renderToString(createElement(StartupFirstFrame));
  const sheet = StyleSheet.getSheet();
  return { html, styleId: sheet.id, css: sheet.textContent };
}
`;

/**
 * Bundles the first-frame view for Node as Metro bundles it for the browser (react-native as
 * react-native-web, `.web` modules first, a production React) and renders it.
 */
export function renderFirstFrame(projectRoot: string): FirstFrame {
  const work = mkdtempSync(path.join(tmpdir(), 'quorva-first-frame-'));
  try {
    const outfile = path.join(work, 'firstFrame.cjs');
    buildSync({
      stdin: { contents: ENTRY, resolveDir: projectRoot, sourcefile: 'firstFrame.tsx', loader: 'tsx' },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      jsx: 'automatic',
      tsconfig: path.join(projectRoot, 'tsconfig.web.json'),
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
      logLevel: 'silent',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bundle = require(outfile) as { render: () => FirstFrame };
    return bundle.render();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * index.html with the first frame in its root element, react-native-web's rules in its head (the
 * page's style sheet takes them over by id) and the hydration flag set before the scripts run.
 */
export function withFirstFrame(indexHtml: string, frame: FirstFrame): string {
  const root = /<div id="root">\s*<\/div>/;
  if (!root.test(indexHtml)) throw new Error('index.html has no empty root element to render the first frame into');
  const head = [
    `<style id="${frame.styleId}">${frame.css.replace(/<\//g, '<\\/')}</style>`,
    `<script>globalThis.${HYDRATE_FLAG} = true;</script>`,
  ].join('\n    ');
  return indexHtml.replace(root, () => `<div id="root">${frame.html}</div>`).replace(/<\/head>/, () => `  ${head}\n  </head>`);
}
