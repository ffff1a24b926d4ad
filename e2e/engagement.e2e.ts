/*
 * Checks the comment sheet of the drama feed and of a movie: paging, publishing, the rate limit,
 * account deletion and a retry after a lost reply. The movie tests go through openMovieComments,
 * which can also sign a user in on the way, while the drama test opens the sheet from the feed.
 * What the user sees is compared with the requests in the journal, where the query text and the
 * request id show how the app asked. People's own words are exempt from the Uyghur sweep, so the
 * list is left out of it.
 */
import { expect, test, type Page } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import {
  apiPath,
  armFault,
  byId,
  journal,
  launchAndAccept,
  launchSignedIn,
  signInThroughSheet,
  useScenario,
  type JournalEntry,
} from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/**
 * Pairs keep the order in which they were sent, so comparing the joined text pins the parameter
 * order as well as the values.
 */
const queryText = (entry: JournalEntry) => entry.query.map(([key, value]) => `${key}=${value}`).join('&');
/**
 * Lists and posts share one path, so the method filter keeps published comments out of the paging
 * checks. The parameter type is borrowed from `journal` itself and follows it if that changes.
 */
const commentLists = async (request: Parameters<typeof journal>[0]) =>
  (await journal(request)).filter((entry) => entry.method === 'GET' && apiPath(entry) === '/content/comments');

// Texts as the Uyghur screen shows them.
const PENDING_TEXT = 'ئىنكاس يوللاندى، تەكشۈرۈلۈپ ماقۇللانغاندىن كېيىن كۆرسىتىلىدۇ';
const TOO_FAST_TEXT = 'بەك تېز-تېز ئەۋەتتىڭىز، سەل تۇرۇپ قايتا سىناڭ';
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;

/** Opens the comments of 「城市之光」 from the recommend home; signed out, the movie asks for a sign-in first. */
async function openMovieComments(page: Page, signInAs?: string): Promise<void> {
  await byId(page, 'quorva-nav-recommend').click();
  const poster = page.locator('[data-testid$="-remote:3001"]:visible').first();
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  // Pass a number only when the app is signed out. With a user already signed in, no sheet is
  // expected and this step would wait for one in vain.
  if (signInAs) await signInThroughSheet(page, signInAs);
  await expect(byId(page, 'movie-detail-title')).toBeVisible();
  await byId(page, 'movie-detail-comment-field').click();
  await expect(byId(page, 'content-comments-sheet')).toBeVisible();
  await expect(byId(page, 'content-comment-list')).toBeVisible();
}

async function closeMovieComments(page: Page): Promise<void> {
  await byId(page, 'content-comment-close').click();
  // The sheet must be gone before the detail page is left; the caller goes on to the navigation
  // tabs from there.
  await expect(byId(page, 'content-comments-sheet')).toHaveCount(0);
  await byId(page, 'movie-detail-back').click();
}

test('the drama feed opens the comments of the episode, pages on, and publishes for review with a rate limit', async ({
  page,
  request,
}) => {
  await useScenario(request, 'five-tabs');
  await launchAndAccept(page);
  await byId(page, 'quorva-nav-drama').click();
  await byId(page, 'poster-grid-item-remote:2001').first().click();
  await signInThroughSheet(page);
  await expect(byId(page, 'drama-feed')).toBeVisible();

  await byId(page, 'drama-comments').first().click();
  const sheet = byId(page, 'content-comments-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('ئىنكاسلىرى');
  await expect(byId(page, 'content-comment-total')).toHaveText('23');
  // The people's comments are shown as written.
  await expectUyghurScreen(page, { exemptAreas: ['content-comment-list'] });
  const first = await commentLists(request);
  // The whole array is compared, so this also proves that page 2 was not requested before any
  // scrolling. With 23 comments and 20 to a page, the second page holds the remaining 3.
  expect(first.map(queryText)).toEqual(['content_id=2001&episode_id=200101&page=1&page_size=20']);

  // Near the end of the list the next page loads.
  await byId(page, 'content-comment-list').evaluate((element) => {
    // The element with the test id need not be the one that scrolls. The first of it and its inner
    // divs whose content is more than 10 px taller than its box is taken; if everything fits, none
    // is found and the next line throws.
    const scroller = [element, ...Array.from(element.querySelectorAll('div'))].find(
      (node) => (node as HTMLElement).scrollHeight > (node as HTMLElement).clientHeight + 10,
    ) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
  await expect
    .poll(async () => (await commentLists(request)).map(queryText))
    .toContain('content_id=2001&episode_id=200101&page=2&page_size=20');

  const input = byId(page, 'content-comment-input');
  await input.fill('回家真好');
  await byId(page, 'content-comment-send').click();
  await expect(byId(page, 'content-comment-feedback')).toHaveText(PENDING_TEXT);
  const firstRow = byId(page, 'content-comment-list').locator('[data-testid^="content-comment-pending-"]').first();
  await expect(firstRow).toBeVisible();
  await expect(byId(page, 'content-comment-list')).toContainText('回家真好');

  const posts = (await journal(request)).filter((entry) => entry.method === 'POST' && apiPath(entry) === '/content/comments');
  expect(posts).toHaveLength(1);
  const body = JSON.parse((posts[0] as JournalEntry & { body?: string }).body ?? '{}') as Record<string, unknown>;
  // Comparing the keys as an array fixes their order and rules out further fields. The position is
  // checked by its key only, and the request id by its pattern below.
  expect(Object.keys(body)).toEqual(['content_id', 'episode_id', 'position_ms', 'content', 'client_request_id']);
  expect(body).toMatchObject({ content_id: 2001, episode_id: 200101, content: '回家真好' });
  expect(String(body.client_request_id)).toMatch(/^comment-\d+-\d{1,7}$/);

  // A second comment at once is refused by the service's interval; the draft stays.
  await input.fill('再来一条');
  await byId(page, 'content-comment-send').click();
  await expect(byId(page, 'content-comment-feedback')).toHaveText(TOO_FAST_TEXT);
  await expect(input).toHaveValue('再来一条');
  // Nothing dismisses the feedback here; it has to disappear by itself within 6 s.
  await expect(byId(page, 'content-comment-feedback')).toHaveCount(0, { timeout: 6000 });
});

test("a deleted account's comment leaves the list", async ({ page }) => {
  await useScenario(page.request, 'default');
  await page.setViewportSize({ width: 412, height: 915 });
  // The number ends in 6100, and so does the name shown beside the comment. After the deletion,
  // the test can therefore look for the writer as well as for the words.
  await launchSignedIn(page, '13600136100');
  await openMovieComments(page);
  const list = byId(page, 'content-comment-list');
  await byId(page, 'content-comment-input').fill('注销之前留一句');
  await byId(page, 'content-comment-send').click();
  await expect(list).toContainText('注销之前留一句');
  // The writer's new account is named in the language the app shows.
  await expect(list).toContainText('ئىشلەتكۈچى6100');
  await closeMovieComments(page);

  await byId(page, 'quorva-nav-profile').click();
  await byId(page, 'profile-account').click();
  await byId(page, 'account-delete').click();
  // The phrase to type is translated like the rest of the screen, so it goes through `ug` and is
  // not typed in Chinese.
  await byId(page, 'account-delete-confirmation-input').fill(ug('注销账号'));
  await byId(page, 'account-delete-confirm').click();
  await expect(byId(page, 'profile-login')).toBeVisible();

  // Another user now reads the comments.
  await openMovieComments(page, '13800138000');
  // At least one row must be there first: on a list that is still empty, the two negative checks
  // below would pass at once and prove nothing.
  await expect(list.locator('[data-testid^="content-comment-"]').first()).toBeAttached();
  await expect(list).not.toContainText('注销之前留一句');
  await expect(list).not.toContainText('ئىشلەتكۈچى6100');
  await expectUyghurScreen(page, { exemptAreas: ['content-comment-list'] });
});

test('a comment whose reply was lost, sent again, is listed once', async ({ page }) => {
  await useScenario(page.request, 'default');
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page, '13600136200');
  await openMovieComments(page);
  const list = byId(page, 'content-comment-list');
  const input = byId(page, 'content-comment-input');
  const text = '回复丢了也只留一条';

  // The service stores the comment, and the reply never reaches the app.
  await armFault(page.request, { path: '/api/app/v1/content/comments', method: 'POST', dropReply: true });
  await input.fill(text);
  await byId(page, 'content-comment-send').click();
  await expect(byId(page, 'content-comment-feedback')).toHaveText(ug('评论发布失败，请稍后重试'));
  // The draft has to survive the failure, because the second send below goes out without typing
  // the text again.
  await expect(input).toHaveValue(text);
  await expect(list).not.toContainText(text);
  await expectUyghurScreen(page, { exemptAreas: ['content-comment-list'] });

  await byId(page, 'content-comment-send').click();
  await expect(byId(page, 'content-comment-feedback')).toHaveText(ug('评论发布成功'));
  await expect(input).toHaveValue('');
  await expect(list.getByText(text, { exact: true })).toHaveCount(1);

  // What the service lists, read afresh.
  await byId(page, 'content-comment-refresh').click();
  // Waits for a row after the refresh, so that the count below is not taken from an empty list.
  await expect(list.locator('[data-testid^="content-comment-"]').first()).toBeAttached();
  await expect(list.getByText(text, { exact: true })).toHaveCount(1);
  await expectUyghurScreen(page, { exemptAreas: ['content-comment-list'] });

  const posts = (await journal(page.request)).filter((entry) => entry.method === 'POST' && apiPath(entry) === '/content/comments');
  // The first entry has no status because its reply was dropped; the second was answered with 200,
  // so the fault hit only one request.
  expect(posts.map((entry) => entry.status)).toEqual([null, 200]);
  const requestIds = posts.map(
    (entry) => (JSON.parse((entry as JournalEntry & { body?: string }).body ?? '{}') as { client_request_id?: string }).client_request_id,
  );
  expect(requestIds[0]).toMatch(/^comment-\d+-\d{1,7}$/);
  // Both sends carry the same id, which marks the second as a repeat of the first. With a fresh id
  // for each try, nothing in the request would tell a retry from a new comment with the same
  // words.
  expect(requestIds[1]).toBe(requestIds[0]);
});
