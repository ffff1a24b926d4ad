/*
 * Follows the launch from the consent question to the shell, including declining, reloading,
 * advertisements, updates and a failing bootstrap. Tests that need the dialog itself open the root
 * page directly; the others go through launchAndAccept. The default scenario is selected first,
 * and a test that needs another one replaces it before the launch or reload that should meet it.
 * Reloads keep the browser's storage, which is how the tests tell a first launch from a later one,
 * and the journal shows what was sent and in which order.
 */
import { expect, test } from '@playwright/test';

import { byId, header, journal, launchAndAccept, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('a fresh start asks for consent in Chinese, left to right, before anything remote', async ({ page, request }) => {
  await page.goto('/');
  const dialog = byId(page, 'startup-legal-consent-dialog');
  await expect(dialog).toBeVisible();
  await expect(byId(page, 'startup-legal-consent-area')).toHaveAttribute('dir', 'ltr');
  await expect(byId(page, 'startup-consent-accept')).toHaveText('同意并继续');
  await expect(byId(page, 'startup-consent-reject')).toHaveText('不同意并退出');
  await expect(byId(page, 'quorva-startup-loading')).toBeAttached();
  // Read only after the dialog and the loading screen have been found, so the absence of a
  // bootstrap call covers the time the question was being put.
  const paths = (await journal(request)).map((e) => e.path);
  expect(paths).not.toContain('/api/app/v1/system/bootstrap');
});

test('declining leaves the start-up screen, not a blank page, since a browser tab cannot be closed; a reload asks again', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await byId(page, 'startup-consent-reject').click();
  const exited = byId(page, 'quorva-exited');
  await expect(exited).toBeVisible();
  await expect(exited).toHaveCSS('background-color', 'rgb(255, 181, 0)');
  await expect(byId(page, 'startup-legal-consent-dialog')).toHaveCount(0);
  const paths = (await journal(request)).map((e) => e.path);
  expect(paths).not.toContain('/api/app/v1/system/bootstrap');

  await page.reload();
  await expect(byId(page, 'startup-consent-accept')).toBeVisible();
});

test('the tab shows the logo: favicon.ico is served, and no launch request fails', async ({ page, request }) => {
  // Collects entries such as "404 /favicon.ico". The listener must be attached before the launch,
  // because responses that have already passed are not replayed.
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await launchAndAccept(page);
  // Waits for the network to fall quiet, so a late error response is in the list before it is
  // compared with an empty one.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // Checks the body as well as the header, so another kind of file served under the icon's content
  // type would still fail.
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});

test('a document link opens the service copy above the dialog, and back returns to it', async ({ page }) => {
  await page.goto('/');
  await byId(page, 'startup-user-agreement').click();
  const reader = byId(page, 'legal-document-page');
  await expect(reader).toBeVisible();
  // One non-blank character is enough: the document must have loaded some text, whatever its
  // wording.
  await expect(byId(page, 'legal-document-content')).toContainText(/\S/);
  await byId(page, 'legal-document-back').click();
  await expect(reader).toHaveCount(0);
  await expect(byId(page, 'startup-consent-accept')).toBeVisible();
});

test('accepting leads to the shell with the bootstrap tabs in Uyghur, right to left; a reload does not ask again', async ({ page }) => {
  await launchAndAccept(page);
  await expect(byId(page, 'app-direction-root')).toHaveAttribute('dir', 'rtl');
  // The labels are written out rather than looked up through the catalogue, so a missing or
  // changed translation fails here.
  for (const [key, label] of [
    ['audio', 'باش بەت'],
    ['recommend', 'تەۋسىيە'],
    ['drama', 'تىياتىر'],
    ['profile', 'مېنىڭ'],
  ]) {
    await expect(byId(page, `quorva-nav-${key}`)).toContainText(label);
  }
  await expect(byId(page, 'quorva-nav-movie')).toHaveCount(0);
  await expectUyghurScreen(page);
  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'tab-page-drama')).toBeVisible();
  await expectUyghurScreen(page);

  await page.reload();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  // Checked after the shell is visible; during start-up the dialog could be absent simply because
  // it had not been shown yet.
  await expect(byId(page, 'startup-legal-consent-dialog')).toHaveCount(0);
});

test('a newly published consent version is stored at the next launch and asked for at the one after', async ({ page, request }) => {
  // A function rather than a value, so that each poll reads the page's storage afresh; it gives
  // null while the key is unset.
  const stored = () => page.evaluate(() => window.localStorage.getItem('legal_consent_remote_version'));
  await launchAndAccept(page);
  // The first launch's secondary start-up stores the shipped version; published before that, the new
  // version would be the first one stored, which the shipped acceptance carries over to.
  await expect.poll(stored).toBe('1.5-2026-09-22');
  await useScenario(request, 'consent-updated');
  // This launch still starts with the old version in storage, so it must reach the shell without
  // asking, even though the service already publishes the new one.
  await page.reload();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect(byId(page, 'startup-legal-consent-dialog')).toHaveCount(0);
  // The secondary start-up stores the new version after the shell opens.
  await expect.poll(stored).not.toBe('1.5-2026-09-22');
  // The poll above would also accept null, so this makes sure a version is really stored and the
  // key was not just removed.
  expect(await stored()).toBeTruthy();
  await page.reload();
  await expect(byId(page, 'startup-legal-consent-dialog')).toBeVisible();
});

// Registers one test per scenario, since a bootstrap that fails and one with unknown tabs must end
// in the same two tabs. The scenario chosen inside the test replaces the default set by
// beforeEach.
for (const scenario of ['bootstrap-failure', 'unknown-tabs']) {
  test(`${scenario} gives the audio and profile tabs`, async ({ page, request }) => {
    await useScenario(request, scenario);
    await launchAndAccept(page);
    await expect(byId(page, 'quorva-nav-audio')).toBeVisible();
    await expect(byId(page, 'quorva-nav-profile')).toBeVisible();
    await expect(byId(page, 'quorva-bottom-nav').locator('[role="tab"]')).toHaveCount(2);
    await expectUyghurScreen(page);
  });
}

test('advertisements in the bootstrap come first, then the optional update', async ({ page, request }) => {
  await useScenario(request, 'advertisements');
  await page.goto('/');
  await byId(page, 'startup-consent-accept').click();
  // The order is enforced by the clicks: each waits for its own target, so the start-up
  // advertisement, the home advertisement and the update dialog must be reachable one after the
  // other.
  await byId(page, 'startup-ad-skip').click();
  await byId(page, 'home-ad-close').click();
  await expect(byId(page, 'update-dialog')).toBeVisible();
  await expect(byId(page, 'update-dialog-version')).toContainText('1.7.0');
  await expectUyghurScreen(page);
  await byId(page, 'update-dialog-close').click();
  await expect(byId(page, 'update-dialog')).toHaveCount(0);
});

test('a forced update shows a dialog that cannot be dismissed', async ({ page, request }) => {
  await useScenario(request, 'forced-update');
  await launchAndAccept(page);
  const dialog = byId(page, 'update-dialog');
  await expect(dialog).toBeVisible();
  await expect(byId(page, 'update-dialog-close')).toHaveCount(0);
  await expectUyghurScreen(page);
  // A click near the corner and the Escape key are the usual ways to dismiss a dialog; with no
  // close button either, the dialog must outlast both.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
});

test('the service sees the standard headers, a stable device id and the access-policy token after the bootstrap', async ({
  page,
  request,
}) => {
  await launchAndAccept(page);
  // Waits for the home request, so the journal holds traffic from beyond the bootstrap before it
  // is copied into entries.
  await expect.poll(async () => (await journal(request)).some((e) => e.path.endsWith('/content/home'))).toBe(true);
  const entries = (await journal(request)).filter((e) => e.path.startsWith('/api/app/v1/'));
  const bootstrap = entries.find((e) => e.path === '/api/app/v1/system/bootstrap');
  expect(bootstrap).toBeDefined();
  const deviceId = header(bootstrap!, 'X-Device-ID');
  // At least 40 lowercase hexadecimal digits, with no separators and no upper limit.
  expect(deviceId).toMatch(/^[0-9a-f]{40,}$/);
  expect(header(bootstrap!, 'X-App-API-Version')).toBe('v1');
  expect(header(bootstrap!, 'X-Youth-Mode')).toBe('0');
  expect(header(bootstrap!, 'Accept')).toBe('application/json');
  expect(header(bootstrap!, 'locale')).toBe('ug');
  expect(header(bootstrap!, 'X-App-Version-Code')).toMatch(/^\d+$/);
  // The query is a list of key and value pairs, so the order of the first three keys can be
  // checked as well as their presence.
  expect(bootstrap!.query.map(([k]) => k).slice(0, 3)).toEqual(['platform', 'distribution', 'versionCode']);
  expect(bootstrap!.query).toContainEqual(['distribution', 'xiaomi']);

  // Only entries with a higher sequence number are held to the token rule, as the bootstrap has to
  // come before the token. The length check keeps the loop from passing on an empty list.
  const afterBootstrap = entries.filter((e) => e.seq > bootstrap!.seq);
  expect(afterBootstrap.length).toBeGreaterThan(0);
  for (const entry of afterBootstrap) {
    expect(header(entry, 'X-Device-ID')).toBe(deviceId);
    // The token ends in the first 12 characters of the device id: an id beginning 0123456789abcdef
    // needs a header ending in 0123456789ab.
    expect(header(entry, 'X-Access-Policy')).toBe(`demo-access-outside_xj-${deviceId!.slice(0, 12)}`);
  }

  await page.reload();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  const again = (await journal(request)).filter((e) => e.path === '/api/app/v1/system/bootstrap');
  // The journal is not cleared before the reload, so the first launch's bootstrap is still in it;
  // a second entry proves the reload sent its own, and at(-1) picks that latest one.
  expect(again.length).toBeGreaterThan(1);
  expect(header(again.at(-1)!, 'X-Device-ID')).toBe(deviceId);
});
