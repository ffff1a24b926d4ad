/*
 * Drives the task centre and the coin wallet through the page, first signed out, then signed in,
 * then with a check-in that fails. What the user sees is checked by test id, while the journal,
 * read through the request fixture, shows which calls reached the service. The default scenario is
 * selected before each test, and the balance, rows and rewards expected here depend on its data.
 */
import { expect, test } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { armFault, byId, journal, launchAndAccept, signInThroughSheet, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/**
 * A text with no entry in the catalogue comes back unchanged, so a check made through this helper
 * then expects the Chinese wording.
 */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('signed out, the task centre opens empty without a retry and the wallet asks for sign-in', async ({ page }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-任务中心').click();
  await expect(byId(page, 'tasks-empty')).toBeVisible();
  // The empty state has to be visible first: a count of zero would also hold while the page was
  // still rendering.
  await expect(byId(page, 'tasks-empty-retry')).toHaveCount(0);
  await expectUyghurScreen(page);
  await byId(page, 'static-page-back').last().click();
  await byId(page, 'profile-action-金币中心').click();
  await expect(byId(page, 'login-sheet-surface')).toBeVisible();
  await expect(byId(page, 'wallet-page')).toHaveCount(0);
});

test('signed in: the wallet, the check-in and a claimed task', async ({ page, request }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-金币中心').click();
  await signInThroughSheet(page);
  // The wallet opens once the sign-in the shortcut asked for is done.
  await expect(byId(page, 'wallet-balance')).toHaveText('160');
  const rows = byId(page, 'wallet-transaction');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('+20');
  await expect(rows.nth(1)).toContainText('-30');
  await expect(rows.nth(1)).toContainText(ug('金币变动'));
  await expectUyghurScreen(page);
  await byId(page, 'static-page-back').last().click();

  await byId(page, 'profile-action-任务中心').click();
  const signIn = byId(page, 'daily-sign-in');
  await expect(signIn).toContainText(ug('签到'));
  await expectUyghurScreen(page);
  await signIn.click();
  await expect(signIn).toContainText(ug('已签到'));
  // The journal is read once, without polling, so this must follow the label change above, which
  // waits for the check-in to take effect.
  expect((await journal(request)).some((e) => e.method === 'POST' && e.path === '/api/app/v1/rewards/check-in')).toBe(true);

  const claim = byId(page, 'claim-task-2');
  await expect(claim).toHaveText(ug('领取'));
  await claim.click();
  await expect(claim).toHaveText(ug('已领取'));
  expect((await journal(request)).some((e) => e.method === 'POST' && e.path === '/api/app/v1/rewards/tasks/2/claim')).toBe(true);

  // The streak went from 3 to 4 days: the reward is 25 coins, and the claim adds 50.
  await byId(page, 'static-page-back').last().click();
  await byId(page, 'profile-action-金币中心').click();
  // Starting from 160, the check-in gives 185 and the claimed task 235; a string expectation must
  // match the whole text, so the wallet has to show exactly 235.
  await expect(byId(page, 'wallet-balance')).toHaveText(String(160 + 25 + 50));
});

test('a check-in the service refuses says "操作失败，请稍后重试"', async ({ page, request }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-login').click();
  await signInThroughSheet(page);
  await byId(page, 'profile-action-任务中心').click();
  await expect(byId(page, 'daily-sign-in')).toBeEnabled();
  // Armed only once the button is enabled, so the launch and the sign-in are over before the fault
  // is in place.
  await armFault(request, { path: '/api/app/v1/rewards/check-in', status: 500 });
  await byId(page, 'daily-sign-in').click();
  await expect(page.getByText(ug('操作失败，请稍后重试'))).toBeVisible();
  await expect(byId(page, 'daily-sign-in')).toContainText(ug('签到'));
});
