/*
 * The audio player page while its record turns against the same page paused, in headless
 * Chromium at 412 × 915: main-thread milliseconds per frame (task time over frames drawn, from
 * the Performance metrics) of each, and their ratio. Not part of npm test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { bundleStage, root, serveStage, taskSeconds, withDeadline } from './stageKit/stageKit';

const SAMPLE_MS = 5000;
const WARM_UP_MS = 2000;
const ROUNDS = 2;

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.log(`audio player vinyl: skipped, no Chromium at ${executablePath}`);
    return;
  }
  const dir = await bundleStage('scripts/bench/audioPlayerStage/stage.tsx');
  const media = path.join(root, 'demo-service/media');
  const site = await serveStage(dir, { 'cover.png': path.join(media, 'covers/1001.png') });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const measure = async (state: 'turning' | 'paused'): Promise<number> => {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
      page.on('pageerror', (error) => console.error(`stage ${state}: ${error.message}`));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${site.url}/?state=${state}`);
      await page.waitForFunction('window.__stage && window.__stage.ready === true', undefined, { timeout: 15_000 });
      await page.waitForTimeout(WARM_UP_MS);
      const playing = (await page.evaluate('window.__stage.playing()')) as boolean;
      if (playing !== (state === 'turning')) throw new Error(`the ${state} page is ${playing ? 'playing' : 'paused'}`);
      // Page scripts as text: functions compiled by tsx would carry helpers the page does not have.
      await page.evaluate('window.__frames = 0; (function step() { window.__frames += 1; requestAnimationFrame(step); })();');
      const before = await taskSeconds(cdp);
      await page.waitForTimeout(SAMPLE_MS);
      const after = await taskSeconds(cdp);
      const frames = (await page.evaluate('window.__frames')) as number;
      // BENCH_SHOTS=<dir> keeps a picture of each stage, to see what was measured.
      if (process.env.BENCH_SHOTS) await page.screenshot({ path: path.join(process.env.BENCH_SHOTS, `audio-player-${state}.png`) });
      await page.close();
      return ((after - before) * 1000) / Math.max(1, frames);
    };
    const turning: number[] = [];
    const still: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      turning.push(await measure('turning'));
      still.push(await measure('paused'));
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const turningMs = mean(turning);
    const pausedMs = mean(still);
    console.log(
      `audio player vinyl: ${turningMs.toFixed(2)} ms/frame while the record turns, ${pausedMs.toFixed(2)} ms/frame paused; ` +
        `ratio ${(turningMs / Math.max(pausedMs, 1e-6)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    site.close();
  }
}

void withDeadline(main(), 120_000, 'audio player vinyl').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
