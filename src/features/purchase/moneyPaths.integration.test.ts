/*
 * Puts one fault into a purchase, taps again without it, and compares what the app says with what
 * was paid and granted. `table` turns steps and faults into test rows, and `setUp` builds a
 * membership controller and a client over one `FaultingTransport`. A row arms that transport, runs
 * the first tap, disarms it, and reads the payment book and the `truth` client before the second
 * tap changes either. The journal is cleared before a tap, so order counts belong to that tap,
 * while confirmed payments add up over both. The last cases cover restoring, cancelling and
 * reopening the page.
 */
import { AppApiClient, type AppRuntimeInfo } from '@/core/api';
import type { Transport, TransportRequest } from '@/core/api/transport';

import { AppContentService } from '@/features/catalog';
import { MembershipController, MembershipService, type PurchaseOrder } from '@/features/membership';
import { MembershipPurchaseFlow, type MembershipPurchaseOutcome } from '@/features/membership/MembershipPurchaseFlow';
import { StoreKitAppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { OpenSdkWeChatContractGateway } from '@/features/payments/gateways/OpenSdkWeChatContractGateway';
import { OpenSdkWeChatPaymentGateway } from '@/features/payments/gateways/OpenSdkWeChatPaymentGateway';
import { runContentPurchase, type ContentPurchaseOutcome } from '@/features/purchase/contentPurchaseFlow';
import { purchaseContent } from '@/features/purchase/purchaseContent';
import type { ArmedFaultSpec } from '@demo/index';
import { DEMO_SMS_CODE, SEEDED_PHONE_USER } from '@demo/resources/authState';
import { weChatPayBook } from '@demo/resources/wechatPay';

import { withDemoService } from '@/testing/demoService';
import { demoWeChat } from '@/testing/demoWeChat';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

/*
 * Both money paths against the demo service, with one fault at one step: a reply lost after the
 * service acted, a time-out, a 5xx, a malformed reply, an error envelope, or "pending" on every
 * status read. The user then taps again. Whatever the fault: never a second payment, never
 * "paid" for a failure, never "failed" once the money moved, and the app ends up showing what the
 * service granted.
 */

const demo = withDemoService();
const RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'dev-1', abi: '' };
const API = '/api/app/v1';
/**
 * Short, so that time-out rows finish quickly. The time-out fault delays the reply by three times
 * this, 1200 ms against 400, so the client has given up well before the reply is due.
 */
const CLIENT_TIMEOUT_MS = 400;
const noWait = async () => undefined;

type FaultName = 'lost reply' | 'time-out' | '5xx' | 'malformed reply' | 'error envelope' | 'pending on every read';

/** The fault's spec for one request; "pending" needs the reply's order, which `pendingBody` makes. */
function faultSpec(fault: FaultName, pendingBody: (path: string) => unknown): (path: string) => Omit<ArmedFaultSpec, 'path'> {
  // Every branch returns a function instead of a finished spec, because the path, with its order
  // number, is known only when the request goes out.
  switch (fault) {
    case 'lost reply':
      return () => ({ dropReply: true });
    case 'time-out':
      return () => ({ delayMs: CLIENT_TIMEOUT_MS * 3 });
    case '5xx':
      return () => ({ status: 503 });
    case 'malformed reply':
      return () => ({ fault: 'not-json' });
    case 'error envelope':
      return () => ({ fault: 'error-message' });
    case 'pending on every read':
      return (path) => ({ body: pendingBody(path) });
  }
}

/**
 * Picks out a request by method and path. The patterns should be anchored at both ends: without
 * the closing `$`, the pattern for order creation would also match `/orders/C1/pay` when posted
 * and count the wrong request.
 */
interface Step {
  readonly method: string;
  readonly path: RegExp;
  /** Which matching request (1 = the first); "every" for all of them. */
  readonly occurrence: number | 'every';
  /** Requests before it (the first read of "later reads") answer pending. */
  readonly pendingBefore?: boolean;
}

/** A transport that arms the demo's one-shot fault for the step's request just before sending it. */
class FaultingTransport implements Transport {
  /**
   * Counts by the identity of the step object, not by its content. Rows share step objects, but
   * each `setUp` makes a new transport, so counting starts from zero in every test.
   */
  private readonly seen = new Map<Step, number>();
  /**
   * While null, requests pass through untouched and are not counted. Tests set it just before the
   * tap under test and clear it right after, so set-up and second taps run without faults.
   */
  armed: { step: Step; spec: (path: string) => Omit<ArmedFaultSpec, 'path'>; pending: (path: string) => unknown } | null = null;

  constructor(private readonly inner: Transport) {}

  send(request: TransportRequest) {
    const path = new URL(request.url).pathname;
    const armed = this.armed;
    if (armed && request.method === armed.step.method && armed.step.path.test(path)) {
      // For occurrence 2 with `pendingBefore`, the first match has count 1 and gets the pending
      // body, the second has count 2 and gets the fault, and a third would pass unchanged.
      const count = (this.seen.get(armed.step) ?? 0) + 1;
      this.seen.set(armed.step, count);
      const { occurrence, pendingBefore } = armed.step;
      if (occurrence === 'every' || count === occurrence) {
        // The fault is armed for the concrete path, not the pattern, and again for each match,
        // because one arming serves a single request. That is what keeps "every" going over
        // repeated reads.
        demo.handle().armFault({ path, method: request.method, ...armed.spec(path) });
      } else if (pendingBefore && count < occurrence) {
        demo.handle().armFault({ path, method: request.method, body: armed.pending(path) });
      }
    }
    return this.inner.send(request);
  }

  close() {
    this.inner.close();
  }
}

afterEach(() => resetRegistries());

/**
 * The session logs in over a transport of its own, while the membership controller and the
 * returned client share the faulting one. Membership and content requests therefore both meet the
 * armed fault.
 */
async function setUp() {
  const { url, ca } = demo.handle();
  const { controller: session } = createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url });
  await session.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
  const userId = session.currentUser!.id;
  const transport = new FaultingTransport(new NodeHttpsTransport(ca));
  const client = new AppApiClient({ transport, baseUrl: url, timeoutMs: CLIENT_TIMEOUT_MS });
  const membership = new MembershipController({
    service: new MembershipService({ client, ownsClient: false }),
    runtimeInfoProvider: { load: async () => RUNTIME },
    paymentGateway: new OpenSdkWeChatPaymentGateway(demoWeChat(demo.handle()).sdk),
    contractGateway: new OpenSdkWeChatContractGateway(new FakeWeChatSdk()),
    appStoreGateway: new StoreKitAppStorePurchaseGateway(),
    distributionChannel: 'xiaomi',
    sleep: noWait,
  });
  // Runs while nothing is armed, so a fault can hit only the purchase itself and never the loading
  // that the cases rely on for plans and payment methods.
  await membership.refreshFor(userId);
  // A client the faults never reach, to ask the service what it granted.
  const truth = demo.client();
  return { session, userId, transport, client, membership, truth };
}

/** Payments the user confirmed in the stand-in WeChat Pay. */
const payments = () =>
  demo
    .handle()
    .state.get(weChatPayBook)
    .payments.filter((payment) => payment.status === 'confirmed');
/**
 * Clears the journal before running the tap, so request counts read afterwards cover that tap
 * alone. The payment book is left as it is, which lets `payments()` show a double payment across
 * two taps.
 */
const fresh = <T>(run: () => T) => {
  demo.handle().journal.clear();
  return run();
};
/**
 * Compares the whole path, so pay calls and status reads below the same prefix do not count as new
 * orders.
 */
const ordersCreated = (kind: 'content' | 'membership') =>
  demo
    .handle()
    .journal.entries()
    .filter((entry) => entry.method === 'POST' && entry.path === `${API}/${kind}/orders`).length;

const FAULTS: FaultName[] = ['lost reply', 'time-out', '5xx', 'malformed reply', 'error envelope'];
/**
 * Pending is a valid answer that makes sense only for a status read, so creation and pay steps use
 * the shorter list.
 */
const READ_FAULTS: FaultName[] = [...FAULTS, 'pending on every read'];

/**
 * Makes one row per step and fault, in the order `it.each` fills into the title. The content steps
 * give 5 + 5 + 6 + 5 = 21 rows, the membership steps 26.
 */
function table(steps: Record<string, { step: Step; faults: FaultName[] }>): [string, FaultName, Step][] {
  return Object.entries(steps).flatMap(([name, { step, faults }]) =>
    faults.map((fault) => [name, fault, step] as [string, FaultName, Step]),
  );
}

describe('content purchase: the whole 「葡萄园的夏天」 (1005) with one fault, then a second tap', () => {
  // `[^/]+$` allows exactly one segment after `orders/`, so neither the creation path nor a path
  // ending in `/pay` counts as a status read.
  const ORDER = /^\/api\/app\/v1\/content\/orders\/[^/]+$/;
  const cases = table({
    'order creation': { step: { method: 'POST', path: /^\/api\/app\/v1\/content\/orders$/, occurrence: 1 }, faults: FAULTS },
    pay: { step: { method: 'POST', path: /^\/api\/app\/v1\/content\/orders\/[^/]+\/pay$/, occurrence: 1 }, faults: FAULTS },
    'first status read': { step: { method: 'GET', path: ORDER, occurrence: 1 }, faults: READ_FAULTS },
    'a later read': { step: { method: 'GET', path: ORDER, occurrence: 2, pendingBefore: true }, faults: FAULTS },
  });
  // Takes the order number from the path, so the reply names the order that was asked about. The
  // content id must be at least 1, or `ContentPurchaseOrder.fromApi` returns null and the row
  // would test an invalid reply instead of a pending one.
  const pendingOrder = (path: string) => ({
    code: 0,
    message: 'ok',
    data: { order: { order_no: path.split('/').pop(), content_id: 1005, purchase_type: 'full', status: 'pending' } },
  });

  it.each(cases)('%s: %s', async (_step, fault, step) => {
    const h = await setUp();
    const content = new AppContentService({ client: h.truth });
    const detail = await content.loadDetail(1005, 'zh');
    expect(detail.isFullPurchased).toBe(false);
    // Both taps use this same closure, so user, content and the absent episode give the same order
    // key. That key is how the second tap can find an order left open by the first.
    const buy = (): Promise<ContentPurchaseOutcome> =>
      runContentPurchase({
        membership: h.membership,
        client: h.client,
        userId: h.userId,
        detail,
        episode: null,
        distribution: 'xiaomi',
        platform: 'android',
        isShown: () => true,
        // Wraps the real purchase only to remove the waits; the spread keeps everything the flow
        // passes in, its open orders included.
        purchase: (request) => purchaseContent({ ...request, sleep: noWait }),
      });

    // A single pending read would be followed by a confirming one, so this fault has to cover all
    // reads of the tap. The spread makes a new step and leaves the shared table row unchanged.
    const every = fault === 'pending on every read' ? { ...step, occurrence: 'every' as const } : step;
    h.transport.armed = { step: every, spec: faultSpec(fault, pendingOrder), pending: pendingOrder };
    const first = await fresh(buy);
    h.transport.armed = null;
    // Money and entitlement are read separately, and before the second tap, because a fault can
    // leave the order paid at WeChat while the app has no confirmation.
    const paidFirst = payments().length;
    const grantedFirst = (await content.loadDetail(1005, 'zh')).isFullPurchased;
    // The money moved, so the app may not say "failed"; it did not, so the app may not say "paid".
    if (paidFirst > 0) expect(first.kind).not.toMatch(/failed|unpaid/);
    if (!grantedFirst) expect(first.kind).not.toBe('paid');
    const openAfterFirst = h.membership.openOrdersOf(h.userId).length;
    // An order stays open exactly when money moved without the tap ending paid. A fault at
    // creation gives 0 payments and 0 open orders; a lost first status read gives 1 payment and 1
    // open order.
    expect(openAfterFirst).toBe(paidFirst > 0 && first.kind !== 'paid' ? 1 : 0);

    const second = await fresh(buy);
    // An open order is confirmed, never ordered and paid again.
    expect(ordersCreated('content')).toBe(openAfterFirst > 0 || first.kind === 'paid' ? 0 : 1);
    // Each of these faults must cost the first tap its "paid", even after the money moved; the
    // undisturbed second tap has to finish the purchase.
    expect(first.kind).not.toBe('paid');
    expect(second.kind).toBe('paid');
    // Counts over both taps. After a fault at creation the second tap makes the only payment;
    // after a fault on a read the first tap made it and the second merely confirms.
    expect(payments()).toHaveLength(1);
    expect(h.membership.openOrdersOf(h.userId)).toEqual([]);
    expect((await content.loadDetail(1005, 'zh')).isFullPurchased).toBe(true);
    h.membership.dispose();
  });
});

describe('membership purchase with one fault, then a second tap', () => {
  const ORDER = /^\/api\/app\/v1\/membership\/orders\/[^/]+$/;
  const cases = table({
    'order creation': { step: { method: 'POST', path: /^\/api\/app\/v1\/membership\/orders$/, occurrence: 1 }, faults: FAULTS },
    pay: { step: { method: 'POST', path: /^\/api\/app\/v1\/membership\/orders\/[^/]+\/pay$/, occurrence: 1 }, faults: FAULTS },
    'first status read': { step: { method: 'GET', path: ORDER, occurrence: 1 }, faults: READ_FAULTS },
    'a later read': { step: { method: 'GET', path: ORDER, occurrence: 2, pendingBefore: true }, faults: FAULTS },
    'contract confirmation': { step: { method: 'GET', path: /^\/api\/app\/v1\/subscriptions\/current$/, occurrence: 1 }, faults: FAULTS },
  });
  const pendingOrder = (path: string) => ({
    code: 0,
    message: 'ok',
    data: {
      order: {
        order_no: path.split('/').pop(),
        plan_id: '1',
        plan_name: 'VIP月卡',
        member_level: 'vip',
        amount: 15,
        payment_method: 'wechat',
        status: 'pending',
        created_at: new Date().toISOString(),
      },
    },
  });

  it.each(cases)('%s: %s', async (stepName, fault, step) => {
    const h = await setUp();
    // Only the contract step buys with renewal; the other rows leave it off, and the count of
    // prepared contracts below is checked only when it is on.
    const autoRenew = stepName === 'contract confirmation';
    const plan = h.membership.availablePlans.find((entry) => entry.id === '1')!;
    const flow = MembershipPurchaseFlow.of(h.membership);
    // Every question the flow puts to the page is answered yes at once, so the outcome depends on
    // the armed fault and not on the user.
    const buy = (): Promise<MembershipPurchaseOutcome> =>
      flow.purchase({
        plan,
        method: h.membership.availablePaymentMethods[0],
        autoRenew,
        hasPurchaseConsent: () => true,
        ensureSignedIn: async () => true,
        confirmCheckout: async () => true,
        isShown: () => true,
        currentUserId: () => h.userId,
      });
    // Asks the service itself instead of the controller under test. Only a literal `true` counts,
    // so a missing field reads as inactive.
    const serviceActive = async () => (await h.truth.get('/membership/status')).active === true;

    const every = fault === 'pending on every read' ? { ...step, occurrence: 'every' as const } : step;
    h.transport.armed = { step: every, spec: faultSpec(fault, pendingOrder), pending: pendingOrder };
    const first = await fresh(buy);
    h.transport.armed = null;
    const paidFirst = payments().length;
    if (paidFirst > 0) expect(first.kind).not.toMatch(/failed|unpaid/);
    if (!(await serviceActive())) expect(first.kind).not.toBe('paid');
    const openAfterFirst = h.membership.openOrdersOf(h.userId).length;
    // A function, because it must count after the second tap; by then `fresh` has cleared what the
    // first tap prepared.
    const contracts = () =>
      demo
        .handle()
        .journal.entries()
        .filter((entry) => entry.path === `${API}/subscriptions/contracts/prepare`).length;

    // Unlike the content rows, a membership tap may end paid despite the fault. Its outcome then
    // stands for both taps, and the journal checks below are skipped because there was no second
    // one.
    const second = first.kind === 'paid' ? first : await fresh(buy);
    if (first.kind !== 'paid') {
      expect(ordersCreated('membership')).toBe(openAfterFirst > 0 ? 0 : 1);
      // Even when the paid order is only confirmed and no new one is created, the second tap must
      // prepare the contract exactly once.
      if (autoRenew) expect(contracts()).toBe(1);
    }
    expect(second.kind).toBe('paid');
    expect(payments()).toHaveLength(1);
    expect(h.membership.openOrdersOf(h.userId)).toEqual([]);
    expect(h.membership.isActive(h.userId)).toBe(await serviceActive());
    // Agreement with the service would also hold if both said inactive, so the value itself is
    // pinned as well.
    expect(h.membership.isActive(h.userId)).toBe(true);
    h.membership.dispose();
  });

  it.each(FAULTS)('restore whose refresh meets %s fails with that failure, never "nothing to restore"', async (fault) => {
    const h = await setUp();
    const flow = MembershipPurchaseFlow.of(h.membership);
    const page = { ensureSignedIn: async () => true, isShown: () => true, currentUserId: () => h.userId };
    const plan = h.membership.availablePlans.find((entry) => entry.id === '1')!;
    // Buys without a fault first, so there is a membership to restore and "nothing to restore"
    // would be a wrong answer.
    const bought = await flow.purchase({
      ...page,
      plan,
      method: h.membership.availablePaymentMethods[0],
      autoRenew: false,
      hasPurchaseConsent: () => true,
      confirmCheckout: async () => true,
    });
    expect(bought.kind).toBe('paid');
    // Armed only after the purchase: status reads made by the purchase are not counted, and
    // occurrence 1 is the first one the restore sends.
    h.transport.armed = {
      step: { method: 'GET', path: /^\/api\/app\/v1\/membership\/status$/, occurrence: 1 },
      spec: faultSpec(fault, () => null),
      // Only fills the field: `FAULTS` has no pending fault and this step sets no `pendingBefore`,
      // so the body is never used.
      pending: () => null,
    };
    const failed = await flow.restore(page);
    h.transport.armed = null;
    expect(failed.kind).toBe('failed');
    expect(h.membership.getSnapshot().lastError).not.toBe('');
    // The same restore succeeds once the fault is gone, which shows that the failure did not cost
    // the user the membership.
    expect(await flow.restore(page)).toEqual({ kind: 'restored' });
    h.membership.dispose();
  });
});

describe('open orders outlast the page that made them', () => {
  it('a cancelled payment leaves no open order and nothing paid; the next tap pays once', async () => {
    const { url, ca } = demo.handle();
    const { controller: session } = createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url });
    await session.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
    const userId = session.currentUser!.id;
    let answer = false;
    // Passes a callback instead of a fixed answer, so setting `answer` to true later changes the
    // reply of the same SDK and controller.
    const weChat = demoWeChat(demo.handle(), () => answer);
    const client = demo.client();
    const membership = new MembershipController({
      service: new MembershipService({ client, ownsClient: false }),
      runtimeInfoProvider: { load: async () => RUNTIME },
      paymentGateway: new OpenSdkWeChatPaymentGateway(weChat.sdk),
      contractGateway: new OpenSdkWeChatContractGateway(new FakeWeChatSdk()),
      appStoreGateway: new StoreKitAppStorePurchaseGateway(),
      distributionChannel: 'xiaomi',
      sleep: noWait,
    });
    await membership.refreshFor(userId);
    const detail = await new AppContentService({ client }).loadDetail(1005, 'zh');
    const buy = () =>
      runContentPurchase({
        membership,
        client,
        userId,
        detail,
        episode: null,
        distribution: 'xiaomi',
        platform: 'android',
        isShown: () => true,
        purchase: (request) => purchaseContent({ ...request, sleep: noWait }),
      });
    const cancelled = await buy();
    // A cancellation must surface as the gateway's own failure. The flow reports "processing" only
    // for the pending-confirmation message, which would wrongly suggest that money had moved.
    expect(cancelled).toMatchObject({
      kind: 'failed',
      error: expect.objectContaining({ message: 'wechat payment cancelled or rejected' }),
    });
    // Shows that the sheet really opened, so the purchase was stopped at the payment and not at an
    // earlier step.
    expect(weChat.sheets).toEqual([{ amount: 9.9, description: expect.any(String) }]);
    // An order left open here would make the next tap wait for the confirmation of a payment that
    // never happened.
    expect(membership.openOrdersOf(userId)).toEqual([]);
    expect(payments()).toHaveLength(0);
    answer = true;
    expect(await buy()).toEqual({ kind: 'paid' });
    expect(payments()).toHaveLength(1);
    membership.dispose();
  });

  it('a membership order paid at WeChat whose confirmation went unanswered is confirmed by the reopened page, not ordered again', async () => {
    const h = await setUp();
    const plan = h.membership.availablePlans.find((entry) => entry.id === '1')!;
    const flow = MembershipPurchaseFlow.of(h.membership);
    h.transport.armed = {
      step: { method: 'GET', path: /^\/api\/app\/v1\/membership\/orders\/[^/]+$/, occurrence: 1 },
      // Drops the reply to the first status read, which comes after the WeChat payment, so the app
      // cannot tell whether the service has confirmed it.
      spec: () => ({ dropReply: true }),
      pending: () => null,
    };
    const first = await flow.purchase({
      plan,
      method: h.membership.availablePaymentMethods[0],
      autoRenew: false,
      hasPurchaseConsent: () => true,
      ensureSignedIn: async () => true,
      confirmCheckout: async () => true,
      isShown: () => true,
      currentUserId: () => h.userId,
    });
    h.transport.armed = null;
    // Processing, not failed; the order stays open with the controller when its page goes.
    expect(first).toMatchObject({ kind: 'processing', order: expect.objectContaining({ status: 'pending' }) });
    const [open] = h.membership.openOrdersOf(h.userId);
    // The open order must carry the number of the order just bought. The cast is needed because
    // not every outcome in the union has an `order`.
    expect(open).toMatchObject({ stage: 'payment', orderNo: (first as { order: PurchaseOrder }).order.id });
    // A new page: its first look confirms the order.
    const reopened = await fresh(() => flow.confirmOpenOrders(h.userId));
    expect(reopened).toMatchObject({ kind: 'paid' });
    // The journal was cleared just before the confirmation, so zero means that the reopened page
    // settled the old order without creating another.
    expect(ordersCreated('membership')).toBe(0);
    expect(h.membership.openOrdersOf(h.userId)).toEqual([]);
    expect(h.membership.isActive(h.userId)).toBe(true);
    h.membership.dispose();
  });
});
