/*
 * Runs the content purchase flow against a scripted transport, a scripted WeChat gateway and a
 * fake store, checking what is sent, in which order, and how each outcome ends. setUp builds a
 * request whose create reply is already scripted, so a test adds the pay reply plus whatever reads
 * or verification should follow, then calls run. The fakes and arrays it returns record calls, so
 * a test can prove that a step did not happen as well as that it did. The last block checks the
 * order parser by itself.
 */
import { AppApiClient } from '@/core/api';

import { AppContentDetail, AppContentEpisode } from '@/features/catalog';
import { PaymentMethod } from '@/features/membership';
import { AppStorePurchase, type AppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { StorePurchaseStatus } from '@/features/payments/gateways/InAppPurchaseService';
import { ContentPurchaseOrder } from '@/features/purchase/content/ContentPurchaseService';
import { purchaseContent, type PurchaseContentRequest } from '@/features/purchase/purchaseContent';

import { FakeInAppPurchaseService } from '@/testing/FakeInAppPurchaseService';
import { ScriptedWeChatGateways } from '@/testing/membershipHarness';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';
import { TEST_API_BASE } from '@/testing/sessionHarness';

afterEach(() => resetRegistries());

const ok = (data: unknown) => ({ json: { code: 0, data } });
/**
 * Without a status the key is left out altogether, which is what the parser test for a missing
 * status needs. The extras are spread last, so they can replace order_no or content_id as well as
 * add fields.
 */
const order = (status?: string, extra: Record<string, unknown> = {}) => ({
  order_no: 'C1',
  content_id: 2003,
  ...(status === undefined ? {} : { status }),
  ...extra,
});
/**
 * Sends the flow into its WeChat branch, which needs both the configured flag and this mode. Only
 * the parameters reach the gateway, so tests compare payments with that object alone.
 */
const WECHAT = { configured: true, mode: 'wechat_app', message: '', parameters: { prepay_id: 'wxC1' } };

/**
 * Overrides win over every default below. A test that passes its own WeChat gateway must inspect
 * that one, because the weChat returned here is still the default and stays unused.
 */
function setUp(overrides: Partial<PurchaseContentRequest> = {}) {
  const transport = new RecordingTransport();
  const weChat = new ScriptedWeChatGateways();
  const store = new FakeInAppPurchaseService();
  // The spaces around the product id must be gone by the time the purchase is sent for
  // verification, where the App Store test expects "content.2003".
  const purchase = new AppStorePurchase(store, {
    productId: ' content.2003 ',
    purchaseId: 't1',
    transactionDate: '1700000000',
    status: StorePurchaseStatus.purchased,
    error: null,
    serverVerificationData: 'receipt',
    verificationSource: 'app_store',
    pendingCompletePurchase: true,
  });
  const storeCalls: [string, string][] = [];
  const appStoreGateway: AppStorePurchaseGateway = {
    // Hands back the same purchase whatever product is asked for; the recorded pair is what shows
    // which user and product the flow passed on.
    purchase: async (user, product) => {
      storeCalls.push([user, product]);
      return purchase;
    },
    restore: async () => [],
    dispose: () => undefined,
  };
  const sleeps: number[] = [];
  const request: PurchaseContentRequest = {
    client: new AppApiClient({ transport, baseUrl: TEST_API_BASE }),
    appStoreGateway,
    userId: 'u1',
    detail: AppContentDetail.fromJson({ id: 2003 }),
    distribution: 'xiaomi',
    episode: AppContentEpisode.fromJson({ id: 200302 }),
    paymentMethod: PaymentMethod.wechat,
    platform: 'android',
    weChatPaymentGateway: weChat,
    // Resolves at once and only notes the requested wait, so a run of twelve reads costs no real
    // seconds.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...overrides,
  };
  // Replies added with on are served in turn, and a lone one keeps answering repeated requests. A
  // test that wants another create reply therefore has to use replace, or this one would be served
  // first.
  transport.on('POST /content/orders', ok({ order: order('pending') }));
  // Each run uses the same request object, so a second run stands for the same user buying the
  // same content again, with the same order book.
  return { transport, weChat, store, storeCalls, sleeps, request, run: () => purchaseContent(request) };
}

describe('purchaseContent', () => {
  // The second row separates two decisions: the type follows from an episode being present at all,
  // while an id of 0 only drops episode_id from the body.
  it.each([
    ['an episode', { id: 200302 }, { content_id: 2003, episode_id: 200302, purchase_type: 'episode' }],
    ['an episode with id 0', { id: 0 }, { content_id: 2003, purchase_type: 'episode' }],
    ['the whole content', null, { content_id: 2003, purchase_type: 'full' }],
  ])('creates the order for %s', async (_label, episode, expected) => {
    const { transport, run } = setUp({ episode: episode && AppContentEpisode.fromJson(episode) });
    transport.on('POST /content/orders/C1/pay', ok({ order: order('paid') }));
    await expect(run()).resolves.toBe(true);
    const body = transport.requestsTo('POST /content/orders')[0].body as Record<string, unknown>;
    // toEqual ignores the order of keys, hence the separate check of the key list; episode_id,
    // when sent, sits between content_id and purchase_type.
    expect(body).toEqual({ ...expected, payment_method: 'wechat', platform: 'android', distribution: 'xiaomi' });
    // The fields go out in their fixed order.
    expect(Object.keys(body)).toEqual(Object.keys({ ...expected, payment_method: 0, platform: 0, distribution: 0 }));
    expect(transport.requestsTo('POST /content/orders/C1/pay')[0].body).toEqual({ platform: 'android' });
  });

  it('answers true for an order paid at once without touching a gateway', async () => {
    const { transport, weChat, storeCalls, run } = setUp();
    // The reply offers a WeChat payment although the order is paid. The flow looks at the paid
    // status before the payment mode, so nobody is charged for a settled order.
    transport.on('POST /content/orders/C1/pay', ok({ order: order('paid'), payment: WECHAT }));
    await expect(run()).resolves.toBe(true);
    expect(weChat.payments).toEqual([]);
    expect(storeCalls).toEqual([]);
  });

  it('pays with WeChat and answers true on the third read, a second apart', async () => {
    const { transport, weChat, sleeps, run } = setUp();
    transport.on('POST /content/orders/C1/pay', ok({ order: order('pending'), payment: WECHAT }));
    transport.on('GET /content/orders/C1', ok({ order: order('pending') }));
    transport.on('GET /content/orders/C1', ok({ order: order('pending') }));
    // The spaces matter: the status is trimmed before it is compared, so " paid " ends the loop.
    transport.on('GET /content/orders/C1', ok({ order: order(' paid ') }));
    await expect(run()).resolves.toBe(true);
    expect(weChat.payments).toEqual([{ prepay_id: 'wxC1' }]);
    // The wait comes before each read, the first included, so three reads mean three waits and
    // none follows the last.
    expect(sleeps).toEqual([1000, 1000, 1000]);
  });

  it('fails after twelve reads without "paid" (capitals do not count)', async () => {
    const { transport, sleeps, run } = setUp();
    transport.on('POST /content/orders/C1/pay', ok({ order: order('pending'), payment: WECHAT }));
    // "PAID" is not the exact "paid", and in lower case it is not one of the final unpaid words
    // either, so each read counts as undecided until the limit of twelve is reached.
    transport.on('GET /content/orders/C1', ok({ order: order('PAID') }));
    await expect(run()).rejects.toThrow('payment confirmation pending; please refresh later');
    expect(transport.requestsTo('GET /content/orders/C1')).toHaveLength(12);
    expect(sleeps).toHaveLength(12);
  });

  // Percent-encoding leaves "." and ".." unchanged, and as path segments they would be resolved
  // away and address another route. A lone surrogate cannot be encoded at all: encodeURIComponent
  // throws a URIError for it.
  it.each([
    ['"."', '.'],
    ['".."', '..'],
    ['a lone surrogate', '\uD800'],
  ])('refuses an order number of %s before it goes into a path', async (_label, orderNo) => {
    const { transport, run } = setUp();
    transport.replace('POST /content/orders', ok({ order: order('pending', { order_no: orderNo }) }));
    await expect(run()).rejects.toThrow('invalid content order');
    // The single POST is the create call; the flow stopped before asking to pay.
    expect(transport.requests.map((request) => request.method)).toEqual(['POST']);
  });

  describe('an order paid at WeChat stays open until the service settles it', () => {
    /** An open-order book as the membership controller keeps it. */
    const book = () => {
      const open = new Map<string, { key: string; userId: string; orderNo: string; stage: 'payment' | 'contract' }>();
      return {
        open,
        openOrder: (key: string) => open.get(key) ?? null,
        // Entries are stored by key, so holding an order for the same user and content again would
        // replace the earlier one.
        holdOpenOrder: (entry: { key: string; userId: string; orderNo: string; stage: 'payment' | 'contract' }) =>
          void open.set(entry.key, entry),
        closeOpenOrder: (key: string) => void open.delete(key),
      };
    };

    it('a failed status read is "pending", and the next call confirms the same order without ordering or paying', async () => {
      const orders = book();
      const { transport, weChat, run } = setUp({ openOrders: orders });
      transport.on('POST /content/orders/C1/pay', ok({ order: order('pending'), payment: WECHAT }));
      // One failed read ends the confirmation at once instead of using up the twelve. The order
      // was put in the book before the first read, so it survives the error.
      transport.on('GET /content/orders/C1', { status: 503 });
      await expect(run()).rejects.toThrow('payment confirmation pending; please refresh later');
      expect([...orders.open.values()]).toEqual([expect.objectContaining({ orderNo: 'C1', stage: 'payment' })]);

      // Replacing drops the 503, so the second run reads "paid" on its first attempt.
      transport.replace('GET /content/orders/C1', ok({ order: order('paid') }));
      await expect(run()).resolves.toBe(true);
      // The counts cover both runs: the second found the open order by its key and went straight
      // to confirming.
      expect(transport.requestsTo('POST /content/orders')).toHaveLength(1);
      expect(weChat.payments).toHaveLength(1);
      expect(orders.open.size).toBe(0);
    });

    // Final unpaid words are compared in lower case, unlike "paid", and the message uses the
    // lower-case form too, so "Cancelled" is recognised and reported as "cancelled".
    it.each([
      ['failed', 'content order failed'],
      ['Cancelled', 'content order cancelled'],
    ])('a final "%s" closes it and fails with its status', async (status, message) => {
      const orders = book();
      const { transport, run } = setUp({ openOrders: orders });
      transport.on('POST /content/orders/C1/pay', ok({ order: order('pending'), payment: WECHAT }));
      transport.on('GET /content/orders/C1', ok({ order: order(status) }));
      await expect(run()).rejects.toThrow(message);
      expect(orders.open.size).toBe(0);
    });

    // The order is held only after the gateway's pay resolves. A rejection leaves the book empty,
    // so a later purchase creates a new order instead of confirming one that was not paid.
    it('a payment WeChat refused opens nothing', async () => {
      const orders = book();
      const weChat = new ScriptedWeChatGateways();
      weChat.payFailure = new Error('wechat payment cancelled or rejected');
      const { transport, run } = setUp({ openOrders: orders, weChatPaymentGateway: weChat });
      transport.on('POST /content/orders/C1/pay', ok({ order: order('pending'), payment: WECHAT }));
      await expect(run()).rejects.toThrow('cancelled');
      expect(orders.open.size).toBe(0);
      expect(transport.requestsTo('GET /content/orders/C1')).toHaveLength(0);
    });
  });

  // The configured flag is checked before the mode: the first row names a known mode but lacks the
  // flag, so the service's message is used. In the last row the blank product id is trimmed to
  // nothing and refused before the store is opened.
  it.each([
    ['an unconfigured payment with a message', { message: 'wechat merchant missing', mode: 'wechat_app' }, 'wechat merchant missing'],
    ['an unconfigured payment without a message', { configured: false }, 'payment provider not configured'],
    ['a configured unknown mode', { configured: true, mode: 'alipay_app' }, 'payment provider unavailable'],
    [
      'the App Store without a product',
      { configured: true, mode: 'app_store', parameters: { product_id: ' ' } },
      'app store content payment unavailable',
    ],
  ])('fails for %s', async (_label, payment, message) => {
    const { transport, weChat, run } = setUp();
    transport.on('POST /content/orders/C1/pay', ok({ order: order('pending'), payment }));
    await expect(run()).rejects.toThrow(message);
    expect(weChat.payments).toEqual([]);
  });

  // There is no confirmation loop for the App Store. The verify reply decides alone, so "pending"
  // gives false here, where WeChat would go on reading.
  it.each([
    ['paid', true],
    ['pending', false],
  ])('answers whether a verified App Store order is %s', async (status, expected) => {
    const { transport, store, storeCalls, run } = setUp({ paymentMethod: PaymentMethod.appStore });
    // The branch is picked by the mode in this reply, not by the payment method the request asked
    // for.
    transport.on(
      'POST /content/orders/C1/pay',
      ok({ order: order('pending'), payment: { configured: true, mode: 'app_store', parameters: { product_id: ' content.2003 ' } } }),
    );
    transport.on('POST /content/orders/C1/app-store/verify', ok({ order: order(status) }));
    await expect(run()).resolves.toBe(expected);
    expect(transport.requestsTo('POST /content/orders')[0].body).toMatchObject({ payment_method: 'app_store' });
    expect(storeCalls).toEqual([['u1', 'content.2003']]);
    expect(transport.requestsTo('POST /content/orders/C1/app-store/verify')[0].body).toEqual({
      transaction_id: 't1',
      product_id: 'content.2003',
      verification_data: 'receipt',
      verification_source: 'app_store',
      transaction_date: '1700000000',
    });
    // Holds for both rows: the purchase is completed after verification has answered, even when
    // the order is not paid yet.
    expect(store.completed).toHaveLength(1);
  });

  it.each([
    ['create', 'POST /content/orders', 'invalid content order'],
    ['pay', 'POST /content/orders/C1/pay', 'invalid content payment result'],
  ])('refuses a %s reply without a valid order', async (_label, route, message) => {
    const { transport, run } = setUp();
    // A content id of 0 makes the order invalid, and the error text tells which of the two steps
    // received it.
    transport.replace(route, ok({ order: order('pending', { content_id: 0 }) }));
    // For the pay row the create reply has to be valid, otherwise the flow would fail before it
    // reached the pay call.
    if (route.endsWith('/pay')) transport.replace('POST /content/orders', ok({ order: order('pending') }));
    await expect(run()).rejects.toThrow(message);
  });
});

describe('ContentPurchaseOrder.fromApi', () => {
  it.each([
    ['a missing status is pending', order(undefined), 'pending'],
    ['no amount or currency still parses', order('paid', { amount: 'x' }), 'paid'],
    ['content id "0"', order('paid', { content_id: '0' }), null],
    ['content id missing', { order_no: 'C1', status: 'paid' }, null],
    ['content id "12.5"', order('paid', { content_id: '12.5' }), null],
    ['a blank order number', order('paid', { order_no: '  ' }), null],
  ])('%s', (_label, json, status) => {
    // A refused order comes back as null, which the expected null stands for; a parsed one is
    // recognised by its status.
    expect(ContentPurchaseOrder.fromApi(json)?.status ?? null).toBe(status);
  });
});
