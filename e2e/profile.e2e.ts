/*
 * Exercises the profile tab and the pages behind it: the library, the account centre, the
 * settings, the legal documents, the update offer and the feedback form. Each test launches the
 * app afresh on the scenario set beforehand, acts through the screen, and where the service is
 * involved reads the recorded requests for what was sent. Clearing the journal midway narrows
 * those reads to the step that follows. Expected texts come from the Uyghur catalogue, so they
 * hold only while the app is in Uyghur; after a switch to Chinese the literals are used directly.
 */
import { expect, test, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { gradientPng } from '@demo/resources/demoPng';

import {
  byId,
  clearJournal,
  header,
  journal,
  launchAndAccept,
  launchSignedIn,
  requestsTo,
  signInThroughSheet,
  useScenario,
  type JournalEntry,
} from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/** A text as the app shows it in Uyghur. */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
/**
 * The cast adds a `body` string to the imported entry type. An entry without a body gives an empty
 * string, on which `JSON.parse` throws.
 */
const bodyOf = (entry: JournalEntry) => (entry as JournalEntry & { body: string }).body ?? '';
const snack = (page: Page) => byId(page, 'app-snack-bar');
/**
 * Stacked pages may each hold a button with this id, so only a visible one is taken. The locator
 * is resolved anew at each call.
 */
const back = (page: Page) => page.locator('[data-testid="static-page-back"]:visible').first();

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'profile-library');
});

test('signing in from the card: the snack, the id, the library counts; the library page removes, lists and clears', async ({
  page,
  request,
}) => {
  // Has to come before the launch: the app's timers must be created on the controlled clock for
  // `fastForward` to reach them later.
  await page.clock.install();
  await launchSignedIn(page);
  await expect(snack(page)).toHaveText(ug('登录成功'));
  await expect(byId(page, 'profile-user-id')).toHaveText('ID: 10001');
  // The badges agree with the lists opened below, which hold 3 favourites and 2 listened rows.
  await expect(byId(page, 'profile-count-我的收藏')).toHaveText('3');
  await expect(byId(page, 'profile-count-收听历史')).toHaveText('2');
  await expectUyghurScreen(page, { exemptAreas: ['profile-identity-card'] });

  await byId(page, 'profile-action-我的收藏').click();
  const favourites = byId(page, 'favorite-library-list');
  await expect(favourites).toBeVisible();
  await expect(favourites.locator('[data-testid^="library-row-"]')).toHaveCount(3);
  await expectUyghurScreen(page);
  // The newest favourite is listed first; its row goes, and the next sync removes it at the service.
  const first = favourites.locator('[data-testid^="library-row-"]').first();
  // Cuts the media id out of the row's test id: `library-row-remote:1003` gives `remote:1003`.
  const mediaId = ((await first.getAttribute('data-testid')) ?? '').replace('library-row-', '');
  expect(mediaId).toBe('remote:1003');
  // Syncs sent before the removal are dropped, so the first one found below was sent after it.
  await clearJournal(request);
  await first.locator('[data-testid^="library-remove-"]').click();
  await expect(favourites.locator('[data-testid^="library-row-"]')).toHaveCount(2);
  // Skips 31 seconds of page time, which makes the sync timer due without a real wait.
  await page.clock.fastForward('00:31');
  // The timer fires at once, but the request reaches the service a moment later, hence the poll.
  await expect.poll(async () => (await requestsTo(request, 'POST', '/library/sync')).length).toBeGreaterThan(0);
  const [sync] = await requestsTo(request, 'POST', '/library/sync');
  // The sync may carry other operations, and the matching one other fields; only the type and the
  // media id are fixed.
  expect(JSON.parse(bodyOf(sync)).operations).toContainEqual(expect.objectContaining({ type: 'favorite_remove', media_id: mediaId }));

  // A swipe to the next page (on the left, right to left) selects the listened tab.
  await byId(page, 'library-pager-scroll').evaluate((scroller) => scroller.scrollBy({ left: -scroller.clientWidth }));
  await expect(byId(page, 'user-library-page').getByRole('heading')).toHaveText(ug('听过'));
  const listened = byId(page, 'listened-library-list');
  // Waits for both rows first, because `evaluateAll` below reads whatever is present at that
  // instant.
  await expect(listened.locator('[data-testid^="library-row-"]')).toHaveCount(2);
  const ids = await listened
    .locator('[data-testid^="library-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  // Order counts here. `remote:1003` is still listed although it was just removed from the
  // favourites, so the two lists are kept apart.
  expect(ids).toEqual(['library-row-remote:1007', 'library-row-remote:1003']);
  await expectUyghurScreen(page);
  await byId(page, 'library-clear').click();
  await expectUyghurScreen(page);
  // Clearing takes effect only through this confirmation; the first tap just opens the question.
  await byId(page, 'library-clear-confirm').click();
  await expect(byId(page, 'library-empty-listened')).toBeVisible();
  await byId(page, 'library-tab-watched').click();
  await expect(byId(page, 'library-empty-watched')).toBeVisible();
});

test("a double tap on a favourite's remove button removes that one row, not the one that moves up under it", async ({ page }) => {
  await launchSignedIn(page);
  await byId(page, 'profile-action-我的收藏').click();
  const favourites = byId(page, 'favorite-library-list');
  const rows = favourites.locator('[data-testid^="library-row-"]');
  await expect(rows).toHaveCount(3);
  await expectUyghurScreen(page);
  // Reads the rows afresh on every call, so results from before and after a tap can be compared.
  const idsOf = () => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-testid')));
  const [first, second, third] = await idsOf();
  // Measured once, before any tap, since all the taps must hit the same point on the screen
  // however the rows move.
  const box = await favourites.locator('[data-testid^="library-remove-"]').first().boundingBox();
  if (!box) throw new Error('no remove button');
  // The taps go to raw coordinates, the middle of the button. A locator click would look the
  // button up again and wait for it to stop moving, which is the very situation this test needs to
  // create.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Two taps 150 ms apart on one spot: the second lands on the row that moved up.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
  await expect(rows).toHaveCount(2);
  // `toHaveCount(2)` passes as soon as two rows are seen, so a second removal arriving late would
  // slip past it. The pause gives it time to show, and also lets the rows settle for the last tap.
  await page.waitForTimeout(600);
  // Both the survivors and their order are checked: only the first row went.
  expect(await idsOf()).toEqual([second, third]);
  expect(first).not.toBe(second);
  // Once the rows have settled, a tap there removes again.
  await page.touchscreen.tap(x, y);
  await expect(rows).toHaveCount(1);
  expect(await idsOf()).toEqual([third]);
});

test('the account centre: nickname, avatar upload and account deletion with the Uyghur phrase', async ({ page, request }) => {
  await launchSignedIn(page);
  await byId(page, 'profile-account').click();
  await expect(byId(page, 'account-details-panel')).toBeVisible();
  await expectUyghurScreen(page, { exemptAreas: ['account-overview-card'] });
  // The id and the phone number read left to right, yet line up under their labels on the right.
  // Where the glyphs end, not the boxes: a text's box fills its column whichever side it is drawn on.
  const textEnd = (locator: ReturnType<typeof byId>) =>
    locator.evaluate((element) => {
      // A range over the element's contents measures the drawn text, so its right edge is where
      // the glyphs end.
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
  // Row test ids with the Chinese key of each row's label; the value's own id adds `-value`, as in
  // `account-id-row-value`.
  const rows = { 'account-id-row': '账号 ID', 'account-phone-binding-row': '本机手机号', 'account-login-provider-row': '登录方式' };
  for (const [row, labelText] of Object.entries(rows)) {
    const label = await textEnd(byId(page, row).getByText(ug(labelText), { exact: true }));
    // Ends within 2 pixels count as aligned: 380 against 379.2 passes, 380 against 377 fails. The
    // row name is the assertion's message, so a failure tells which row is off.
    expect(Math.abs(label - (await textEnd(byId(page, `${row}-value`)))), row).toBeLessThan(2);
  }

  await byId(page, 'account-edit-nickname').click();
  await expectUyghurScreen(page);
  await byId(page, 'account-nickname-input').fill('新的名字');
  await byId(page, 'account-nickname-save').click();
  await expect(byId(page, 'account-nickname')).toHaveText('新的名字');
  const [profile] = await requestsTo(request, 'PUT', '/auth/profile');
  // The whole body is compared, so a save that also sent other profile fields would fail.
  expect(JSON.parse(bodyOf(profile))).toEqual({ nickname: '新的名字' });

  // Started before the tap and awaited after it; listening only afterwards could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'account-edit-avatar').click();
  // The picture is generated in memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: gradientPng(48, 48, [200, 40, 90], [20, 90, 200]) });
  await expect(snack(page)).toHaveText(ug('头像已更新'));
  const [upload] = await requestsTo(request, 'POST', '/auth/avatar');
  // The header must carry the boundary, without which the service could not split the multipart
  // body into its parts.
  expect(header(upload, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
  expect(bodyOf(upload)).toContain('name="file"');

  await byId(page, 'account-delete').click();
  await expect(byId(page, 'account-delete-confirm')).toHaveAttribute('aria-disabled', 'true');
  await expectUyghurScreen(page);
  // The phrase is typed with a space on either side, and the button must still become enabled.
  await byId(page, 'account-delete-confirmation-input').fill(` ${ug('注销账号')} `);
  await expect(byId(page, 'account-delete-confirm')).not.toHaveAttribute('aria-disabled', 'true');
  await byId(page, 'account-delete-confirm').click();
  await expect(byId(page, 'profile-login')).toBeVisible();
  await expect(byId(page, 'account-center-page')).toHaveCount(0);
  const [deletion] = await requestsTo(request, 'DELETE', '/auth/account');
  // The service is sent the fixed word `DELETE`, not the Uyghur phrase the user typed.
  expect(JSON.parse(bodyOf(deletion))).toEqual({ confirmation: 'DELETE' });
});

test('the account centre names the way this session signed in: a phone account signed in with WeChat says WeChat', async ({ page }) => {
  await launchSignedIn(page, '13600136400');
  await byId(page, 'profile-account').click();
  const provider = byId(page, 'account-login-provider-row');
  await expect(provider).toContainText(ug('手机号登录'));
  await byId(page, 'account-bind-wechat').click();
  await expect(snack(page)).toHaveText(ug('微信绑定成功'));
  // Binding WeChat leaves the row as it was: it names how this session was opened, not which
  // logins the account has.
  await expect(provider).toContainText(ug('手机号登录'));

  // The same account, now reached through its bound WeChat.
  await byId(page, 'account-switch').click();
  const sheet = byId(page, 'login-sheet-surface');
  // The agreement is ticked before the WeChat button is tapped.
  await sheet.locator('[data-testid="login-agreement-row"]').click();
  await sheet.locator('[data-testid="login-wechat"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(byId(page, 'account-details-panel')).toBeVisible();
  await expect(provider).toContainText(ug('微信登录'));
  // The phone number shows that the WeChat login reached the same account and did not open
  // another.
  await expect(byId(page, 'account-phone-binding-row')).toContainText('13600136400');
  await expectUyghurScreen(page, { exemptAreas: ['account-overview-card'] });
});

test('another user signing in after a sign-out sees "登录成功" and none of the kept badges', async ({ page }) => {
  await launchSignedIn(page);
  await expect(byId(page, 'profile-count-我的收藏')).toHaveText('3');
  await byId(page, 'profile-account').click();
  await byId(page, 'account-sign-out').click();
  await expectUyghurScreen(page);
  await byId(page, 'account-sign-out-confirm').click();
  await expect(byId(page, 'profile-login')).toBeVisible();
  // The library keeps its content on sign-out.
  await expect(byId(page, 'profile-count-我的收藏')).toHaveText('3');
  await byId(page, 'profile-login').click();
  await signInThroughSheet(page, '13900139000');
  await expect(snack(page)).toHaveText(ug('登录成功'));
  await expect(byId(page, 'profile-user-id')).toBeVisible();
  // The badge must be gone altogether, not merely show 0. It still read 3 while signed out, so the
  // change comes with the second user's sign-in.
  await expect(byId(page, 'profile-count-我的收藏')).toHaveCount(0);
});

test('settings: language, version check, about and the user agreement', async ({ page }) => {
  await launchSignedIn(page);
  await byId(page, 'profile-action-设置').click();
  await expect(byId(page, 'settings-page')).toBeVisible();
  await expectUyghurScreen(page);
  await byId(page, 'settings-language').click();
  await expect(byId(page, 'settings-language')).toContainText('简体中文');
  await expect(page.locator('[data-testid="app-direction-root"]').first()).toHaveAttribute('dir', 'ltr');
  // Back to Uyghur, which the `ug` lookups further down depend on. The direction follows the
  // language: left to right in Chinese, right to left in Uyghur.
  await byId(page, 'settings-language').click();
  await expect(page.locator('[data-testid="app-direction-root"]').first()).toHaveAttribute('dir', 'rtl');

  await byId(page, 'settings-version-update').click();
  await expect(snack(page)).toHaveText(ug('已是最新版本'));
  await byId(page, 'settings-about').click();
  await expect(byId(page, 'about-version')).toContainText('1.6.0 (160)');
  await expectUyghurScreen(page);
  // The agreement row tapped next belongs to the settings page, so the about page is left first.
  await back(page).click();
  await byId(page, 'settings-user-agreement').click();
  await expect(byId(page, 'legal-document-page')).toBeVisible();
});

test('settings and the about page open each legal document from the address the policy gives', async ({ page, request }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-设置').click();
  await expect(byId(page, 'settings-page')).toBeVisible();
  // The page asks for the policy when it opens; its addresses are the demo's /legal-pages/….
  await expect.poll(async () => (await requestsTo(request, 'GET', '/auth/policy')).some((entry) => entry.status === 200)).toBe(true);
  // Each document's page names it as written.
  const documents = [
    ['user-agreement', 'Quorva 用户协议'],
    ['privacy-policy', 'Quorva 隐私政策'],
    ['membership-agreement', 'Quorva 会员服务协议'],
    ['subscription-rules', 'Quorva 订阅规则'],
  ] as const;
  // The order matters: the about page is opened from the settings page, and each document closes
  // back onto the page it came from. The page name is also the prefix of the row ids, as in
  // `about-privacy-policy`.
  for (const pageName of ['settings', 'about']) {
    if (pageName === 'about') {
      await byId(page, 'settings-about').click();
      await expect(byId(page, 'about-quorva-page')).toBeVisible();
    }
    await expectUyghurScreen(page);
    for (const [name, title] of documents) {
      // Cleared for each document, so the fetch on the about page cannot be satisfied by the one
      // made from the settings page.
      await clearJournal(request);
      await byId(page, `${pageName}-${name}`).click();
      await expect(byId(page, 'legal-document-header')).toContainText(title);
      // The document is the service's copy, shown as written: none of it goes through the lookup.
      await expect(byId(page, 'legal-document-content')).toBeVisible();
      // Asserted only once the content is visible; on an empty page a count of 0 would prove
      // nothing.
      await expect(byId(page, 'legal-document-content').locator('[data-l10n="tr"]')).toHaveCount(0);
      // Compares the entry's full `path`, since these pages lie outside the API whose paths
      // `apiPath` shortens.
      await expect
        .poll(async () => (await journal(request)).some((entry) => entry.method === 'GET' && entry.path === `/legal-pages/${name}`))
        .toBe(true);
      await byId(page, 'legal-document-back').click();
      await expect(byId(page, 'legal-document-page')).toHaveCount(0);
    }
  }
});

test('settings offers the update dialog when one is waiting', async ({ page, request }) => {
  // Replaces the scenario from `beforeEach`, and must do so before the launch because the offer
  // already appears at start-up.
  await useScenario(request, 'optional-update');
  await launchAndAccept(page);
  // The start-up offers it first; closed there, the settings row offers it again.
  await byId(page, 'update-dialog-close').click();
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-设置').click();
  await byId(page, 'settings-version-update').click();
  await expect(byId(page, 'settings-update-now')).toBeVisible();

  // A browser has no host to hand the package to: the address opens, and it is a page that exists.
  const opened = page.context().waitForEvent('page');
  // The wait for the new page is set up above this tap, so the page cannot open unnoticed.
  await byId(page, 'settings-update-now').click();
  const download = await opened;
  await download.waitForLoadState();
  await expect(download.locator('h1')).toHaveText('Quorva 1.7.0');
  await expect(download.locator('#demo-package')).toHaveAttribute('href', '/demo-downloads/quorva-1.7.0.apk');
  await download.close();
});

test('settings switches flip from anywhere on their row, once per tap, the switch itself included', async ({ page }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-设置').click();
  await expect(byId(page, 'settings-page')).toBeVisible();
  await expectUyghurScreen(page);
  // Each row is paired with its state on a first start. Two flips bring it back: autoplay goes
  // from false to true and to false again.
  for (const [row, initially] of [
    ['settings-mobile-data-row', true],
    ['settings-autoplay-row', false],
    ['settings-renewal-reminder-row', true],
  ] as const) {
    const target = byId(page, row);
    await expect(target).toHaveAttribute('aria-checked', String(initially));
    // The title, far from the switch.
    await target.locator('[data-l10n="tr"]').first().click();
    await expect(target).toHaveAttribute('aria-checked', String(!initially));
    // `force` skips the checks that the input itself can receive the click. If the switch and its
    // row both reacted to one tap, the value would flip twice and the next line would fail.
    await target.locator('input[type="checkbox"]').click({ force: true });
    await expect(target).toHaveAttribute('aria-checked', String(initially));
  }
});

test('help and feedback: questions by language, the length check, sending signed out and signed in', async ({ page, request }) => {
  await page.goto('/');
  await byId(page, 'startup-consent-accept').click();
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-帮助反馈').click();
  await expect(byId(page, 'help-faq-1')).toContainText('سىن');
  await expect(byId(page, 'feedback-signed-out')).toHaveText(ug('登录后可查看反馈处理进度和后台回复'));
  await expect(byId(page, 'feedback-records')).toHaveCount(0);
  await expectUyghurScreen(page);
  // Comparing the whole list also shows that the questions were requested exactly once.
  expect((await requestsTo(request, 'GET', '/help/faqs')).map((entry) => new URLSearchParams(entry.query).get('locale'))).toEqual(['ug']);

  await clearJournal(request);
  // Four characters, one below the minimum of 5; the text sent further down has nine.
  await byId(page, 'feedback-input').fill('声音太小');
  await byId(page, 'feedback-submit').click();
  await expect(snack(page)).toHaveText(ug('反馈内容至少需要 5 个字符'));
  // The length is checked in the app: the short text causes no request at all.
  expect(await requestsTo(request, 'POST', '/feedback')).toHaveLength(0);
  await byId(page, 'feedback-input').fill('有声书的声音太小了');
  await byId(page, 'feedback-contact-input').fill(' ayi@example.com ');
  await byId(page, 'feedback-submit').click();
  await expect(snack(page)).toHaveText(ug('反馈已提交'));
  const [anonymous] = await requestsTo(request, 'POST', '/feedback');
  // The contact was typed with spaces around it and is sent without them. The platform, version
  // and locale are added by the app.
  expect(JSON.parse(bodyOf(anonymous))).toEqual({
    content: '有声书的声音太小了',
    contact: 'ayi@example.com',
    platform: 'android',
    app_version: '1.6.0',
    locale: 'ug',
  });
  // Signed out, the feedback goes without an authorization header.
  expect(header(anonymous, 'authorization')).toBeUndefined();
  await expect(byId(page, 'feedback-input')).toHaveValue('');

  // Signed in, the records show with their reply; the language switch reloads the questions.
  await back(page).click();
  await byId(page, 'profile-login').click();
  await signInThroughSheet(page);
  await byId(page, 'profile-action-帮助反馈').click();
  await expect(byId(page, 'feedback-records')).toBeVisible();
  await expect(byId(page, 'feedback-record-102-reply')).toContainText(ug('后台回复'));
  await expect(byId(page, 'feedback-record-102-time')).toHaveText('2026-01-10 03:30');
  await expect(byId(page, 'feedback-record-103-time')).toHaveText('2026-01-12 00:05');
  await expect(byId(page, 'feedback-record-104-time')).toHaveText('2026-01-14 10:20');
  await expectUyghurScreen(page);
  await back(page).click();
  await byId(page, 'profile-action-设置').click();
  // Switches to Chinese, so the checks below use Chinese literals instead of `ug`.
  await byId(page, 'settings-language').click();
  await back(page).click();
  // Removes the earlier Uyghur requests; the first `/feedback/mine` found below therefore belongs
  // to the page opened after the switch and must ask for `zh`.
  await clearJournal(request);
  await byId(page, 'profile-action-帮助反馈').click();
  await expect(byId(page, 'help-faq-1')).toContainText('视频');
  await expect(page.getByText('我的反馈')).toBeVisible();
  const [mine] = await requestsTo(request, 'GET', '/feedback/mine');
  expect(new URLSearchParams(mine.query).get('locale')).toBe('zh');
  // Unlike the anonymous submission, reading one's own records carries the session's bearer token.
  expect(header(mine, 'authorization')).toMatch(/^Bearer /);
});
