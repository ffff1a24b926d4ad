import { expect, test } from '@playwright/test';

import { byId, launchSignedIn, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

// The profile's pages that no other browser test opens, each swept in Uyghur.
test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test.describe('the profile pages read wholly in Uyghur', () => {
  for (const [shortcut, pageId] of [
    ['购买记录', 'purchase-records-page'],
    ['金币中心', 'wallet-page'],
    ['任务中心', 'task-center-page'],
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
