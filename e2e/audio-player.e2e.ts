/*
 * Browser tests that play one audio book through the detail page's player, the mini player and the
 * active audio page. The play control's label names its next action, so 暂停 means that playback is
 * on and 播放 that it is stopped. Labels are compared in Uyghur, and the service's journal shows
 * what the app requested or recorded. Steps build on the chapter, timer and counts left by earlier
 * ones, so their order matters.
 */
import { expect, test } from '@playwright/test';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { apiPath, bodyJson, byId, clearJournal, header, journal, launchSignedIn, openAudioBook, queryOf, useScenario } from './demo';
import { expectUyghurScreen } from './uyghurScreen';

/**
 * A text without a translation comes back in Chinese, so a gap in the catalogue never yields
 * undefined.
 */
const ug = (chinese: string) => UYGHUR_TRANSLATIONS[chinese] ?? chinese;
const shots = process.env.DETAIL_SHOTS;

test.beforeEach(async ({ request }) => {
  await useScenario(request, 'default');
});

test('the detail page plays 「沙漠之歌」 through the handler, with its sheets, the mini player and the library record', async ({
  page,
  request,
}) => {
  // The waits below add up: several may take 20 seconds each, and the one for the library sync up
  // to 40.
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  const book = await openAudioBook(page, 'remote:1001');
  await expect(byId(page, 'audio-book-detail-title')).toBeVisible();
  // Emptied once the detail page is open, so the entries read below come from what follows,
  // starting with the tap on play.
  await clearJournal(request);

  await byId(page, 'detail-play').click();
  const toggle = byId(page, 'player-toggle');
  await expect(toggle).toHaveAttribute('aria-label', ug('暂停'), { timeout: 20_000 });
  // The label alone shows the intent to play; a position that leaves 0:00 shows that the audio
  // really advances.
  await expect(byId(page, 'player-progress-position')).not.toHaveText('0:00', { timeout: 20_000 });
  await expectUyghurScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/audio-player-ug.png` });
  const entries = await journal(request);
  const audio = entries.find((entry) => entry.method === 'GET' && entry.path === '/demo-media/audio/chapter-1.mp3');
  // Fails both when the audio file was not requested and when the request carried no Range header.
  expect(audio && header(audio, 'Range')).toBeTruthy();
  const engagement = entries.filter((entry) => apiPath(entry) === '/content/engagement');
  // Query values are strings here, while the sync body further down carries the episode as a
  // number.
  expect(engagement.map(queryOf)).toContainEqual({ content_id: '1001', episode_id: '100101' });

  const count = byId(page, 'audio-favorite-count');
  const before = Number(await count.innerText());
  const engagementReads = engagement.length;
  await byId(page, 'audio-favorite').click();
  await expect(count).toHaveText(String(before + 1));
  // The raised count must come without another engagement read: the number of such requests stays
  // what it was before the tap.
  expect((await journal(request)).filter((entry) => apiPath(entry) === '/content/engagement')).toHaveLength(engagementReads);

  await byId(page, 'player-speed').click();
  await byId(page, 'audio-speed-1.5').click();
  await expect(byId(page, 'player-speed')).toContainText('1.5x');
  await byId(page, 'player-timer').click();
  await byId(page, 'audio-timer-15').click();
  // The catalogue is keyed by the text with its placeholder, so the lookup comes first and the 15
  // is put in afterwards.
  const fifteen = ug('{minutes} 分钟').replace('{minutes}', '15');
  await expect(byId(page, 'player-timer')).toContainText(fifteen);
  await byId(page, 'player-chapter-picker').click();
  // Chapter test ids count from 0, so this is the third chapter, episode 100103 in the sync check
  // below.
  const third = byId(page, 'audio-chapter-2');
  const thirdTitle = 'قايتىش يولى';
  await expect(third).toContainText(thirdTitle);
  await third.click();
  await expect(byId(page, 'player-chapter-line')).toContainText(thirdTitle);
  // The third chapter plays, and a pause records its place (the player records on stops and every 15 s).
  await expect(byId(page, 'player-progress-position')).not.toHaveText('0:00', { timeout: 20_000 });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', ug('播放'));
  // Playback is resumed because the mini player's toggle is later expected to pause it.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', ug('暂停'));

  await byId(page, 'player-close').click();
  // The mini player sits in the shell, under the detail page.
  await byId(page, 'audio-book-detail-back').click();
  const mini = byId(page, 'global-audio-mini-player');
  await expect(mini).toBeVisible();
  await expect(mini).toContainText('قۇملۇق ناخشىسى');
  await byId(page, 'audio-mini-toggle').click();
  await expect(byId(page, 'audio-mini-toggle')).toHaveAttribute('aria-label', ug('播放'));
  // The shell with the mini player, and the active audio page, read wholly in Uyghur.
  await expectUyghurScreen(page);
  await byId(page, 'audio-mini-title').click();
  // The timer was set in the detail page's player; seeing it here shows that both pages share it.
  await expect(byId(page, 'active-audio-timer')).toContainText(fifteen);
  await expectUyghurScreen(page);
  await byId(page, 'active-audio-close').click();
  await expect(byId(page, 'active-audio-close')).toHaveCount(0);

  // Each poll fetches the journal again and gathers the operations of every sync request so far,
  // so it does not matter which request carries the record. A body without operations counts as an
  // empty list.
  await expect
    .poll(
      async () =>
        (await journal(request))
          .filter((entry) => entry.method === 'POST' && apiPath(entry) === '/library/sync')
          .flatMap((entry) => (bodyJson(entry).operations ?? []) as Record<string, unknown>[])
          .some(
            (operation) => operation.type === 'history_upsert' && operation.media_id === 'remote:1001' && operation.episode_id === 100103,
          ),
      // A change waits for the sync timer: at most 30 s after the last sync.
      { timeout: 40_000 },
    )
    .toBe(true);

  // The detail page's play control opens the chapter played last.
  await book.click();
  await byId(page, 'detail-play').click();
  await expect(byId(page, 'player-chapter-line')).toContainText(thirdTitle);
});

test('「沙漠之歌」: the comment badge counts what the sheet lists, before and after a post; a chapter chosen after the end plays', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await launchSignedIn(page);
  await openAudioBook(page, 'remote:1001');
  await byId(page, 'detail-play').click();
  const toggle = byId(page, 'player-toggle');
  await expect(toggle).toHaveAttribute('aria-label', ug('暂停'), { timeout: 20_000 });
  const badge = byId(page, 'audio-comment-count');
  // Waits for digits before the single read below, which does not retry; an empty badge would turn
  // into 0.
  await expect(badge).toHaveText(/^\d+$/);
  const count = Number(await badge.textContent());

  // The record turns on the compositor: paused it keeps its angle, played again it goes on from there.
  const record = byId(page, 'audio-vinyl-record');
  // Reads the record's current angle from its computed matrix, whose first two entries are the
  // cosine and sine of the rotation. atan2 gives -180 to 180 degrees, and the shift maps that to 0
  // up to 360: entries 0 and -1 give -90, which becomes 270.
  const turn = () =>
    record.evaluate((element) => {
      const style = getComputedStyle(element);
      const [a, b] = new DOMMatrix(style.transform).toFloat64Array();
      return { state: style.animationPlayState, degrees: ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360 };
    });
  await expect.poll(async () => (await turn()).degrees, { timeout: 10_000 }).toBeGreaterThan(3);
  expect((await turn()).state).toBe('running');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', ug('播放'));
  const stopped = await turn();
  expect(stopped.state).toBe('paused');
  // Gives a record that wrongly kept turning time to move, so that the comparison with the stopped
  // angle would fail.
  await page.waitForTimeout(600);
  expect((await turn()).degrees).toBeCloseTo(stopped.degrees, 3);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', ug('暂停'));
  // Stopped at 10 degrees, the record must first be seen past 10.5, and the next reading must lie
  // below 25, so a jump far ahead fails.
  await expect.poll(async () => (await turn()).degrees).toBeGreaterThan(stopped.degrees + 0.5);
  expect((await turn()).degrees).toBeLessThan(stopped.degrees + 15);

  await byId(page, 'audio-comment').click();
  const list = byId(page, 'content-comment-list');
  await expect(byId(page, 'content-comment-total')).toHaveText(String(count));
  // The id prefix can match elements without text too; the filter skips those and finds one with
  // content.
  await expect(list.locator('[data-testid^="content-comment-"]').filter({ hasText: /\S/ }).first()).toBeVisible();
  // Comments stand in the language they were written in, and this test posts a Chinese one, so the
  // list is left out of the language check.
  await expectUyghurScreen(page, { exemptAreas: ['content-comment-list'] });
  await byId(page, 'content-comment-input').fill('听完想去沙漠');
  await byId(page, 'content-comment-send').click();
  await expect(list).toContainText('听完想去沙漠');
  await expect(byId(page, 'content-comment-total')).toHaveText(String(count + 1));
  await byId(page, 'content-comment-close').click();
  await expect(badge).toHaveText(String(count + 1));

  // The book runs out on its last chapter; a chapter chosen then plays.
  await byId(page, 'player-chapter-picker').click();
  await byId(page, 'audio-chapter-2').click();
  await expect(byId(page, 'player-chapter-line')).toContainText('قايتىش يولى');
  // Nothing taps the toggle here: the label changes by itself when the chapter runs out. The
  // position checked next tells this from a chapter that never started.
  await expect(toggle).toHaveAttribute('aria-label', ug('播放'), { timeout: 30_000 });
  await expect(byId(page, 'player-progress-position')).not.toHaveText('0:00');
  // From the mini player's page as well, which skips on the handler itself.
  await byId(page, 'player-close').click();
  await byId(page, 'audio-book-detail-back').click();
  await byId(page, 'audio-mini-title').click();
  await byId(page, 'active-audio-chapter-picker').click();
  await byId(page, 'audio-chapter-0').click();
  await expect(byId(page, 'active-audio-chapter-line')).toContainText('سەپەر باشلاندى');
  // Choosing the chapter must start playback on its own, as the toggle is not tapped.
  await expect(byId(page, 'active-audio-toggle')).toHaveAttribute('aria-label', ug('暂停'), { timeout: 20_000 });
  await expectUyghurScreen(page);
});
