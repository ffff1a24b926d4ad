import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { apiPath, armFault, byId, launchSignedIn, openSearchResult, requestsTo, useScenario, weChatPayments } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/*
 * Money moves once: the stand-in WeChat Pay asks for each payment on its sheet, and a status read
 * whose reply is lost leaves the order paid at WeChat but unconfirmed. The page says "processing",
 * and the next tap confirms that order instead of ordering and paying again.
 */

const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
const sheet = (page: Page) => byId(page, 'wechat-pay-sheet');

type OrderKind = 'content' | 'membership';

/** The order number the payment sheet is for: the newest pay request of that kind. */
async function orderBeingPaid(request: APIRequestContext, kind: OrderKind): Promise<string> {
  const pays = await requestsTo(request, 'POST', new RegExp(`^/${kind}/orders/[^/]+/pay$`));
  expect(pays.length).toBeGreaterThan(0);
  return apiPath(pays[pays.length - 1]!).split('/')[3]!;
}

/**
 * On the stand-in's sheet for `amount`, WeChat takes the money while the service's answer to the
 * order's first status read never arrives; answers the order number.
 */
async function confirmWithLostStatusReply(page: Page, request: APIRequestContext, kind: OrderKind, amount: string): Promise<string> {
  await expect(sheet(page)).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'wechat-pay-amount')).toHaveText(amount);
  const orderNo = await orderBeingPaid(request, kind);
  await armFault(request, { path: `/api/app/v1/${kind}/orders/${orderNo}`, method: 'GET', dropReply: true });
  await byId(page, 'wechat-pay-confirm').click();
  return orderNo;
}

/** One order, one pay call, and one payment, confirmed, at WeChat. */
async function expectPaidOnce(request: APIRequestContext, kind: OrderKind, orderNo: string): Promise<void> {
  expect(await requestsTo(request, 'POST', `/${kind}/orders`)).toHaveLength(1);
  expect(await requestsTo(request, 'POST', new RegExp(`^/${kind}/orders/[^/]+/pay$`))).toHaveLength(1);
  expect((await weChatPayments(request)).map((payment) => [payment.order_no, payment.status])).toEqual([[orderNo, 'confirmed']]);
}

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('the whole 「葡萄园的夏天」: the sheet asks, the lost status reply ends in "processing", the next tap confirms the one order', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await openSearchResult(page, '葡萄园', 'remote:1005');
  await expect(byId(page, 'audio-buy-full')).toContainText('¥9.9');
  await expectUyghurScreen(page);

  await byId(page, 'audio-buy-full').click();
  const orderNo = await confirmWithLostStatusReply(page, request, 'content', '¥9.90');
  await expect(sheet(page)).toHaveCount(0);

  const notice = byId(page, 'content-purchase-notice');
  await expect(notice).toContainText(ug('支付处理中'), { timeout: 20_000 });
  await expect(notice).toContainText(ug('正在确认支付结果，请稍后查看订单状态'));
  await expectUyghurScreen(page);
  await byId(page, 'content-purchase-notice-close').click();
  await expect(byId(page, 'audio-buy-full')).toBeVisible();

  await byId(page, 'audio-buy-full').click();
  await expect(notice).toContainText(ug('全集购买成功'), { timeout: 20_000 });
  await expect(sheet(page)).toHaveCount(0);
  await byId(page, 'content-purchase-notice-close').click();
  await expect(byId(page, 'audio-buy-full')).toHaveCount(0);
  await byId(page, 'episode-1').click();
  await expect(byId(page, 'player-toggle')).toBeVisible();

  await expectPaidOnce(request, 'content', orderNo);
});

test('a VIP plan whose status reply is lost ends on "processing"; the next tap confirms it and pays nothing more', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await byId(page, 'profile-membership-action').first().click();
  await expect(byId(page, 'membership-center-page')).toBeVisible();
  await expect(byId(page, 'vip-plan-0')).toHaveAttribute('aria-selected', 'true');
  await byId(page, 'vip-membership-consent').click();
  await byId(page, 'vip-purchase').click();
  await byId(page, 'vip-pay-confirm').click();

  const orderNo = await confirmWithLostStatusReply(page, request, 'membership', '¥15.00');

  const result = byId(page, 'payment-result-page');
  await expect(result).toBeVisible({ timeout: 20_000 });
  await expect(result.getByText(ug('支付处理中'))).toBeVisible();
  await expect(result.getByText(ug('正在确认支付结果，请稍后查看订单状态'))).toBeVisible();
  await expectUyghurScreen(page);
  await byId(page, 'payment-back').click();
  await expect(result).toHaveCount(0);

  // The ticks stay with the offer; the next tap confirms the open order.
  await expect(byId(page, 'vip-purchase')).not.toHaveAttribute('aria-disabled', 'true');
  await byId(page, 'vip-purchase').click();
  await byId(page, 'vip-pay-confirm').click();
  await expect(result.getByText(ug('支付成功'))).toBeVisible({ timeout: 20_000 });
  await expect(sheet(page)).toHaveCount(0);
  await expectUyghurScreen(page);

  await expectPaidOnce(request, 'membership', orderNo);
});

test('cancelling on the stand-in WeChat Pay sheet leaves nothing paid and the book for sale', async ({ page, request }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await openSearchResult(page, '葡萄园', 'remote:1005');
  await byId(page, 'audio-buy-full').click();
  await expect(sheet(page)).toBeVisible({ timeout: 20_000 });
  await byId(page, 'wechat-pay-cancel').click();

  const notice = byId(page, 'content-purchase-notice');
  await expect(notice).toContainText(ug('支付已取消'), { timeout: 20_000 });
  await expect(notice).toContainText(ug('本次订单已取消，不会产生任何费用'));
  await expectUyghurScreen(page);
  await byId(page, 'content-purchase-notice-close').click();
  await expect(byId(page, 'audio-buy-full')).toBeVisible();
  expect((await weChatPayments(request)).map((payment) => payment.status)).toEqual(['cancelled']);
  expect(await requestsTo(request, 'GET', /^\/content\/orders\/[^/]+$/)).toHaveLength(0);

  // Nothing is open: the next tap orders anew and asks again.
  await byId(page, 'audio-buy-full').click();
  await expect(sheet(page)).toBeVisible({ timeout: 20_000 });
  await byId(page, 'wechat-pay-confirm').click();
  await expect(notice).toContainText(ug('全集购买成功'), { timeout: 20_000 });
  expect((await weChatPayments(request)).map((payment) => payment.status)).toEqual(['cancelled', 'confirmed']);
  expect(await requestsTo(request, 'POST', '/content/orders')).toHaveLength(2);
});
