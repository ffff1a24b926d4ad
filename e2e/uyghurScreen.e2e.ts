import { expect, test, type Page } from '@playwright/test';

import { byId, launchAndAccept, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

// Texts put on the live shell the way the localized Text marks them, each showing one fault or none.
async function addText(page: Page, html: string): Promise<void> {
  await page.evaluate((markup) => {
    const holder = document.createElement('div');
    holder.setAttribute('data-testid', 'sweep-probe');
    holder.innerHTML = markup;
    document.querySelector('[data-testid="quorva-shell"]')?.appendChild(holder);
  }, html);
}

test('the Uyghur screen sweep passes the shell and fails on Chinese or Uyghur laid out left to right', async ({ page }) => {
  await launchAndAccept(page);
  await expect(byId(page, 'quorva-nav-audio')).toBeVisible();

  // Shown as written, inside a left-to-right area, or in an exempt area: all allowed.
  await addText(
    page,
    '<div data-l10n="raw">天山脚下</div><div dir="ltr"><div data-l10n="tr" dir="ltr">VIP ئەزاسى</div></div>' +
      '<div data-testid="comments"><div data-l10n="tr">好看</div></div>',
  );
  await expectUyghurScreen(page, { exemptAreas: ['comments'] });

  await addText(page, '<div data-l10n="tr" dir="rtl">كۈن山脚下</div>');
  await expect(expectUyghurScreen(page, { exemptAreas: ['comments'] })).rejects.toThrow(/Chinese left: 山脚下/);
  await page.evaluate(() => document.querySelectorAll('[data-testid="sweep-probe"]').forEach((n) => n.remove()));

  await addText(page, '<div data-l10n="tr" dir="ltr">VIP ئەزاسى</div>');
  await expect(expectUyghurScreen(page)).rejects.toThrow(/laid out left to right/);
});
