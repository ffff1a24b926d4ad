/*
 * Covers the tabs of the shell: the audio list with its paging and cache, the recommend
 * categories, the drama filters, the movie tab and continue listening. Two kinds of evidence are
 * combined: where elements stand in the viewport, which shows that paging works in both text
 * directions, and the list requests in the journal, which show that loaded pages are reused. Tests
 * that need other data than the default scenario select it before launching. Where requests are
 * counted, the journal is cleared after the first screen has settled, so that only the following
 * action counts.
 */
import { expect, test, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { apiPath, armFault, byId, clearJournal, journal, launchAndAccept, queryOf, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
const listRequests = async (request: Parameters<typeof journal>[0]) =>
  (await journal(request)).filter((entry) => apiPath(entry) === '/content/list');

/**
 * scrollHeight is more than the furthest possible offset, and the browser clamps it to the end. It
 * works on the audio tab's scroller only, so that tab must be the one showing.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await byId(page, 'audio-home-scroll').evaluate((element) => {
    const scroller = element as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Completes the phone sign-in in a sheet that is already open. The agreement is ticked before the
 * phone option is chosen, and the code is requested before it is filled in. Returning only once
 * the sheet is gone lets the caller use the page behind it.
 */
async function signIn(page: Page): Promise<void> {
  const sheet = byId(page, 'login-sheet-surface');
  await sheet.locator('[data-testid="login-agreement-row"]').click();
  await sheet.locator('[data-testid="login-phone"]').click();
  await sheet.locator('[data-testid="phone-login-phone"]').fill('13800138000');
  await sheet.locator('[data-testid="phone-login-send"]').click();
  await sheet.locator('[data-testid="phone-login-code"]').fill('246810');
  await sheet.locator('[data-testid="phone-login-submit"]').click();
  await expect(sheet).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('the audio tab shows its sections, categories and the growing list of all books', async ({ page, request }) => {
  await launchAndAccept(page);
  await expect(byId(page, 'sabrel-home-navbar')).toBeVisible();
  await expect(byId(page, 'sabrel-home-banner')).toBeVisible();
  await expect(byId(page, 'audio-section-audio-home-featured')).toBeVisible();
  await expect(byId(page, 'sabrel-ranking-rail')).toBeAttached();
  await expect(byId(page, 'audio-category-101')).toBeAttached();
  const grid = byId(page, 'audio-all-items-grid');
  await expect(grid.locator('[data-testid^="audio-all-items-grid-item-"]')).toHaveCount(12);
  await expectUyghurScreen(page);

  // Drops the requests of the launch, so the count below concerns only what the scroll caused.
  await clearJournal(request);
  await scrollToEnd(page);
  await expect(grid.locator('[data-testid^="audio-all-items-grid-item-"]')).toHaveCount(24);
  const pages = (await listRequests(request)).filter((entry) => queryOf(entry).page === '2');
  // The list grows from 12 to 24 items with a single request for page 2, even if the scroll is
  // noticed more than once.
  expect(pages).toHaveLength(1);
  expect(queryOf(pages[0]!)).toMatchObject({ type: 'audio', page: '2', pageSize: '12' });
});

test('a failed next page offers a retry that loads it', async ({ page, request }) => {
  await launchAndAccept(page);
  const grid = byId(page, 'audio-all-items-grid');
  await expect(grid.locator('[data-testid^="audio-all-items-grid-item-"]')).toHaveCount(12);
  // Only the next page's request: the tab's other lists must not take the fault.
  await armFault(request, { path: '/api/app/v1/content/list', query: { page: '2' }, status: 500 });
  await scrollToEnd(page);
  const retry = byId(page, 'audio-list-retry');
  await expect(retry).toContainText(ug('加载失败，点击重试'));
  await expectUyghurScreen(page);
  // No step lifts the fault before this click, so the retry can succeed only because the fault
  // does not hit the second request for that page.
  await retry.click();
  await expect(grid.locator('[data-testid^="audio-all-items-grid-item-"]')).toHaveCount(24);
});

test('with the home held, the cached home shows while its request is unanswered', async ({ page, request }) => {
  // This first launch fills the cache that the reload is meant to show, so the list must be on
  // screen before the home request is held.
  await launchAndAccept(page);
  await expect(byId(page, 'audio-all-items-grid')).toBeVisible();
  // Two minutes is far longer than the checks below should take, so the home request is still
  // waiting when they run.
  await armFault(request, { path: '/api/app/v1/content/home', delayMs: 120_000 });
  await clearJournal(request);
  await page.reload();
  await expect(byId(page, 'quorva-shell')).toBeVisible();
  await expect(byId(page, 'audio-all-items-grid').locator('[data-testid^="audio-all-items-grid-item-"]').first()).toBeVisible();
  const home = (await journal(request)).filter((entry) => apiPath(entry) === '/content/home');
  expect(home.length).toBeGreaterThan(0);
  // A null status marks a request not yet answered, which proves the books came from the cache.
  // every() is true for an empty list, hence the length check before it.
  expect(home.every((entry) => entry.status === null)).toBe(true);
});

test('recommend: one request per category tab, and a section opens its collection', async ({ page, request }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-recommend').click();
  await expect(byId(page, 'home-category-tab-0')).toBeVisible();
  await expect(byId(page, 'home-category-tab-8')).toBeAttached();
  await expectUyghurScreen(page);
  await clearJournal(request);
  await byId(page, 'home-category-tab-1').click();
  // Polled because the request leaves some time after the click; the entry is then read for its
  // category and page size.
  await expect.poll(async () => (await listRequests(request)).length).toBe(1);
  expect(queryOf((await listRequests(request))[0]!)).toMatchObject({ categoryId: '101', pageSize: '12' });
  // Right to left, the chosen category's page is the one on screen (not the first page snapped back).
  await expect(byId(page, 'home-page-1')).toBeInViewport({ ratio: 0.9 });
  await expect(byId(page, 'home-page-0')).not.toBeInViewport();
  await byId(page, 'home-category-tab-0').click();
  await byId(page, 'home-category-tab-1').click();
  // Gives a repeated request time to reach the journal. Going to the first tab and back must reuse
  // the loaded list, so the count stays at 1.
  await page.waitForTimeout(800);
  expect(await listRequests(request)).toHaveLength(1);

  await byId(page, 'home-category-tab-0').click();
  // Matches by the start and end of the test id, so the first section with an action is taken
  // whatever its title is.
  const more = page.locator('[data-testid^="content-section-title-"][data-testid$="-action"]').first();
  await more.click();
  await expect(page.locator('[data-testid^="search-result-"]').first()).toBeVisible();
  await expectUyghurScreen(page);
});

test('drama filters and the movie tab', async ({ page, request }) => {
  // Replaces the default scenario, whose tabs do not include the movie tab opened at the end.
  await useScenario(request, 'five-tabs');
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'tab-page-drama')).toBeVisible();
  await byId(page, 'category-filter-VIP').click();
  await expect(byId(page, 'category-filter-grid-VIP').locator('[data-testid^="poster-grid-item-"]')).toHaveCount(1);
  await expectUyghurScreen(page);
  await byId(page, 'category-filter-免费').click();
  await expect(byId(page, 'category-filter-grid-免费').locator('[data-testid^="poster-grid-item-"]')).toHaveCount(1);
  await byId(page, 'quorva-nav-movie').click();
  await expect(byId(page, 'tab-page-movie')).toBeVisible();
  await expectUyghurScreen(page);
});

test('signed out, a poster opens the sign-in sheet and closing it opens nothing', async ({ page }) => {
  await launchAndAccept(page);
  await byId(page, 'audio-all-items-grid').locator('[data-testid^="audio-all-items-grid-item-"]').first().click();
  const sheet = byId(page, 'login-sheet-surface');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-testid="login-sheet-close"]').click();
  // With the sheet gone, the shell must still be there: closing it without signing in must not
  // carry on to the book.
  await expect(sheet).toHaveCount(0);
  await expect(byId(page, 'quorva-shell')).toBeVisible();
});

test('continue listening holds the unfinished books, newest first', async ({ page, request }) => {
  await useScenario(request, 'listening-history');
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-profile').click();
  await expectUyghurScreen(page);
  await byId(page, 'profile-login').click();
  await signIn(page);
  await byId(page, 'quorva-nav-audio').click();
  const section = byId(page, 'continue-listening-section');
  await expect(section).toBeVisible();
  const cards = section.locator('[data-testid^="continue-listening-remote:"]');
  await expect(cards).toHaveCount(2);
  // Reads the test ids in document order, so 1002 must stand before 1001. evaluateAll does not
  // wait for elements, which is why the count of 2 is checked first.
  expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual([
    'continue-listening-remote:1002',
    'continue-listening-remote:1001',
  ]);
  // Each title is whole: beside the poster it may take two lines rather than stop after a word.
  const titles = section.locator('[data-testid^="continue-listening-title-"]');
  await expect(titles).toHaveCount(2);
  // Content larger than its box means the title is cut. One pixel is allowed for rounding: 41 in a
  // box of 40 passes, 42 is reported. Returning the texts makes a failure name the titles
  // concerned.
  const cut = await titles.evaluateAll((nodes) =>
    nodes
      .filter((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.textContent),
  );
  expect(cut).toEqual([]);
  await expectUyghurScreen(page);
});

test('after a switch to Chinese the visited recommend and drama tabs still show their first page', async ({ page }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-recommend').click();
  // At least nine tenths of the page must be in view, so one resting between two positions does
  // not pass.
  await expect(byId(page, 'home-page-0')).toBeInViewport({ ratio: 0.9 });
  await expectUyghurScreen(page);
  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'category-drama-filter-page-全部')).toBeInViewport({ ratio: 0.9 });
  await expectUyghurScreen(page);

  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-action-设置').click();
  await expect(byId(page, 'settings-language')).toBeVisible();
  await expectUyghurScreen(page);
  await byId(page, 'settings-language').click();
  // The direction of the root is the sign that the switch has taken effect; going back earlier
  // could test the old layout.
  await expect(page.locator('[data-testid="app-direction-root"]').first()).toHaveAttribute('dir', 'ltr');
  // Limited to visible buttons, so a back button in a hidden page is not picked.
  await page.locator('[data-testid="static-page-back"]:visible').first().click();

  // Left to right now: the pages the tabs were left on are the ones on screen, not far off to the side.
  await byId(page, 'quorva-nav-recommend').click();
  await expect(byId(page, 'home-page-0')).toBeInViewport({ ratio: 0.9 });
  await expect(byId(page, 'home-category-tab-0')).toContainText('推荐');
  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'category-drama-filter-page-全部')).toBeInViewport({ ratio: 0.9 });
  // Looks at a poster as well as its page, since a page can be in place while its content is off
  // to the side.
  await expect(byId(page, 'category-filter-grid-全部').locator('[data-testid^="poster-grid-item-"]').first()).toBeInViewport();
});

test('the recommend top section and the drama navigation bar scroll away; the tab row and the pills stay', async ({ page }) => {
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-recommend').click();
  await expect(byId(page, 'home-top-section')).toBeInViewport();
  // Each category page scrolls by itself, so the offset is set on the page and not on the window.
  await byId(page, 'home-page-0').evaluate((element) => {
    element.scrollTop = 400;
  });
  await expect(byId(page, 'home-top-section')).not.toBeInViewport();
  await expect(byId(page, 'home-category-tab-0')).toBeInViewport();
  // Zero puts the pinned row flush with the top of the viewport. If the element has no box, the
  // value is undefined and the check fails.
  expect((await byId(page, 'home-pinned-tabs').boundingBox())?.y).toBe(0);
  await expectUyghurScreen(page);
  // Another category opens under the pinned row, and back on the first page it is where it was left.
  await byId(page, 'home-category-tab-1').click();
  await expect(byId(page, 'home-page-1')).toBeInViewport({ ratio: 0.9 });
  await expect(byId(page, 'home-top-section')).not.toBeInViewport();
  await byId(page, 'home-category-tab-0').click();
  // Polled, so the offset may be restored a little after the page is shown, but it must end at
  // exactly 400.
  await expect.poll(() => byId(page, 'home-page-0').evaluate((element) => element.scrollTop)).toBe(400);

  await byId(page, 'quorva-nav-drama').click();
  await expect(byId(page, 'drama-home-navbar')).toBeInViewport();
  await byId(page, 'category-drama-filter-page-全部').evaluate((element) => {
    element.scrollTop = 300;
  });
  await expect(byId(page, 'drama-home-navbar')).not.toBeInViewport();
  await expect(byId(page, 'category-filter-全部')).toBeInViewport();
  await expectUyghurScreen(page);
});
