/*
 * Drives the sign-in flows through the sheet over the profile tab and the full login page above
 * it: phone and code, WeChat, and one-click. Each test starts from the default scenario, changes
 * the service's policy or timing where it needs to, and opens the sheet through the same helper.
 * Results are checked on two sides, by what the screen shows and by what the service's journal
 * received. A successful sign-in is recognised by the sheet disappearing and a user ID showing on
 * the profile.
 */
import { expect, test, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { apiPath, armFault, authOverrides, bodyJson, byId, header, journal, launchAndAccept, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/** A text as the app shows it in Uyghur. */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;

// The sheet under the login page keeps the same keys: every locator is scoped to the top screen.
const sheet = (page: Page) => byId(page, 'login-sheet-surface');
/**
 * When both screens are open, the same test IDs exist twice; a locator taken from the whole page
 * would match both and fail in strict mode.
 */
const loginPage = (page: Page) => byId(page, 'login-page');

/**
 * Leaves the page on the sheet with the agreement not yet ticked, so a test that signs in has to
 * tick the row first. Overrides that should affect how the sheet opens must be set before this
 * call.
 */
async function openSheet(page: Page): Promise<void> {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-login').click();
  await expect(sheet(page)).toBeVisible();
  await expectUyghurScreen(page);
}

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('the profile slot opens the sheet over the shell; providers need the agreement; the reader opens above it', async ({
  page,
  request,
}) => {
  await openSheet(page);
  await expect(byId(page, 'quorva-shell')).toBeAttached();
  await sheet(page).locator('[data-testid="login-wechat"]').click();
  await expect(byId(page, 'login-sheet-error')).toHaveText(ug('请先同意用户协议和隐私政策'));
  // The refusal happens in the app: the tap without agreement sent no login to the service.
  expect((await journal(request)).map(apiPath)).not.toContain('/auth/wechat/login');

  await sheet(page).locator('[data-testid="login-user-agreement-link"]').click();
  await expect(byId(page, 'legal-document-page')).toBeVisible();
  await byId(page, 'legal-document-back').click();
  await expect(byId(page, 'legal-document-page')).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
});

test('phone and code sign in; the session survives a reload', async ({ page, request }) => {
  await openSheet(page);
  const top = sheet(page);
  await top.locator('[data-testid="login-agreement-row"]').click();
  await top.locator('[data-testid="login-phone"]').click();
  const phone = top.locator('[data-testid="phone-login-phone"]');
  // Ten digits, one short of the valid number used below, so the form refuses it.
  await phone.fill('1380013800');
  await top.locator('[data-testid="phone-login-send"]').click();
  await expect(byId(page, 'login-sheet-error')).toHaveText(ug('请输入正确的手机号'));
  await phone.fill('13800138000');
  await top.locator('[data-testid="phone-login-send"]').click();

  await expect(top.locator('[data-testid="phone-login-code"]')).toBeVisible();
  await expect(byId(page, 'phone-login-masked')).toHaveText('138 **** 8000');
  // Matches any number of seconds, as the countdown is already running when this is read.
  await expect(top.locator('[data-testid="phone-login-resend"]')).toHaveText(/^\d+s$/);
  await expectUyghurScreen(page);
  const send = (await journal(request)).find((e) => apiPath(e) === '/auth/code/send');
  // Comparing the whole body also shows that the short number was not sent: the first send in the
  // journal carries the full one.
  expect(send && bodyJson(send)).toEqual({ phone: '13800138000' });

  const code = top.locator('[data-testid="phone-login-code"]');
  await code.fill('111111');
  await top.locator('[data-testid="phone-login-submit"]').click();
  await expect(byId(page, 'login-sheet-error')).toHaveText(ug('验证码错误或已过期'));
  // The rejected code stays in the field, so the user can correct it instead of typing it anew.
  await expect(code).toHaveValue('111111');

  await code.fill('246810');
  await top.locator('[data-testid="phone-login-submit"]').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(byId(page, 'profile-user-id')).toHaveText('ID: 10001');

  const entries = await journal(request);
  // Takes the last match because the wrong code was submitted to the same path earlier, and a
  // refusal can carry status 200 too, as the repeated code request at the end shows.
  const login = entries.filter((e) => apiPath(e) === '/auth/phone/login' && e.status === 200).at(-1)!;
  expect(bodyJson(login)).toMatchObject({
    phone: '13800138000',
    code: '246810',
    device_id: expect.any(String),
    device_name: 'android 1.6.0',
    platform: 'android',
  });
  // Looks past the login by sequence number and keeps calls with a non-empty Authorization header.
  // A missing header counts as empty, so anonymous calls drop out.
  const later = entries.filter((e) => e.seq > login.seq && (header(e, 'Authorization') ?? '') !== '');
  expect(later.length).toBeGreaterThan(0);
  expect(header(later[0]!, 'Authorization')).toMatch(/^Bearer \S+/);

  // The reload discards everything held in page memory, so the ID can return only if the session
  // was stored.
  await page.reload();
  await byId(page, 'quorva-nav-profile').click();
  await expect(byId(page, 'profile-user-id')).toHaveText('ID: 10001');
});

test('WeChat signs in through the web stand-in; a cancelled authorization keeps the sheet open', async ({ page, request }) => {
  // Set before the sheet opens and meant for one attempt: the first tap is cancelled, while the
  // second, with nothing reset in between, signs in.
  await authOverrides(request, { wechat_next_err_code: -2 });
  await openSheet(page);
  const top = sheet(page);
  await top.locator('[data-testid="login-agreement-row"]').click();
  await top.locator('[data-testid="login-wechat"]').click();
  await expect(byId(page, 'login-sheet-error')).toHaveText(ug('已取消微信授权'));
  await expect(sheet(page)).toBeVisible();

  await top.locator('[data-testid="login-wechat"]').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(byId(page, 'profile-user-id')).toHaveText(/^ID: \d+$/);
  const paths = (await journal(request)).map(apiPath);
  const policy = paths.indexOf('/auth/policy');
  const login = paths.lastIndexOf('/auth/wechat/login');
  // indexOf gives -1 for a missing path, and any login position would be greater than that. This
  // check keeps the order test below from passing without a policy call.
  expect(policy).toBeGreaterThanOrEqual(0);
  expect(login).toBeGreaterThan(policy);
  const wechat = (await journal(request)).filter((e) => apiPath(e) === '/auth/wechat/login').at(-1)!;
  expect(String(bodyJson(wechat).code)).toMatch(/\S/);
});

test('one-click opens the login page ticked like the sheet; its phone form signs in and both close', async ({ page }) => {
  await openSheet(page);
  await sheet(page).locator('[data-testid="login-agreement-row"]').click();
  await sheet(page).locator('[data-testid="login-aliyun-one-click"]').click();
  const full = loginPage(page);
  await expect(full).toBeVisible();
  const row = full.locator('[data-testid="login-agreement-row"]');
  // The row was ticked on the sheet, not here, so the page must have taken the state over.
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await expectUyghurScreen(page);

  // The sheet stays mounted beneath the page, so its row can be read while covered. Unticking and
  // ticking on the page must show on both rows, which rules out a copy made when the page opened.
  const sheetRow = sheet(page).locator('[data-testid="login-agreement-row"]');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await expect(sheetRow).toHaveAttribute('aria-checked', 'false');
  await row.click();
  await expect(sheetRow).toHaveAttribute('aria-checked', 'true');

  await full.locator('[data-testid="login-aliyun-one-click"]').click();
  await expect(page.getByText(ug('一键登录暂未配置'))).toBeVisible();
  // Failing to sign in with one click must not close the page, since the phone form on it is used
  // next.
  await expect(full).toBeVisible();

  await full.locator('[data-testid="login-phone"]').click();
  // The form names its fields above them, in the page's language, and so do screen readers.
  await expect(full.locator('[data-testid="phone-login-phone-label"]')).toHaveText(ug('手机号'));
  await expect(full.locator('[data-testid="phone-login-code-label"]')).toHaveText(ug('验证码'));
  await expect(full.locator('[data-testid="phone-login-phone"]')).toHaveAttribute('aria-label', ug('手机号'));
  await expectUyghurScreen(page);
  await full.locator('[data-testid="phone-login-phone"]').fill('13800138000');
  await full.locator('[data-testid="phone-login-code"]').fill('246810');
  await full.locator('[data-testid="phone-login-submit"]').click();
  // One sign-in has to close both layers; checking the page alone would miss a sheet left open
  // underneath.
  await expect(loginPage(page)).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await expect(byId(page, 'profile-user-id')).toHaveText('ID: 10001');
});

test('a sign-in that lands while the reader covers the login page closes the page and the sheet once it is back', async ({
  page,
  request,
}) => {
  await openSheet(page);
  await sheet(page).locator('[data-testid="login-agreement-row"]').click();
  await sheet(page).locator('[data-testid="login-aliyun-one-click"]').click();
  const full = loginPage(page);
  await full.locator('[data-testid="login-phone"]').click();
  await full.locator('[data-testid="phone-login-phone"]').fill('13800138000');
  await full.locator('[data-testid="phone-login-code"]').fill('246810');
  // Armed after the form is filled and right before the submit. The 1.5 second delay leaves time
  // to open the reader; with an immediate answer the login page could close before its link is
  // tapped.
  await armFault(request, { path: '/api/app/v1/auth/phone/login', method: 'POST', delayMs: 1500 });
  await full.locator('[data-testid="phone-login-submit"]').click();
  await full.locator('[data-testid="login-privacy-policy-link"]').click();
  await expect(byId(page, 'legal-document-page')).toBeVisible();
  // Waits for the successful login in the journal before going back. Returning earlier would test
  // a sign-in that lands on an uncovered page, which is a different case.
  await expect.poll(async () => (await journal(request)).some((e) => apiPath(e) === '/auth/phone/login' && e.status === 200)).toBe(true);
  await byId(page, 'legal-document-back').click();
  // No further tap is made after leaving the reader, so both screens have to close by themselves.
  await expect(loginPage(page)).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await expect(byId(page, 'profile-user-id')).toHaveText('ID: 10001');
});

test('with SMS off and WeChat disabled the sheet says so and offers neither', async ({ page, request }) => {
  // Overridden before the launch, so that the app meets this policy the first time it asks for it.
  await authOverrides(request, { policy: { sms_enabled: false, wechat_login_available: false, wechat_unavailable_reason: 'disabled' } });
  await openSheet(page);
  const top = sheet(page);
  await expect(top.locator('[data-testid="phone-login-status"]')).toHaveText(ug('短信登录暂未开放'));
  await expect(top.locator('[data-testid="wechat-login-status"]')).toHaveText(ug('微信登录暂未开放'));
  // Both entries stay on the sheet but are marked disabled, so the user can see them next to the
  // reason.
  await expect(top.locator('[data-testid="login-phone"]')).toHaveAttribute('aria-disabled', 'true');
  await expect(top.locator('[data-testid="login-wechat"]')).toHaveAttribute('aria-disabled', 'true');
});

test('a second code for the same number within the wait is refused as too frequent', async ({ page, request }) => {
  await openSheet(page);
  const top = sheet(page);
  await top.locator('[data-testid="login-agreement-row"]').click();
  await top.locator('[data-testid="login-phone"]').click();
  await top.locator('[data-testid="phone-login-phone"]').fill('13800138000');
  await top.locator('[data-testid="phone-login-send"]').click();
  await expect(top.locator('[data-testid="phone-login-code"]')).toBeVisible();
  // A fresh sheet forgets the countdown; the service still remembers the code.
  await top.locator('[data-testid="login-step-back"]').click();
  // Two steps back, from the code to the phone number and from there to the list of sign-in ways,
  // before the sheet is closed.
  await top.locator('[data-testid="login-step-back"]').click();
  await top.locator('[data-testid="login-sheet-close"]').click();
  await expect(sheet(page)).toHaveCount(0);
  await byId(page, 'profile-login').click();
  // Ticked again because the reopened sheet starts without the agreement.
  await sheet(page).locator('[data-testid="login-agreement-row"]').click();
  await sheet(page).locator('[data-testid="login-phone"]').click();
  await sheet(page).locator('[data-testid="phone-login-phone"]').fill('13800138000');
  await sheet(page).locator('[data-testid="phone-login-send"]').click();
  await expect(byId(page, 'login-sheet-error')).toHaveText(ug('请求过于频繁，请稍后重试'));
  const sends = (await journal(request)).filter((e) => apiPath(e) === '/auth/code/send');
  // Both requests reached the service, so the refusal was its own and not the app's countdown. It
  // came with HTTP status 200, which means the app has to read the error from the answer's
  // content.
  expect(sends.map((e) => e.status)).toEqual([200, 200]);
});
