/*
 * Tests the purchase flow that works on the membership controller: paying and confirming an order,
 * signing a renewal contract, recording consent, restoring and cancelling. A harness answers the
 * requests from overrides and per-user accounts, scripted WeChat gateways record the SDK calls,
 * and waits are noted in sleeps. A test signs in with signedIn, overrides the replies it needs,
 * runs one operation, then checks the result, the requests in order and the controller's state.
 * Since sign-in already triggers requests, signedIn clears the record before handing over.
 */
import { MembershipLevel, MembershipPlan, PaymentMethod, PurchaseOrderStatus } from '@/features/membership';
import * as membershipOrders from '@/features/membership/membershipOrders';
import {
  OnDemandWeChatContractGateway,
  OnDemandWeChatPaymentGateway,
  type WeChatContractGateway,
  type WeChatPaymentGateway,
} from '@/features/payments';

import {
  createMembershipHarness,
  MEMBERSHIP_NOW,
  membershipAccount,
  membershipSettled,
  ScriptedWeChatGateways,
  TEST_POLICY,
  TEST_RUNTIME,
} from '@/testing/membershipHarness';
import { resetRegistries } from '@/testing/registries';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The service wraps its data in an envelope where code 0 means success. Tests of failures give
 * another code and a message instead.
 */
const ok = (data: unknown) => ({ json: { code: 0, data } });

afterEach(() => resetRegistries());

function orderJson(no: string, status: string, level = 'vip') {
  return {
    order_no: no,
    plan_id: level === 'svip' ? '2' : '1',
    plan_name: '月度会员',
    member_level: level,
    status,
    created_at: iso(MEMBERSHIP_NOW),
  };
}

/**
 * Configured, in WeChat mode and with parameters: this reply has all that payOrderRemote needs to
 * call the SDK and then poll the order.
 */
const WECHAT_PAYMENT = { configured: true, mode: 'wechat_app', message: '', parameters: { prepay_id: 'wx1', sign: 's' } };

/**
 * A signed-in user u1 with a WeChat gateway that reports every payment made (through `wrap`, when
 * given, as the controller sees it).
 */
async function signedIn(runtime = TEST_RUNTIME, wrap?: (weChat: ScriptedWeChatGateways) => WeChatPaymentGateway & WeChatContractGateway) {
  const weChat = new ScriptedWeChatGateways();
  const harness = createMembershipHarness({ weChat: wrap ? wrap(weChat) : weChat, runtime: { load: async () => runtime } });
  // The account is in place before sign-in, so the first refresh finds an inactive user with no
  // orders, and a later membership must come from the test itself.
  harness.accounts.set('u1', membershipAccount('u1', { status: { active: false }, orders: [] }));
  await harness.signIn('u1');
  harness.controller.bindSession(harness.session);
  await membershipSettled(harness.controller);
  // Emptying the array in place keeps the transport writing to the same one, so tests count the
  // requests of their own step.
  harness.transport.requests.length = 0;
  return { ...harness, weChat };
}

/** The order reads answer pending until the n-th read, which answers `status` (never with n = 0). */
function orderReads(harness: Awaited<ReturnType<typeof signedIn>>, no: string, n: number, status = 'paid', level = 'vip') {
  // Each call of the helper starts its own count. With n = 3, reads 1 and 2 answer pending and
  // read 3 answers the status; with n = 0 the first condition fails, so every read stays pending.
  let reads = 0;
  harness.override(`GET /membership/orders/${no}`, () => {
    reads += 1;
    return ok({ order: orderJson(no, n > 0 && reads >= n ? status : 'pending', level) });
  });
}

describe('payOrderRemote', () => {
  it('confirms a WeChat payment paid on the third read with a fresh status and a full refresh', async () => {
    const harness = await signedIn();
    const { controller, override, transport, weChat, session, sleeps } = harness;
    const vipUntil = MEMBERSHIP_NOW + 30 * DAY;
    // The pay reply says inactive on purpose: an active membership in the result can then come
    // from nowhere but the later status read.
    override(
      'POST /membership/orders/M1/pay',
      ok({ order: orderJson('M1', 'pending'), payment: WECHAT_PAYMENT, membership: { active: false } }),
    );
    orderReads(harness, 'M1', 3);
    // The account changes after sign-in, as if the payment had gone through, so the status and
    // order reads that follow see a paid VIP.
    harness.accounts.set(
      'u1',
      membershipAccount('u1', { status: { active: true, vip_expires_at: iso(vipUntil) }, orders: [orderJson('M1', 'paid')] }),
    );

    const result = await membershipOrders.payOrderRemote(controller, 'u1', 'M1');

    expect(weChat.payments).toEqual([{ prepay_id: 'wx1', sign: 's' }]);
    expect(transport.requestsTo('GET /membership/orders/M1')).toHaveLength(3);
    // Three reads need two waits: the first read follows the payment at once, and no wait follows
    // the last.
    expect(sleeps).toEqual([2000, 2000]);
    expect(result.order.status).toBe(PurchaseOrderStatus.paid);
    // The expiry comes from the fresh status, which replaces the membership of the pay reply.
    expect(result.membership?.vipExpiresAt).toBe(vipUntil);
    expect(result.mode).toBe('wechat_app');
    // Method and path are joined so that the order of the calls can be compared, not just their
    // number.
    const paths = transport.requests.map((r) => `${r.method} ${r.path}`);
    // The fresh status comes right after the last read, then the full refresh.
    expect(paths.slice(0, 6)).toEqual([
      'POST /membership/orders/M1/pay',
      'GET /membership/orders/M1',
      'GET /membership/orders/M1',
      'GET /membership/orders/M1',
      'GET /membership/status',
      'GET /membership/plans',
    ]);
    // The outcome must reach the session user, the membership check and the stored order, which
    // are asked in turn.
    expect(session.currentUser?.isVip).toBe(true);
    expect(controller.isActive('u1')).toBe(true);
    expect(controller.orderById('M1')?.status).toBe(PurchaseOrderStatus.paid);
  });

  it('gives up after ten pending reads with the pay reply membership and no refresh', async () => {
    const harness = await signedIn();
    const { controller, override, transport, sleeps } = harness;
    const replyMembership = { active: false, expires_at: null };
    override(
      'POST /membership/orders/M1/pay',
      ok({ order: orderJson('M1', 'pending'), payment: WECHAT_PAYMENT, membership: replyMembership }),
    );
    // With n = 0 no read ever says paid, so the polling runs to its limit.
    orderReads(harness, 'M1', 0);

    const result = await membershipOrders.payOrderRemote(controller, 'u1', 'M1');

    expect(transport.requestsTo('GET /membership/orders/M1')).toHaveLength(10);
    // Ten reads have nine waits of 2000 ms between them, so 18 000 ms in all.
    expect(sleeps.reduce((sum, ms) => sum + ms, 0)).toBe(18_000);
    expect(result.order.status).toBe(PurchaseOrderStatus.pending);
    expect(result.membership?.active).toBe(false);
    // A confirmation that runs out of reads learned nothing new, so neither the status nor the
    // plans are asked again.
    expect(transport.requestsTo('GET /membership/status')).toHaveLength(0);
    expect(transport.requestsTo('GET /membership/plans')).toHaveLength(0);
    // The order is still stored as pending, so the user can find it after the wait ends.
    expect(controller.ordersFor('u1').map((o) => [o.id, o.status])).toEqual([['M1', 'pending']]);
  });

  // Processing ends the wait too, although the order is not finished: polling goes on for pending
  // alone.
  it.each([
    ['processing', PurchaseOrderStatus.processing],
    ['failed', PurchaseOrderStatus.failed],
    ['canceled', PurchaseOrderStatus.canceled],
  ])('ends the wait at once on %s', async (status, expected) => {
    const harness = await signedIn();
    harness.override('POST /membership/orders/M1/pay', ok({ order: orderJson('M1', 'pending'), payment: WECHAT_PAYMENT }));
    // With n = 1 the very first read gives the final status, so an empty list of sleeps proves
    // that nothing was waited for.
    orderReads(harness, 'M1', 1, status);
    const result = await membershipOrders.payOrderRemote(harness.controller, 'u1', 'M1');
    expect(result.order.status).toBe(expected);
    expect(harness.sleeps).toEqual([]);
  });

  it('ends a confirmation whose read fails as processing, keeping the paid order open to confirm later', async () => {
    const harness = await signedIn();
    harness.override('POST /membership/orders/M1/pay', ok({ order: orderJson('M1', 'pending'), payment: WECHAT_PAYMENT }));
    // Code 5001 makes the read fail after the SDK has taken the payment, the point where an error
    // must not make the order look unpaid.
    harness.override('GET /membership/orders/M1', { json: { code: 5001, message: 'busy' } });
    const result = await membershipOrders.payOrderRemote(harness.controller, 'u1', 'M1');
    // The call resolves with the order of the pay reply instead of rejecting, because the payment
    // may well have gone through.
    expect(result.order.status).toBe('pending');
    // The open order at stage payment is what a later confirmation starts from, so it must survive
    // the failed read.
    expect(harness.controller.openOrdersOf('u1')).toEqual([expect.objectContaining({ orderNo: 'M1', stage: 'payment' })]);
    // The next confirmation hears "paid": the order closes and the user is a member.
    harness.override('GET /membership/orders/M1', ok({ order: orderJson('M1', 'paid') }));
    expect((await membershipOrders.confirmOpenOrder(harness.controller, 'u1', 'M1'))?.status).toBe('paid');
    expect(harness.controller.openOrdersOf('u1')).toEqual([]);
  });

  // Both refusals depend on the mode in the reply together with the platform, so the pay request
  // is sent before either can happen.
  it.each([
    [
      'app store mode on this platform',
      { configured: true, mode: 'app_store', parameters: { product_id: 'p' } },
      TEST_RUNTIME,
      'app store purchase is unavailable',
    ],
    ['wechat mode off android', WECHAT_PAYMENT, { ...TEST_RUNTIME, platform: 'ios' }, 'wechat payment is unavailable'],
  ])('refuses %s before any SDK call', async (_label, payment, runtime, message) => {
    const harness = await signedIn(runtime);
    harness.override('POST /membership/orders/M1/pay', ok({ order: orderJson('M1', 'pending'), payment }));
    await expect(membershipOrders.payOrderRemote(harness.controller, 'u1', 'M1')).rejects.toThrow(message);
    // Both gateways are checked: a refused mode must not fall through to the other way of paying.
    expect(harness.weChat.payments).toEqual([]);
    expect(harness.store.purchases).toEqual([]);
  });

  it('returns the reply unchanged for WeChat mode without parameters or an unconfigured provider', async () => {
    const harness = await signedIn();
    harness.override(
      'POST /membership/orders/M1/pay',
      ok({
        order: orderJson('M1', 'pending'),
        payment: { configured: false, mode: 'wechat_app', message: 'payment provider not configured' },
      }),
    );
    const result = await membershipOrders.payOrderRemote(harness.controller, 'u1', 'M1');
    expect(harness.weChat.payments).toEqual([]);
    expect(result).toMatchObject({ configured: false, message: 'payment provider not configured' });
    // The pay request is the only one: without an SDK payment there is nothing to confirm, so
    // neither polling nor a refresh follows.
    expect(harness.transport.requests.map((r) => r.path)).toEqual(['/membership/orders/M1/pay']);
  });

  it('takes the expiry of the order level: a pending SVIP order of a VIP member does not become SVIP', async () => {
    const harness = await signedIn();
    const vipUntil = MEMBERSHIP_NOW + 10 * DAY;
    // A VIP member: the general expiry is the VIP one.
    const membership = { active: true, expires_at: iso(vipUntil), vip_expires_at: iso(vipUntil), svip_expires_at: null };
    harness.override(
      'POST /membership/orders/M2/pay',
      ok({ order: orderJson('M2', 'pending', 'svip'), payment: WECHAT_PAYMENT, membership }),
    );
    // The order stays pending to the end, so no full refresh comes to overwrite what was derived
    // from the pay reply.
    orderReads(harness, 'M2', 0, 'paid', 'svip');
    await membershipOrders.payOrderRemote(harness.controller, 'u1', 'M2');
    expect(harness.controller.isActive('u1', { requiredLevel: MembershipLevel.svip })).toBe(false);
    // The null expiry is checked as well as the level, so a wrong date cannot hide behind a check
    // that happens to answer false.
    expect(harness.controller.tierExpiry('u1', MembershipLevel.svip)).toBeNull();
  });

  it.each([
    [
      'an SVIP order takes the SVIP expiry',
      'svip',
      { svip_expires_at: iso(MEMBERSHIP_NOW + 30 * DAY), vip_expires_at: iso(MEMBERSHIP_NOW + 5 * DAY) },
      MembershipLevel.svip,
      MEMBERSHIP_NOW + 30 * DAY,
    ],
    [
      'a VIP order falls back to the general expiry',
      'vip',
      { expires_at: iso(MEMBERSHIP_NOW + 7 * DAY) },
      MembershipLevel.vip,
      MEMBERSHIP_NOW + 7 * DAY,
    ],
  ])('%s', async (_label, level, membership, tier, expected) => {
    // An order in processing with mode none calls no SDK, so the expiry is taken directly from the
    // membership in the pay reply.
    const harness = await signedIn();
    harness.override(
      'POST /membership/orders/M3/pay',
      ok({
        order: orderJson('M3', 'processing', level),
        payment: { configured: true, mode: 'none' },
        membership: { active: true, ...membership },
      }),
    );
    await membershipOrders.payOrderRemote(harness.controller, 'u1', 'M3');
    // In the first case the two dates differ, 30 and 5 days ahead, so a mix-up of levels shows. In
    // the second the general expiry is the only one given.
    expect(harness.controller.tierExpiry('u1', tier)).toBe(expected);
    expect(harness.session.currentUser?.isVip).toBe(true);
  });
});

describe('gateways loaded on demand', () => {
  /** WeChat gateways whose code fails to load the first time and loads on the next call. */
  function loadingOnceFailing() {
    // Payment and contract are counted apart, so a failed load of one does not use up the failure
    // meant for the other.
    const loads = { payment: 0, contract: 0 };
    const failingOnce =
      <T>(kind: keyof typeof loads, gateway: T) =>
      async () => {
        // The count rises before the throw, so the first call fails and every later one returns
        // the gateway.
        loads[kind] += 1;
        if (loads[kind] === 1) throw new Error('Loading chunk failed');
        return gateway;
      };
    const wrap = (weChat: ScriptedWeChatGateways) => {
      const payment = new OnDemandWeChatPaymentGateway(failingOnce('payment', weChat));
      const contract = new OnDemandWeChatContractGateway(failingOnce('contract', weChat));
      // The controller gets a plain object, so each method is bound; unbound, it would lose the
      // gateway it loads through.
      return { pay: payment.pay.bind(payment), launch: contract.launch.bind(contract) };
    };
    return { loads, wrap };
  }

  it('fails a WeChat payment whose gateway does not load, reads no order, and pays on the next try', async () => {
    const { loads, wrap } = loadingOnceFailing();
    const harness = await signedIn(TEST_RUNTIME, wrap);
    harness.override('POST /membership/orders/M1/pay', ok({ order: orderJson('M1', 'pending'), payment: WECHAT_PAYMENT }));
    orderReads(harness, 'M1', 1);

    await expect(membershipOrders.payOrderRemote(harness.controller, 'u1', 'M1')).rejects.toThrow('Loading chunk failed');
    // The load error must surface before polling: nothing was paid, so reading the order would
    // only wait for a payment that never began.
    expect(harness.transport.requestsTo('GET /membership/orders/M1')).toHaveLength(0);
    expect(harness.weChat.payments).toEqual([]);

    // The second try goes through the whole call again, pay request included, and its first read
    // already says paid.
    const result = await membershipOrders.payOrderRemote(harness.controller, 'u1', 'M1');
    expect(harness.weChat.payments).toEqual([{ prepay_id: 'wx1', sign: 's' }]);
    expect(result.order.status).toBe(PurchaseOrderStatus.paid);
    // Two loads show that a failed load is not remembered; a kept rejected promise would make each
    // later payment fail as well.
    expect(loads.payment).toBe(2);
  });

  it('fails a contract whose gateway does not load before polling, and signs on the next try', async () => {
    const { loads, wrap } = loadingOnceFailing();
    const harness = await signedIn(TEST_RUNTIME, wrap);
    harness.override('POST /subscriptions/contracts/prepare', ok({ action: { mode: 'mini_program', app_id: 'wx', username: 'gh' } }));
    // The subscription would read active at once, so the empty record after the first try shows
    // that polling did not start, not that it found nothing.
    harness.override('GET /subscriptions/current', ok({ subscription: { id: 's1', channel: 'wechat', status: 'active' } }));

    await expect(membershipOrders.prepareAutoRenewContract(harness.controller, 'M1')).rejects.toThrow('Loading chunk failed');
    expect(harness.transport.requestsTo('GET /subscriptions/current')).toHaveLength(0);

    await membershipOrders.prepareAutoRenewContract(harness.controller, 'M1');
    expect(harness.weChat.contracts).toHaveLength(1);
    // Signing ends with the subscription in the controller's state, without a refresh called by
    // the test.
    expect(harness.controller.getSnapshot().subscription?.status).toBe('active');
    expect(loads.contract).toBe(2);
  });
});

describe('prepareAutoRenewContract', () => {
  const ACTION = { mode: 'mini_program', path: 'pages/contract/sign' };

  it('returns at once for a contract the service reports active', async () => {
    const harness = await signedIn();
    // Mode active means that there is nothing left to sign, so neither the gateway nor the polling
    // is needed.
    harness.override('POST /subscriptions/contracts/prepare', ok({ action: { mode: 'active' } }));
    await membershipOrders.prepareAutoRenewContract(harness.controller, 'M1');
    expect(harness.weChat.contracts).toEqual([]);
    expect(harness.transport.requestsTo('GET /subscriptions/current')).toHaveLength(0);
  });

  it('polls 45 times two seconds apart and then times out', async () => {
    const harness = await signedIn();
    harness.override('POST /subscriptions/contracts/prepare', ok({ action: ACTION }));
    harness.override('GET /subscriptions/current', ok({ subscription: { id: 's1', channel: 'wechat', status: 'pending' } }));
    await expect(membershipOrders.prepareAutoRenewContract(harness.controller, 'M1')).rejects.toThrow(
      'wechat contract confirmation timed out',
    );
    const reads = harness.transport.requestsTo('GET /subscriptions/current');
    expect(reads).toHaveLength(45);
    // The poll asks by order number, so it follows the contract of this order and not whichever
    // subscription the user had before.
    expect(reads[0].query).toBe('order_no=M1');
    // 45 reads have 44 waits of 2000 ms between them, so 88 000 ms. The harness notes the waits,
    // so the test does not take that long.
    expect(harness.sleeps.reduce((sum, ms) => sum + ms, 0)).toBe(88_000);
    // The action reaches the gateway unchanged, and once: polling does not open the contract
    // again.
    expect(harness.weChat.contracts).toEqual([ACTION]);
  });

  // These states cannot turn active any more, so waiting on would just delay the failure. The
  // message differs from the timeout's, and callers can tell the two apart.
  it.each(['revoked', 'canceled', 'expired'])('ends the wait at once with a %s subscription', async (status) => {
    const harness = await signedIn();
    harness.override('POST /subscriptions/contracts/prepare', ok({ action: ACTION }));
    harness.override('GET /subscriptions/current', ok({ subscription: { id: 's1', channel: 'wechat', status } }));
    await expect(membershipOrders.prepareAutoRenewContract(harness.controller, 'M1')).rejects.toThrow('wechat contract was not activated');
    expect(harness.transport.requestsTo('GET /subscriptions/current')).toHaveLength(1);
  });

  it('installs the subscription that turns active', async () => {
    const harness = await signedIn();
    harness.override('POST /subscriptions/contracts/prepare', ok({ action: ACTION }));
    let reads = 0;
    harness.override('GET /subscriptions/current', () => {
      reads += 1;
      // The first read has no subscription yet, which counts as not ready and not as a failure.
      // The second is active, hence a single wait of 2000 ms.
      return ok({ subscription: reads < 2 ? null : { id: 's9', channel: 'wechat', status: 'active' } });
    });
    await membershipOrders.prepareAutoRenewContract(harness.controller, 'M1');
    expect(harness.controller.getSnapshot().subscription?.id).toBe('s9');
    expect(harness.sleeps).toEqual([2000]);
  });

  it('refuses off android before asking the service', async () => {
    const harness = await signedIn({ ...TEST_RUNTIME, platform: 'ios' });
    await expect(membershipOrders.prepareAutoRenewContract(harness.controller, 'M1')).rejects.toThrow(
      'wechat contract service is unavailable',
    );
    // The platform is checked first, so not even the prepare request leaves the device.
    expect(harness.transport.requests).toEqual([]);
  });
});

describe('recordAutoRenewConsent', () => {
  // The id matters: the test policy maps plan 2 to a WeChat renewal product, and the cases below
  // change the id or the channel to break that match.
  const svip = new MembershipPlan({
    id: '2',
    name: '月度SVIP',
    memberLevel: MembershipLevel.svip,
    purchaseMode: 'both',
    nameZh: '',
    nameUg: '',
    periodDays: 30,
    price: 30,
    linePrice: 0,
    currency: 'CNY',
    note: '',
    isRecommended: false,
  });

  it('sends the channel agreement version, the device id and the product', async () => {
    const harness = await signedIn();
    harness.override('POST /subscriptions/consent', ok({ consent_id: 41 }));
    await expect(membershipOrders.recordAutoRenewConsent(harness.controller, PaymentMethod.wechat, svip)).resolves.toBe(41);
    // The product comes from the policy and the device id from the runtime information; the caller
    // passed neither.
    expect(harness.transport.requestsTo('POST /subscriptions/consent')[0].body).toEqual({
      platform: 'android',
      distribution: 'xiaomi',
      channel: 'wechat',
      product_id: 'svip-renew',
      agreement_version: '',
      device_id: 'dev1',
    });
  });

  it.each([
    ['a channel without renewal', PaymentMethod.alipay, svip],
    ['a plan without a renewal product', PaymentMethod.wechat, new MembershipPlan({ ...svip, id: '1' })],
  ])('refuses %s without a request', async (_label, method, plan) => {
    const harness = await signedIn();
    await expect(membershipOrders.recordAutoRenewConsent(harness.controller, method, plan)).rejects.toThrow(
      'automatic renewal is not available',
    );
    // The refusal is local: the loaded policy already shows that the channel or the plan cannot
    // renew.
    expect(harness.transport.requests).toEqual([]);
  });

  it('refuses when the only product mapping is not a renewal product', async () => {
    const harness = await signedIn();
    // Plan and channel match here, so the refusal must come from the product's renewal flag.
    harness.override(
      'GET /payments/policy',
      ok({ ...TEST_POLICY, products: [{ plan_id: '2', channel: 'wechat', product_id: 'x', auto_renew_product: false }] }),
    );
    // The policy was loaded during sign-in, so the override has no effect until it is read again.
    // That read is then cleared from the record.
    await harness.controller.refreshPaymentPolicy();
    harness.transport.requests.length = 0;
    await expect(membershipOrders.recordAutoRenewConsent(harness.controller, PaymentMethod.wechat, svip)).rejects.toThrow(
      'automatic renewal is not available',
    );
    expect(harness.transport.requests).toEqual([]);
  });
});

describe('orders, restore and cancellation', () => {
  it('keeps a known order in its place and appends a new one', async () => {
    const harness = await signedIn();
    const plan = harness.controller.availablePlans[0];
    // The reply depends on the count: the first order created is A, the second is B.
    let created = 0;
    harness.override('POST /membership/orders', () => {
      created += 1;
      return ok({ order: orderJson(created === 2 ? 'B' : 'A', 'pending') });
    });
    await membershipOrders.createOrderRemote(harness.controller, 'u1', plan, PaymentMethod.wechat, false, 0);
    await membershipOrders.createOrderRemote(harness.controller, 'u1', plan, PaymentMethod.wechat, false, 0);
    // Paying A changes the older of the two orders. The mode none ends the call without an SDK
    // payment.
    harness.override('POST /membership/orders/A/pay', ok({ order: orderJson('A', 'failed'), payment: { configured: true, mode: 'none' } }));
    await membershipOrders.payOrderRemote(harness.controller, 'u1', 'A');
    // The stored list is read directly. A keeps the first place with its new status; removing and
    // appending it again would put it after B.
    expect(
      harness.controller
        .getSnapshot()
        .ordersByUser.get('u1')
        ?.map((o) => [o.id, o.status]),
    ).toEqual([
      ['A', 'failed'],
      ['B', 'pending'],
    ]);
    expect(harness.transport.requestsTo('POST /membership/orders')[0].body).toMatchObject({
      platform: 'android',
      distribution: 'xiaomi',
      consent_id: 0,
    });
  });

  it('restores on this platform by refreshing and answering the membership', async () => {
    const harness = await signedIn();
    // The default account replaces the inactive one from signedIn, so the refresh during the
    // restore finds a membership to answer true for.
    harness.accounts.set('u1', membershipAccount('u1'));
    await expect(membershipOrders.restorePurchasesRemote(harness.controller, 'u1')).resolves.toBe(true);
    expect(harness.transport.requests.map((r) => r.path)).toContain('/membership/status');
    // On Android there are no store purchases to send, so a restore is a refresh and must not
    // touch the store's routes.
    expect(harness.transport.requests.some((r) => r.path.includes('app-store'))).toBe(false);
  });

  it('reads the subscription again when the cancellation fails, then fails with it', async () => {
    const harness = await signedIn();
    harness.override('POST /subscriptions/current/cancel', { json: { code: 4090, message: 'wechat busy' } });
    // The failed cancel may still have changed something at the service, so the state must come
    // from this read and not from a guess.
    harness.override('GET /subscriptions/current', ok({ subscription: { id: 'u1-sub', channel: 'wechat', status: 'canceling' } }));
    // The caller still gets the error of the cancellation; the extra read must not swallow it or
    // put its own result in its place.
    await expect(membershipOrders.cancelAutoRenew(harness.controller)).rejects.toThrow('wechat busy');
    expect(harness.controller.getSnapshot().subscription?.status).toBe('canceling');
  });

  it('installs the pending cancellation and the new notices', async () => {
    const harness = await signedIn();
    harness.override(
      'POST /subscriptions/current/cancel',
      ok({ subscription: { id: 'u1-sub', channel: 'wechat', status: 'active' }, cancel_pending: true }),
    );
    // The account changes after sign-in, so notice n2 can appear in the state only if the
    // cancellation reads the notices again.
    harness.accounts.set(
      'u1',
      membershipAccount('u1', { notices: [{ id: 'n2', title: '自动续费取消中', available_at: iso(MEMBERSHIP_NOW) }] }),
    );
    await membershipOrders.cancelAutoRenew(harness.controller);
    // The id is the one of the subscription loaded at sign-in, so the request names what the user
    // saw and not just the current one.
    expect(harness.transport.requestsTo('POST /subscriptions/current/cancel')[0].query).toBe('subscription_id=u1-sub');
    // The subscription is still active at this point; the pending flag beside it in the reply is
    // what marks the cancellation.
    expect(harness.controller.getSnapshot().subscription?.cancelPending).toBe(true);
    expect(harness.controller.getSnapshot().notices.map((n) => n.id)).toEqual(['n2']);
  });
});
