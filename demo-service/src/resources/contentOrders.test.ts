/*
 * Checks that paying for one chapter changes how the content's detail reports it, at once by
 * default and two reads later under "purchase-lag". The tests share one running service, so each
 * begins with `signIn`, which reseeds the state and issues the token that later calls send.
 */
import { contentOrderFixture, type Json } from '@demo/resources/contentOrderFixture';

describe('demo content orders', () => {
  const { api, orderAndPay, signIn, standIn, statusOf } = contentOrderFixture();

  /** Buys chapter 2 of 「古城传说」 through WeChat and reads the order once, as the app does. */
  async function buyChapterTwo() {
    // 100602 is content 1006 × 100 + episode 2, as `episodeId` composes it.
    const { orderNo, prepayId } = await orderAndPay({ content_id: 1006, episode_id: 100602, purchase_type: 'episode' });
    // The stand-in WeChat Pay reports the user's confirmation.
    await standIn('/confirm', prepayId);
    // This read is more than a check: it turns the reported payment into a paid order and, under
    // "purchase-lag", starts the countdown.
    expect(await statusOf(orderNo)).toBe('paid');
  }

  async function chapterTwo() {
    const detail = await api('GET', '/content/detail?id=1006&locale=zh');
    const episodes = detail.episodes as Json[];
    return episodes.find((episode) => episode.id === 100602)!;
  }

  it('unlocks a paid chapter at once by default', async () => {
    signIn();
    expect(await chapterTwo()).toMatchObject({ locked: true, is_purchased: false });
    await buyChapterTwo();
    expect(await chapterTwo()).toMatchObject({ locked: false, is_purchased: true });
  });

  it('under "purchase-lag" reports the paid chapter locked for the next two detail reads; the episode list does not count', async () => {
    signIn('purchase-lag');
    await buyChapterTwo();
    const listed = async () => ((await api('GET', '/content/episodes?contentId=1006&locale=zh')).items ?? []) as Json[];
    // If this read counted, only one lagging read would remain and the second detail check below
    // would already find the chapter unlocked.
    await listed();
    expect(await chapterTwo()).toMatchObject({ locked: true, is_purchased: false });
    expect(await chapterTwo()).toMatchObject({ locked: true, is_purchased: false });
    expect(await chapterTwo()).toMatchObject({ locked: false, is_purchased: true });
  });
});
