/*
 * Plays a drama in the episode feed and checks automatic advance, the episode selector, the
 * membership lock, resuming from history and episode grouping. The tests enter through
 * openSignedIn: it selects the scenario, launches the app, taps the drama and signs in on the
 * sheet that the tap brings up, so the feed is reached only after sign-in. What the player does is
 * read from the page, while loading, play events and history records are read from the request
 * journal. Those requests arrive at their own pace, so they are mostly polled.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  apiPath,
  autoConfirmWeChatPay,
  byId,
  clearJournal,
  journal,
  launchAndAccept,
  queryOf,
  scrollFeedTo,
  signInThroughSheet,
  useScenario as startScenario,
  type JournalEntry,
} from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/** Episode ids of the demo: the content id times 100 plus the episode number. */
const episodeId = (contentId: number, no: number) => contentId * 100 + no;

/** The bodies the app posted to the library sync, as the journal kept them. */
async function syncBodies(request: APIRequestContext): Promise<string> {
  // All sync bodies are joined, so a marker is found whichever sync carried it. Before the first
  // sync the result is an empty string, which lets a polling caller keep waiting; an entry without
  // a body also counts as empty.
  return (await journal(request))
    .filter((entry) => entry.method === 'POST' && apiPath(entry) === '/library/sync')
    .map((entry) => (entry as JournalEntry & { body?: string }).body ?? '')
    .join('\n');
}

async function openDrama(page: Page, contentId: number): Promise<void> {
  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'tab-page-drama')).toBeVisible();
  await byId(page, `poster-grid-item-remote:${contentId}`).first().click();
}

async function openSignedIn(page: Page, request: APIRequestContext, contentId: number, phone?: string): Promise<void> {
  await startScenario(request, 'five-tabs');
  await launchAndAccept(page);
  await openDrama(page, contentId);
  // The sign-in follows the tap on the poster because the app was launched signed out. The feed is
  // awaited last, as it opens only once the sheet is done.
  await signInThroughSheet(page, phone);
  await expect(byId(page, 'drama-feed')).toBeVisible();
}

test.describe('drama feed', () => {
  test('plays from the first episode, reports the start, moves on at the end; the selector and the lock', async ({ page, request }) => {
    await openSignedIn(page, request, 2001);
    await expect(byId(page, 'drama-title-1')).toBeVisible();
    await expectUyghurScreen(page);

    // The episode list may still be on its way when the first title shows.
    await expect.poll(async () => (await journal(request)).filter((entry) => apiPath(entry) === '/content/episodes').length).toBe(1);
    const entries = await journal(request);
    const details = entries.filter((entry) => apiPath(entry) === '/content/detail');
    expect(details).toHaveLength(1);
    expect(queryOf(details[0]!).id).toBe('2001');
    await expect.poll(async () => (await journal(request)).some((entry) => entry.path === '/demo-media/video/drama.webm')).toBe(true);
    await expect.poll(async () => (await journal(request)).some((entry) => apiPath(entry) === '/rewards/events')).toBe(true);

    // The episode plays: its progress moves, and at its end the feed moves to episode 2 by itself.
    const progress = byId(page, 'drama-player-progress');
    await expect(progress).toBeVisible();
    // The slider's filled part grows with the position.
    const filled = () => progress.evaluate((element) => parseFloat((element.children[1] as HTMLElement).style.width) || 0);
    await expect.poll(filled, { timeout: 10_000 }).toBeGreaterThan(0);
    // Nothing is tapped or scrolled before this check, so episode 2 can come into view only
    // through the feed's own advance.
    await expect(byId(page, 'drama-title-2')).toBeInViewport({ timeout: 15_000 });

    // The selector: episode 3 plays from its start.
    await byId(page, 'drama-episode-selector').last().click();
    const grid = byId(page, 'drama-episode-grid');
    await expect(grid).toBeVisible();
    await expectUyghurScreen(page);
    // The grid's test ids carry the full episode id, here 2001 * 100 + 3 = 200103, whereas the
    // titles in the feed carry the plain episode number.
    await grid.locator(`[data-testid="drama-episode-${episodeId(2001, 3)}"]`).click();
    await expect(byId(page, 'drama-title-3')).toBeInViewport();
    await expect(byId(page, 'drama-player-progress')).toBeVisible();

    // Episode 4 needs a membership: the lock shows, and no video.
    await clearJournal(request);
    // The feed position counts from zero, so 3 is episode 4.
    await scrollFeedTo(page, 3);
    await expect(byId(page, 'drama-unlock').first()).toBeInViewport();
    await expect(byId(page, 'drama-player-progress')).toHaveCount(0);
    await expectUyghurScreen(page);
  });

  test('leaving records episode 3 and the next opening starts there', async ({ page, request }) => {
    // The library syncs at most every 30 s, so the record of the feed may wait for the next window.
    test.setTimeout(120_000);
    await openSignedIn(page, request, 2001);
    await expect(byId(page, 'drama-title-1')).toBeVisible();
    await byId(page, 'drama-episode-selector').first().click();
    await byId(page, 'drama-episode-grid')
      .locator(`[data-testid="drama-episode-${episodeId(2001, 3)}"]`)
      .click();
    await expect(byId(page, 'drama-title-3')).toBeInViewport();
    await expect(byId(page, 'drama-player-progress')).toBeVisible();
    // A locked page records nothing: pass over episode 4 before leaving.
    await scrollFeedTo(page, 3);
    await expect(byId(page, 'drama-unlock').first()).toBeInViewport();
    await byId(page, 'drama-feed-back').click();
    await expect(byId(page, 'drama-feed')).toHaveCount(0);

    // The wait of 45 s outlasts one full sync window of 30 s, and the raised test timeout leaves
    // room for it.
    await expect.poll(() => syncBodies(request), { timeout: 45_000 }).toContain('remote:2001');
    const bodies = await syncBodies(request);
    expect(bodies).toContain('history_upsert');
    expect(bodies).toContain(String(episodeId(2001, 3)));
    // Episode 3 appears as 200103 and the locked episode 4 would appear as 200104, so passing over
    // the lock must leave no trace in the synced text.
    expect(bodies).not.toContain(String(episodeId(2001, 4)));

    await byId(page, 'poster-grid-item-remote:2001').first().click();
    // The selector is not used this time, so landing on episode 3 has to come from the recorded
    // history.
    await expect(byId(page, 'drama-title-3')).toBeInViewport();
  });

  // Generates two tests that differ only in how they reach the membership page; purchase, return
  // and playback are shared.
  for (const way of ['the lock', 'the episode selector'] as const) {
    test(`a membership bought from ${way} plays the unlocked episode`, async ({ page, request }) => {
      await openSignedIn(page, request, 2001, '13700137000');
      await autoConfirmWeChatPay(request);
      await expect(byId(page, 'drama-title-1')).toBeVisible();
      // The episode list is in before the feed moves.
      await expect.poll(async () => (await journal(request)).filter((entry) => apiPath(entry) === '/content/episodes').length).toBe(1);
      if (way === 'the lock') {
        await scrollFeedTo(page, 3);
        const unlock = byId(page, 'drama-unlock').first();
        await expect(unlock).toBeInViewport();
        await unlock.click();
      } else {
        // The feed is still on episode 1 here, and tapping the locked episode 200104 leads to the
        // membership page. The later check for title 4 thus also shows that the feed got there
        // without being scrolled by the test.
        await byId(page, 'drama-episode-selector').first().click();
        await byId(page, 'drama-episode-grid')
          .locator(`[data-testid="drama-episode-${episodeId(2001, 4)}"]`)
          .click();
      }
      await expect(byId(page, 'membership-center-page')).toBeVisible();
      await byId(page, 'vip-membership-consent').click();
      await byId(page, 'vip-purchase').click();
      await byId(page, 'vip-pay-confirm').click();
      await expect(byId(page, 'payment-finish')).toBeVisible({ timeout: 20_000 });
      // Forgets the detail read that opened the drama, so the one polled for below must have been
      // sent after this point.
      await clearJournal(request);
      await byId(page, 'payment-finish').click();
      await expect(byId(page, 'membership-center-page')).toHaveCount(0);

      // Back on the feed: the detail is read again and episode 4 plays, without a tap.
      await expect(byId(page, 'drama-title-4')).toBeInViewport();
      await expect(byId(page, 'drama-unlock')).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(async () => (await journal(request)).some((entry) => apiPath(entry) === '/content/detail')).toBe(true);
      await expect(byId(page, 'drama-player-progress')).toBeVisible();
      const video = page.locator('video').first();
      await expect
        .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 15_000 })
        .toBeGreaterThan(0.5);
      // A position past 0.5 s shows that the clip has advanced, and this shows that it is still
      // running. The progress bar alone would not prove either.
      expect(await video.evaluate((element) => (element as HTMLVideoElement).paused)).toBe(false);
      await expect(byId(page, 'drama-player-loading')).toHaveCount(0);
      await expectUyghurScreen(page);
    });
  }

  test('the long drama groups its episodes by forty', async ({ page, request }) => {
    await openSignedIn(page, request, 2004);
    await byId(page, 'drama-episode-selector').first().click();
    await expect(byId(page, 'drama-episode-group-0')).toHaveText('1-40');
    await expect(byId(page, 'drama-episode-group-1')).toHaveText('41-45');
    await byId(page, 'drama-episode-group-1').click();
    // The drama has 45 episodes, so the second group holds 41 to 45, which is five. The group
    // tabs' ids start with "drama-episode-" as well, so the count holds only while the tabs lie
    // outside the grid element.
    await expect(byId(page, 'drama-episode-grid').locator('[data-testid^="drama-episode-"]')).toHaveCount(5);
  });
});
