import { expect, type Page } from '@playwright/test';

// Ideographs, CJK punctuation, full-width forms and the Chinese curly quotes.
const CHINESE_SOURCE = '[\\u2E80-\\u9FFF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF\\u3000-\\u303F\\u201C\\u201D]';
const ARABIC_LETTER_SOURCE =
  '[\\u0620-\\u064A\\u066E-\\u06D3\\u06D5\\u06EE-\\u06EF\\u06FA-\\u06FF\\u0750-\\u077F\\u08A0-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFC]';

export interface UyghurScreenOptions {
  /**
   * Test IDs of areas whose texts come from people or from the service as written (comments,
   * danmaku, nicknames, names): their texts are not checked. Texts shown with `raw` are skipped
   * everywhere.
   */
  readonly exemptAreas?: readonly string[];
}

interface Finding {
  readonly text: string;
  readonly fault: string;
}

/**
 * Checks the screen as it stands in Uyghur: every visible text the app passed through the
 * lookup (the localized Text marks it data-l10n="tr") shows no Chinese character, and every such
 * text holding Uyghur runs right to left, unless it sits inside an area laid out left to right
 * (a DirectionArea with direction "ltr"). Input placeholders are checked for Chinese too.
 * Call it on every page a browser test opens in Uyghur.
 */
export async function expectUyghurScreen(page: Page, options: UyghurScreenOptions = {}): Promise<void> {
  await expect(page.locator('[data-testid="app-direction-root"]').first()).toHaveAttribute('dir', 'rtl');
  const { checked, findings } = await page.evaluate(
    ({ chineseSource, arabicSource, exemptAreas }) => {
      const chinese = new RegExp(chineseSource, 'g');
      const arabic = new RegExp(arabicSource);
      const exemptSelector = exemptAreas.map((id) => `[data-testid="${id}"]`).join(',');
      const visible = (element: Element) => {
        if (element.getClientRects().length === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
      };
      const exempt = (element: Element) => exemptSelector !== '' && element.closest(exemptSelector) !== null;
      const found: Finding[] = [];
      let count = 0;
      for (const element of Array.from(document.querySelectorAll('[data-l10n="tr"]'))) {
        if (!visible(element) || exempt(element)) continue;
        // A text inside a raw one belongs to what is shown as written.
        if (element.parentElement?.closest('[data-l10n="raw"]')) continue;
        const text = (element.textContent ?? '').trim();
        if (text === '') continue;
        count += 1;
        const left = text.match(chinese);
        if (left) found.push({ text, fault: `Chinese left: ${left.join('')}` });
        if (arabic.test(text) && getComputedStyle(element).direction !== 'rtl') {
          const area = element.parentElement?.closest('[dir]');
          if (area?.getAttribute('dir') !== 'ltr') found.push({ text, fault: 'Uyghur laid out left to right' });
        }
      }
      for (const input of Array.from(document.querySelectorAll('input[placeholder], textarea[placeholder]'))) {
        if (!visible(input) || exempt(input)) continue;
        const placeholder = input.getAttribute('placeholder') ?? '';
        if (new RegExp(chineseSource).test(placeholder)) found.push({ text: placeholder, fault: 'Chinese placeholder' });
      }
      return { checked: count, findings: found };
    },
    { chineseSource: CHINESE_SOURCE, arabicSource: ARABIC_LETTER_SOURCE, exemptAreas: [...(options.exemptAreas ?? [])] },
  );
  // A screen without a single marked text means the marks are missing, not a clean screen.
  expect(checked, 'texts checked on this Uyghur screen').toBeGreaterThan(0);
  expect(findings, 'texts on this Uyghur screen').toEqual([]);
}
