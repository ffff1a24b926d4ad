import { expect, test, type Page } from '@playwright/test';

import { byId, useScenario } from './demo';

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

const BACKGROUND = 'rgb(255, 181, 0)';

/** Where the start-up screen's indicator sits and what colour the screen is. */
async function startupLayout(page: Page) {
  const screen = byId(page, 'quorva-startup-loading').first();
  return {
    indicator: await screen.locator('[role="progressbar"]').boundingBox(),
    background: await screen.evaluate((node) => getComputedStyle(node).backgroundColor),
    direction: await screen.evaluate((node) => getComputedStyle(node).direction),
  };
}

test('the start-up screen is in index.html and paints before any script runs, right to left', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<div id="root"><div dir="rtl"[^>]*><div[^>]*data-testid="quorva-startup-loading"/);

  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(byId(page, 'quorva-startup-loading')).toBeVisible();
  const layout = await startupLayout(page);
  expect(layout.background).toBe(BACKGROUND);
  expect(layout.direction).toBe('rtl');
  expect(layout.indicator).toEqual({ x: expect.any(Number), y: expect.any(Number), width: 24, height: 24 });
  // Painted with content although no script ran.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
});

// The start-up screen holds no text; the first page with text (the consent dialog) shows as written.
test('the page hydrates the pre-rendered start-up screen: the same tree, no blank frame, no jump', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /hydrat|#418|#423|#425/i.test(message.text())) errors.push(message.text());
  });
  // Records, from the first byte on: whether any moment left the page without a screen, and what
  // took the pre-rendered screen's place when it left (the root's tree, or a copy drawn anew because
  // hydration failed).
  await page.addInitScript(() => {
    const record = { blank: 0, prerendered: false, replacedBy: [] as string[], screen: '' };
    (window as unknown as { __firstFrame: typeof record }).__firstFrame = record;
    let prerendered: Element | null = null;
    // The markup with each inline style as the browser writes it (the build writes them compactly).
    const canonical = (node: Element) => {
      const copy = node.cloneNode(true) as Element;
      for (const element of [copy, ...Array.from(copy.querySelectorAll('[style]'))]) {
        const style = (element as HTMLElement | SVGElement).style;
        if (element.hasAttribute('style')) element.setAttribute('style', style.cssText);
      }
      return copy.outerHTML;
    };
    (window as unknown as { __canonical: typeof canonical }).__canonical = canonical;
    // Parsed, and no script has run yet.
    document.addEventListener('readystatechange', () => {
      const screen = document.querySelector('#root [data-testid="quorva-startup-loading"]');
      if (document.readyState === 'interactive' && screen) record.screen = canonical(screen);
    });
    new MutationObserver((mutations) => {
      const root = document.getElementById('root');
      if (!root) return;
      if (!prerendered && root.firstElementChild && document.readyState === 'loading') {
        prerendered = root.firstElementChild;
        record.prerendered = true;
      }
      if (!prerendered) return;
      const screen = '[data-testid="quorva-startup-loading"], [data-testid="quorva-shell"], [data-testid="startup-legal-consent-dialog"]';
      if (!root.querySelector(screen)) record.blank += 1;
      for (const mutation of mutations) {
        for (const removed of Array.from(mutation.removedNodes)) {
          if (removed === prerendered) {
            record.replacedBy.push(root.querySelector('[data-testid="app-direction-root"]') ? 'root' : 'redrawn');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(byId(page, 'startup-legal-consent-dialog')).toBeVisible();
  const { screen, ...record } = await page.evaluate(
    () =>
      (window as unknown as { __firstFrame: { blank: number; prerendered: boolean; replacedBy: string[]; screen: string } }).__firstFrame,
  );
  expect(record).toEqual({ blank: 0, prerendered: true, replacedBy: ['root'] });
  expect(errors).toEqual([]);
  // The markup the build wrote is the markup the app draws (hydration keeps attributes as it finds them).
  expect(screen).toContain('quorva-startup-loading');
  expect(
    await byId(page, 'quorva-startup-loading').evaluate((node) =>
      (window as unknown as { __canonical: (node: Element) => string }).__canonical(node),
    ),
  ).toBe(screen);

  // The live start-up screen lies exactly where the pre-rendered one did.
  const live = await startupLayout(page);
  await page.route(/\.js$/, (route) => route.abort());
  await page.reload();
  await expect(byId(page, 'quorva-startup-loading')).toBeVisible();
  expect(await startupLayout(page)).toEqual(live);
});
