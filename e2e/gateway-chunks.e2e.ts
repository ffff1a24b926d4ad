/*
 * Checks how sign-in and payment behave when the code chunk behind their gateway is dropped once
 * on its way to the browser. Each test records chunk requests and arms a one-time drop before the
 * launch, walks to the tap that needs the gateway, watches that attempt fail, then repeats the tap
 * on the same page. The closing count of two shows that the retry sent a new request for the
 * chunk.
 */
import { expect, test, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { apiPath, autoConfirmWeChatPay, byId, journal, launchAndAccept, launchSignedIn, recordChunks, useScenario } from './demo';

/**
 * A text the catalogue lacks falls back to its Chinese key.
 */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
  await autoConfirmWeChatPay(request);
});

/** Lets the first request for the chunk fail, as a network that drops it; later ones pass. */
async function dropFirst(page: Page, chunk: string): Promise<{ dropped: () => number }> {
  let dropped = 0;
  await page.route(new RegExp(`/_expo/static/js/web/${chunk}-[0-9a-f]+\\.js$`), (route) => {
    // The count rises before the abort, so request one is dropped with the count at 1 and request
    // two takes this branch.
    if (dropped > 0) return route.continue();
    dropped += 1;
    return route.abort();
  });
  // Handed out as a function because the count changes later; the plain number would stay at 0 for
  // the caller.
  return { dropped: () => dropped };
}

test('a WeChat sign-in whose gateway code does not arrive fails as sign-ins do, and the next tap signs in', async ({ page, request }) => {
  const chunks = recordChunks(page);
  const drop = await dropFirst(page, 'authGatewayImplementations');
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-login').click();
  const sheet = byId(page, 'login-sheet-surface');
  await expect(sheet).toBeVisible();
  // Neither the start-up, the shell nor the sign-in sheet needed any gateway's code.
  expect(chunks).not.toContain('authGatewayImplementations');
  expect(chunks).not.toContain('paymentGateways');

  await sheet.locator('[data-testid="login-agreement-row"]').click();
  await sheet.locator('[data-testid="login-wechat"]').click();
  await expect(byId(page, 'login-sheet-error')).toHaveText(ug('微信登录失败，请稍后重试'));
  expect(drop.dropped()).toBe(1);
  await expect(sheet).toBeVisible();
  // The attempt broke off before reaching the service, so the journal holds no login call yet.
  expect((await journal(request)).map(apiPath)).not.toContain('/auth/wechat/login');

  await sheet.locator('[data-testid="login-wechat"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(byId(page, 'profile-user-id')).toHaveText(/^ID: \d+$/);
  expect(chunks.filter((name) => name === 'authGatewayImplementations')).toHaveLength(2);
});

test('a membership payment whose gateway code does not arrive ends on no result, and the next one is paid', async ({ page }) => {
  const chunks = recordChunks(page);
  const drop = await dropFirst(page, 'paymentGateways');
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await byId(page, 'profile-membership-action').first().click();
  const centre = byId(page, 'membership-center-page');
  await expect(centre).toBeVisible();
  expect(chunks).not.toContain('paymentGateways');

  await byId(page, 'vip-membership-consent').click();
  await byId(page, 'vip-purchase').click();
  await byId(page, 'vip-pay-confirm').click();
  // The click returns before the chunk is necessarily asked for. Without this wait the checks
  // below could pass before anything had failed.
  await expect.poll(() => drop.dropped()).toBe(1);
  // The centre stays, ready for another try; no result page opened.
  await expect(byId(page, 'vip-purchase')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByText(ug('支付成功'))).toHaveCount(0);
  await expect(centre).toBeVisible();

  await byId(page, 'vip-purchase').click();
  await byId(page, 'vip-pay-confirm').click();
  await expect(page.getByText(ug('支付成功'))).toBeVisible({ timeout: 20_000 });
  expect(chunks.filter((name) => name === 'paymentGateways')).toHaveLength(2);
});
