import { expect, test } from '@playwright/test';

import { byId, launchSignedIn, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

// Pages no other browser test sweeps in Uyghur (the rewards and profile tests sweep the others).
test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('purchase records read wholly in Uyghur', async ({ page }) => {
  await launchSignedIn(page);
  await byId(page, 'profile-action-购买记录').first().click();
  await expect(byId(page, 'purchase-records-page')).toBeVisible();
  await expectUyghurScreen(page);
});

test('an audio book and its player read wholly in Uyghur', async ({ page }) => {
  await launchSignedIn(page);
  await byId(page, 'quorva-nav-audio').click();
  await byId(page, 'audio-all-items-grid').locator('[data-testid^="audio-all-items-grid-item-"]').first().click();
  await expect(byId(page, 'audio-book-detail-title')).toBeVisible();
  await expect(byId(page, 'audio-book-chapter-list')).toBeVisible();
  await expectUyghurScreen(page);

  await byId(page, 'detail-play').first().click();
  await expect(byId(page, 'active-audio-progress').or(byId(page, 'audio-player-cover')).first()).toBeVisible();
  await expectUyghurScreen(page);
});
