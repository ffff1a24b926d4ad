/*
 * The audio player page while its record turns against the same page paused, in headless
 * Chromium at 412 × 915: main-thread milliseconds per frame of a 60 Hz display (task time from
 * the Performance metrics over the seconds sampled × 60) of each, their ratio and its goal. No
 * script asks for frames while it measures: a requestAnimationFrame probe would make the page
 * tick the record's compositor animation on the main thread every frame, which the app does not.
 * The same page playing with reduced motion (the record still) is printed too: what playing costs
 * without the turn. The paused page is idle, while a playing one redraws its position label every
 * second and its thumb whenever it moves by a device pixel, so turning / paused measures playing as
 * much as the turn; turning / playing still is the turn's own share. A bare page turning one disc
 * of the same size with the same CSS animation is printed too: what Chromium's main thread spends
 * on a running compositor animation by itself, the floor of any turn. Not part of npm test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { bundleStage, root, serveStage, taskSeconds, withDeadline } from './stageKit/stageKit';

const SAMPLE_MS = 5000;
const WARM_UP_MS = 2000;
// Five rounds: the figures are hundredths of a millisecond, and three let the turn's share move by ±0.15.
const ROUNDS = 5;
const DISPLAY_HZ = 60;
/** Turning may cost at most this many times the paused page per frame. */
const GOAL_RATIO = 1.5;

type Stage = 'turning' | 'paused' | 'still' | 'bare';

const RECORD_SIZE = 300;
const BARE_TURN =
  '<!doctype html><html><body style="margin:0;background:#000">' +
  `<div style="width:${RECORD_SIZE}px;height:${RECORD_SIZE}px;border-radius:50%;background:#17191b;` +
  'animation:turn 24s linear infinite;will-change:transform"></div>' +
  '<style>@keyframes turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}</style></body></html>';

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
    const measure = async (state: Stage): Promise<number> => {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
      page.on('pageerror', (error) => console.error(`stage ${state}: ${error.message}`));
      // The record never turns with reduced motion: the page plays, only the turn is gone.
      if (state === 'still') await page.emulateMedia({ reducedMotion: 'reduce' });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      if (state === 'bare') {
        await page.setContent(BARE_TURN);
        await page.waitForTimeout(WARM_UP_MS);
      } else {
        await page.goto(`${site.url}/?state=${state === 'paused' ? 'paused' : 'turning'}`);
        await page.waitForFunction('window.__stage && window.__stage.ready === true', undefined, { timeout: 15_000 });
        await page.waitForTimeout(WARM_UP_MS);
        const playing = (await page.evaluate('window.__stage.playing()')) as boolean;
        if (playing !== (state !== 'paused')) throw new Error(`the ${state} page is ${playing ? 'playing' : 'paused'}`);
        const turns = (await page.evaluate(
          `getComputedStyle(document.querySelector('[data-testid="audio-vinyl-record"]')).animationPlayState`,
        )) as string;
        if ((turns === 'running') !== (state === 'turning')) throw new Error(`the ${state} record's animation is ${turns}`);
      }
      const before = await taskSeconds(cdp);
      await page.waitForTimeout(SAMPLE_MS);
      const after = await taskSeconds(cdp);
      // BENCH_SHOTS=<dir> keeps a picture of each stage, to see what was measured.
      if (process.env.BENCH_SHOTS) await page.screenshot({ path: path.join(process.env.BENCH_SHOTS, `audio-player-${state}.png`) });
      await page.close();
      return ((after - before) * 1000) / ((SAMPLE_MS / 1000) * DISPLAY_HZ);
    };
    const samples: Record<Stage, number[]> = { turning: [], paused: [], still: [], bare: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const state of ['turning', 'paused', 'still', 'bare'] as const) samples[state].push(await measure(state));
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const [turningMs, pausedMs, stillMs, bareMs] = [mean(samples.turning), mean(samples.paused), mean(samples.still), mean(samples.bare)];
    const ratio = turningMs / Math.max(pausedMs, 1e-6);
    const own = turningMs / Math.max(stillMs, 1e-6);
    const verdict = (value: number) => `${value.toFixed(2)} (goal <= ${GOAL_RATIO}: ${value <= GOAL_RATIO ? 'met' : 'missed'})`;
    console.log(
      `audio player vinyl: ${turningMs.toFixed(3)} ms/frame while the record turns, ${pausedMs.toFixed(3)} ms/frame paused, ` +
        `${stillMs.toFixed(3)} ms/frame playing with the record still; turning / paused ${verdict(ratio)}; ` +
        `turning / playing still (the turn's own share) ${verdict(own)}`,
    );
    console.log(
      `audio player vinyl: a bare page turning one ${RECORD_SIZE} px disc with the same CSS animation costs ${bareMs.toFixed(3)} ms/frame ` +
        `(Chromium's own floor for a running compositor animation); the turn's own cost here ${(turningMs - stillMs).toFixed(3)} ms/frame`,
    );
  } finally {
    await browser.close();
    site.close();
  }
}

void withDeadline(main(), 300_000, 'audio player vinyl').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
