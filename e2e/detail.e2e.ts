/*
 * Drives the detail pages of audio books and movies through purchases, a membership unlock,
 * danmaku, comments and full-screen playback. The beforeEach hook selects the default scenario and
 * automatic payment confirmation, then a test opens its title through openAudioBook or openMovie.
 * Outcomes are checked on the screen and, in most tests, against the request journal as well.
 * Where a test clears the journal just before an action, the later counts and searches cover that
 * action alone, so moving a clear changes what the assertions prove.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import {
  apiPath,
  autoConfirmWeChatPay,
  bodyJson,
  byId,
  clearJournal,
  journal,
  launchSignedIn,
  openSearchResult,
  queryOf,
  requestsTo,
  useScenario,
} from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/**
 * Tests name a text by its Chinese key and compare it with the Uyghur on the screen. A key the
 * catalog lacks falls back to the Chinese itself, so the assertion then looks for that text
 * instead of undefined.
 */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
/**
 * Screenshots are extras: with DETAIL_SHOTS unset or empty, every `if (shots)` line is skipped and
 * the assertions stay the same.
 */
const shots = process.env.DETAIL_SHOTS;

/** Signed in, searches the audio books for a title and opens the result of the id. */
async function openAudioBook(page: Page, keyword: string, id: number): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await openSearchResult(page, keyword, `remote:${id}`);
  await expect(byId(page, 'audio-book-detail-title')).toBeVisible();
  // The title can show before the chapters do, so the first chapter is awaited too; callers tap
  // chapters right after this returns.
  await expect(byId(page, 'episode-1')).toBeVisible();
}

/** Signed in, opens a movie from the recommend home; the journal starts empty before the tap. */
async function openMovie(page: Page, request: APIRequestContext, id: number): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await byId(page, 'quorva-nav-recommend').click();
  await clearJournal(request);
  // The suffix match accepts whatever prefix the poster's test id has. `:visible` drops hidden
  // copies, and `first()` settles on one when several visible posters carry the same id, which a
  // strict locator would refuse to tap.
  const poster = page.locator(`[data-testid$="-remote:${id}"]:visible`).first();
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  await expect(byId(page, 'movie-detail-title')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // A test that needs another scenario calls both steps again in this order, as the purchase-lag
  // test does.
  await useScenario(request, 'default');
  await autoConfirmWeChatPay(request);
});

test('a priced chapter of 「古城传说」 is bought, the detail reloaded and the player opened on it', async ({ page, request }) => {
  await openAudioBook(page, '古城', 1006);
  await expect(byId(page, 'audio-book-detail-title')).toHaveText('قەدىمكى شەھەر رىۋايىتى');
  await expect(byId(page, 'episode-3')).toBeVisible();
  // The badge is looked up inside the row of episode 2, so a price shown on another chapter cannot
  // satisfy the check.
  const badge = byId(page, 'episode-2').locator('[data-testid="content-access-episodePurchase"]');
  await expect(badge).toContainText('¥1.5');
  await expectUyghurScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/audio-book-ug.png` });
  await clearJournal(request);

  await byId(page, 'episode-2').click();
  const notice = byId(page, 'content-purchase-notice');
  await expect(notice).toContainText(ug('支付成功'), { timeout: 20_000 });
  await expect(notice).toContainText(ug('本集购买成功'));
  await expectUyghurScreen(page);
  // No second tap on the chapter follows: closing the notice must itself lead to the player.
  await byId(page, 'content-purchase-notice-close').click();
  await expect(byId(page, 'player-toggle')).toBeVisible();

  const entries = await journal(request);
  const orders = entries.filter((entry) => entry.method === 'POST' && apiPath(entry) === '/content/orders');
  expect(orders).toHaveLength(1);
  // `toEqual` is exact, so an additional field in the order body fails the test. The episode id is
  // 1006 * 100 + 2 = 100602.
  expect(bodyJson(orders[0]!)).toEqual({
    content_id: 1006,
    episode_id: 100602,
    purchase_type: 'episode',
    payment_method: 'wechat',
    platform: 'android',
    distribution: 'xiaomi',
  });
  // Requests count from here only if their sequence number is above the order's. A detail read
  // made before the order therefore cannot pass for the reload.
  const after = entries.filter((entry) => entry.seq > orders[0]!.seq);
  expect(after.some((entry) => entry.method === 'POST' && /^\/content\/orders\/[^/]+\/pay$/.test(apiPath(entry)))).toBe(true);
  // The pattern allows a single segment after `orders/` and no more, so it matches reading the
  // order itself and not a path ending in `/pay`.
  expect(after.some((entry) => entry.method === 'GET' && /^\/content\/orders\/[^/]+$/.test(apiPath(entry)))).toBe(true);
  const reload = after.find((entry) => entry.method === 'GET' && apiPath(entry) === '/content/detail');
  // When no reload was found, `reload &&` hands undefined to the matcher, and the test fails on
  // the assertion instead of inside `queryOf`. Query values are strings, hence '1006' in quotes.
  expect(reload && queryOf(reload)).toMatchObject({ id: '1006' });
});

test('under "purchase-lag" the page confirms the payment instead of ordering again', async ({ page, request }) => {
  await useScenario(request, 'purchase-lag');
  await autoConfirmWeChatPay(request);
  await openAudioBook(page, '古城', 1006);
  await byId(page, 'episode-2').click();
  const notice = byId(page, 'content-purchase-notice');
  await expect(notice).toContainText(ug('本集购买成功'), { timeout: 20_000 });
  await byId(page, 'content-purchase-notice-close').click();
  // The locator is resolved anew by each assertion. Up to the close above, `notice` means the
  // success notice; from here on it means the pending one that takes its place.
  await expect(notice).toContainText(ug('支付处理中'));
  await expect(notice).toContainText(ug('正在确认支付结果，请稍后查看订单状态'));
  await expectUyghurScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/purchase-lag-ug.png` });
  await byId(page, 'content-purchase-notice-close').click();
  await expect(notice).toHaveCount(0);
  await expect(byId(page, 'player-toggle')).toHaveCount(0);

  await byId(page, 'episode-2').click();
  await expect(byId(page, 'player-toggle')).toBeVisible();
  // The journal is not cleared between the two taps on the chapter, so the count covers both. The
  // second tap has to reach the player on the first order; ordering again would make it 2.
  expect(await requestsTo(request, 'POST', '/content/orders')).toHaveLength(1);
});

test('「葡萄园的夏天」 is bought whole: the card and the buy label go, and a chapter plays', async ({ page }) => {
  await openAudioBook(page, '葡萄园', 1005);
  await expect(byId(page, 'audio-buy-full')).toContainText('¥9.9');
  await expect(byId(page, 'detail-play')).toContainText('¥9.9');
  await byId(page, 'audio-buy-full').click();
  const notice = byId(page, 'content-purchase-notice');
  await expect(notice).toContainText(ug('全集购买成功'), { timeout: 20_000 });
  await byId(page, 'content-purchase-notice-close').click();
  await expect(byId(page, 'audio-buy-full')).toHaveCount(0);
  // Looks for the currency sign and not for ¥9.9, so a leftover price of another amount fails too.
  await expect(byId(page, 'detail-play')).not.toContainText('¥');
  await byId(page, 'episode-1').click();
  await expect(byId(page, 'player-toggle')).toBeVisible();
});

test('「天山脚下」 opens the plans on the VIP tab and plays the clip after a VIP purchase', async ({ page, request }) => {
  await openMovie(page, request, 3002);
  await expect(byId(page, 'locked-media-unlock')).toBeVisible();
  await expect(byId(page, 'detail-play')).toContainText(ug('会员播放'));
  await expectUyghurScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/movie-locked-ug.png` });
  await byId(page, 'locked-media-unlock').click();
  await expect(byId(page, 'membership-center-page')).toBeVisible();
  await expect(byId(page, 'vip-plan-0')).toHaveAttribute('aria-selected', 'true');
  // Drops the detail request that opened the movie. The one looked for at the end must therefore
  // have been sent after this point, as part of the purchase or the return from it.
  await clearJournal(request);
  await byId(page, 'vip-membership-consent').click();
  await byId(page, 'vip-purchase').click();
  await byId(page, 'vip-pay-confirm').click();
  await expect(page.getByText(ug('支付成功'))).toBeVisible({ timeout: 20_000 });
  await byId(page, 'payment-finish').click();
  await expect(byId(page, 'locked-media-unlock')).toHaveCount(0, { timeout: 20_000 });
  // Either element is enough to show that the lock gave way to a player; the last assertion of the
  // test is stricter and needs a `video` with a demo media source.
  await expect(byId(page, 'fake-video-picture').or(page.locator('video')).first()).toBeAttached();
  const reloads = await requestsTo(request, 'GET', '/content/detail');
  expect(reloads.some((entry) => queryOf(entry).id === '3002')).toBe(true);
  await expect(page.locator('video').first()).toHaveAttribute('src', /\/demo-media\//);
});

test('「城市之光」 flies its danmaku from one window, sends one in full screen and opens the comments', async ({ page, request }) => {
  await openMovie(page, request, 3001);
  await expectUyghurScreen(page, { exemptAreas: ['movie-player-frame'] });
  if (shots) await page.screenshot({ path: `${shots}/movie-ug.png` });
  await page.locator('[data-testid="movie-player-inline-surface"]').click();
  await expect(page.locator('[data-testid="danmaku-overlay"] [data-testid^="danmaku-"]').first()).toBeAttached({ timeout: 20_000 });
  // Waiting for the clip to end makes the count below cover the whole playback, including a late
  // request for a further window. The single window runs from 0 to 180000 ms, which is three
  // minutes.
  await expect
    .poll(
      async () =>
        page
          .locator('video')
          .first()
          .evaluate((video) => (video as HTMLVideoElement).ended),
      { timeout: 20_000 },
    )
    .toBe(true);
  const windows = await requestsTo(request, 'GET', '/content/danmaku');
  expect(windows).toHaveLength(1);
  expect(queryOf(windows[0]!)).toMatchObject({ content_id: '3001', episode_id: '0', from_ms: '0', to_ms: '180000' });

  await page.locator('[data-testid="movie-player-inline-surface"]').click();
  await page
    .getByRole('button', { name: ug('全屏') })
    .first()
    .click();
  await byId(page, 'movie-fullscreen-page').locator('[data-testid="danmaku-send"]').click();
  await expect(byId(page, 'danmaku-input')).toBeVisible();
  // The full-screen player with its danmaku entry reads wholly in Uyghur (the flying danmaku are users' words).
  await expectUyghurScreen(page);
  await byId(page, 'danmaku-input').fill('好看');
  await byId(page, 'danmaku-submit').click();
  await expect(page.getByText(ug('弹幕已发送'))).toBeVisible();
  // Nothing has cleared the journal since the movie was opened, so this is the number of danmaku
  // sent in the whole test so far.
  expect(await requestsTo(request, 'POST', '/content/danmaku')).toHaveLength(1);
  await byId(page, 'movie-fullscreen-close').click();

  await clearJournal(request);
  await byId(page, 'movie-detail-comment-field').click();
  // The tap returns before the request is journaled, so the count is polled first. Only then is
  // the entry read and its query compared in full.
  await expect.poll(async () => (await requestsTo(request, 'GET', '/content/comments')).length).toBe(1);
  const comments = await requestsTo(request, 'GET', '/content/comments');
  expect(queryOf(comments[0]!)).toEqual({ content_id: '3001', episode_id: '0', page: '1', page_size: '20' });
});

test('「城市之光」 holds the danmaku toolbar inline after the TV badge, sends from it, and keeps its place across full screen', async ({
  page,
  request,
}) => {
  await openMovie(page, request, 3001);
  const inline = byId(page, 'movie-player-inline-surface');
  const corner = inline.locator('[data-testid="movie-inline-top-end"]');
  const toggle = corner.locator('[data-testid="danmaku-toggle"]');
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-label', ug('关闭弹幕'));
  const badge = (await corner.getByText('TV').boundingBox())!;
  const toolbar = (await toggle.boundingBox())!;
  const frame = (await inline.boundingBox())!;
  // The badge first, the toolbar at the very end of the top end corner.
  expect(badge.x + badge.width).toBeLessThanOrEqual(toolbar.x);
  // Measures the gap between the right edges of the toggle and the frame. In a frame from x = 0 to
  // 412, the toggle would have to end to the right of x = 292.
  expect(frame.x + frame.width - (toolbar.x + toolbar.width)).toBeLessThan(120);
  expect(toolbar.y - frame.y).toBeLessThan(40);
  await expectUyghurScreen(page, { exemptAreas: ['movie-player-frame'] });
  if (shots) await page.screenshot({ path: `${shots}/movie-toolbar-ug.png` });

  // The label names what a tap will do, not the present state: "关闭弹幕" (turn off) means danmaku are
  // on. The first tap turns them off, and the second restores them before one is sent.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', ug('开启弹幕'));
  await toggle.click();
  await clearJournal(request);
  await corner.locator('[data-testid="danmaku-send"]').click();
  await byId(page, 'danmaku-input').fill('真好看');
  await byId(page, 'danmaku-submit').click();
  await expect(page.getByText(ug('弹幕已发送'))).toBeVisible();
  expect(await requestsTo(request, 'POST', '/content/danmaku')).toHaveLength(1);

  // Play past the start, pause, and take the place to full screen and back.
  const video = page.locator('video').first();
  await inline.locator('[data-testid="movie-inline-player-toggle"]').click();
  await expect
    .poll(async () => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1.5);
  // Paused before the position is read; otherwise the clip would run on during the trip to full
  // screen and the comparison at the end would mean nothing.
  await inline.locator('[data-testid="movie-inline-player-toggle"]').click();
  const place = await video.evaluate((element) => (element as HTMLVideoElement).currentTime);
  // The anchored pattern accepts only a text that is wholly a time, such as "0:02", and takes the
  // first one on the inline surface. The same text has to be back after full screen.
  const shownPlace = await inline
    .getByText(/^\d+:\d\d$/)
    .first()
    .textContent();
  expect(shownPlace).not.toBe('0:00');

  await inline.getByRole('button', { name: ug('全屏') }).click();
  const fullscreen = byId(page, 'movie-fullscreen-page');
  await expect(fullscreen.locator('[data-testid="movie-fullscreen-close"]')).toBeVisible();
  // The portrait window keeps the surface usable: the bar spans the row, danmaku stay on the picture.
  const bar = (await fullscreen.locator('[data-testid="movie-player-progress"]').boundingBox())!;
  expect(bar.width).toBeGreaterThan(250);
  const danmakuFrame = (await fullscreen.locator('[data-testid="movie-danmaku-frame"]').boundingBox())!;
  // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, so ratios from about 1.28 to 2.28
  // pass. A frame filling the whole 412 x 915 window has a ratio of about 0.45 and fails.
  expect(danmakuFrame.width / danmakuFrame.height).toBeCloseTo(16 / 9, 0);
  // A 16:9 picture 412 wide is about 232 high and, centred in 915, starts near y = 342. A frame
  // stuck to the top of the window fails here.
  expect(danmakuFrame.y).toBeGreaterThan(200);
  // The bare surface shows no translated text (its title and times are shown as written, its buttons
  // are icons): swept as it is, the screen passed only while the inline send's snack was still up.
  await fullscreen.locator('[data-testid="danmaku-settings"]').click();
  await expect(byId(page, 'danmaku-settings-content')).toBeVisible();
  await expectUyghurScreen(page, { exemptAreas: ['movie-danmaku-frame'] });
  await byId(page, 'danmaku-settings-save').click();
  await expect(byId(page, 'danmaku-settings-content')).toHaveCount(0);
  if (shots) await page.screenshot({ path: `${shots}/movie-fullscreen-ug.png` });
  await fullscreen.locator('[data-testid="movie-fullscreen-close"]').click();
  await expect(fullscreen).toHaveCount(0);

  await expect(inline.locator('[data-testid="movie-inline-player-toggle"]')).toBeVisible();
  // Playback had passed 1.5 s before the pause, so a player that restarted from zero would be off
  // by far more than the 0.3 s allowed.
  expect(
    Math.abs(
      (await page
        .locator('video')
        .first()
        .evaluate((element) => (element as HTMLVideoElement).currentTime)) - place,
    ),
  ).toBeLessThan(0.3);
  await expect(inline.getByText(shownPlace!, { exact: true })).toBeVisible();
});
