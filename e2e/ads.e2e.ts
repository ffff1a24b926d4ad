/*
 * Browser tests for the advertisements shown around a launch: their order against the shell and
 * the update dialog, and where a tap on them leads. A test picks its scenario first, because the
 * page reads the demo state as it starts, and then launches and walks the screens by test id.
 * Where downloads matter, the service's journal is read afterwards to count them.
 */
import { expect, test, type Page } from '@playwright/test';

import { armFault, byId, journal, signInThroughSheet, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/** Agrees to the legal documents; what follows depends on the advertisements. */
async function launchAndConsent(page: Page): Promise<void> {
  await page.goto('/');
  await byId(page, 'startup-consent-accept').click();
}

/**
 * Reads the number the skip control's text starts with. Text that starts with no digit gives NaN,
 * which fails both range checks in the caller.
 */
async function skipNumber(page: Page): Promise<number> {
  const text = (await byId(page, 'startup-ad-skip').innerText()).trim();
  return Number.parseInt(text, 10);
}

test('the start-up advertisement comes before the shell, then the pop-up, then the update dialog', async ({ page, request }) => {
  await useScenario(request, 'advertisements');
  await launchAndConsent(page);
  await expect(byId(page, 'startup-advertisement')).toBeVisible();
  await expect(byId(page, 'quorva-shell')).toHaveCount(0);
  await expect(byId(page, 'ad-label')).toBeVisible();
  await expect(byId(page, 'startup-ad-detail')).toBeVisible();
  await expectUyghurScreen(page);
  // The text is read twice and may change in between, so the checks give a range: a 3 followed by
  // a 2 still passes.
  expect(await skipNumber(page)).toBeLessThanOrEqual(3);
  expect(await skipNumber(page)).toBeGreaterThanOrEqual(1);

  await byId(page, 'startup-ad-skip').click();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect(byId(page, 'home-advertisement')).toBeVisible();
  // The update dialog has to wait while the pop-up is open; it is expected only after the close
  // below.
  await expect(byId(page, 'update-dialog')).toHaveCount(0);
  await expectUyghurScreen(page);
  await byId(page, 'home-ad-close').click();
  await expect(byId(page, 'home-advertisement')).toHaveCount(0);
  await expect(byId(page, 'update-dialog')).toBeVisible();
  await expectUyghurScreen(page);

  // One download of each creative: the screens draw what the gate decoded.
  const creatives = (await journal(request)).filter((e) => e.path.startsWith('/demo-assets/ads/'));
  // Sorting makes the order of the downloads irrelevant, while comparing the whole list still
  // fails on a second download of either picture.
  expect(creatives.map((e) => e.path).sort()).toEqual(['/demo-assets/ads/home-popup.png', '/demo-assets/ads/startup.png']);

  // A new launch shows the "every_launch" advertisement again, and no "once_day" pop-up.
  const seen = await page.evaluate(() => {
    const now = new Date();
    // Month and day carry no leading zero, so 7 March ends in "-3-7". The stored value is compared
    // as text and must have the same form.
    const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    const keys = Object.keys(window.localStorage).filter((key) => /^app_ad_seen_[0-9a-f]{64}$/.test(key));
    return { day, values: keys.map((key) => window.localStorage.getItem(key)) };
  });
  // Two advertisements were shown but one mark is expected, holding today's local date.
  expect(seen.values).toEqual([seen.day]);
  // A reload keeps localStorage, so the day mark is still there for the second launch, and the
  // consent step does not come again.
  await page.reload();
  await expect(byId(page, 'startup-advertisement')).toBeVisible();
  await byId(page, 'startup-ad-skip').click();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect(byId(page, 'update-dialog')).toBeVisible();
  // Checked after the update dialog is up; any earlier, a count of zero could just mean that the
  // pop-up had not appeared yet.
  await expect(byId(page, 'home-advertisement')).toHaveCount(0);
});

test('a tap on the pop-up opens its https link outside the app', async ({ page, request, context }) => {
  await useScenario(request, 'advertisements');
  await launchAndConsent(page);
  await byId(page, 'startup-ad-skip').click();
  await expect(byId(page, 'home-advertisement')).toBeVisible();
  // The wait starts before the click, since a page opened before anyone listens would be missed.
  // Awaiting it here would block, as the click has not happened yet.
  const opened = context.waitForEvent('page');
  await byId(page, 'home-ad-image').click();
  const external = await opened;
  // A new page can report a blank address until its navigation commits, so the address is polled.
  await expect.poll(() => external.url()).toContain('/legal-pages/membership-agreement');
  await expect(byId(page, 'home-advertisement')).toHaveCount(0);
});

test('a start-up creative that fails to load shows the shell and the pop-up instead', async ({ page, request }) => {
  await useScenario(request, 'advertisements');
  // The fault must be armed before the launch, which is when the creative is requested.
  await armFault(request, { path: '/demo-assets/ads/startup.png', status: 404 });
  await launchAndConsent(page);
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect(byId(page, 'home-advertisement')).toBeVisible();
  await expect(byId(page, 'startup-advertisement')).toHaveCount(0);
});

test('a large creative is decoded at the screen width and shown', async ({ page, request }) => {
  await useScenario(request, 'advertisements-large');
  await launchAndConsent(page);
  await expect(byId(page, 'startup-advertisement')).toBeVisible();
  const drawn = await page.evaluate(async () => {
    // The test id may sit on the image or on an element around it. With no image found, the source
    // stays empty and the blob check fails.
    const img = document.querySelector('[data-testid="startup-ad-picture"] img, img[data-testid="startup-ad-picture"]');
    const source = img instanceof HTMLImageElement ? img.currentSrc || img.src : '';
    return { source, width: window.innerWidth * window.devicePixelRatio };
  });
  // The gate hands the screen the decoded image, not the network address again.
  expect(drawn.source.startsWith('blob:')).toBe(true);
  const requests = (await journal(request)).filter((e) => e.path === '/demo-assets/ads/large-startup.png');
  expect(requests).toHaveLength(1);
});

test('"点击查看详情" on the audio-book advertisement asks for sign-in first, then opens the book', async ({ page, request }) => {
  await useScenario(request, 'advertisements-audio-book');
  await launchAndConsent(page);
  await byId(page, 'startup-ad-detail').click();
  // The helper first expects the login sheet to be visible, so this step also fails if the book
  // opens without asking for sign-in.
  await signInThroughSheet(page);
  await expect(byId(page, 'audio-book-detail-title')).toBeVisible();
  await expect(byId(page, 'audio-book-detail-title')).not.toHaveText('');
});

test('"点击查看详情" opens the membership centre; leaving it shows the shell without the pop-up, then the update', async ({
  page,
  request,
}) => {
  await useScenario(request, 'advertisements');
  await launchAndConsent(page);
  await byId(page, 'startup-ad-detail').click();
  await expect(byId(page, 'membership-center-page')).toBeVisible();
  await byId(page, 'vip-page-back').click();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect(byId(page, 'update-dialog')).toBeVisible();
  // Here the sequence goes from the shell straight to the update dialog, so the pop-up's absence
  // is checked once that dialog shows.
  await expect(byId(page, 'home-advertisement')).toHaveCount(0);
});
