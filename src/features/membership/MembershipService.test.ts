/*
 * Runs the membership service and its order requests through an AppApiClient on top of a recording
 * transport, so the cases see both what is sent and how a reply is read. A case takes a fresh
 * transport and service from setup, registers replies by method and path, makes the call and then
 * inspects the recorded requests. The order requests are plain functions that take the service as
 * their first argument. Registries are global state and are reset after each test, which matters
 * for the youth mode block.
 */
import { AppApiClient, AppYouthModeRegistry } from '@/core/api';

import { MembershipPlan, MembershipService, PaymentMethod, PurchaseOrderStatus, YOUTH_MODE_REFUSAL } from '@/features/membership';
import * as orderRequests from '@/features/membership/membershipOrderRequests';
import { AppStorePurchase } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { noStoreInAppPurchaseService, StorePurchaseStatus } from '@/features/payments/gateways/InAppPurchaseService';

import { apiFailure } from '@/testing/apiFailure';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

/**
 * Shared by many cases, so variants are made by spreading it with an override and never by
 * changing it. The reply carries no user; that comes from the caller.
 */
const ORDER = {
  order_no: 'M1',
  plan_id: '12',
  plan_name: '月度会员',
  status: 'pending',
  created_at: '2026-01-15T10:00:00Z',
};

function setup() {
  const transport = new RecordingTransport();
  const service = new MembershipService({
    client: new AppApiClient({ transport, baseUrl: 'https://api.example.test' }),
    ownsClient: true,
  });
  return { transport, service };
}

/**
 * The non-null assertion holds only while the overrides leave a plan that reads. A duration_days
 * of 0, for example, is dropped in the plans case below.
 */
function plan(fields: Record<string, unknown>): MembershipPlan {
  return MembershipPlan.fromApi({ id: '12', name: '月度会员', duration_days: 30, price: 19.9, ...fields })!;
}

/**
 * The product and purchase ids are padded with spaces, and the verification case expects
 * 'vip.month' and '1000001', so it also covers the trimming.
 */
const purchase = new AppStorePurchase(noStoreInAppPurchaseService, {
  productId: ' vip.month ',
  purchaseId: ' 1000001 ',
  transactionDate: '1768471200000',
  status: StorePurchaseStatus.purchased,
  error: null,
  serverVerificationData: 'receipt-data',
  verificationSource: 'app_store',
  pendingCompletePurchase: true,
});

afterEach(() => resetRegistries());

describe('reading', () => {
  it('reads the plan array unauthenticated and drops what does not read', async () => {
    const { transport, service } = setup();
    // One of three entries survives: 'x' is not a map and the last has a duration of zero days. A
    // bad entry costs only itself, and the numeric id 1 comes out as the text '1'.
    transport.ok('GET /membership/plans', [
      { id: 1, name: 'A', duration_days: 30, price: 10 },
      'x',
      { id: 2, name: 'B', duration_days: 0, price: 1 },
    ]);
    const plans = await service.plans();
    expect(plans.map((p) => p.id)).toEqual(['1']);
    expect(transport.requests[0].header('Authorization')).toBeUndefined();
  });

  it('fails when the plans data is not an array', async () => {
    const { transport, service } = setup();
    // Plans must arrive as a bare array. A map around the list is an error here, whereas the order
    // list below turns unusable items into an empty result.
    transport.ok('GET /membership/plans', { items: [] });
    expect((await apiFailure(service.plans())).message).toBe('invalid response data');
  });

  it('asks for the payment policy of this platform and distribution', async () => {
    const { transport, service } = setup();
    transport.ok('GET /payments/policy', { platform: 'android', channels: [{ channel: 'wechat', payment_available: true }] });
    const policy = await service.paymentPolicy('xiaomi');
    // The whole query string is compared, so the order of the parameters counts too. The platform
    // is filled in by the service; the caller gives only the distribution.
    expect(transport.requests[0].query).toBe('platform=android&distribution=xiaomi');
    expect(policy.availableMethods).toEqual([PaymentMethod.wechat]);
  });

  it('reads fifty orders for the user, dropping the unreadable ones', async () => {
    const { transport, service } = setup();
    // Only the first entry reads: the second has an empty order number and the third is a number.
    // The user id in the result is the argument of the call, since the reply has none.
    transport.ok('GET /membership/orders', { items: [ORDER, { ...ORDER, order_no: '' }, 3] });
    const orders = await service.orders('u1');
    expect(transport.requests[0].query).toBe('pageSize=50');
    expect(orders.map((o) => [o.id, o.userId])).toEqual([['M1', 'u1']]);
  });

  it('reads no orders when items is not a list', async () => {
    const { transport, service } = setup();
    transport.ok('GET /membership/orders', { items: null });
    expect(await service.orders('u1')).toEqual([]);
  });

  // A null message marks the row that must succeed. An order wrapped in an array is refused
  // although arrays are objects in JavaScript, so a plain typeof check would not be enough.
  it.each([
    [{ order: ORDER }, null],
    [{ order: { ...ORDER, created_at: 'x' } }, 'invalid membership order'],
    [{ order: [ORDER] }, 'invalid membership order'],
    [{}, 'invalid membership order'],
  ])('order detail %j', async (data, message) => {
    const { transport, service } = setup();
    transport.ok('GET /membership/orders/M1', data);
    if (message === null) expect((await orderRequests.orderDetail(service, 'M1', 'u1')).id).toBe('M1');
    else expect((await apiFailure(orderRequests.orderDetail(service, 'M1', 'u1'))).message).toBe(message);
  });

  it("reads the subscription with the reply's server time and cancel flag", async () => {
    const { transport, service } = setup();
    // The two levels disagree so that the winner shows: the outer cancel flag true replaces the
    // inner false, and the outer time replaces the inner 1. The outer time is in seconds, and
    // 1768471200 becomes 10:00 UTC on 15 January 2026 in milliseconds.
    transport.ok('GET /subscriptions/current', {
      subscription: { id: 's1', channel: 'wechat', status: 'active', cancel_pending: false, server_time: 1 },
      server_time: 1768471200,
      cancel_pending: true,
    });
    const subscription = await service.currentSubscription({ orderId: 'M1' });
    expect(transport.requests[0].query).toBe('order_no=M1');
    expect(subscription).toMatchObject({ id: 's1', cancelPending: true, serverTime: Date.UTC(2026, 0, 15, 10) });
  });

  // The rows reach null in different ways. The first has no subscription map at all; the second
  // has one, but an id alone is not enough for the model to read.
  it.each([[{ subscription: null, server_time: 1768471200 }], [{ subscription: { id: 's1' } }]])(
    'answers no subscription for %j',
    async (data) => {
      const { transport, service } = setup();
      transport.ok('GET /subscriptions/current', data);
      expect(await service.currentSubscription()).toBeNull();
      expect(transport.requests[0].query).toBe('');
    },
  );

  it("keeps the subscription's own cancel flag when the reply has none", async () => {
    const { transport, service } = setup();
    // A null flag in the reply counts as absent. If it were copied over, the subscription's own
    // true would be lost.
    transport.ok('POST /subscriptions/current/cancel', {
      subscription: { id: 's1', channel: 'wechat', cancel_pending: true },
      cancel_pending: null,
    });
    expect((await orderRequests.cancelCurrentSubscription(service, 's1'))?.cancelPending).toBe(true);
    expect(transport.requests[0].query).toBe('subscription_id=s1');
    expect(transport.requests[0].body).toEqual({});
  });

  it('sends no subscription id when cancelling without one', async () => {
    const { transport, service } = setup();
    transport.ok('POST /subscriptions/current/cancel', { subscription: null });
    expect(await orderRequests.cancelCurrentSubscription(service, null)).toBeNull();
    // Checks that the parameter is left out altogether, not sent empty or as the text 'null'.
    expect(transport.requests[0].url).not.toContain('subscription_id');
  });

  it('reads twenty notices, dropping the undated', async () => {
    const { transport, service } = setup();
    // The entry n2 has no available_at and the last entry is null; both are dropped without
    // failing the list.
    transport.ok('GET /notifications', {
      items: [{ id: 'n1', available_at: '2026-01-15T10:00:00Z' }, { id: 'n2' }, null],
    });
    expect((await service.notices()).map((n) => n.id)).toEqual(['n1']);
    expect(transport.requests[0].query).toBe('limit=20');
  });

  // Only the boolean false turns the reminder off. A missing value, 0 and the text 'false' all
  // leave it on.
  it.each([
    [{}, true],
    [{ renewal_reminder_enabled: 0 }, true],
    [{ renewal_reminder_enabled: 'false' }, true],
    [{ renewal_reminder_enabled: false }, false],
  ])('reminder preference %j reads %s', async (data, enabled) => {
    const { transport, service } = setup();
    transport.ok('GET /notifications/preferences', data);
    expect(await service.renewalReminderEnabled()).toBe(enabled);
  });

  it('answers the reminder value the service confirms', async () => {
    const { transport, service } = setup();
    // The reply contradicts the request: false is sent and true comes back. The result has to
    // follow the reply, so a caller shows what the service holds and not what was asked for.
    transport.ok('PUT /notifications/preferences', { renewal_reminder_enabled: true });
    expect(await service.updateRenewalReminderEnabled(false)).toBe(true);
    expect(transport.requests[0].body).toEqual({ renewal_reminder_enabled: false });
  });
});

describe('orders and payment', () => {
  it('sends the order body in its order, with a numeric plan id and the price in cents', async () => {
    const { transport, service } = setup();
    transport.ok('POST /membership/orders', { order: ORDER });
    const order = await orderRequests.createOrder(service, {
      plan: plan({ member_level: 'svip' }),
      method: PaymentMethod.appStore,
      platform: 'android',
      distribution: 'xiaomi',
      autoRenew: true,
      consentId: 7,
      userId: 'u1',
    });
    const raw = transport.requests[0].rawBody as string;
    // The raw text is compared because an object comparison would ignore key order. The text id
    // '12' goes out as a number, and 19.9 becomes 1990 although 19.9 * 100 falls just below that
    // in floating point, so cutting off the fraction would give 1989.
    expect(raw).toBe(
      '{"plan_id":12,"quote":{"amount_cents":1990,"period_days":30,"member_level":"svip"},"payment_method":"app_store","platform":"android","distribution":"xiaomi","auto_renew":true,"consent_id":7}',
    );
    expect(order.userId).toBe('u1');
  });

  // Text made of digits goes out as a number, so '007' becomes 7, while 'vip-month' and '1.5' stay
  // text. Cents are rounded: 0.125 yuan is 12.5 cents and goes out as 13. A price of 0 is allowed.
  it.each([
    ['12', 19.9, 12, 1990],
    ['vip-month', 0.125, 'vip-month', 13],
    ['007', 30, 7, 3000],
    ['1.5', 0, '1.5', 0],
  ])('plan id %j at %d yuan goes out as %j with %d cents', async (id, price, sent, cents) => {
    const { transport, service } = setup();
    transport.ok('POST /membership/orders', { order: ORDER });
    await orderRequests.createOrder(service, {
      plan: plan({ id, price }),
      method: PaymentMethod.wechat,
      platform: 'android',
      distribution: 'xiaomi',
      autoRenew: false,
      consentId: 0,
      userId: 'u1',
    });
    const body = transport.requests[0].body as { plan_id: unknown; quote: { amount_cents: number } };
    expect([body.plan_id, body.quote.amount_cents]).toEqual([sent, cents]);
  });

  it('reads a pay reply with its payment and membership', async () => {
    const { transport, service } = setup();
    transport.ok('POST /membership/orders/M1/pay', {
      order: { ...ORDER, status: 'paid' },
      payment: { configured: true, mode: 'wechat_app', parameters: { prepay_id: 'wx1' } },
      membership: { active: true, expires_at: '2026-02-15T10:00:00Z' },
    });
    const result = await orderRequests.payOrder(service, 'M1', 'android', 'u1');
    expect(transport.requests[0].body).toEqual({ platform: 'android' });
    expect(result).toMatchObject({ configured: true, mode: 'wechat_app', message: '', parameters: { prepay_id: 'wx1' } });
    expect(result.order.status).toBe(PurchaseOrderStatus.paid);
    expect(result.membership?.expiresAt).toBe(Date.UTC(2026, 1, 15, 10));
  });

  it('reads a pay reply without a payment map as unconfigured', async () => {
    const { transport, service } = setup();
    // Neither the text 'none' nor an empty array is a map, so the payment falls back to its empty
    // defaults and the membership to null. The call still succeeds because the order reads.
    transport.ok('POST /membership/orders/M1/pay', { order: ORDER, payment: 'none', membership: [] });
    const result = await orderRequests.payOrder(service, 'M1', 'android', 'u1');
    expect(result).toMatchObject({ configured: false, mode: '', message: '', parameters: {}, membership: null });
  });

  it('fails a pay reply without a readable order', async () => {
    const { transport, service } = setup();
    // The order is the one part a pay reply cannot do without, even when the payment says it is
    // configured.
    transport.ok('POST /membership/orders/M1/pay', { payment: { configured: true } });
    expect((await apiFailure(orderRequests.payOrder(service, 'M1', 'android', 'u1'))).message).toBe('invalid membership payment result');
  });

  it('sends the store purchase for verification with a longer time-out', async () => {
    // Fake timers must be in place before the request starts, so that the reply's delay and the
    // request's time-out both run on them and the test does not wait 15 real seconds.
    jest.useFakeTimers();
    try {
      const { transport, service } = setup();
      transport.on('POST /membership/orders/M1/app-store/verify', {
        delayMs: 15_000,
        json: { code: 0, data: { order: ORDER, membership: { active: true } } },
      });
      const pending = orderRequests.verifyAppStorePurchase(service, 'M1', purchase, 'u1');
      // The call is started first and awaited only after the clock has moved; awaiting it earlier
      // would hang, since nothing would advance the timers. The async variant also lets promise
      // callbacks run between timers.
      await jest.advanceTimersByTimeAsync(15_000);
      const result = await pending;
      expect(result).toMatchObject({ configured: true, mode: 'app_store', message: '', parameters: {} });
      expect(result.membership?.active).toBe(true);
      expect(transport.requests[0].body).toEqual({
        transaction_id: '1000001',
        product_id: 'vip.month',
        verification_data: 'receipt-data',
        verification_source: 'app_store',
        transaction_date: '1768471200000',
      });
    } finally {
      // Kept in finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  // Verification needs the membership as well as the order: the first row has a good order and
  // still fails. A pay reply, by contrast, may come without a membership.
  it.each([
    ['verify', { order: ORDER }, 'invalid app store payment result'],
    ['restore', { membership: null }, 'invalid app store restore result'],
  ])('fails a store %s reply without its maps', async (kind, data, message) => {
    const { transport, service } = setup();
    // Verify and restore use different paths, so one catch-all reply serves both rows.
    transport.otherwise({ json: { code: 0, data } });
    const call =
      kind === 'verify'
        ? orderRequests.verifyAppStorePurchase(service, 'M1', purchase, 'u1')
        : orderRequests.restoreAppStorePurchase(service, purchase);
    expect((await apiFailure(call)).message).toBe(message);
  });

  it('asks for a contract action and hands over a copy of it', async () => {
    const { transport, service } = setup();
    transport.ok('POST /subscriptions/contracts/prepare', { action: { mode: 'mini_program', app_id: 'wx' } });
    expect(await orderRequests.prepareWechatContract(service, 'M1')).toEqual({ mode: 'mini_program', app_id: 'wx' });
    expect(transport.requests[0].body).toEqual({ order_no: 'M1' });
  });

  it('fails a contract reply without an action map', async () => {
    const { transport, service } = setup();
    transport.ok('POST /subscriptions/contracts/prepare', { action: 'open' });
    expect((await apiFailure(orderRequests.prepareWechatContract(service, 'M1'))).message).toBe('invalid wechat contract action');
  });

  // An id sent as text is converted, so '7' gives 7, while 0 is refused like a missing id. Order
  // cases without automatic renewal pass 0 as their consent id.
  it.each([
    [{ consent_id: '7' }, 7],
    [{ consent_id: 0 }, null],
    [{}, null],
  ])('consent reply %j', async (data, id) => {
    const { transport, service } = setup();
    transport.ok('POST /subscriptions/consent', data);
    const call = orderRequests.recordAutoRenewConsent(service, {
      agreementVersion: '2026-01',
      deviceId: 'dev1',
      distribution: 'xiaomi',
      method: PaymentMethod.wechat,
      productId: 'p1',
    });
    if (id === null) expect((await apiFailure(call)).message).toBe('invalid automatic renewal consent');
    else expect(await call).toBe(id);
    // Checked for the failing rows too, since the reply is judged only after the request went out.
    // The platform is not among the arguments; the request function adds it.
    expect(transport.requests[0].rawBody).toBe(
      '{"platform":"android","distribution":"xiaomi","channel":"wechat","product_id":"p1","agreement_version":"2026-01","device_id":"dev1"}',
    );
  });
});

describe('youth mode', () => {
  // Switches youth mode on for this block only; the afterEach at the top of the file clears the
  // registration again.
  beforeEach(() => AppYouthModeRegistry.register({}, () => true));

  // The rows are built while tests are being collected, before beforeEach has run. Wrapping each
  // call in a function delays it until youth mode is on and the service exists.
  it.each([
    [
      'createOrder',
      (s: MembershipService) =>
        orderRequests.createOrder(s, {
          plan: plan({}),
          method: PaymentMethod.wechat,
          platform: 'android',
          distribution: 'x',
          autoRenew: false,
          consentId: 0,
          userId: 'u1',
        }),
    ],
    ['payOrder', (s: MembershipService) => orderRequests.payOrder(s, 'M1', 'android', 'u1')],
    ['prepareWechatContract', (s: MembershipService) => orderRequests.prepareWechatContract(s, 'M1')],
    [
      'recordAutoRenewConsent',
      (s: MembershipService) =>
        orderRequests.recordAutoRenewConsent(s, {
          agreementVersion: '',
          deviceId: '',
          distribution: '',
          method: PaymentMethod.wechat,
          productId: 'p',
        }),
    ],
  ])('refuses %s before any request', async (_name, call) => {
    const { transport, service } = setup();
    const error = await apiFailure(call(service));
    // No request is recorded, so this 403 is produced by the app itself and is not a server's
    // answer.
    expect([error.message, error.code]).toEqual([YOUTH_MODE_REFUSAL, 403]);
    expect(transport.requests).toHaveLength(0);
  });

  it('still sends the calls that are not payments', async () => {
    const { transport, service } = setup();
    transport.ok('POST /membership/orders/M1/app-store/verify', { order: ORDER, membership: {} });
    await orderRequests.verifyAppStorePurchase(service, 'M1', purchase, 'u1');
    await service.currentSubscription();
    await orderRequests.cancelCurrentSubscription(service, null);
    // The list proves two things: all three calls went out, and each one told the server about
    // youth mode in its header.
    expect(transport.requests.map((r) => r.header('X-Youth-Mode'))).toEqual(['1', '1', '1']);
  });
});

describe('ids in paths', () => {
  // Slashes, question marks, hashes and spaces are percent-encoded, and other characters go out as
  // UTF-8 bytes. The dots in the first row stay as they are, which is harmless once the slashes
  // around them are encoded.
  it.each([
    ['M/../../auth/account', '/membership/orders/M%2F..%2F..%2Fauth%2Faccount'],
    ['M 1?x=1#y', '/membership/orders/M%201%3Fx%3D1%23y'],
    ['订单1', '/membership/orders/%E8%AE%A2%E5%8D%951'],
  ])('sends order number %j as one segment', async (orderNo, path) => {
    const { transport, service } = setup();
    transport.otherwise({ json: { code: 0, data: { order: ORDER } } });
    await orderRequests.orderDetail(service, orderNo, 'u1');
    await orderRequests.payOrder(service, orderNo, 'android', 'u1');
    // The shared reply has no membership, so verification rejects. The rejection is swallowed
    // because only the path matters here, and it has been recorded by then.
    await orderRequests.verifyAppStorePurchase(service, orderNo, purchase, 'u1').catch(() => {});
    expect(transport.requests.map((r) => r.path)).toEqual([path, `${path}/pay`, `${path}/app-store/verify`]);
  });

  it('sends a notice id as one segment', async () => {
    const { transport, service } = setup();
    await service.readNotice('n/1?read');
    expect(transport.requests[0].path).toBe('/notifications/n%2F1%3Fread/read');
  });

  // Encoding alone cannot handle these ids. Dots pass through unchanged, and a segment of one or
  // two dots is resolved away in a URL; a blank id names nothing; encodeURIComponent throws on a
  // lone surrogate, including the reversed pair in the last row.
  it.each(['', '  ', '.', '..', 'M1\uD800', '\uDC00M1', 'a\uDFFF\uD800b'])('refuses the id %j without a request', async (id) => {
    const { transport, service } = setup();
    // Each rejection is turned into a value first, so Promise.all waits for all four and keeps
    // them in call order for the comparison below.
    const errors = await Promise.all([
      apiFailure(orderRequests.orderDetail(service, id, 'u1')),
      apiFailure(orderRequests.payOrder(service, id, 'android', 'u1')),
      apiFailure(orderRequests.verifyAppStorePurchase(service, id, purchase, 'u1')),
      apiFailure(service.readNotice(id)),
    ]);
    expect(errors.map((e) => e.message)).toEqual([
      'invalid membership order number',
      'invalid membership order number',
      'invalid membership order number',
      'invalid notice id',
    ]);
    expect(transport.requests).toHaveLength(0);
  });
});

// The service from setup owns its client, so disposing it closes the transport. The second service
// gets a client of its own transport with ownership off, and that transport must stay open.
it('closes the client only when it owns it', () => {
  const owned = setup();
  owned.service.dispose();
  expect(owned.transport.closed).toBe(true);
  const transport = new RecordingTransport();
  new MembershipService({ client: new AppApiClient({ transport }), ownsClient: false }).dispose();
  expect(transport.closed).toBe(false);
});
