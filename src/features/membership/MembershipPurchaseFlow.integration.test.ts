/*
 * Drives the plans page's purchase flow against a demo service, with a real controller, service
 * and payment gateways; the page's side is stubbed by callbacks that agree to everything unless a
 * case overrides one. Each case builds its own signed-in user, controller and flow, runs a
 * purchase or cancellation, then compares the outcome with the requests the demo service logged.
 * Those request counts show that an early stop sent no order and that a repeated attempt did not
 * create a second one.
 */
import { type AppRuntimeInfo } from '@/core/api';

import { MembershipController, MembershipService, PaymentMethod } from '@/features/membership';
import { MembershipPurchaseFlow, type MembershipPurchaseRequest } from '@/features/membership/MembershipPurchaseFlow';
import { StoreKitAppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { OpenSdkWeChatContractGateway } from '@/features/payments/gateways/OpenSdkWeChatContractGateway';
import { OpenSdkWeChatPaymentGateway } from '@/features/payments/gateways/OpenSdkWeChatPaymentGateway';
import { DEMO_SMS_CODE, SEEDED_PHONE_USER } from '@demo/resources/authState';

import { withDemoService } from '@/testing/demoService';
import { demoWeChat } from '@/testing/demoWeChat';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { deferred } from '@/testing/flush';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

const demo = withDemoService();
const RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'dev-1', abi: '' };
const API = '/api/app/v1';

afterEach(() => resetRegistries());

async function setUp() {
  const { url, ca } = demo.handle();
  const { controller: session } = createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url });
  await session.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
  const userId = session.currentUser!.id;
  const membership = new MembershipController({
    service: new MembershipService({ client: demo.client(), ownsClient: true }),
    runtimeInfoProvider: { load: async () => RUNTIME },
    paymentGateway: new OpenSdkWeChatPaymentGateway(demoWeChat(demo.handle()).sdk),
    contractGateway: new OpenSdkWeChatContractGateway(new FakeWeChatSdk()),
    appStoreGateway: new StoreKitAppStorePurchaseGateway(),
    distributionChannel: 'xiaomi',
    // Resolves at once, so confirmation reads follow each other without real waiting; the
    // controller would otherwise fall back to its real delay.
    sleep: async () => undefined,
  });
  // Must finish before the plan lookup, since the plan list starts empty. A failed refresh does
  // not reject here: it lands in lastError, and the plan below would then be undefined despite the
  // assertion. No session is bound, so this explicit call is what loads the account.
  await membership.refreshFor(userId);
  const plan = membership.availablePlans.find((entry) => entry.id === '1')!;
  const request = (changes: Partial<MembershipPurchaseRequest> = {}): MembershipPurchaseRequest => ({
    plan,
    method: PaymentMethod.wechat,
    autoRenew: false,
    hasPurchaseConsent: () => true,
    ensureSignedIn: async () => true,
    confirmCheckout: async () => true,
    isShown: () => true,
    currentUserId: () => userId,
    ...changes,
  });
  // The flow is kept per controller, so a fresh controller also means a fresh purchasing flag and
  // no open orders from an earlier case.
  return { membership, userId, flow: MembershipPurchaseFlow.of(membership), request };
}

/**
 * Counts exact method and path matches in the journal, including requests made during setup unless
 * the case clears it first.
 */
const sent = (method: string, path: string) =>
  demo
    .handle()
    .journal.entries()
    .filter((entry) => entry.method === method && entry.path === `${API}${path}`).length;

describe('the plans page purchase as an outcome', () => {
  it.each([
    ['before anything', [false], 1],
    ['after signing in', [true, false], 2],
    ['after the confirmation page', [true, true, false], 3],
  ])('consent that no longer holds %s stops with nothing sent', async (_when, answers, checks) => {
    const h = await setUp();
    // Only an exhausted list falls back to true, because ?? keeps a false answer. With [true,
    // false] the check before sign-in passes and the one after it fails, so two calls are
    // expected.
    const consent = jest.fn(() => answers.shift() ?? true);
    demo.handle().journal.clear();
    expect(await h.flow.purchase(h.request({ hasPurchaseConsent: consent }))).toEqual({ kind: 'consentMissing' });
    expect(consent).toHaveBeenCalledTimes(checks);
    expect(sent('POST', '/membership/orders')).toBe(0);
  });

  it.each([
    ['a refused sign-in', { ensureSignedIn: async () => false }, { kind: 'signInRefused' }],
    ['a closed confirmation page', { confirmCheckout: async () => false }, { kind: 'cancelled' }],
    ['a page no longer shown', { isShown: () => false }, { kind: 'cancelled' }],
  ])('%s ends silently, before any order', async (_case, changes, outcome) => {
    const h = await setUp();
    demo.handle().journal.clear();
    expect(await h.flow.purchase(h.request(changes))).toEqual(outcome);
    expect(sent('POST', '/membership/orders')).toBe(0);
  });

  it('a pay reply without a provider is "unconfigured" with the service\'s own text, and still has its order', async () => {
    const h = await setUp();
    const outcome = await h.flow.purchase(h.request({ method: PaymentMethod.alipay }));
    // The service's text differs from the flow's generic unconfigured message, so it passes
    // through unchanged instead of being replaced.
    expect(outcome).toMatchObject({ kind: 'unconfigured', message: 'alipay is not configured', order: { status: 'pending' } });
  });

  it('one purchase at a time: a second one while the first pays is dropped', async () => {
    const h = await setUp();
    const paying = deferred<boolean>();
    const first = h.flow.purchase(h.request({ confirmCheckout: () => paying.promise }));
    // The stubbed callbacks settle in microtasks, which all run before the zero timeout below
    // fires.
    paying.resolve(true);
    // The first has passed its checks and holds the flag by the time the second asks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.membership.getSnapshot().purchasing).toBe(true);
    // Turned away by the flag check at the very start, before any of its page callbacks run.
    expect(await h.flow.purchase(h.request())).toEqual({ kind: 'cancelled' });
    expect(await first).toMatchObject({ kind: 'paid' });
    expect(h.membership.getSnapshot().purchasing).toBe(false);
  });

  it('a contract wait that ended undecided is signed again on the same order: one consent, one order', async () => {
    // Faults are armed only after setup, whose refresh also asks for the current subscription.
    const h = await setUp();
    // Every read of the contract's subscription fails: the wait ends without a decision.
    for (let i = 0; i < 45; i += 1) demo.handle().armFault({ path: `${API}/subscriptions/current`, method: 'GET', status: 503 });
    const first = await h.flow.purchase(h.request({ autoRenew: true }));
    // Any contract error other than "not activated" keeps the order open at the contract stage and
    // is then rethrown, which gives this outcome.
    expect(first).toEqual({ kind: 'failed', message: 'wechat contract confirmation timed out' });
    const [open] = h.membership.openOrdersOf(h.userId);
    expect(open).toMatchObject({ stage: 'contract' });

    // User, plan and renewal flag give the same key, so the held order number is reused and
    // consent and order creation are skipped. Only the contract is prepared again, hence one, one
    // and two requests below.
    const second = await h.flow.purchase(h.request({ autoRenew: true }));
    expect(second).toMatchObject({ kind: 'paid', order: { id: open!.orderNo, autoRenew: true } });
    expect(sent('POST', '/subscriptions/consent')).toBe(1);
    expect(sent('POST', '/membership/orders')).toBe(1);
    expect(sent('POST', '/subscriptions/contracts/prepare')).toBe(2);
    expect(h.membership.openOrdersOf(h.userId)).toEqual([]);
    expect(h.membership.getSnapshot().subscription?.status).toBe('active');
  });

  it('cancelling auto-renewal: kept when the dialog says no, else accepted as WeChat answers', async () => {
    const h = await setUp();
    await h.flow.purchase(h.request({ autoRenew: true }));
    const cancel = (confirmed: boolean) =>
      h.flow.cancelAutoRenew({ openAppStoreSubscriptions: async () => true, confirm: async () => confirmed, isShown: () => true });
    expect(await cancel(false)).toEqual({ kind: 'kept' });
    // A refusal returns before the service is called and leaves the subscription as it was, so the
    // same helper can go on to confirm.
    expect(sent('POST', '/subscriptions/current/cancel')).toBe(0);
    expect(await cancel(true)).toEqual({ kind: 'cancelled', cancelPending: true });
  });
});
