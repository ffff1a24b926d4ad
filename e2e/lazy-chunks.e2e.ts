/*
 * Checks when the app's on-demand chunks are requested, how often, and what the user sees while
 * one is missing. Most tests start recording before the first navigation, walk to the screen that
 * needs a chunk and count its name in the record; refused requests are counted too, so a count is
 * refusals plus successes. Routes that abort a chunk also have to be in place before the page asks
 * for it. The later tests apply the same method to icons, a font and the code shared between
 * chunks.
 */
import { expect, test, type Page } from '@playwright/test';

import { armFault, byId, launchAndAccept, recordChunks, refuseFirst, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('the legal reader loads its chunk when a document is first opened, once, and opens at once the next time', async ({ page }) => {
  const chunks = recordChunks(page);
  await page.goto('/');
  await expect(byId(page, 'startup-consent-accept')).toBeVisible();
  // The consent dialog shows without the reader's code (its HTML parsing among it).
  expect(chunks).not.toContain('LegalDocumentPage');

  await byId(page, 'startup-user-agreement').click();
  await expect(byId(page, 'legal-document-content')).toContainText(/\S/);
  expect(chunks.filter((name) => name === 'LegalDocumentPage')).toHaveLength(1);
  await byId(page, 'legal-document-back').click();
  await expect(byId(page, 'legal-document-page')).toHaveCount(0);

  await byId(page, 'startup-privacy-policy').click();
  await expect(byId(page, 'legal-document-content')).toContainText(/\S/);
  // Still one after a second document, so the reader's code was reused and not requested again.
  expect(chunks.filter((name) => name === 'LegalDocumentPage')).toHaveLength(1);
});

test('the profile tab loads the account pages once: its page shows, and settings opens from the same chunk', async ({ page }) => {
  const chunks = recordChunks(page);
  await launchAndAccept(page);
  // Proves that the recorder is seeing chunks at all; otherwise the absence checked next would
  // mean nothing.
  expect(chunks).toContain('index');
  expect(chunks).not.toContain('accountPages');

  await byId(page, 'quorva-nav-profile').click();
  await expect(byId(page, 'profile-scroll')).toBeVisible();
  expect(chunks.filter((name) => name === 'accountPages')).toHaveLength(1);

  await byId(page, 'profile-action-设置').click();
  await expect(byId(page, 'settings-page')).toBeVisible();
  expect(chunks.filter((name) => name === 'accountPages')).toHaveLength(1);
});

test('the shell and its tab pages arrive as one chunk, fetched while the start-up screen waits for the bootstrap', async ({
  page,
  request,
}) => {
  await useScenario(request, 'five-tabs');
  const chunks = recordChunks(page);
  await launchAndAccept(page);
  expect(chunks.filter((name) => name === 'discoveryPages')).toHaveLength(1);
  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'tab-page-drama')).toBeVisible();
  expect(chunks.filter((name) => name === 'discoveryPages')).toHaveLength(1);

  // With the bootstrap unanswered the start-up screen stays, and the shell's code is already on its way.
  await armFault(request, { path: '/api/app/v1/system/bootstrap', delayMs: 120_000 });
  // Emptied in place, since the recorder keeps pushing into this same array. The count after the
  // reload then starts from 0 instead of adding to the one from the first launch.
  chunks.length = 0;
  await page.reload();
  await expect.poll(() => chunks.filter((name) => name === 'discoveryPages').length).toBe(1);
  await expect(byId(page, 'quorva-startup-loading')).toBeVisible();
  await expect(byId(page, 'quorva-shell')).toHaveCount(0);
});

test('the translation tables come in a chunk of their own, fetched from the first frame, not with the start-up scripts', async ({
  page,
  request,
}) => {
  // Fetched without a browser, so this is the markup as served, before a script could add tags to
  // it.
  const html = await (await request.get('/')).text();
  expect(html).not.toContain('builtinTables');
  const chunks = recordChunks(page);
  await page.goto('/');
  await expect(byId(page, 'startup-consent-accept')).toBeVisible();
  expect(chunks.filter((name) => name === 'builtinTables')).toHaveLength(1);
  await byId(page, 'startup-consent-accept').click();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expectUyghurScreen(page);
  expect(chunks.filter((name) => name === 'builtinTables')).toHaveLength(1);
});

test('a failed fetch of the translation tables is tried again, and the shell still reads Uyghur', async ({ page }) => {
  const chunks = recordChunks(page);
  // Two refusals and then a served request give the three recorded below: 2 + 1 = 3.
  const tables = await refuseFirst(page, /\/builtinTables-[0-9a-f]+\.js$/, 2);
  await launchAndAccept(page);
  expect(tables.refused).toBe(2);
  expect(chunks.filter((name) => name === 'builtinTables')).toHaveLength(3);
  await expect(byId(page, 'quorva-nav-profile')).toContainText('مېنىڭ');
  // Reading Uyghur here shows that the tables from the third request were really put to use, not
  // merely downloaded.
  await expectUyghurScreen(page);
});

test('when the translation tables never arrive the start-up still ends, with the texts as written', async ({ page }) => {
  // This route is not lifted during the test, so each retry fails as well and start-up has to go
  // on without the tables.
  await page.route(/\/builtinTables-[0-9a-f]+\.js$/, (route) => route.abort('connectionreset'));
  await page.goto('/');
  await expect(byId(page, 'quorva-startup-loading')).toBeAttached();
  // The click itself waits for the button, up to 20 seconds, which leaves room for the start-up to
  // give up on the tables.
  await byId(page, 'startup-consent-accept').click({ timeout: 20_000 });
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect(byId(page, 'quorva-nav-profile')).toContainText(/\S/);
});

test('the consent dialog loads its chunk on a first start; one that does not arrive is asked for again, no dead end', async ({ page }) => {
  const consentChunk = /\/_expo\/static\/js\/web\/LegalConsentDialog-[0-9a-f]+\.js$/;
  let refused = 0;
  await page.route(consentChunk, (route) => {
    refused += 1;
    return route.abort();
  });
  await page.goto('/');
  // Waiting for a refusal first matters: the dialog is also absent before its chunk has been
  // requested, so the checks below could pass too early.
  await expect.poll(() => refused).toBeGreaterThan(0);
  // The loading screen stays, without the dialog, while its code does not arrive.
  await expect(byId(page, 'quorva-startup-loading')).toBeVisible();
  await expect(byId(page, 'startup-consent-accept')).toHaveCount(0);

  // From here the chunk can load. There is no reload and no tap to trigger it, so the click below
  // succeeds if the app asks again by itself.
  await page.unroute(consentChunk);
  await byId(page, 'startup-consent-accept').click();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
});

test('a forced update whose dialog does not arrive is asked for again until it shows', async ({ page, request }) => {
  await useScenario(request, 'forced-update');
  const updateChunk = /\/_expo\/static\/js\/web\/QuorvaUpdateDialog-[0-9a-f]+\.js$/;
  let requests = 0;
  await page.route(updateChunk, (route) => {
    requests += 1;
    // Requests 1 and 2 are aborted and request 3 goes through.
    return requests <= 2 ? route.abort() : route.continue();
  });
  await launchAndAccept(page);
  await expect.poll(() => requests).toBeGreaterThanOrEqual(2);
  // The third request is served: the forced update is not slipped past.
  await expect(byId(page, 'update-dialog')).toBeVisible();
  // Checked after the dialog is visible, so it also shows that no further request followed the
  // successful one.
  expect(requests).toBe(3);
});

/** How many texts on the page are drawn in the Material icon font. */
function materialGlyphs(page: Page): Promise<number> {
  // Empty elements are skipped because the font applies to them without drawing anything. Font
  // family is inherited, so nested elements may each count for one icon; callers therefore test
  // for more than zero, not for an exact number.
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('div, span')).filter(
        (element) => /material/i.test(getComputedStyle(element).fontFamily) && element.textContent !== '',
      ).length,
  );
}

test('the Material icons load as a chunk of their own while the start-up runs, once', async ({ page }) => {
  const chunks = recordChunks(page);
  await page.goto('/');
  await expect(byId(page, 'startup-consent-accept')).toBeVisible();
  expect(chunks).toContain('MaterialIcons');
  await byId(page, 'startup-consent-accept').click();
  await byId(page, 'quorva-nav-profile').click();
  await expect(byId(page, 'profile-scroll')).toBeVisible();
  // Polled, as the page can be visible a moment before its icons are drawn.
  await expect.poll(() => materialGlyphs(page)).toBeGreaterThan(0);
  expect(chunks.filter((name) => name === 'MaterialIcons')).toHaveLength(1);
});

test("the icon font goes in before the shell: the Uyghur face is fetched once and is ready at the shell's first frame", async ({
  page,
}) => {
  const fontFetches: string[] = [];
  page.on('request', (sent) => {
    if (/\/UKIJYanfon\.[0-9a-f]+\.ttf$/.test(new URL(sent.url()).pathname)) fontFetches.push(sent.url());
  });
  // The state of the Uyghur faces when the shell enters the page, before its first frame is laid out.
  await page.addInitScript(() => {
    // The callback runs as a microtask after the DOM change and before the browser paints, so the
    // font states are read at the moment the shell arrives. Disconnecting on the first match keeps
    // later changes from overwriting that reading.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="quorva-shell"]')) return;
      observer.disconnect();
      const statuses: string[] = [];
      document.fonts.forEach((face) => {
        // Browsers may report the family name with quotes around it, so they are stripped before
        // comparing.
        if (face.family.replace(/["']/g, '') === 'UKIJYanfon') statuses.push(face.status);
      });
      (window as unknown as { __uyghurFaces: string[] }).__uyghurFaces = statuses;
    });
    // Observes the document itself, because the init script runs before the page has any elements
    // to attach to.
    observer.observe(document, { childList: true, subtree: true });
  });
  await launchAndAccept(page);
  await expectUyghurScreen(page);
  await expect.poll(() => materialGlyphs(page)).toBeGreaterThan(0);
  const faces = await page.evaluate(() => (window as unknown as { __uyghurFaces: string[] }).__uyghurFaces);
  // Needed beside the next check, since every() is true for an empty list and would accept a page
  // where the face was not registered.
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.every((status) => status === 'loaded')).toBe(true);
  expect(fontFetches).toHaveLength(1);
});

test('when the Material icons fail to load, the icons mounted next load them again', async ({ page }) => {
  const chunks = recordChunks(page);
  let refused = 0;
  await page.route(/\/MaterialIcons-[0-9a-f]+\.js$/, (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    return route.abort();
  });
  await launchAndAccept(page);
  // The shell came up although the icons were refused, so a missing icon chunk does not hold up
  // the launch.
  expect(refused).toBe(1);
  await byId(page, 'quorva-nav-profile').click();
  await expect(byId(page, 'profile-scroll')).toBeVisible();
  await expect.poll(() => materialGlyphs(page)).toBeGreaterThan(0);
  // The refused request from the start-up and the one made once the profile icons mounted.
  expect(chunks.filter((name) => name === 'MaterialIcons')).toHaveLength(2);
});

test('the code the on-demand chunks share is no start-up script: it comes once, with the first of them', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  // The shared chunk may be named in the page but not in a script tag, which would make the
  // browser load it at start-up. The next check finds its address in a meta tag instead.
  expect(html).not.toMatch(/<script[^>]*__common-/);
  expect(html).toMatch(/<meta name="quorva-common-chunk" content="[^"]*__common-[0-9a-f]+\.js"/);
  const chunks = recordChunks(page);
  await launchAndAccept(page);
  expect(chunks.filter((name) => name === '__common')).toHaveLength(1);
  // Order of first requests: the entry script comes before the shared code.
  expect(chunks.indexOf('index')).toBeLessThan(chunks.indexOf('__common'));

  await byId(page, 'quorva-nav-profile').click();
  await expect(byId(page, 'profile-scroll')).toBeVisible();
  expect(chunks).toContain('accountPages');
  expect(chunks.filter((name) => name === '__common')).toHaveLength(1);
});

test('a failed fetch of the shared code is tried again with the next chunk, and the shell still comes', async ({ page }) => {
  const chunks = recordChunks(page);
  const common = await refuseFirst(page, /\/__common-[0-9a-f]+\.js$/, 1);
  await launchAndAccept(page);
  await expectUyghurScreen(page);
  expect(common.refused).toBe(1);
  // A lower bound: one request was refused and at least one more had to succeed, but how many
  // chunks ask again is left open.
  expect(chunks.filter((name) => name === '__common').length).toBeGreaterThanOrEqual(2);
});
