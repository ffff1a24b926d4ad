/*
 * Walks through search, profile, audio and drama screens, saving a screenshot of each and logging
 * what the Uyghur sweep says about it. A failed sweep is only logged, so one run reports on
 * several screens; a missing search count or drama feed still fails its test. Each test picks its
 * scenario before launching.
 */
import { expect, test, type Page } from '@playwright/test';

import { byId, launchAndAccept, launchSignedIn, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

const out = '/tmp/u2shots';
async function look(page: Page, name: string, exemptAreas: string[] = []) {
  // A fixed wait lets the screen settle, so the screenshot and the sweep see about the same state.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/${name}.png` });
  try {
    await expectUyghurScreen(page, { exemptAreas });
    console.log(`SWEEP ${name}: clean`);
  } catch (error) {
    // The message is put on one line and cut to 3000 characters, keeping one log line per screen.
    console.log(`SWEEP ${name}: ${String((error as Error).message).replace(/\n/g, ' ').slice(0, 3000)}`);
  }
}

test.use({ viewport: { width: 412, height: 915 } });
test.setTimeout(60_000);

test('search', async ({ page, request }) => {
  await useScenario(request, 'default');
  await launchAndAccept(page);
  await byId(page, 'sabrel-home-search').click();
  await look(page, 'search-home');
  // Typed one character at a time, 40 ms apart, instead of being filled in at once.
  await byId(page, 'search-input').pressSequentially('故事', { delay: 40 });
  await expect(byId(page, 'search-result-count')).toContainText('20');
  await look(page, 'search-results');
});

// Most keys are the ending of a profile action's test ID. The last two take their own path:
// 'about' taps profile-action-设置, then settings-about, and is saved as profile-about.
for (const key of ['购买记录', '设置', '金币中心', '任务中心', 'membership', 'about']) {
  test(`signed in ${key}`, async ({ page, request }) => {
    await useScenario(request, 'default');
    await launchSignedIn(page);
    if (key === 'membership') {
      await byId(page, 'profile-membership-action').first().click();
      await look(page, 'membership');
      await byId(page, 'vip-plan-1').click().catch(() => undefined);
      await page.mouse.wheel(0, 1500);
      await look(page, 'membership-2');
      return;
    }
    await byId(page, `profile-action-${key === 'about' ? '设置' : key}`).first().click();
    if (key === 'about') await byId(page, 'settings-about').click();
    await look(page, `profile-${key}`);
  });
}

test('audio player', async ({ page, request }) => {
  await useScenario(request, 'default');
  await launchSignedIn(page);
  await byId(page, 'quorva-nav-audio').click();
  // Matches on the ID's prefix, so whichever item comes first is opened.
  await byId(page, 'audio-all-items-grid').locator('[data-testid^="audio-all-items-grid-item-"]').first().click();
  await look(page, 'audio-open');
  await page.goBack();
  await look(page, 'after-audio');
});

test('drama feed', async ({ page, request }) => {
  await useScenario(request, 'five-tabs');
  await launchSignedIn(page);
  await byId(page, 'quorva-nav-drama').click();
  await byId(page, 'poster-grid-item-remote:2001').first().click();
  await expect(byId(page, 'drama-feed')).toBeVisible();
  await look(page, 'drama-feed');
  await byId(page, 'drama-episode-selector').first().click();
  await look(page, 'drama-selector');
});
