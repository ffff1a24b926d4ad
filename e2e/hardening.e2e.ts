/*
 * Checks that the app recovers from two kinds of bad delivery: an unusable access policy token in
 * the bootstrap answer, and a page chunk whose first request is aborted. The first test judges by
 * the service's journal, comparing entries before and after a marker; the second counts the
 * chunk's requests in the browser.
 */
import { expect, test } from '@playwright/test';

import { byId, header, journal, launchAndAccept, useScenario } from './demo';

// The scenario is set through a request to the service, so closing the page does not undo it.
test.afterEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('a bootstrap with a token that is no header value leaves the app talking to the service, also after a reload', async ({
  page,
  request,
}) => {
  await useScenario(request, 'bad-policy-token');
  await launchAndAccept(page);
  await expect.poll(async () => (await journal(request)).some((e) => e.path.endsWith('/content/home'))).toBe(true);
  const first = (await journal(request)).filter((e) => e.path.startsWith('/api/app/v1/'));
  const bootstrap = first.find((e) => e.path === '/api/app/v1/system/bootstrap')!;
  // Sequence numbers split the journal at the bootstrap: calls up to it could not yet carry its
  // token.
  const after = first.filter((e) => e.seq > bootstrap.seq);
  // An empty list would let the loop below pass without checking a single header.
  expect(after.length).toBeGreaterThan(0);
  for (const entry of after) expect(header(entry, 'X-Access-Policy')).toBeUndefined();

  // Journal length as a marker: slicing from here leaves just the entries added by the reload.
  const seen = (await journal(request)).length;
  await page.reload();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect
    .poll(
      async () => (await journal(request)).slice(seen).filter((e) => e.path === '/api/app/v1/system/bootstrap' && e.status === 200).length,
    )
    .toBeGreaterThan(0);
  await expect.poll(async () => (await journal(request)).slice(seen).some((e) => e.path.endsWith('/content/home'))).toBe(true);
});

test('a page whose chunk fails to load shows the retry state, and the retry imports it again', async ({ page }) => {
  await launchAndAccept(page);
  const chunk = /\/loginPages-[0-9a-f]+\.js$/;
  let attempts = 0;
  await page.route(chunk, (route) => {
    attempts += 1;
    return attempts === 1 ? route.abort() : route.continue();
  });
  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-login').click();
  await expect(byId(page, 'page-load-failed')).toBeVisible();
  await expect(byId(page, 'page-load-failed')).toContainText('يۈكلەش مەغلۇپ بولدى، چېكىپ قايتا سىناڭ');

  await byId(page, 'page-load-failed-action').click();
  await expect(byId(page, 'login-sheet-surface')).toBeVisible();
  expect(attempts).toBe(2);
});
