/*
 * The danmaku overlay against a canvas danmaku engine (the `danmaku` package) on the same stage
 * (844 × 390, font 16, display area 1.0, at most 100 on screen) in the same headless Chromium,
 * with N = 100, 500 and 1000 comments spread over the first minute. Prints per N the main-thread
 * milliseconds per frame of each (task time over frames drawn, from the Performance metrics), the
 * comments on screen of each and their ratio. The goal: a ratio of at most 1. Not part of npm test.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

const root = path.resolve(__dirname, '..', '..');
const SAMPLE_MS = 4000;
const WARM_UP_MS = 3000;

async function bundle(outDir: string): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'scripts/bench/danmakuStage/stage.tsx')],
    bundle: true,
    outfile: path.join(outDir, 'stage.js'),
    format: 'esm',
    platform: 'browser',
    jsx: 'automatic',
    minify: true,
    logLevel: 'error',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web', '@': path.join(root, 'src') },
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    // Modules that read other build settings find an empty environment.
    banner: { js: 'globalThis.process ??= { env: {} };' },
  });
  writeFileSync(
    path.join(outDir, 'index.html'),
    '<!doctype html><html><body style="margin:0;background:#000"><div id="stage"></div><script type="module" src="/stage.js"></script></body></html>',
  );
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const file = (request.url ?? '/').split('?')[0] === '/stage.js' ? 'stage.js' : 'index.html';
    response.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    response.end(readFileSync(path.join(dir, file)));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

interface Sample {
  msPerFrame: number;
  onScreen: number;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.log(`danmaku overlay: skipped, no Chromium at ${executablePath}`);
    return;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), 'danmaku-bench-'));
  await bundle(outDir);
  const site = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const measure = async (engine: string, n: number): Promise<Sample> => {
      const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
      page.on('pageerror', (error) => console.error(`stage ${engine}: ${error.message}`));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${site.url}/?engine=${engine}&n=${n}`);
      await page.waitForFunction('window.__stage && window.__stage.ready === true');
      await page.waitForTimeout(WARM_UP_MS);
      const metric = async () => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
        return metrics.find((m) => m.name === 'TaskDuration')!.value;
      };
      // Page scripts as text: functions compiled by tsx would carry helpers the page does not have.
      await page.evaluate('window.__frames = 0; (function step() { window.__frames += 1; requestAnimationFrame(step); })();');
      const before = await metric();
      const onScreen: number[] = [];
      for (let waited = 0; waited < SAMPLE_MS; waited += 500) {
        await page.waitForTimeout(500);
        onScreen.push((await page.evaluate('window.__stage.onScreen()')) as number);
      }
      const after = await metric();
      const frames = (await page.evaluate('window.__frames')) as number;
      await page.close();
      return {
        msPerFrame: ((after - before) * 1000) / Math.max(1, frames),
        onScreen: Math.round(onScreen.reduce((a, b) => a + b, 0) / onScreen.length),
      };
    };
    for (const n of [100, 500, 1000]) {
      const overlay = await measure('overlay', n);
      const baseline = await measure('baseline', n);
      console.log(
        `danmaku overlay N=${n}: ${overlay.msPerFrame.toFixed(2)} ms/frame with ${overlay.onScreen} on screen; ` +
          `canvas baseline ${baseline.msPerFrame.toFixed(2)} ms/frame with ${baseline.onScreen}; ` +
          `ratio ${(overlay.msPerFrame / Math.max(baseline.msPerFrame, 1e-6)).toFixed(2)} (goal ≤ 1)`,
      );
    }
  } finally {
    await browser.close();
    site.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
