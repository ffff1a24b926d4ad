/*
 * Drives the youth mode settings in a browser, switching the mode on and off with a PIN, and
 * checks when the code of the PIN dialogs is fetched. Chunk recording starts before launch, so the
 * list covers start-up as well as the later taps. The second test blocks that chunk to show that a
 * failed fetch leaves the page usable. Both begin from the default scenario and reach the page
 * through the profile and settings screens.
 */
import { expect, test, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { byId, launchAndAccept, recordChunks, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/**
 * A text with no entry in the table is expected unchanged, in Chinese.
 */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
const snack = (page: Page) => byId(page, 'app-snack-bar');
/**
 * The hash in the file name is matched as any hex run, so a new build does not break the pattern.
 */
const DIALOGS_CHUNK = /\/_expo\/static\/js\/web\/youthModeDialogs-[0-9a-f]+\.js$/;

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

async function openYouthModeSettings(page: Page): Promise<void> {
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-设置').click();
  await byId(page, 'settings-youth-mode').click();
  await expect(byId(page, 'youth-mode-settings-page')).toBeVisible();
}

test('the settings page opens from the account chunk and its PIN dialogs load on demand; on and off with the PIN', async ({ page }) => {
  const chunks = recordChunks(page);
  await launchAndAccept(page);
  expect(chunks).not.toContain('youthModeDialogs');

  await openYouthModeSettings(page);
  await expectUyghurScreen(page);
  expect(chunks.filter((name) => name === 'accountPages')).toHaveLength(1);
  // The curfew starts on: its thumb is the app's white, not react-native-web's own teal.
  const thumbColors = () =>
    byId(page, 'youth-mode-curfew').evaluate((element) =>
      Array.from(element.querySelectorAll('div'), (node) => getComputedStyle(node).backgroundColor),
    );
  await expect.poll(thumbColors).toContain('rgb(255, 255, 255)');
  // Read after the poll has passed, so the missing teal is judged on a drawn switch and not on an
  // empty list.
  expect(await thumbColors()).not.toContain('rgb(0, 150, 136)');
  // The curfew off, so the lock does not depend on the hour the test runs at.
  await byId(page, 'youth-mode-curfew').click();
  await byId(page, 'youth-mode-enable').click();
  await expect(byId(page, 'youth-mode-pin-setup-dialog')).toBeVisible();
  await expectUyghurScreen(page);
  await byId(page, 'youth-mode-pin').fill('1357');
  await byId(page, 'youth-mode-pin-confirm').fill('1357');
  await byId(page, 'youth-mode-setup-confirm').click();
  // Switched on, it returns to the first page, and the start-up runs again for youth mode.
  await expect(byId(page, 'youth-mode-settings-page')).toHaveCount(0);
  await expect(byId(page, 'quorva-shell')).toBeVisible();

  // Switching on left the settings page, so it has to be opened again before the status can be
  // read.
  await openYouthModeSettings(page);
  await expect(byId(page, 'youth-mode-status')).toContainText(ug('青少年模式已开启'));
  await byId(page, 'youth-mode-disable').click();
  await byId(page, 'youth-mode-verify-pin').fill('1357');
  await byId(page, 'youth-mode-verify-confirm').click();
  await expect(snack(page)).toHaveText(ug('青少年模式已关闭'));
  await expect(byId(page, 'youth-mode-status')).toContainText(ug('青少年模式未开启'));
  // Still one entry after both the setup and the verify step.
  expect(chunks.filter((name) => name === 'youthModeDialogs')).toHaveLength(1);
});

test('a PIN dialog whose code does not arrive says so, and the next tap loads it', async ({ page }) => {
  await launchAndAccept(page);
  // Set before the first tap on enable, which is what asks for the chunk.
  await page.route(DIALOGS_CHUNK, (route) => route.abort());
  await openYouthModeSettings(page);
  await byId(page, 'youth-mode-enable').click();
  await expect(snack(page)).toHaveText(ug('网络异常，请稍后重试'));
  await expect(byId(page, 'youth-mode-pin-setup-dialog')).toHaveCount(0);

  // Takes the same pattern that was routed; the second tap can then succeed only if the failed
  // load was not kept as the final result.
  await page.unroute(DIALOGS_CHUNK);
  await byId(page, 'youth-mode-enable').click();
  await expect(byId(page, 'youth-mode-pin-setup-dialog')).toBeVisible();
});
