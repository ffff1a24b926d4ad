/*
 * Opens the root page and waits for its name.
 */
import { expect, test } from '@playwright/test';

test('the web build loads from the demo service', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quorva')).toBeVisible();
});
