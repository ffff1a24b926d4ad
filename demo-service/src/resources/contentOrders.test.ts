import { issueAccessToken } from '@demo/accessTokens';
import { type RunningDemoService, startDemoService } from '@demo/index';
import { send } from '@demo/testClient';

type Json = Record<string, unknown>;

describe('demo content orders', () => {
  let service: RunningDemoService;
  let token: string;
  beforeAll(async () => {
    service = await startDemoService({ port: 0 });
  });
  afterAll(() => service.close());

  async function call(method: string, target: string, body?: Json) {
    const headers: [string, string][] = [['Authorization', `Bearer ${token}`]];
    if (body) headers.push(['Content-Type', 'application/json']);
    const response = await send(`${service.url}/api/app/v1${target}`, {
      ca: service.ca,
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    return (response.json() as { data: Json }).data;
  }

  /** Buys chapter 2 of 「古城传说」 through WeChat and reads the order once, as the app does. */
  async function buyChapterTwo() {
    const created = await call('POST', '/content/orders', {
      content_id: 1006,
      episode_id: 100602,
      purchase_type: 'episode',
      payment_method: 'wechat',
      platform: 'android',
      distribution: 'xiaomi',
    });
    const orderNo = String((created.order as Json).order_no);
    const paying = await call('POST', `/content/orders/${orderNo}/pay`, { platform: 'android' });
    const prepayId = ((paying.payment as Json).parameters as Json).prepay_id;
    // The stand-in WeChat Pay reports the user's confirmation.
    await send(`${service.url}/__demo/wechat/pay/confirm`, {
      ca: service.ca,
      method: 'POST',
      headers: [['Content-Type', 'application/json']],
      body: JSON.stringify({ prepay_id: prepayId }),
    });
    const status = await call('GET', `/content/orders/${orderNo}`);
    expect((status.order as Json).status).toBe('paid');
  }

  async function chapterTwo() {
    const detail = await call('GET', '/content/detail?id=1006&locale=zh');
    const episodes = detail.episodes as Json[];
    return episodes.find((episode) => episode.id === 100602)!;
  }

  it('unlocks a paid chapter at once by default', async () => {
    service.reset();
    token = issueAccessToken(service.state, '10001');
    expect(await chapterTwo()).toMatchObject({ locked: true, is_purchased: false });
    await buyChapterTwo();
    expect(await chapterTwo()).toMatchObject({ locked: false, is_purchased: true });
  });

  it('under "purchase-lag" reports the paid chapter locked for the next two detail reads; the episode list does not count', async () => {
    service.reset('purchase-lag');
    token = issueAccessToken(service.state, '10001');
    await buyChapterTwo();
    const listed = async () => ((await call('GET', '/content/episodes?contentId=1006&locale=zh')).items ?? []) as Json[];
    await listed();
    expect(await chapterTwo()).toMatchObject({ locked: true, is_purchased: false });
    expect(await chapterTwo()).toMatchObject({ locked: true, is_purchased: false });
    expect(await chapterTwo()).toMatchObject({ locked: false, is_purchased: true });
  });
});
