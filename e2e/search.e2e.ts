/*
 * Exercises the search page opened from the home screen: typing, paging, the remembered keyword,
 * the ranking tabs and the two failure paths. The tests compare what is on screen with the
 * requests in the journal, because a repeated request would leave no visible trace. Faults and
 * journal clearing therefore have to come at a set point, just before the action they concern.
 */
import { expect, test, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { apiPath, armFault, byId, clearJournal, journal, launchAndAccept, queryOf, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
/**
 * Compares with the path as apiPath gives it, without the /api/app/v1 prefix that armFault is
 * given; the first parameter's type is borrowed from journal itself.
 */
const requestsTo = async (request: Parameters<typeof journal>[0], path: string) =>
  (await journal(request)).filter((entry) => apiPath(entry) === path);

/**
 * Waits for a ranking grid before the language sweep, so the sweep reads a filled page and callers
 * start from loaded rankings.
 */
async function openSearch(page: Page): Promise<void> {
  await launchAndAccept(page);
  await byId(page, 'sabrel-home-search').click();
  await expect(byId(page, 'search-page')).toBeVisible();
  await expect(byId(page, 'search-ranking-grid').first()).toBeVisible();
  await expectUyghurScreen(page);
}

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('typing searches once, pages on scroll, and submitting remembers the keyword', async ({ page, request }) => {
  await openSearch(page);
  await clearJournal(request);
  // The characters arrive 60 ms apart and one request with the whole keyword is expected, so a
  // page that searched on each keystroke would fail.
  await byId(page, 'search-input').pressSequentially('故事', { delay: 60 });
  await expect(byId(page, 'search-result-count')).toContainText('20');
  const searches = await requestsTo(request, '/content/search');
  expect(searches).toHaveLength(1);
  expect(queryOf(searches[0]!)).toMatchObject({ keyword: '故事', type: 'audio', page: '1', pageSize: '20' });
  // Stricter than the check above: 20 must come first and be followed by a non-digit, so 200 or
  // 120 would be refused.
  await expect(byId(page, 'search-result-count')).toHaveText(/^20\D/);
  await expectUyghurScreen(page);

  await byId(page, 'search-results').evaluate((element) => {
    (element as HTMLElement).scrollTop = (element as HTMLElement).scrollHeight;
  });
  // The first page brought 20 results and the second adds 2, which makes 22.
  await expect(byId(page, 'search-result-count')).toContainText('22');
  expect((await requestsTo(request, '/content/search')).filter((entry) => queryOf(entry).page === '2')).toHaveLength(1);

  await byId(page, 'search-input').press('Enter');
  await byId(page, 'search-clear').click();
  await expect(byId(page, 'search-ranking-scroll-week').locator('[data-testid="search-keyword-故事"]')).toBeVisible();
});

test('rankings: week on opening, month once on its tab, week not asked again', async ({ page, request }) => {
  await openSearch(page);
  await expect(byId(page, 'search-ranking-grid').first()).toBeVisible();
  const weeks = (await requestsTo(request, '/content/rankings')).filter((entry) => queryOf(entry).period === 'week').length;
  expect(weeks).toBe(1);
  await byId(page, 'search-ranking-month').click();
  await expect
    .poll(async () => (await requestsTo(request, '/content/rankings')).filter((e) => queryOf(e).period === 'month').length)
    .toBe(1);
  // Leaves time for a late second week request to arrive; read at once, the journal could miss it.
  await page.waitForTimeout(800);
  expect((await requestsTo(request, '/content/rankings')).filter((e) => queryOf(e).period === 'week')).toHaveLength(1);
});

test('a failed search offers a retry; missing rankings fall back to the hot list', async ({ page, request }) => {
  // Has to be armed before the page opens, since that is when the week ranking is requested.
  await armFault(request, { path: '/api/app/v1/content/rankings', status: 404 });
  await openSearch(page);
  await expect(byId(page, 'search-ranking-grid').first()).toBeVisible();
  await armFault(request, { path: '/api/app/v1/content/search', status: 500 });
  await byId(page, 'search-input').fill('故事');
  const failed = byId(page, 'search-failed');
  await expect(failed).toContainText(ug('搜索失败'));
  await expect(byId(page, 'search-failed-action')).toContainText(ug('重试'));
  await expectUyghurScreen(page);
});
