import { AppApiException, AppAuthTokenRegistry, AppYouthModeRegistry, type AppRuntimeInfo } from '@/core/api';


import {
  MembershipController,
  MembershipLevel,
  MembershipService,
  PaymentMethod,
  PurchaseOrderStatus,
  type MembershipSession,
} from '@/features/membership';
import {
  OpenSdkWeChatContractGateway,
  OpenSdkWeChatPaymentGateway,
  StoreKitAppStorePurchaseGateway,
} from '@/features/payments';
import { issueAccessToken } from '@demo/index';

import { FakeWeChatSdk, flushMicrotasks, resetRegistries } from '@/testing';
import { withDemoService } from '@/testing/demoService';

const demo = withDemoService();
const RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'dev-1', abi: '' };

/** A session whose user's token the demo service knows. */
class DemoSession implements MembershipSession {
  currentUserId: string | null = null;

  get currentUser(): { id: string } | null {
    return this.currentUserId ? { id: this.currentUserId } : null;
  }
  vipMarked = false;
  private token: string | null = null;
  private listeners = new Set<() => void>();

  constructor() {
    AppAuthTokenRegistry.register(this, async () => this.token);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  activateVip(): void {
    if (this.vipMarked || !this.currentUserId) return;
    this.vipMarked = true;
    this.notify();
  }

  signIn(userId: string | null): void {
    this.currentUserId = userId;
    this.token = userId ? issueAccessToken(demo.handle().state, userId) : null;
    this.vipMarked = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function setup() {
  const sdk = new FakeWeChatSdk();
  const service = new MembershipService({ client: demo.client(), ownsClient: true });
  const payment = new OpenSdkWeChatPaymentGateway(sdk);
  const controller = new MembershipController({
    service,
    runtimeInfoProvider: { load: async () => RUNTIME },
    paymentGateway: payment,
    contractGateway: new OpenSdkWeChatContractGateway(sdk),
    appStoreGateway: new StoreKitAppStorePurchaseGateway(),
    distributionChannel: 'xiaomi',
  });
  const session = new DemoSession();
  controller.bindSession(session);
  return { sdk, service, payment, controller, session };
}

async function settled(controller: MembershipController): Promise<void> {
  // Real sockets: give the refreshes time to finish, then check none is left.
  for (let round = 0; round < 200; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await flushMicrotasks();
    if (!controller.getSnapshot().loading) return;
  }
  throw new Error('refresh did not finish');
}

/** Buys a plan the way the plans page does, paying through WeChat. */
async function buy(h: ReturnType<typeof setup>, userId: string, planId: string, autoRenew = false) {
  const plan = h.controller.availablePlans.find((p) => p.id === planId)!;
  const policy = h.controller.getSnapshot().paymentPolicy!;
  let consentId = 0;
  if (autoRenew) {
    consentId = await h.service.recordAutoRenewConsent({
      agreementVersion: policy.channelFor(PaymentMethod.wechat)!.agreementVersion,
      deviceId: RUNTIME.deviceId,
      distribution: policy.distribution,
      method: PaymentMethod.wechat,
      productId: policy.productFor(plan.id, PaymentMethod.wechat, true)!.productId,
    });
  }
  const order = await h.service.createOrder({
    plan,
    method: PaymentMethod.wechat,
    platform: 'android',
    distribution: 'xiaomi',
    autoRenew,
    consentId,
    userId,
  });
  if (autoRenew) {
    const action = await h.service.prepareWechatContract(order.id);
    await h.controller.contractGateway.launch(action);
    expect((await h.service.currentSubscription({ orderId: order.id }))?.status).toBe('active');
  }
  const result = await h.service.payOrder(order.id, 'android', userId);
  const paying = h.payment.pay(result.parameters);
  await flushMicrotasks();
  h.sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: String(result.parameters.ext_data) });
  await paying;
  return h.service.orderDetail(order.id, userId);
}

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
    expect(controller.offersFor(MembershipLevel.svip, PaymentMethod.wechat).map((o) => [o.plan.id, o.autoRenew])).toEqual([
      ['4', false],
      ['4', true],
      ['5', true],
    ]);
    const [, policy] = demo.handle().journal.entries();
    expect(policy.rawQuery).toBe('platform=android&distribution=xiaomi');
    controller.dispose();
  });

  it('buys VIP through WeChat Pay and then shows the member as active', async () => {
    const h = setup();
    h.session.signIn('u1');
    await settled(h.controller);
    expect(h.controller.isActive('u1')).toBe(false);
    const paid = await buy(h, 'u1', '1');
    expect(paid.status).toBe(PurchaseOrderStatus.paid);
    await h.controller.refreshFor('u1');
    await settled(h.controller);
    expect(h.controller.isActive('u1')).toBe(true);
    expect(h.controller.isActive('u1', { requiredLevel: MembershipLevel.svip })).toBe(false);
    expect(h.controller.daysRemaining('u1')).toBe(30);
    expect(h.controller.ordersFor('u1').map((o) => o.id)).toEqual([paid.id]);
    expect(h.session.vipMarked).toBe(true);
    h.controller.dispose();
  });

  it('signs an auto-renew contract and shows its subscription and notices', async () => {
    const h = setup();
    h.session.signIn('u2');
    await settled(h.controller);
    await buy(h, 'u2', '4', true);
    expect(h.sdk.callsTo('openMiniProgram')).toEqual([
      expect.objectContaining({ username: 'gh_demo_contract', programType: 'release' }),
    ]);
    await h.controller.refreshFor('u2');
    const state = h.controller.getSnapshot();
    expect(state.subscription).toMatchObject({ channel: 'wechat', status: 'active', memberLevel: MembershipLevel.svip });
    expect(state.subscription?.serverTime).not.toBeNull();
    expect(state.notices.map((n) => n.title)).toEqual(['自动续费提醒', '自动续费已开通']);
    expect(h.controller.levelFor('u2')).toBe(MembershipLevel.svip);
    expect(h.controller.isActive('u2')).toBe(true);

    await h.controller.markSubscriptionNoticeRead(state.notices[0].id);
    await h.controller.setRenewalReminderEnabled(false);
    expect(h.controller.getSnapshot().renewalReminderEnabled).toBe(false);
    expect(demo.handle().journal.entries().map((e) => `${e.method} ${e.path}`)).toContain(
      `POST /api/app/v1/notifications/${state.notices[0].id}/read`,
    );
    h.controller.dispose();
  });

  it('cancels the subscription: pending until WeChat confirms', async () => {
    const h = setup();
    h.session.signIn('u4');
    await settled(h.controller);
    await buy(h, 'u4', '5', true);
    const current = await h.service.currentSubscription();
    const canceling = await h.service.cancelCurrentSubscription(current!.id);
    expect(canceling).toMatchObject({ status: 'active', cancelPending: true });
    expect(await h.service.currentSubscription()).toMatchObject({ status: 'canceled', cancelPending: false });
    await expect(h.service.cancelCurrentSubscription('S-other')).rejects.toMatchObject({ message: 'subscription not found' });
    h.controller.dispose();
  });

  it('keeps each user\'s membership apart across a change of user', async () => {
    const h = setup();
    h.session.signIn('u1');
    await settled(h.controller);
    await buy(h, 'u1', '4', true);
    await h.controller.refreshFor('u1');
    expect(h.controller.getSnapshot().subscription).not.toBeNull();
    h.session.signIn('u3');
    expect(h.controller.getSnapshot().subscription).toBeNull();
    await settled(h.controller);
    expect(h.controller.getSnapshot()).toMatchObject({ subscription: null, notices: [], renewalReminderEnabled: true });
    expect([h.controller.isActive('u3'), h.controller.isActive('u1')]).toEqual([false, true]);
    h.controller.dispose();
  });

  it('refuses the paying calls in youth mode locally, and the service refuses them too', async () => {
    const h = setup();
    h.session.signIn('u1');
    await settled(h.controller);
    const plan = h.controller.availablePlans[0];
    AppYouthModeRegistry.register({}, () => true);
    demo.handle().journal.clear();
    const error = await h.service
      .createOrder({ plan, method: PaymentMethod.wechat, platform: 'android', distribution: 'xiaomi', autoRenew: false, consentId: 0, userId: 'u1' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'action unavailable in youth mode', code: 403 });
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
    h.session.signIn('u1');
    await settled(h.controller);
    demo.handle().journal.clear();
    await expect(h.service.orderDetail(' ', 'u1')).rejects.toMatchObject({ message: 'invalid membership order number' });
    expect(demo.handle().journal.entries()).toEqual([]);
    await expect(h.service.orderDetail('M1/../../status', 'u1')).rejects.toMatchObject({ code: 404 });
    expect(demo.handle().journal.entries().map((e) => e.path)).toEqual(['/api/app/v1/membership/orders/M1%2F..%2F..%2Fstatus']);
    h.controller.dispose();
  });
});
