/*
 * Buys memberships and single drama episodes through the app's screens, then checks the requests
 * the demo service recorded along the way. A test picks a scenario, has WeChat Pay confirm by
 * itself, signs in and taps through to the payment result. Afterwards it reads the journal and
 * compares request bodies and, in two of the feed tests, the order of the calls. The feed tests
 * clear the journal once the feed is open, so their searches see only what the purchase caused.
 * Expected texts are looked up in the app's own Uyghur catalogue.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { FRAGMENT_REPLACEMENTS } from '@/l10n/builtin/fragmentReplacements';
import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import {
  apiPath,
  autoConfirmWeChatPay,
  bodyJson,
  byId,
  clearJournal,
  journal,
  launchSignedIn,
  queryOf,
  scrollFeedTo,
  useScenario as startScenario,
} from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/**
 * A text without a catalogue entry comes back in Chinese, so a locator built from it then looks
 * for the Chinese wording.
 */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
/** The Uyghur form of a fragment of a text built at run time. */
const ugFragment = (chinese: string) => FRAGMENT_REPLACEMENTS.find(([source]) => source === chinese)?.[1] ?? chinese;
/** A fragment's Uyghur with its number slots as digits, matched whole. */
const ugFragmentPattern = (chinese: string) =>
  new RegExp(
    `^${ugFragment(chinese)
      .split('{n}')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('\\d+')}$`,
  );
/**
 * Directory for the screenshots; when it is unset the tests run the same checks and write no
 * images.
 */
const shots = process.env.MEMBERSHIP_SHOTS;

/**
 * The centre as it opens on the VIP plans: the first plan chosen, the benefits shown, the
 * presentation asked for in Uyghur over all content, and no purchase before the consent.
 */
async function expectVipPlansOpened(page: Page, request: APIRequestContext): Promise<void> {
  await expect(byId(page, 'membership-center-page')).toBeVisible();
  await expect(byId(page, 'vip-plan-0')).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, 'membership-benefits')).toBeVisible();
  // `find` takes the earliest presentation request in the journal, so a caller that has already
  // been around the app clears the journal first. With no such request, `presentation` is
  // undefined and the comparison below fails.
  const presentation = (await journal(request)).find((entry) => apiPath(entry) === '/membership/presentation');
  // The query is compared as an ordered list of pairs, so `locale` has to come before
  // `audio_only`.
  expect(presentation?.query).toEqual([
    ['locale', 'ug'],
    ['audio_only', 'false'],
  ]);
  await expect(byId(page, 'vip-purchase')).toHaveAttribute('aria-disabled', 'true');
}

// Runs before the feed tests too; `openFeed` then makes both calls again with its own scenario.
test.beforeEach(async ({ request }) => {
  await startScenario(request, 'default');
  await autoConfirmWeChatPay(request);
});

test('the profile opens the membership centre; a one-time VIP purchase ends on the paid result', async ({ page, request }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await byId(page, 'profile-membership-action').first().click();
  const centre = byId(page, 'membership-center-page');
  await expectVipPlansOpened(page, request);
  await expectUyghurScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/plans-ug.png` });

  await byId(page, 'vip-membership-consent').click();
  // The tick takes effect on the button asynchronously, so the test waits for the attribute to
  // change before tapping.
  await expect(byId(page, 'vip-purchase')).not.toHaveAttribute('aria-disabled', 'true');
  await byId(page, 'vip-purchase').click();
  await expect(byId(page, 'vip-pay-confirm')).toBeVisible();
  await expectUyghurScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/checkout-ug.png` });
  await byId(page, 'vip-pay-confirm').click();

  await expect(page.getByText(ug('支付成功'))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(ug('会员有效期'))).toBeVisible();
  // The order's plan name is the service's own, shown as received: in the language the app shows.
  await expect(byId(page, 'payment-result-page')).toContainText('ئايلىق VIP');
  // A page that showed both names would pass the line above, so the Chinese one is ruled out
  // separately.
  await expect(byId(page, 'payment-result-page')).not.toContainText('VIP月卡');
  await expectUyghurScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/result-ug.png` });
  const entries = await journal(request);
  const create = entries.find((entry) => entry.method === 'POST' && apiPath(entry) === '/membership/orders');
  // Without a create request the left side is undefined and the comparison fails instead of
  // throwing. The quote repeats the price in cents, 1500 for ¥15.00, and a one-time purchase goes
  // out with `auto_renew` false and consent id 0.
  expect(create && bodyJson(create)).toEqual({
    plan_id: 1,
    quote: { amount_cents: 1500, period_days: 30, member_level: 'vip' },
    payment_method: 'wechat',
    platform: 'android',
    distribution: 'xiaomi',
    auto_renew: false,
    consent_id: 0,
  });
  await byId(page, 'payment-finish').click();
  await expect(centre).toHaveCount(0);
});

/** Episode ids of the demo: the content id times 100 plus the episode number. */
const episodeId = (contentId: number, no: number) => contentId * 100 + no;
const video = (page: Page) => page.locator('[data-testid="drama-feed"] video');

/** Signed in with the demo code, then the drama tab's poster of the content opens its feed. */
async function openFeed(page: Page, request: APIRequestContext, contentId: number): Promise<void> {
  // The scenario is set before the app is launched, so its first requests are already answered
  // from it.
  await startScenario(request, 'five-tabs');
  await autoConfirmWeChatPay(request);
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'tab-page-drama')).toBeVisible();
  await byId(page, `poster-grid-item-remote:${contentId}`).first().click();
  await expect(byId(page, 'drama-feed')).toBeVisible();
  await expect(byId(page, 'drama-title-1')).toBeVisible();
}

async function chooseEpisode(page: Page, contentId: number, no: number): Promise<void> {
  // Neighbouring pages are built too: the button of the page on show.
  const buttons = byId(page, 'drama-episode-selector');
  // Yields the index of the first button lying wholly within the window's height, or -1 when there
  // is none. `evaluateAll` neither waits nor retries, so the feed should already be at rest on a
  // page.
  const shown = await buttons.evaluateAll((elements) =>
    elements.findIndex((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    }),
  );
  // An index of -1 becomes 0, which falls back to the first button.
  await buttons.nth(Math.max(0, shown)).click();
  const grid = byId(page, 'drama-episode-grid');
  await expect(grid).toBeVisible();
  // For content 2001 and number 4 the id is 2001 * 100 + 4, giving `drama-episode-200104`.
  await grid.locator(`[data-testid="drama-episode-${episodeId(contentId, no)}"]`).click();
}

test.describe('from the drama feed', () => {
  test('a VIP episode opens the VIP plans; the purchase unlocks episode 4 of 「归乡」', async ({ page, request }) => {
    await openFeed(page, request, 2001);
    // Drops the requests made while signing in and opening the feed; `expectVipPlansOpened` and
    // the order checks below both start from the first match.
    await clearJournal(request);
    await chooseEpisode(page, 2001, 4);

    await expectVipPlansOpened(page, request);
    await byId(page, 'vip-membership-consent').click();
    await expect(byId(page, 'vip-purchase')).not.toHaveAttribute('aria-disabled', 'true');
    await byId(page, 'vip-purchase').click();
    await byId(page, 'vip-pay-confirm').click();
    await expect(page.getByText(ug('支付成功'))).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(ug('会员有效期'))).toBeVisible();
    await byId(page, 'payment-finish').click();

    await expect(byId(page, 'membership-center-page')).toHaveCount(0);
    // Closing the result returns to the feed at the chosen episode, with no unlock button left on
    // any page that is built.
    await expect(byId(page, 'drama-title-4')).toBeInViewport();
    await expect(byId(page, 'drama-unlock')).toHaveCount(0);
    // The source may be set later than the title is shown, so it is polled; a missing attribute
    // counts as an empty string and is tried again.
    await expect.poll(async () => (await video(page).first().getAttribute('src')) ?? '').toContain('/demo-media/video/drama.webm');

    const entries = await journal(request);
    // Position of the first matching request after index `after`, or -1. The patterns are anchored
    // at both ends, so the one for creating an order does not also match its `/pay` call.
    const order = (method: string, path: RegExp, after = -1) =>
      entries.findIndex((entry, index) => index > after && entry.method === method && path.test(apiPath(entry)));
    const create = entries[order('POST', /^\/membership\/orders$/)];
    expect(create && bodyJson(create)).toEqual({
      plan_id: 1,
      quote: { amount_cents: 1500, period_days: 30, member_level: 'vip' },
      payment_method: 'wechat',
      platform: 'android',
      distribution: 'xiaomi',
      auto_renew: false,
      consent_id: 0,
    });
    const steps: number[] = [];
    for (const [method, path] of [
      ['POST', /^\/membership\/orders$/],
      ['POST', /^\/membership\/orders\/[^/]+\/pay$/],
      ['GET', /^\/membership\/orders\/[^/]+$/],
      ['GET', /^\/membership\/status$/],
    ] as const) {
      // Each search begins behind the previous hit: with the order created at 3 and paid at 4, the
      // order read is sought from 5 on. A missing step pushes -1, which restarts the next search
      // from the beginning, so the check that every step is at least 0 has to follow.
      steps.push(order(method, path, steps.at(-1) ?? -1));
    }
    expect(steps.every((step) => step >= 0)).toBe(true);
    // The content must be read again after the membership status; a detail read from before it
    // does not count.
    const detailAfter = entries.findIndex(
      (entry, index) => index > steps[3]! && apiPath(entry) === '/content/detail' && queryOf(entry).id === '2001',
    );
    expect(detailAfter).toBeGreaterThan(steps[3]!);
  });

  test('the locked first episode of 「茶馆风云」 opens the SVIP renewal plan; the contract is signed and then cancelled', async ({
    page,
    request,
  }) => {
    await openFeed(page, request, 2002);
    await clearJournal(request);
    await byId(page, 'drama-unlock').first().click();

    await expect(byId(page, 'membership-center-page')).toBeVisible();
    await byId(page, 'vip-plan-2').click();
    await expect(byId(page, 'vip-plan-2')).toHaveAttribute('aria-selected', 'true');
    await byId(page, 'vip-membership-consent').click();
    // The renewal plan takes a second tick besides the membership consent.
    await byId(page, 'vip-renewal-agreement').click();
    await expect(byId(page, 'vip-purchase')).toContainText(ug('同意协议并开通自动续费'));
    await byId(page, 'vip-purchase').click();
    await byId(page, 'vip-pay-confirm').click();
    await expect(page.getByText(ug('支付成功'))).toBeVisible({ timeout: 30_000 });

    const entries = await journal(request);
    const at = (method: string, path: RegExp) => entries.findIndex((entry) => entry.method === method && path.test(apiPath(entry)));
    const consent = at('POST', /^\/subscriptions\/consent$/);
    const create = at('POST', /^\/membership\/orders$/);
    const prepare = at('POST', /^\/subscriptions\/contracts\/prepare$/);
    // Only a read that names an order counts here, since the same path can also be requested
    // without `order_no`.
    const current = entries.findIndex(
      (entry) => entry.method === 'GET' && apiPath(entry) === '/subscriptions/current' && queryOf(entry).order_no,
    );
    const pay = at('POST', /^\/membership\/orders\/[^/]+\/pay$/);
    // Checked before the order, because a missing step's -1 in first place would still look
    // sorted.
    expect([consent, create, prepare, current, pay].every((step) => step >= 0)).toBe(true);
    // Positions such as [2, 3, 4, 6, 7] equal their sorted copy, while [3, 2, 4, 6, 7] do not. The
    // comparator is needed because the default sort compares as text and puts 10 before 9.
    expect([consent, create, prepare, current, pay]).toEqual([consent, create, prepare, current, pay].sort((a, b) => a - b));
    const createBody = bodyJson(entries[create]!);
    expect(createBody.auto_renew).toBe(true);
    // The demo refuses an order whose consent it did not record, so a paid order carried the recorded one.
    expect(createBody.consent_id).toBeGreaterThan(0);

    // Back keeps the plans page.
    await byId(page, 'static-page-back').click();
    await expect(byId(page, 'payment-result-page')).toHaveCount(0);
    await expect(byId(page, 'membership-center-page')).toBeVisible();
    await byId(page, 'membership-management').click();
    await byId(page, 'membership-orders').click();
    await expect(byId(page, 'purchase-records-page')).toBeVisible();
    await expect(byId(page, 'purchase-records-page').getByText(ug('已完成')).first()).toBeVisible();
    await expectUyghurScreen(page);
    await byId(page, 'static-page-back').click();
    await byId(page, 'membership-management').click();
    await byId(page, 'membership-manage-renewal').click();
    await expect(page.getByText(ug('微信自动续费已开启'))).toBeVisible();
    // The countdown in days and hours, ending in its verb.
    const countdown = ugFragmentPattern('距离预计提交扣费申请还有 {n} 天 {n} 小时');
    // Each `{n}` stands for one or more digits and the pattern is anchored, so a countdown with
    // words missing or left over does not match.
    await expect(byId(page, 'membership-renewal-page').getByText(countdown)).toBeVisible();
    await expectUyghurScreen(page);
    await byId(page, 'vip-cancel-auto-renew').click();
    await page.getByText(ug('确认关闭')).click();
    // Closing the renewal ends in a pending state here: the request is submitted and still awaits
    // WeChat's confirmation.
    await expect(page.getByText(ug('解约申请已提交，等待微信确认'))).toBeVisible();
    await expect(page.getByText(ug('关闭自动续费处理中'))).toBeVisible();
  });

  test('episode 2 of 「小巷人家」 is bought on its own and then plays', async ({ page, request }) => {
    await openFeed(page, request, 2003);
    await clearJournal(request);
    // A tap on the locked page buys the episode (a choice in the selector would open the membership gate).
    await scrollFeedTo(page, 1);
    await expect(byId(page, 'drama-title-2')).toBeInViewport();
    await byId(page, 'drama-lock-overlay').first().click();

    await expect
      .poll(async () => (await video(page).first().getAttribute('src')) ?? '', { timeout: 20_000 })
      .toContain('/demo-media/video/');
    // Episode 2 plays; episode 3, built beside it, stays locked.
    await expect(byId(page, 'drama-title-2')).toBeInViewport();
    await expect(byId(page, 'drama-player-progress')).toBeVisible();
    await expect(byId(page, 'drama-unlock')).toHaveCount(1);
    const entries = await journal(request);
    const creates = entries.filter((entry) => entry.method === 'POST' && apiPath(entry) === '/content/orders');
    // Exactly one order: a tap that ordered twice would show up here even though the episode
    // plays.
    expect(creates).toHaveLength(1);
    // Episode 2 of content 2003 has the id 2003 * 100 + 2 = 200302.
    expect(bodyJson(creates[0]!)).toEqual({
      content_id: 2003,
      episode_id: 200302,
      purchase_type: 'episode',
      payment_method: 'wechat',
      platform: 'android',
      distribution: 'xiaomi',
    });
    // `[^/]+$` admits the read of a single order but not its `/pay` path.
    expect(entries.some((entry) => entry.method === 'GET' && /^\/content\/orders\/[^/]+$/.test(apiPath(entry)))).toBe(true);
  });
});
