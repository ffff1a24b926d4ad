/*
 * Sweeps the signed-in profile pages, an audio book and its player for text that is not in Uyghur.
 * Each test waits for an element of the page it has just opened before sweeping, since an early
 * sweep would read the previous screen.
 */
import { expect, test } from '@playwright/test';

import { byId, launchSignedIn, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

// Pages no other browser test sweeps (the wallet and task centre are swept by the rewards test).
test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test.describe('the profile pages read wholly in Uyghur', () => {
  // Registers one test per pair; as const keeps the page ids as literal types, so the comparison
  // inside is checked against them.
  for (const [shortcut, pageId] of [
    ['购买记录', 'purchase-records-page'],
    ['设置', 'settings-page'],
  ] as const) {
    test(`${shortcut}`, async ({ page }) => {
      await launchSignedIn(page);
      await expectUyghurScreen(page);
      await byId(page, `profile-action-${shortcut}`).first().click();
      await expect(byId(page, pageId)).toBeVisible();
      await expectUyghurScreen(page);
      if (pageId === 'settings-page') {
        await byId(page, 'settings-about').click();
        await expect(byId(page, 'about-quorva-page')).toBeVisible();
        await expectUyghurScreen(page);
      }
    });
  }
});

test('an audio book and its player read wholly in Uyghur', async ({ page }) => {
  await launchSignedIn(page);
  await byId(page, 'quorva-nav-audio').click();
  await byId(page, 'audio-all-items-grid').locator('[data-testid^="audio-all-items-grid-item-"]').first().click();
  await expect(byId(page, 'audio-book-detail-title')).toBeVisible();
  await expect(byId(page, 'audio-book-chapter-list')).toBeVisible();
  await expectUyghurScreen(page);

  await byId(page, 'detail-play').first().click();
  // Either element shows that the player is open; first() is needed because both may be present,
  // and an expectation on several matches throws.
  await expect(byId(page, 'active-audio-progress').or(byId(page, 'audio-player-cover')).first()).toBeVisible();
  await expectUyghurScreen(page);
});
