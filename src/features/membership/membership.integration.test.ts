/*
 * Runs the membership controller, its service and the order requests against a demo HTTPS service,
 * so requests, replies and stored state are checked together. Each test builds its own session and
 * controller with setup, signs in, waits with settled until the refreshes end, and often buys a
 * plan through buy. Purchases go straight to the service, so a test must refresh the controller
 * before it expects the new membership there. The demo service's journal of requests shows what
 * was sent, or that nothing was.
 */
import { AppApiException, AppDeviceIdRegistry, AppYouthModeRegistry, type AppRuntimeInfo } from '@/core/api';

import { MembershipController, MembershipLevel, MembershipService, PaymentMethod, PurchaseOrderStatus } from '@/features/membership';
import * as orderRequests from '@/features/membership/membershipOrderRequests';
import {
  OpenSdkWeChatContractGateway,
  OpenSdkWeChatPaymentGateway,
  StoreKitAppStorePurchaseGateway,
} from '@/features/payments/gateways/paymentGateways';
import { DEMO_SMS_CODE, SEEDED_PHONE_USER } from '@demo/resources/authState';

import { withDemoService } from '@/testing/demoService';
import { demoWeChat } from '@/testing/demoWeChat';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { flushMicrotasks } from '@/testing/flush';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

const demo = withDemoService();
const OTHER_PHONE = '13700137001';
/**
 * The platform here reaches the payment policy request, and the device id is sent again with the
 * renewal consent.
 */
const RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'dev-1', abi: '' };

function setup() {
  const { url, ca } = demo.handle();
  const signedIn = createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url });
  const session = signedIn.controller;
  // The contract gateway gets this recording fake, while payments use the demo SDK. Tests can
  // therefore inspect how a contract was opened and still have the service hear about a payment.
  const sdk = new FakeWeChatSdk();
  const service = new MembershipService({ client: demo.client(), ownsClient: true });
  // Payments go through the web build's stand-in, which tells the service the user confirmed.
  const payment = new OpenSdkWeChatPaymentGateway(demoWeChat(demo.handle()).sdk);
  const controller = new MembershipController({
    service,
    runtimeInfoProvider: { load: async () => RUNTIME },
    paymentGateway: payment,
    contractGateway: new OpenSdkWeChatContractGateway(sdk),
    appStoreGateway: new StoreKitAppStorePurchaseGateway(),
    distributionChannel: 'xiaomi',
  });
  // Binding comes before any sign-in, so the controller can follow every later change of user
  // through the session.
  controller.bindSession(session);
  /** Signs in by phone with the demo code and answers the user's id. */
  const signIn = async (phone: string) => {
    await session.loginWithPhone(phone, DEMO_SMS_CODE);
    return session.currentUser!.id;
  };
  return { sdk, service, payment, controller, session, signIn };
}

async function settled(controller: MembershipController): Promise<void> {
  // Real sockets: give the refreshes time to finish, then check none is left.
  for (let round = 0; round < 200; round += 1) {
    // At most 200 rounds of 5 ms are waited, so about one second of timers, before the helper
    // fails instead of hanging.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await flushMicrotasks();
    if (!controller.getSnapshot().loading) return;
  }
  throw new Error('refresh did not finish');
}

/** Buys a plan the way the plans page does, paying through WeChat. */
async function buy(h: ReturnType<typeof setup>, userId: string, planId: string, autoRenew = false) {
  // The plan and the policy come from the controller's loaded state. Call settled first, or both
  // are still missing and the assertions hide an undefined value.
  const plan = h.controller.availablePlans.find((p) => p.id === planId)!;
  const policy = h.controller.getSnapshot().paymentPolicy!;
  let consentId = 0;
  if (autoRenew) {
    // The consent is recorded before the order, because the order carries its id. A one-off
    // purchase keeps 0.
    consentId = await orderRequests.recordAutoRenewConsent(h.service, {
      agreementVersion: policy.channelFor(PaymentMethod.wechat)!.agreementVersion,
      deviceId: RUNTIME.deviceId,
      distribution: policy.distribution,
      method: PaymentMethod.wechat,
      productId: policy.productFor(plan.id, PaymentMethod.wechat, true)!.productId,
    });
  }
  const order = await orderRequests.createOrder(h.service, {
    plan,
    method: PaymentMethod.wechat,
    platform: 'android',
    distribution: 'xiaomi',
    autoRenew,
    consentId,
    userId,
  });
  if (autoRenew) {
    // A renewing order is signed before it is paid: the action from the service opens the
    // contract, and the subscription must already read active.
    const action = await orderRequests.prepareWechatContract(h.service, order.id);
    await h.controller.contractGateway.launch(action);
    expect((await h.service.currentSubscription({ orderId: order.id }))?.status).toBe('active');
  }
  const result = await orderRequests.payOrder(h.service, order.id, 'android', userId);
  // This call makes the service treat the order as confirmed, so the detail read that follows can
  // return it as paid.
  await h.payment.pay(result.parameters);
  return orderRequests.orderDetail(h.service, order.id, userId);
}

// The registries are shared by the whole module. Without the reset, the youth mode switched on in
// one test would refuse purchases in the next.
afterEach(() => resetRegistries());

describe('membership against the demo service', () => {
  it('loads plans and the Android payment policy for nobody', async () => {
    const { controller } = setup();
    await settled(controller);
    expect(controller.availablePlans.map((p) => [p.id, p.memberLevel])).toEqual([
      ['1', MembershipLevel.vip],
      ['2', MembershipLevel.vip],
      ['3', MembershipLevel.vip],
      ['4', MembershipLevel.svip],
      ['5', MembershipLevel.svip],
    ]);
    expect(controller.availablePaymentMethods).toEqual([PaymentMethod.wechat, PaymentMethod.alipay]);
    expect(controller.availableContentPaymentMethods).toEqual([PaymentMethod.wechat]);
    // One plan can give two offers: plan 4 is sold both once and renewing, while plan 5 appears as
    // a renewing offer alone.
    expect(controller.offersFor(MembershipLevel.svip, PaymentMethod.wechat).map((o) => [o.plan.id, o.autoRenew])).toEqual([
      ['4', false],
      ['4', true],
      ['5', true],
    ]);
    // The policy request is the second one in the journal; the first entry is skipped.
    const [, policy] = demo.handle().journal.entries();
    expect(policy.rawQuery).toBe('platform=android&distribution=xiaomi');
    controller.dispose();
  });

  it('buys VIP through WeChat Pay and then shows the member as active', async () => {
    const h = setup();
    const user = await h.signIn(SEEDED_PHONE_USER.phone);
    await settled(h.controller);
    expect(h.controller.isActive(user)).toBe(false);
    const paid = await buy(h, user, '1');
    expect(paid.status).toBe(PurchaseOrderStatus.paid);
    // The purchase bypassed the controller, which learns of it through this refresh.
    await h.controller.refreshFor(user);
    await settled(h.controller);
    expect(h.controller.isActive(user)).toBe(true);
    // Plan 1 is a VIP plan, and a VIP membership does not satisfy a check for SVIP.
    expect(h.controller.isActive(user, { requiredLevel: MembershipLevel.svip })).toBe(false);
    expect(h.controller.daysRemaining(user)).toBe(30);
    expect(h.controller.ordersFor(user).map((o) => o.id)).toEqual([paid.id]);
    // The profile has not been read again yet, so this flag comes from the membership refresh
    // passing its result on to the session.
    expect(h.session.currentUser?.isVip).toBe(true);
    // The service agrees once the profile is read again.
    await h.session.refreshCurrentUser();
    expect(h.session.currentUser?.isVip).toBe(true);
    h.controller.dispose();
  });

  it('signs an auto-renew contract and shows its subscription and notices', async () => {
    const h = setup();
    const user = await h.signIn(OTHER_PHONE);
    await settled(h.controller);
    await buy(h, user, '4', true);
    // Signing goes through the fake SDK, so the exact mini program launch can be checked without
    // leaving the test.
    expect(h.sdk.callsTo('openMiniProgram')).toEqual([expect.objectContaining({ username: 'gh_demo_contract', programType: 'release' })]);
    await h.controller.refreshFor(user);
    const state = h.controller.getSnapshot();
    expect(state.subscription).toMatchObject({ channel: 'wechat', status: 'active', memberLevel: MembershipLevel.svip });
    expect(state.subscription?.serverTime).not.toBeNull();
    expect(state.notices.map((n) => n.title)).toEqual(['自动续费提醒', '自动续费已开通']);
    expect(h.controller.levelFor(user)).toBe(MembershipLevel.svip);
    expect(h.controller.isActive(user)).toBe(true);

    // The next two calls write to the service. The reminder switch is checked in the state, the
    // read notice by its POST in the journal.
    await h.controller.markSubscriptionNoticeRead(state.notices[0].id);
    await h.controller.setRenewalReminderEnabled(false);
    expect(h.controller.getSnapshot().renewalReminderEnabled).toBe(false);
    expect(
      demo
        .handle()
        .journal.entries()
        .map((e) => `${e.method} ${e.path}`),
    ).toContain(`POST /api/app/v1/notifications/${state.notices[0].id}/read`);
    h.controller.dispose();
  });

  it('answers a device that asks in Uyghur with its name, order plan names and notices in Uyghur', async () => {
    const h = setup();
    // The runtime information installs the device's id; the app names its language on the
    // catalogue's requests, not on sign-in, orders or notices.
    await h.session.refreshAuthPolicy();
    expect(AppDeviceIdRegistry.deviceId).not.toBe('');
    // This request names Uyghur for the device. The later calls name no language, so their Uyghur
    // text depends on the service remembering this one.
    await demo.client().get('/content/home', { query: [['locale', 'ug']] });
    const user = await h.signIn('13700137002');
    // The generated nickname ends with the last four digits of the phone number, 7002.
    expect(h.session.currentUser?.nickname).toBe('ئىشلەتكۈچى7002');
    await settled(h.controller);
    const order = await buy(h, user, '5', true);
    expect(order.planName).toBe('ئۈزلۈكسىز ئايلىق SVIP');
    // Cancelling adds a third notice to the two that signing produces, so all three kinds are
    // checked for language.
    await orderRequests.cancelCurrentSubscription(h.service, (await h.service.currentSubscription())!.id);
    await h.controller.refreshFor(user);
    const { notices, orders } = { notices: h.controller.getSnapshot().notices, orders: h.controller.ordersFor(user) };
    expect(orders.map((o) => o.planName)).toEqual(['ئۈزلۈكسىز ئايلىق SVIP']);
    expect(notices).toHaveLength(3);
    // The range covers the common Chinese characters, so a single untranslated notice fails the
    // test.
    for (const notice of notices) expect(`${notice.title}${notice.content}`).not.toMatch(/[\u4e00-\u9fff]/);
    expect(notices.map((n) => n.title)).toContain('ئاپتوماتىك ئۇزارتىش ئېچىلدى');
    h.controller.dispose();
  });

  it('cancels the subscription: pending until WeChat confirms', async () => {
    const h = setup();
    const user = await h.signIn(SEEDED_PHONE_USER.phone);
    await settled(h.controller);
    await buy(h, user, '5', true);
    const current = await h.service.currentSubscription();
    // The cancel reply still says active with the cancellation pending; the next read of the same
    // subscription says canceled.
    const canceling = await orderRequests.cancelCurrentSubscription(h.service, current!.id);
    expect(canceling).toMatchObject({ status: 'active', cancelPending: true });
    expect(await h.service.currentSubscription()).toMatchObject({ status: 'canceled', cancelPending: false });
    // An id that is not the user's subscription must be refused, not taken as a request to cancel
    // the current one.
    await expect(orderRequests.cancelCurrentSubscription(h.service, 'S-other')).rejects.toMatchObject({
      message: 'subscription not found',
    });
    h.controller.dispose();
  });

  it("keeps each user's membership apart across sign-out and another sign-in", async () => {
    const h = setup();
    const first = await h.signIn(SEEDED_PHONE_USER.phone);
    await settled(h.controller);
    await buy(h, first, '4', true);
    await h.controller.refreshFor(first);
    expect(h.controller.getSnapshot().subscription).not.toBeNull();
    await h.session.signOut();
    // No wait stands between sign-out and this check: the personal state must already be gone when
    // signOut resolves.
    expect(h.controller.getSnapshot()).toMatchObject({ subscription: null, notices: [] });
    await settled(h.controller);
    const second = await h.signIn(OTHER_PHONE);
    await settled(h.controller);
    expect(second).not.toBe(first);
    expect(h.controller.getSnapshot()).toMatchObject({ subscription: null, notices: [], renewalReminderEnabled: true });
    // Memberships are kept by user id, so the first user's stays readable while the second, who
    // bought nothing, is inactive.
    expect([h.controller.isActive(second), h.controller.isActive(first)]).toEqual([false, true]);
    expect(h.session.currentUser?.isVip).toBe(false);
    h.controller.dispose();
  });

  it('refuses the paying calls in youth mode locally, and the service refuses them too', async () => {
    const h = setup();
    const user = await h.signIn(SEEDED_PHONE_USER.phone);
    await settled(h.controller);
    const plan = h.controller.availablePlans[0];
    AppYouthModeRegistry.register({}, () => true);
    // Sign-in and the refreshes filled the journal. Emptying it makes the check below count what
    // the refused call sends.
    demo.handle().journal.clear();
    // The rejection is turned into a value so that its message and code can be checked together; a
    // created order would fail that check.
    const error = await orderRequests
      .createOrder(h.service, {
        plan,
        method: PaymentMethod.wechat,
        platform: 'android',
        distribution: 'xiaomi',
        autoRenew: false,
        consentId: 0,
        userId: user,
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'action unavailable in youth mode', code: 403 });
    // An empty journal proves that the refusal came before any request.
    expect(demo.handle().journal.entries()).toEqual([]);
    // A client that skipped the check would meet the service's own refusal.
    const direct = await demo
      .client()
      .post('/membership/orders', { body: { plan_id: 1 } })
      .catch((e: unknown) => e);
    expect(direct).toBeInstanceOf(AppApiException);
    expect((direct as AppApiException).code).toBe(403);
    h.controller.dispose();
  });

  it('refuses an order number that is not one path segment before asking, and 404s an unknown one', async () => {
    const h = setup();
    const user = await h.signIn(SEEDED_PHONE_USER.phone);
    await settled(h.controller);
    demo.handle().journal.clear();
    // A blank number is refused locally. The next one holds slashes, which are encoded as %2F, so
    // it stays one path segment and the service answers 404 instead of reaching another route.
    await expect(orderRequests.orderDetail(h.service, ' ', user)).rejects.toMatchObject({ message: 'invalid membership order number' });
    expect(demo.handle().journal.entries()).toEqual([]);
    await expect(orderRequests.orderDetail(h.service, 'M1/../../status', user)).rejects.toMatchObject({ code: 404 });
    expect(
      demo
        .handle()
        .journal.entries()
        .map((e) => e.path),
    ).toEqual(['/api/app/v1/membership/orders/M1%2F..%2F..%2Fstatus']);
    h.controller.dispose();
  });
});
