/*
 * What the page benches share: a bench-only stage bundled for the browser as the web build
 * resolves it (react-native-web, `.web` files first), served from 127.0.0.1 with a few media
 * files, and Chromium's main-thread task time from the Performance metrics.
 */
import { createReadStream, existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type CDPSession } from '@playwright/test';
import { build } from 'esbuild';

import { createCertificate } from '@demo/certificate';

export const root = path.resolve(__dirname, '..', '..', '..');

/** Bundles one stage entry into a fresh directory with its page; answers the directory. */
export async function bundleStage(entry: string, background = '#000'): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'stage-bench-'));
  await build({
    entryPoints: [path.join(root, entry)],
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
    // Fonts and images are served beside the bundle, so the icons draw as in the app.
    loader: { '.js': 'jsx', '.png': 'file', '.ttf': 'file' },
    assetNames: 'assets/[name]-[hash]',
    publicPath: '/',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    // Modules that read other build settings find an empty environment.
    banner: { js: 'globalThis.process ??= { env: {} };' },
  });
  writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>html,body,#stage{margin:0;height:100%;background:${background}}#stage{display:flex;flex-direction:column}</style></head>` +
      '<body><div id="stage"></div><script type="module" src="/stage.js"></script></body></html>',
  );
  return outDir;
}

const TYPES: Record<string, string> = { '.webm': 'video/webm', '.mp3': 'audio/mpeg', '.png': 'image/png' };

/**
 * Serves the stage and `/media/<name>` from the given files (byte ranges answered as a media
 * server does), never cached, on a free loopback port, over HTTPS with a certificate of its
 * own as the demo service does (the players move http media to https); the browser context
 * ignores certificate errors.
 */
export function serveStage(dir: string, media: Record<string, string> = {}): Promise<{ url: string; close: () => void }> {
  const server = createServer(createCertificate(), (request, response) => {
    const pathname = (request.url ?? '/').split('?')[0];
    if (pathname.startsWith('/media/')) {
      const file = media[pathname.slice('/media/'.length)];
      if (!file) {
        response.writeHead(404).end();
        return;
      }
      const size = statSync(file).size;
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
      if (range && (range[1] !== '' || range[2] !== '')) {
        const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
        const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
        response.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
        createReadStream(file, { start, end }).pipe(response);
      } else {
        response.writeHead(200, { ...headers, 'Content-Length': size });
        createReadStream(file).pipe(response);
      }
      return;
    }
    const asset = /^\/assets\/[\w.-]+$/.test(pathname) && existsSync(path.join(dir, pathname)) ? pathname.slice(1) : null;
    const name = pathname === '/stage.js' ? 'stage.js' : (asset ?? 'index.html');
    const type = name.endsWith('.js')
      ? 'text/javascript'
      : name.endsWith('.html')
        ? 'text/html'
        : (TYPES[path.extname(name)] ?? 'font/ttf');
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    response.end(readFileSync(path.join(dir, name)));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      }),
    ),
  );
}

/** The renderer's main-thread task time so far, in seconds. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Rejects once `ms` have passed, so a stuck page ends the bench instead of hanging it. */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
