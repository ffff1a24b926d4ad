/*
 * Checks the membership controller against a harness with a recorded transport, a settable clock
 * and a session that can sign users in and out. A test usually fills the accounts, overrides the
 * routes that should misbehave, signs in, and then either awaits refreshFor directly or binds the
 * session and waits for the reloads this sets off. The results are read from the snapshot, the
 * query methods and the list of requests sent. Accounts and overrides have to be in place before
 * the refresh that should see them.
 */
import { MembershipController, MembershipLevel, PaymentMethod } from '@/features/membership';
import { OnDemandAppStorePurchaseGateway, OnDemandWeChatContractGateway, OnDemandWeChatPaymentGateway } from '@/features/payments';

import { deferred, flushMicrotasks } from '@/testing/flush';
import {
  createMembershipHarness,
  MEMBERSHIP_NOW,
  membershipAccount,
  membershipSettled,
  TEST_PLANS,
  TEST_POLICY,
} from '@/testing/membershipHarness';
import { resetRegistries } from '@/testing/registries';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

// Runs after each test, so what one test leaves in the shared registries does not reach the next.
afterEach(() => resetRegistries());

describe('refresh', () => {
  it('loads plans and the payment policy for nobody, and clears the account parts', async () => {
    const { controller, transport } = createMembershipHarness();
    await controller.refreshFor(null);
    const state = controller.getSnapshot();
    expect(state.plans.map((p) => p.id)).toEqual(['1', '2']);
    expect(state.paymentPolicy?.distribution).toBe('xiaomi');
    expect([state.subscription, state.notices, state.renewalReminderEnabled, state.loading, state.lastError]).toEqual([
      null,
      [],
      true,
      false,
      '',
    ]);
    // The list is compared whole and in order, so it also proves that no account route is asked
    // when there is no user.
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /membership/plans', 'GET /payments/policy']);
    expect(transport.requests[1].query).toBe('platform=android&distribution=xiaomi');
  });

  it('loads the whole account for a user and marks the session user VIP', async () => {
    const { controller, transport, session, signIn, accounts } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    await signIn('u1');
    controller.bindSession(session);
    await membershipSettled(controller);
    const state = controller.getSnapshot();
    // The order matters here: plans and policy come first, then the status and orders, then the
    // subscription and the two notification calls. The failure tests below rely on this order to
    // tell which parts are already loaded when a call fails.
    const reload = [
      '/membership/plans',
      '/payments/policy',
      '/membership/status',
      '/membership/orders',
      '/subscriptions/current',
      '/notifications',
      '/notifications/preferences',
    ];
    // Marking the user VIP notifies the session, which reloads once more; that reload ends the chain.
    expect(transport.requests.map((r) => r.path).filter((path) => !path.startsWith('/auth/'))).toEqual([...reload, ...reload]);
    expect(state.vipExpiries.get('u1')).toBe(MEMBERSHIP_NOW + 48 * HOUR);
    expect(state.svipExpiries.has('u1')).toBe(false);
    expect(controller.ordersFor('u1').map((o) => o.id)).toEqual(['u1-o2', 'u1-o1']);
    expect(state.subscription?.id).toBe('u1-sub');
    expect(state.notices.map((n) => n.id)).toEqual(['u1-n1']);
    expect(state.renewalReminderEnabled).toBe(false);
    expect(session.currentUser?.isVip).toBe(true);
  });

  it('turns loading on once and off at the end', async () => {
    const { controller, override } = createMembershipHarness();
    // Holding back the plans answer keeps the refresh in flight, so the loading flag can be
    // observed before the end.
    const gate = deferred<{ json: unknown }>();
    override('GET /membership/plans', () => gate.promise);
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot().loading));
    const refresh = controller.refreshFor(null);
    await flushMicrotasks();
    expect(controller.getSnapshot().loading).toBe(true);
    gate.resolve({ json: { code: 0, data: TEST_PLANS } });
    await refresh;
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    // Keeps only the values that differ from the one before. Notifications of true, true, false
    // give [false], while a flicker of true, false, true, false would give [false, true, false]
    // and fail.
    expect(seen.filter((value, i) => i > 0 && value !== seen[i - 1])).toEqual([false]);
  });

  // A failing plans call ends the refresh before the policy is loaded. A failing status or orders
  // call keeps plans and policy but stores no expiry, even though the status has already answered
  // when orders fails. Only the payment policy may fail without an error being recorded, and the
  // account is then still loaded.
  it.each([
    ['plans', 'GET /membership/plans', { plans: 0, policy: false, vip: false, lastError: true }],
    ['status', 'GET /membership/status', { plans: 2, policy: true, vip: false, lastError: true }],
    ['orders', 'GET /membership/orders', { plans: 2, policy: true, vip: false, lastError: true }],
    ['payment policy', 'GET /payments/policy', { plans: 2, policy: false, vip: true, lastError: false }],
  ])('a failing %s call', async (_label, route, expected) => {
    const { controller, override, signIn, accounts } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    await signIn('u1');
    // The failure is in the body's code and not in the HTTP status; that code and its message make
    // up the text expected in lastError.
    override(route, { json: { code: 5001, message: 'busy' } });
    await controller.refreshFor('u1');
    const state = controller.getSnapshot();
    expect(state.plans).toHaveLength(expected.plans);
    expect(state.paymentPolicy !== null).toBe(expected.policy);
    expect(state.vipExpiries.has('u1')).toBe(expected.vip);
    expect(state.lastError).toBe(expected.lastError ? 'AppApiException(5001): busy' : '');
    expect(state.loading).toBe(false);
  });

  it('keeps the expiries of an earlier refresh when the orders call fails', async () => {
    const { controller, override, signIn, accounts } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    await signIn('u1');
    await controller.refreshFor('u1');
    // This status is inactive and has no expiry, so storing it would end the membership. The user
    // stays active because the status is not applied unless the orders call succeeds as well.
    accounts.set('u1', membershipAccount('u1', { status: { active: false } }));
    override('GET /membership/orders', { json: { code: 5001, message: 'busy' } });
    await controller.refreshFor('u1');
    expect(controller.isActive('u1')).toBe(true);
    expect(controller.getSnapshot().lastError).toContain('busy');
  });

  it('ends the refresh when the runtime information fails, keeping the plans', async () => {
    // The failure comes from the runtime information and not from a route. Unlike a failing policy
    // call, which leaves lastError empty, it ends the refresh with an error; the plans survive
    // because they were loaded before it.
    const { controller } = createMembershipHarness({ runtime: { load: async () => Promise.reject(new Error('no package info')) } });
    await controller.refreshFor(null);
    expect(controller.getSnapshot()).toMatchObject({ lastError: 'Error: no package info', loading: false, paymentPolicy: null });
    expect(controller.getSnapshot().plans).toHaveLength(2);
  });

  // These calls come after the expiries are settled, so a failure costs only its own part. Notices
  // and the reminder preference stand or fall together: if either call fails, the notices are
  // empty and the reminder is back at its default of true, whereas the account's own value is
  // false.
  it.each([
    ['subscription', 'GET /subscriptions/current', { subscription: false, notices: 1, reminder: false }],
    ['notices', 'GET /notifications', { subscription: true, notices: 0, reminder: true }],
    ['reminder preference', 'GET /notifications/preferences', { subscription: true, notices: 0, reminder: true }],
  ])('tolerates a failing %s call', async (_label, route, expected) => {
    const { controller, override, signIn, accounts } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    await signIn('u1');
    override(route, { status: 502 });
    await controller.refreshFor('u1');
    const state = controller.getSnapshot();
    expect(state.subscription !== null).toBe(expected.subscription);
    expect(state.notices).toHaveLength(expected.notices);
    expect(state.renewalReminderEnabled).toBe(expected.reminder);
    expect(state.lastError).toBe('');
    expect(controller.isActive('u1')).toBe(true);
  });

  it('marks the session user VIP for an active status without any expiry, yet is not active', async () => {
    const { controller, session, signIn, accounts } = createMembershipHarness();
    // The two answers have different sources: the session's VIP mark follows the active flag of
    // the status, while isActive compares an expiry with the clock. A status with the flag and no
    // expiry therefore sets the first and not the second.
    accounts.set('u1', membershipAccount('u1', { status: { active: true } }));
    await signIn('u1');
    controller.bindSession(session);
    await membershipSettled(controller);
    expect(session.currentUser?.isVip).toBe(true);
    expect(controller.isActive('u1')).toBe(false);
  });
});

describe('session binding', () => {
  it('refreshes at binding and on every notification; binding again is nothing', async () => {
    const { controller, session, signIn, transport, accounts } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    controller.bindSession(session);
    controller.bindSession(session);
    await membershipSettled(controller);
    // A single plans request after two bindings shows that the repeated call started no refresh of
    // its own.
    expect(transport.requestsTo('GET /membership/plans')).toHaveLength(1);
    await signIn('u1');
    await membershipSettled(controller);
    // The sign-in, then the VIP mark that reload made.
    expect(transport.requestsTo('GET /membership/status')).toHaveLength(2);
    expect(session.currentUser?.isVip).toBe(true);
    expect(controller.isActive('u1')).toBe(true);
  });

  it('moves to another session and stops listening to the old one', () => {
    const { controller, session } = createMembershipHarness();
    const other = createMembershipHarness().session;
    // The counts are taken before binding and compared as differences, so the test does not depend
    // on how many listeners a fresh session already has.
    const [before, otherBefore] = [session.listenerCount, other.listenerCount];
    controller.bindSession(session);
    controller.bindSession(other);
    expect([session.listenerCount, other.listenerCount]).toEqual([before, otherBefore + 1]);
  });

  it("on sign-out clears the account parts and keeps the last user's expiries and orders", async () => {
    const { controller, session, signIn, accounts } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    await signIn('u1');
    controller.bindSession(session);
    await membershipSettled(controller);
    // Deliberately not awaited: the next line reads the snapshot straight after the call, which
    // proves that the account parts are cleared in the synchronous part of the sign-out and not by
    // the refresh that follows.
    void signIn(null);
    expect(controller.getSnapshot()).toMatchObject({ subscription: null, notices: [], renewalReminderEnabled: true });
    await membershipSettled(controller);
    expect(controller.isActive('u1')).toBe(true);
    expect(controller.ordersFor('u1')).toHaveLength(2);
    expect(controller.isActive(null)).toBe(false);
  });

  it("drops the last user's subscription and notices at once when another signs in, even if that refresh fails", async () => {
    const { controller, session, signIn, accounts, override } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    accounts.set('u2', membershipAccount('u2'));
    await signIn('u1');
    controller.bindSession(session);
    await membershipSettled(controller);
    expect(controller.getSnapshot().subscription?.id).toBe('u1-sub');
    // With the status call failing, u2's refresh stops before it reaches the subscription and the
    // notices. If they are empty afterwards, they were cleared by the change of user and not
    // overwritten by loaded data.
    override('GET /membership/status', { status: 503 });
    await signIn('u2');
    expect(controller.getSnapshot()).toMatchObject({ subscription: null, notices: [] });
    await membershipSettled(controller);
    expect(controller.getSnapshot()).toMatchObject({
      subscription: null,
      notices: [],
      lastError: 'AppApiException(503): unexpected HTTP status',
    });
  });

  it('stops a refresh overtaken by a sign-in: nothing of the old user reaches the new session', async () => {
    const { controller, session, signIn, accounts, transport, override } = createMembershipHarness();
    // The SVIP expiry serves as a marker, since only u1's held answer carries it. If it shows up
    // in svipExpiries, the overtaken refresh has stored its result.
    accounts.set('u1', membershipAccount('u1', { status: { active: true, svip_expires_at: iso(MEMBERSHIP_NOW + HOUR * 30) } }));
    accounts.set('u2', membershipAccount('u2', { status: { active: false }, subscription: null, notices: [] }));
    await signIn('u1');
    // u1's status answer is held back until u2 has signed in and been loaded.
    const held = deferred<void>();
    const answer = transport.requestsTo.bind(transport);
    override('GET /membership/status', async (request) => {
      // The token tells the two users apart, so the same override holds back u1 and answers u2 at
      // once.
      if (request.header('Authorization') === 'Bearer at-u1') await held.promise;
      const who = request.header('Authorization')!.replace('Bearer at-', '');
      return { json: { code: 0, data: accounts.get(who)!.status } };
    });
    controller.bindSession(session);
    // Lets the pending promise steps run until u1's refresh waits at its status call, which the
    // next line confirms. Without this, u2 could sign in before there is a request to overtake.
    await flushMicrotasks(50);
    expect(answer('GET /membership/status')).toHaveLength(1);
    await signIn('u2');
    await membershipSettled(controller);
    expect(controller.getSnapshot().loading).toBe(false);
    held.resolve();
    await membershipSettled(controller);
    const state = controller.getSnapshot();
    expect(state.svipExpiries.has('u1')).toBe(false);
    expect([state.subscription, state.notices, state.loading, state.lastError]).toEqual([null, [], false, '']);
    // The held status says active, so applying it late would have marked u2, who is not a member,
    // as VIP.
    expect(session.currentUser?.isVip).toBe(false);
    // The overtaken refresh asked nothing further after its status answer.
    expect(transport.requestsTo('GET /membership/orders').map((r) => r.header('Authorization'))).toEqual(['Bearer at-u2']);
  });

  it('lets loading end false when the overtaken refresh is the last to finish', async () => {
    const { controller, signIn, accounts, override } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    const held = deferred<{ json: unknown }>();
    let calls = 0;
    // The first plans call waits and the second is answered at once, so the later refresh finishes
    // first. The held call then returns an empty list; the two plans still present at the end show
    // that the late answer was discarded.
    override('GET /membership/plans', () => (calls++ === 0 ? held.promise : { json: { code: 0, data: TEST_PLANS } }));
    await signIn('u1');
    const first = controller.refreshFor('u1');
    const second = controller.refreshFor('u1');
    await second;
    expect(controller.getSnapshot().loading).toBe(false);
    held.resolve({ json: { code: 0, data: [] } });
    await first;
    expect(controller.getSnapshot().loading).toBe(false);
    expect(controller.getSnapshot().plans).toHaveLength(2);
  });

  it('stops a direct refresh for a user who is not the signed-in one', async () => {
    const { controller, session, signIn, accounts } = createMembershipHarness();
    accounts.set('u1', membershipAccount('u1'));
    accounts.set('u2', membershipAccount('u2'));
    await signIn('u2');
    controller.bindSession(session);
    await membershipSettled(controller);
    // The requests carry u2's token, so what comes back is u2's and must not be filed under u1.
    await controller.refreshFor('u1');
    const state = controller.getSnapshot();
    // Besides storing nothing for u1, the refused refresh must not leave the loading flag on.
    expect([state.vipExpiries.has('u1'), state.loading]).toEqual([false, false]);
  });
});

describe('entitlement', () => {
  // Loads u1 with the given status and without binding the session, so exactly one refresh runs.
  // The statuses passed in carry no active flag, so every answer below is drawn from the expiry
  // times alone.
  async function withExpiries(status: Record<string, unknown>) {
    const h = createMembershipHarness();
    h.accounts.set('u1', membershipAccount('u1', { status }));
    await h.signIn('u1');
    await h.controller.refreshFor('u1');
    return h;
  }

  // The expected values are active, active for SVIP, level and expiry. A running SVIP also counts
  // as VIP. The reported expiry belongs to the reported level and is not simply the later one:
  // with both past, the level falls back to VIP and the expiry is VIP's, two hours ago, although
  // SVIP ended only one hour ago.
  it.each([
    [
      'SVIP tomorrow, VIP yesterday',
      { svip_expires_at: iso(MEMBERSHIP_NOW + 24 * HOUR), vip_expires_at: iso(MEMBERSHIP_NOW - 24 * HOUR) },
      [true, true, MembershipLevel.svip, MEMBERSHIP_NOW + 24 * HOUR],
    ],
    [
      'VIP tomorrow only',
      { vip_expires_at: iso(MEMBERSHIP_NOW + 24 * HOUR) },
      [true, false, MembershipLevel.vip, MEMBERSHIP_NOW + 24 * HOUR],
    ],
    [
      'both past',
      { svip_expires_at: iso(MEMBERSHIP_NOW - HOUR), vip_expires_at: iso(MEMBERSHIP_NOW - 2 * HOUR) },
      [false, false, MembershipLevel.vip, MEMBERSHIP_NOW - 2 * HOUR],
    ],
    ['nothing', {}, [false, false, MembershipLevel.vip, null]],
  ])('%s', async (_label, status, [vip, svip, level, expiry]) => {
    const { controller } = await withExpiries(status);
    expect([
      controller.isActive('u1'),
      controller.isActive('u1', { requiredLevel: MembershipLevel.svip }),
      controller.levelFor('u1'),
      controller.expiresAtFor('u1'),
    ]).toEqual([vip, svip, level, expiry]);
  });

  it('ends exactly at the expiry', async () => {
    const { controller, clock } = await withExpiries({ vip_expires_at: iso(MEMBERSHIP_NOW + HOUR) });
    // One millisecond before the expiry the user is still active; the next step lands exactly on
    // it, and the membership has ended. The expiry moment itself is not included.
    clock.advance(HOUR - 1);
    expect(controller.isActive('u1')).toBe(true);
    clock.advance(1);
    expect(controller.isActive('u1')).toBe(false);
  });

  it("keeps each tier's own expiry", async () => {
    const { controller } = await withExpiries({ svip_expires_at: iso(MEMBERSHIP_NOW + HOUR), vip_expires_at: iso(MEMBERSHIP_NOW - HOUR) });
    // A past expiry is returned as it is, so a caller cannot take a value from tierExpiry as proof
    // of a running membership. For a user who was not loaded the answer is null.
    expect(controller.tierExpiry('u1', MembershipLevel.vip)).toBe(MEMBERSHIP_NOW - HOUR);
    expect(controller.tierExpiry('u1', MembershipLevel.svip)).toBe(MEMBERSHIP_NOW + HOUR);
    expect(controller.tierExpiry('u2', MembershipLevel.vip)).toBeNull();
  });

  // The rows fit a count that drops the minutes first and then rounds the hours up to whole days:
  // 24 h 59 min counts as 24 hours and gives 1 day, while 25 hours gives 2. Less than one full
  // hour gives 0, and so does a time already past.
  it.each([
    [30 * 60_000, 0],
    [23 * HOUR + 59 * 60_000, 1],
    [24 * HOUR + 59 * 60_000, 1],
    [25 * HOUR, 2],
    [48 * HOUR + 59 * 60_000, 2],
    [49 * HOUR, 3],
    [-HOUR, 0],
  ])('%d ms left is %d days', async (left, days) => {
    const { controller } = await withExpiries({ vip_expires_at: iso(MEMBERSHIP_NOW + left) });
    expect(controller.daysRemaining('u1')).toBe(days);
  });

  it('answers nothing for nobody', () => {
    const { controller } = createMembershipHarness();
    expect([controller.isActive(null), controller.isActive(''), controller.expiresAtFor(null), controller.daysRemaining(null)]).toEqual([
      false,
      false,
      null,
      0,
    ]);
  });
});

describe('offers and payment methods', () => {
  // Plans and policy are loaded even without a user, so a refresh for null is enough and no
  // sign-in is needed. The overrides have to come before it, because the controller reads both
  // routes during that refresh.
  async function withPolicy(policy: Record<string, unknown>, plans: unknown[] = TEST_PLANS) {
    const h = createMembershipHarness();
    h.override('GET /payments/policy', { json: { code: 0, data: policy } });
    h.override('GET /membership/plans', { json: { code: 0, data: plans } });
    await h.controller.refreshFor(null);
    return h.controller;
  }

  it('offers every open channel for memberships and only WeChat for contents', async () => {
    const controller = await withPolicy(TEST_POLICY);
    expect(controller.availablePaymentMethods).toEqual([PaymentMethod.wechat, PaymentMethod.alipay]);
    expect(controller.availableContentPaymentMethods).toEqual([PaymentMethod.wechat]);
  });

  // Both channels are reported as available, yet on iOS memberships are offered through the App
  // Store alone. For contents the distribution decides: the App Store build keeps the App Store,
  // and the TestFlight build uses WeChat.
  it.each([
    ['ios', 'app_store', [PaymentMethod.appStore], [PaymentMethod.appStore]],
    ['ios', 'testflight', [PaymentMethod.appStore], [PaymentMethod.wechat]],
  ])('on platform %s, distribution %s', async (platform, distribution, methods, content) => {
    const controller = await withPolicy({
      platform,
      distribution,
      channels: [
        { channel: 'wechat', payment_available: true },
        { channel: 'app_store', payment_available: true },
      ],
    });
    expect(controller.availablePaymentMethods).toEqual(methods);
    expect(controller.availableContentPaymentMethods).toEqual(content);
  });

  it('has no methods without a policy', async () => {
    // Covers two different cases: here the policy call succeeds but names no channels, while in
    // the second harness the call itself fails. Both have to give empty lists.
    const controller = await withPolicy({});
    const h = createMembershipHarness();
    h.override('GET /payments/policy', { status: 500 });
    await h.controller.refreshFor(null);
    expect([h.controller.availablePaymentMethods, h.controller.availableContentPaymentMethods]).toEqual([[], []]);
    expect(controller.availablePaymentMethods).toEqual([]);
  });

  it("gives a plan's one-off offer, then its renewal offer when a renewal product exists", async () => {
    const controller = await withPolicy(TEST_POLICY);
    // Each pair is the plan id and whether the offer renews. Of the combinations checked here,
    // only plan 2 with WeChat has a renewal offer, so VIP with WeChat and SVIP with Alipay are
    // left with the one-off offer.
    expect(controller.offersFor(MembershipLevel.svip, PaymentMethod.wechat).map((o) => [o.plan.id, o.autoRenew])).toEqual([
      ['2', false],
      ['2', true],
    ]);
    expect(controller.offersFor(MembershipLevel.vip, PaymentMethod.wechat).map((o) => [o.plan.id, o.autoRenew])).toEqual([['1', false]]);
    expect(controller.offersFor(MembershipLevel.svip, PaymentMethod.alipay).map((o) => o.autoRenew)).toEqual([false]);
    expect(controller.autoRenewAvailable(PaymentMethod.wechat, '2')).toBe(true);
    expect(controller.autoRenewAvailable(PaymentMethod.wechat, '1')).toBe(false);
  });

  it.each([
    ['renewal-only', { purchase_mode: 'auto_renew', price: 30 }, [true]],
    ['one-off only', { purchase_mode: 'one_time', price: 30 }, [false]],
    ['free', { price: 0 }, [false]],
  ])('a %s plan', async (_label, fields, offers) => {
    // The changed copy of the second plan is the only plan loaded. It keeps its id 2 and so still
    // matches the WeChat renewal product, which means that a missing renewal offer is due to the
    // purchase mode or the zero price.
    const controller = await withPolicy(TEST_POLICY, [{ ...TEST_PLANS[1], ...fields }]);
    expect(controller.offersFor(MembershipLevel.svip, PaymentMethod.wechat).map((o) => o.autoRenew)).toEqual(offers);
  });

  it('offers a one-off App Store plan only with its store product', async () => {
    // The channel is open for both plans, but only plan 1 has a store product; an open channel
    // alone is not enough for an App Store offer.
    const controller = await withPolicy({
      platform: 'ios',
      channels: [{ channel: 'app_store', payment_available: true }],
      products: [{ plan_id: '1', channel: 'app_store', product_id: 'vip.month' }],
    });
    expect(controller.offersFor(MembershipLevel.vip, PaymentMethod.appStore)).toHaveLength(1);
    expect(controller.offersFor(MembershipLevel.svip, PaymentMethod.appStore)).toHaveLength(0);
  });

  it('reloads only the payment policy on demand, keeping the old one on failure', async () => {
    const h = createMembershipHarness();
    expect(await h.controller.refreshPaymentPolicy()).toBe(true);
    expect(h.controller.getSnapshot().paymentPolicy?.platform).toBe('android');
    h.override('GET /payments/policy', { status: 500 });
    // A failure is reported by the return value and by lastError, not by a rejection. This differs
    // from the full refresh, where a failing policy call leaves lastError empty.
    expect(await h.controller.refreshPaymentPolicy()).toBe(false);
    expect(h.controller.getSnapshot()).toMatchObject({ lastError: 'AppApiException(500): unexpected HTTP status', loading: false });
    expect(h.controller.getSnapshot().paymentPolicy?.platform).toBe('android');
  });
});

describe('orders, notices and the reminder', () => {
  // Both accounts exist, but only u1 is signed in and loaded. The session is not bound, so a later
  // sign-in does not refresh by itself and the test has to call refreshFor.
  async function signedIn() {
    const h = createMembershipHarness();
    h.accounts.set('u1', membershipAccount('u1'));
    h.accounts.set('u2', membershipAccount('u2'));
    await h.signIn('u1');
    await h.controller.refreshFor('u1');
    return h;
  }

  it("finds an order among every user's orders", async () => {
    const { controller, signIn } = await signedIn();
    await signIn('u2');
    await controller.refreshFor('u2');
    // u1's order is still found after u2 has been loaded, so loading one user must not replace the
    // orders held for another.
    expect(controller.orderById('u1-o2')?.userId).toBe('u1');
    expect(controller.orderById('u2-o1')?.userId).toBe('u2');
    expect(controller.orderById('nope')).toBeNull();
    expect(controller.ordersFor(null)).toEqual([]);
  });

  it('sends nothing for a notice it does not hold', async () => {
    const { controller, transport } = await signedIn();
    const before = transport.requests.length;
    await controller.markSubscriptionNoticeRead('unknown');
    expect(transport.requests.length).toBe(before);
  });

  it('marks a notice read and keeps it listed', async () => {
    const { controller, transport, notifications } = await signedIn();
    const before = controller.getSnapshot().notices;
    const count = notifications();
    await controller.markSubscriptionNoticeRead('u1-n1');
    expect(transport.requestsTo('POST /notifications/u1-n1/read')).toHaveLength(1);
    // The list has to be a new array even though it holds the same notice ids, because a reader
    // that compares references would otherwise miss the change. The update is also expected to
    // notify exactly once.
    expect(controller.getSnapshot().notices).not.toBe(before);
    expect(controller.subscriptionNotices.map((n) => n.id)).toEqual(['u1-n1']);
    expect(notifications()).toBe(count + 1);
  });

  it('lets a failed read reach the caller and changes nothing', async () => {
    const { controller, override } = await signedIn();
    const before = controller.getSnapshot().notices;
    override('POST /notifications/u1-n1/read', { json: { code: 404, message: 'gone' } });
    await expect(controller.markSubscriptionNoticeRead('u1-n1')).rejects.toMatchObject({ message: 'gone' });
    // Compares the reference and not the content: after a failed call even an equal copy would
    // count as a change.
    expect(controller.getSnapshot().notices).toBe(before);
  });

  it('keeps the reminder value the service confirms, and the old one on failure', async () => {
    const { controller, override } = await signedIn();
    // The account starts with the reminder off, so the true value checked next can only come from
    // this call. The failing call after it asks for false, and the value must stay true.
    override('PUT /notifications/preferences', { json: { code: 0, data: { renewal_reminder_enabled: true } } });
    await controller.setRenewalReminderEnabled(true);
    expect(controller.getSnapshot().renewalReminderEnabled).toBe(true);
    override('PUT /notifications/preferences', { status: 500 });
    await expect(controller.setRenewalReminderEnabled(false)).rejects.toMatchObject({ code: 500 });
    expect(controller.getSnapshot().renewalReminderEnabled).toBe(true);
  });
});

it('dispose stops listening, ends the store subscription and closes its own client', () => {
  const { controller, session, store, transport } = createMembershipHarness();
  const before = session.listenerCount;
  controller.bindSession(session);
  controller.dispose();
  // Compares with the count taken before binding, and expects the store to have no listeners left
  // and the transport to be closed, so each of the three resources is released by the one call.
  expect([session.listenerCount, store.listeners.size, transport.closed]).toEqual([before, 0, true]);
});

// Works without the harness and never binds a session, so the snapshot is the initial one, with no
// plans and no policy.
it('createDefault builds the controller over its own client and on-demand gateways, idle until bound', () => {
  const controller = MembershipController.createDefault();
  expect(controller.getSnapshot()).toMatchObject({ plans: [], paymentPolicy: null, loading: false, lastError: '' });
  expect(controller.paymentGateway).toBeInstanceOf(OnDemandWeChatPaymentGateway);
  expect(controller.contractGateway).toBeInstanceOf(OnDemandWeChatContractGateway);
  expect(controller.appStoreGateway).toBeInstanceOf(OnDemandAppStorePurchaseGateway);
  // No gateway is built before its first payment, contract or restore.
  expect((controller.appStoreGateway as OnDemandAppStorePurchaseGateway).loaded).toBeUndefined();
  expect(controller.service.ownsClient).toBe(true);
  // This controller was built with its own client, so the test has to release it itself.
  controller.dispose();
});
