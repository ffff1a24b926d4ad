import { issueAccessToken, type RunningDemoService, type ScenarioName, startDemoService } from '@demo/index';
import { send } from '@demo/testClient';

export type Json = Record<string, unknown>;

/**
 * The demo service for one test file (call inside `describe`): the app's calls as user 10001, the
 * content orders it pays through WeChat, and the stand-in WeChat Pay's own requests.
 */
export function contentOrderFixture() {
  let running: RunningDemoService | null = null;
  let token = '';
  beforeAll(async () => {
    running = await startDemoService({ port: 0 });
  });
  afterAll(() => running?.close());

  const service = (): RunningDemoService => {
    if (!running) throw new Error('demo service not started');
    return running;
  };

  /** An API call as the app makes it; answers the envelope's data. */
  async function api(method: string, target: string, body?: Json): Promise<Json> {
    const headers: [string, string][] = [['Authorization', `Bearer ${token}`]];
    if (body) headers.push(['Content-Type', 'application/json']);
    const response = await send(`${service().url}/api/app/v1${target}`, {
      ca: service().ca,
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    return (response.json() as { data: Json }).data;
  }

  return {
    service,
    api,

    /** Seeds the demo afresh (in `scenario`, else the default) and signs user 10001 in. */
    signIn(scenario?: ScenarioName): void {
      service().reset(scenario);
      token = issueAccessToken(service().state, '10001');
    },

    /** What the web build's stand-in sends: JSON, without the admin header. */
    async standIn(path: string, prepayId: unknown): Promise<{ code: number; data: Json }> {
      const response = await send(`${service().url}/__demo/wechat/pay${path}`, {
        ca: service().ca,
        method: 'POST',
        headers: [['Content-Type', 'application/json']],
        body: JSON.stringify({ prepay_id: prepayId }),
      });
      return response.json() as { code: number; data: Json };
    },

    /** Orders `content` (its id, episode and purchase type) through WeChat and asks to pay it. */
    async orderAndPay(content: Json): Promise<{ orderNo: string; prepayId: unknown }> {
      const created = await api('POST', '/content/orders', {
        ...content,
        payment_method: 'wechat',
        platform: 'android',
        distribution: 'xiaomi',
      });
      const orderNo = String((created.order as Json).order_no);
      const paying = await api('POST', `/content/orders/${orderNo}/pay`, { platform: 'android' });
      return { orderNo, prepayId: ((paying.payment as Json).parameters as Json).prepay_id };
    },

    statusOf: async (orderNo: string) => ((await api('GET', `/content/orders/${orderNo}`)).order as Json).status,
  };
}
