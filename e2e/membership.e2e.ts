import { expect, test } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { byId, journal, launchSignedIn, useScenario, type JournalEntry } from './demo';

const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
const apiPath = (entry: JournalEntry) => entry.path.replace(/^\/api\/app\/v1/, '');
const bodyOf = (entry: JournalEntry) => JSON.parse((entry as JournalEntry & { body: string }).body || '{}') as Record<string, unknown>;
const shots = process.env.MEMBERSHIP_SHOTS;

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('the profile opens the membership centre; a one-time VIP purchase ends on the paid result', async ({ page, request }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await byId(page, 'profile-membership-action').first().click();
  const centre = byId(page, 'membership-center-page');
  await expect(centre).toBeVisible();
  await expect(byId(page, 'vip-plan-0')).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, 'membership-benefits')).toBeVisible();
  const presentation = (await journal(request)).find((entry) => apiPath(entry) === '/membership/presentation');
  expect(presentation?.query).toEqual([['locale', 'ug'], ['audio_only', 'false']]);
  await expect(byId(page, 'vip-purchase')).toHaveAttribute('aria-disabled', 'true');
  if (shots) await page.screenshot({ path: `${shots}/plans-ug.png` });

  await byId(page, 'vip-membership-consent').click();
  await expect(byId(page, 'vip-purchase')).not.toHaveAttribute('aria-disabled', 'true');
  await byId(page, 'vip-purchase').click();
  await expect(byId(page, 'vip-pay-confirm')).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/checkout-ug.png` });
  await byId(page, 'vip-pay-confirm').click();

  await expect(page.getByText(ug('支付成功'))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(ug('会员有效期'))).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/result-ug.png` });
  const entries = await journal(request);
  const create = entries.find((entry) => entry.method === 'POST' && apiPath(entry) === '/membership/orders');
  expect(create && bodyOf(create)).toEqual({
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
