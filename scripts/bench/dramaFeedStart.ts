/*
 * The drama feed's start of the next episode against a bare video element, in the same page of
 * headless Chromium at 412 × 915: from a scroll to the next episode to its first played frame
 * (the feed's own player on the app's web video engine), against setting the same file on a
 * bare video element and calling play. Medians over several trials, interleaved, and their
 * ratio. Not part of npm test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { bundleStage, median, root, serveStage, withDeadline } from './stageKit/stageKit';

const TRIALS = 6;
/** Each episode plays a moment before the next scroll, as a viewer would watch it. */
const WATCH_MS = 700;
const TRIAL_TIMEOUT_MS = 15_000;

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.log(`drama feed start: skipped, no Chromium at ${executablePath}`);
    return;
  }
  const dir = await bundleStage('scripts/bench/dramaFeedStage/stage.tsx');
  const site = await serveStage(dir, { 'drama.webm': path.join(root, 'demo-service/media/video/drama.webm') });
  // Both start without a gesture, as the feed does after the tap that opened it.
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
    page.on('pageerror', (error) => console.error(`stage: ${error.message}`));
    await page.goto(site.url);
    await page.waitForFunction('window.__stage && window.__stage.ready === true', undefined, { timeout: 20_000 });
    const feed: number[] = [];
    const bare: number[] = [];
    for (let trial = 1; trial <= TRIALS; trial += 1) {
      await page.waitForTimeout(WATCH_MS);
      // Page scripts as text: functions compiled by tsx would carry helpers the page does not have.
      feed.push(
        (await withDeadline(page.evaluate(`window.__stage.feedTrial(${trial})`), TRIAL_TIMEOUT_MS, `feed trial ${trial}`)) as number,
      );
      const title = (await page.evaluate('window.__stage.activeTitle()')) as string | null;
      if (title !== `drama-title-${trial + 1}`) throw new Error(`the feed shows ${title} after scrolling to episode ${trial + 1}`);
      await page.waitForTimeout(WATCH_MS);
      bare.push(
        (await withDeadline(page.evaluate(`window.__stage.bareTrial(${trial})`), TRIAL_TIMEOUT_MS, `bare trial ${trial}`)) as number,
      );
    }
    // BENCH_SHOTS=<dir> keeps a picture of the feed, to see what was measured.
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: path.join(process.env.BENCH_SHOTS, 'drama-feed.png') });
    const feedMs = median(feed);
    const bareMs = median(bare);
    console.log(
      `drama feed start: ${feedMs.toFixed(0)} ms from a scroll to the next episode's first played frame, ` +
        `${bareMs.toFixed(0)} ms for a bare video element (medians of ${TRIALS}); ratio ${(feedMs / Math.max(bareMs, 1e-6)).toFixed(2)}`,
    );
    if (process.env.BENCH_VERBOSE)
      console.log(`  feed ${feed.map((v) => v.toFixed(0)).join(' ')} | bare ${bare.map((v) => v.toFixed(0)).join(' ')}`);
  } finally {
    await browser.close();
    site.close();
  }
}

void withDeadline(main(), 150_000, 'drama feed start').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
