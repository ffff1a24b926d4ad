/*
 * The start-up against a bare one-view Expo web app built in the same run from the same packages,
 * both served by the demo service and opened in Chromium, medians of alternating cold visits; each
 * ratio is printed with its goal:
 * - navigation → the shell's first frame (consent already given: a frame after the shell enters the
 *   page) against navigation → the bare app's first frame with its text (goal ≤ 2.5×);
 * - the first contentful paint (the start-up screen that the export writes into index.html) against
 *   the bare app's first frame (goal ≤ 0.5×);
 * - navigation → the start-up screen in the page, and → the first audio home (figures, no goal);
 * - the start-up chunk's bytes and gzip bytes against the bare app's (goal ≤ 2.2× gzip);
 * - the 15 largest packages of the start-up chunk by its source maps, and each lazy chunk's size;
 * - the committed gzip budget of the start-up chunk (a failure exits non-zero).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { startDemoService } from '@demo/index';

import { checkBudget } from './lib/budget';
import { bytesPerSource, packageSizes, type SourceMapV3 } from './lib/sourceMapSizes';
import {
  BARE_VIEW_ID,
  chunkSize,
  exportBareWeb,
  exportWeb,
  grouped,
  lazyScripts,
  startupScripts,
  startupSize,
  writeBareApp,
} from './lib/webExport';

// 15 visits each: with 9 the shell's ratio moved by ±0.1 between runs of the same build.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const SHELL_FRAME_GOAL = 2.5;
const FIRST_PAINT_GOAL = 0.5;
const CHUNK_GZIP_GOAL = 2.2;

// Records, from the navigation's start, when each watched test id first enters the page and when
// the first frame holding it has been drawn: a user-blocking task posted from the next animation
// frame runs as soon as that frame's rendering is done, ahead of the tasks queued before it (an
// ordinary task would wait for them, such as the audio home's cached-home render).
const WATCH_SCRIPT = `(() => {
  const wanted = ${JSON.stringify(['quorva-startup-loading', 'quorva-shell', 'sabrel-home-navbar', BARE_VIEW_ID])};
  const seen = (window.__firstSeen = {});
  const drawn = (window.__firstDrawn = {});
  const afterPaint = (id) => requestAnimationFrame(() => {
    const done = () => { drawn[id] = performance.now(); };
    if (globalThis.scheduler && scheduler.postTask) {
      scheduler.postTask(done, { priority: 'user-blocking' });
    } else {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    }
  });
  const check = () => {
    for (const id of wanted) {
      if (!(id in seen) && document.querySelector('[data-testid="' + id + '"]')) {
        seen[id] = performance.now();
        afterPaint(id);
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;

interface Visit {
  url: string;
  ids: string[];
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

interface VisitTimes {
  /** ms from navigation to each id entering the page. */
  seen: number[];
  /** ms from navigation to the first frame drawn with each id. */
  drawn: number[];
  /** The page's first contentful paint. */
  firstContentfulPaint: number;
}

/** One cold visit in a fresh context, until the last id has been drawn. */
async function visit(browser: Browser, { url, ids, storageState }: Visit): Promise<VisitTimes> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, storageState });
  try {
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    // Earlier ids (the start-up screen) may be gone by the time the last one comes, so the times are
    // read from the page's record.
    const last = ids[ids.length - 1];
    await page.waitForFunction((id) => id in (window as unknown as { __firstDrawn: Record<string, number> }).__firstDrawn, last, {
      timeout: 30_000,
    });
    // The paint timing entry is reported a little after the paint itself.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10_000 });
    const record = await page.evaluate(() => {
      const w = window as unknown as { __firstSeen: Record<string, number>; __firstDrawn: Record<string, number> };
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { seen: w.__firstSeen, drawn: w.__firstDrawn, fcp: paint ? paint.startTime : null };
    });
    const times = (table: Record<string, number>) =>
      ids.map((id) => {
        if (table[id] === undefined) throw new Error(`${id} never appeared`);
        return table[id];
      });
    if (record.fcp === null) throw new Error('no first contentful paint');
    return { seen: times(record.seen), drawn: times(record.drawn), firstContentfulPaint: record.fcp };
  } finally {
    await context.close();
  }
}

function printSizes(appDir: string, bareDir: string): void {
  const app = startupSize(appDir);
  const bare = startupSize(bareDir);
  console.log(
    `start-up chunk: ${grouped(app.bytes)} bytes (${grouped(app.gzipBytes)} gzip) against the bare app's ${grouped(bare.bytes)} (${grouped(bare.gzipBytes)} gzip): ratio ${(app.gzipBytes / bare.gzipBytes).toFixed(2)} gzip, ${(app.bytes / bare.bytes).toFixed(2)} bytes (goal ≤ ${CHUNK_GZIP_GOAL} gzip${app.gzipBytes / bare.gzipBytes <= CHUNK_GZIP_GOAL ? ', met' : ', not met'})`,
  );
  for (const script of app.scripts)
    console.log(`  ${path.basename(script.file)}: ${grouped(script.bytes)} bytes, ${grouped(script.gzipBytes)} gzip`);

  const perSource = new Map<string, number>();
  for (const file of startupScripts(appDir)) {
    const code = readFileSync(path.join(appDir, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(appDir, `${file}.map`), 'utf8')) as SourceMapV3;
    for (const [source, bytes] of bytesPerSource(code, map)) perSource.set(source, (perSource.get(source) ?? 0) + bytes);
  }
  console.log('largest packages of the start-up chunk (bytes, by the source maps):');
  for (const { name, bytes } of packageSizes(perSource).slice(0, 15)) console.log(`  ${grouped(bytes).padStart(9)}  ${name}`);

  const lazy = lazyScripts(appDir).map((file) => chunkSize(appDir, file));
  console.log(`lazy chunks (${lazy.length}):`);
  for (const chunk of lazy.sort((a, b) => b.bytes - a.bytes)) {
    console.log(`  ${grouped(chunk.bytes).padStart(9)} bytes ${grouped(chunk.gzipBytes).padStart(8)} gzip  ${path.basename(chunk.file)}`);
  }
  if (!checkBudget(app)) process.exitCode = 1;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorva-startup-bench-'));
  const appPort = await freePort();
  const appDir = path.join(work, 'app-web');
  const bareProject = path.join(work, 'bare');
  const bareDir = path.join(work, 'bare-web');
  const services: { close(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    exportWeb(appDir, { apiBaseUrl: `https://127.0.0.1:${appPort}`, sourceMaps: true });
    writeBareApp(bareProject);
    exportBareWeb(bareProject, bareDir, { sourceMaps: true });
    printSizes(appDir, bareDir);

    const appService = await startDemoService({ port: appPort, staticDir: appDir });
    services.push(appService);
    const bareService = await startDemoService({ port: 0, staticDir: bareDir });
    services.push(bareService);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    // Consent given once; every measured visit starts from that storage with an empty cache.
    const consent = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await consent.newPage();
    await page.goto(appService.url);
    await page.locator('[data-testid="startup-consent-accept"]').click();
    await page.locator('[data-testid="quorva-shell"]').waitFor();
    const storageState = await consent.storageState();
    await consent.close();

    const appVisit: Visit = { url: appService.url, ids: ['quorva-startup-loading', 'quorva-shell', 'sabrel-home-navbar'], storageState };
    const bareVisit: Visit = { url: bareService.url, ids: [BARE_VIEW_ID] };
    await visit(browser, appVisit); // warm-up of both servers and the browser
    await visit(browser, bareVisit);
    const inPage: number[] = [];
    const firstPaint: number[] = [];
    const shellInPage: number[] = [];
    const shellFrame: number[] = [];
    const audioHome: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const app = await visit(browser, appVisit);
      inPage.push(app.seen[0]);
      firstPaint.push(app.firstContentfulPaint);
      shellInPage.push(app.seen[1]);
      shellFrame.push(app.drawn[1]);
      audioHome.push(app.drawn[2]);
      bare.push((await visit(browser, bareVisit)).drawn[0]);
    }
    const bareFrame = median(bare);
    const ratio = (values: number[]) => median(values) / bareFrame;
    const line = (what: string, values: number[], goal?: number) =>
      console.log(
        `start-up: ${what} ${median(values).toFixed(0)} ms: ratio ${ratio(values).toFixed(2)} against the bare app's first frame${goal === undefined ? '' : ` (goal ≤ ${goal}${ratio(values) <= goal ? ', met' : ', not met'})`}`,
      );
    console.log(`start-up: the bare app's first frame ${bareFrame.toFixed(0)} ms (median of ${RUNS} runs alternating with the app's)`);
    line("navigation → the shell's first frame", shellFrame, SHELL_FRAME_GOAL);
    line('navigation → first contentful paint (the start-up screen from index.html)', firstPaint, FIRST_PAINT_GOAL);
    line('navigation → the shell in the page', shellInPage);
    line('navigation → the start-up screen in the page', inPage);
    line('navigation → the first audio home drawn', audioHome);
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
