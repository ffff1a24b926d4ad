/*
 * Integration tests that buy an audio book through the real page controller, membership controller
 * and purchase code, with the page talking HTTPS to a demo service. Each test makes the order
 * lookup fail after the payment, closes the page, opens a second one and checks that the first
 * order is confirmed instead of a new one being placed. The session and the membership controller
 * are shared by both pages through the view context, while client and notices belong to one page.
 * The demo service's payment book and request journal then show how often money was taken and an
 * order was posted.
 */
import { AppApiClient, type AppRuntimeInfo } from '@/core/api';
import { staticViewContext } from '@/core/navigation';

import { AppContentService } from '@/features/catalog';
import { PURCHASE_PROCESSING, type PurchaseNotice } from '@/features/detail/detailRules';
import { MediaDetailController } from '@/features/detail/MediaDetailController';
import { MembershipController, MembershipScope, MembershipService } from '@/features/membership';
import { StoreKitAppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { OpenSdkWeChatContractGateway } from '@/features/payments/gateways/OpenSdkWeChatContractGateway';
import { OpenSdkWeChatPaymentGateway } from '@/features/payments/gateways/OpenSdkWeChatPaymentGateway';
import { purchaseContent } from '@/features/purchase/purchaseContent';
import { UserSessionScope } from '@/features/session';
import { MoviePlayerController } from '@/features/video';
import { DEMO_SMS_CODE, SEEDED_PHONE_USER } from '@demo/resources/authState';
import { weChatPayBook } from '@demo/resources/wechatPay';

import { withDemoService } from '@/testing/demoService';
import { demoWeChat } from '@/testing/demoWeChat';
import { summaryItem } from '@/testing/detailFixtures';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { flushMicrotasks } from '@/testing/flush';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

const demo = withDemoService();
const RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'dev-1', abi: '' };
/**
 * Stands in for the sleep of both the membership controller and purchaseContent, so their waits
 * end at once and do not eat into the time limit of the test.
 */
const noWait = async () => undefined;

afterEach(() => resetRegistries());

/** Waits, on real time, until the condition holds. */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without any
  // delay, and the error comes only after a failed test past the limit.
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Lets promise callbacks queued by a reply run before the condition is read again.
    await flushMicrotasks();
  }
}

async function setUp() {
  const { url, ca } = demo.handle();
  const { controller: session } = createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url });
  // Must come first: the user id read from currentUser below exists only once the login has
  // succeeded.
  await session.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
  const membership = new MembershipController({
    service: new MembershipService({ client: demo.client(), ownsClient: true }),
    runtimeInfoProvider: { load: async () => RUNTIME },
    paymentGateway: new OpenSdkWeChatPaymentGateway(demoWeChat(demo.handle()).sdk),
    contractGateway: new OpenSdkWeChatContractGateway(new FakeWeChatSdk()),
    appStoreGateway: new StoreKitAppStorePurchaseGateway(),
    distributionChannel: 'xiaomi',
    sleep: noWait,
  });
  await membership.refreshFor(session.currentUser!.id);
  // Both pages resolve session and membership from this one context. That is how an order left
  // open by the first page can be found by the second.
  const context = staticViewContext(
    new Map<never, unknown>([
      [UserSessionScope.Context as never, session],
      [MembershipScope.Context as never, membership],
    ]),
  );
  /** One detail page of 「葡萄园的夏天」, with its own client as the page has. */
  const openPage = () => {
    // A fresh list for each page, so the notices of the reopened page do not include those of the
    // closed one.
    const notices: PurchaseNotice[] = [];
    const client = new AppApiClient({ transport: new NodeHttpsTransport(ca), baseUrl: url });
    const page = new MediaDetailController({
      item: summaryItem({ id: 1005, title: '葡萄园的夏天' }),
      autoPlay: false,
      context,
      language: () => 'zh',
      showNotice: async (notice) => {
        notices.push(notice);
      },
      contentService: new AppContentService({ client }),
      shareService: { shareText: async () => undefined, dispose: () => undefined },
      movieController: new MoviePlayerController({ engine: new FakeVideoEngine(), pauseBackgroundAudio: async () => undefined }),
      // The sleep is written after the spread so that it wins over any sleep the request carries.
      purchase: (request) => purchaseContent({ ...request, sleep: noWait }),
      distribution: 'xiaomi',
    });
    return { page, notices };
  };
  return { membership, openPage, userId: session.currentUser!.id };
}

const confirmedPayments = () =>
  demo
    .handle()
    .state.get(weChatPayBook)
    .payments.filter((payment) => payment.status === 'confirmed');
/**
 * Compares the whole path, so lookups of a single order, which add its number to the path, are not
 * counted.
 */
const ordersCreated = () =>
  demo
    .handle()
    .journal.entries()
    .filter((entry) => entry.method === 'POST' && entry.path === '/api/app/v1/content/orders').length;

describe('a content order paid at WeChat outlasts its detail page', () => {
  it('the page says "processing"; the reopened page confirms the order, shows the book bought and orders nothing', async () => {
    const h = await setUp();
    const first = h.openPage();
    await first.page.loadRemoteDetail('zh');
    // The number has to be predicted because the fault is armed before the order exists: "C", the
    // UTC day as eight digits, then the sequence padded to five, so 1 ends in "00001".
    const orderNo = (no: number) => `C${new Date().toISOString().slice(0, 10).replace(/-/g, '')}${String(no).padStart(5, '0')}`;
    demo.handle().armFault({ path: `/api/app/v1/content/orders/${orderNo(1)}`, method: 'GET', dropReply: true });

    // The purchase reports false although the payment went through, since the order's own
    // confirmation could not be read. The next checks show one confirmed payment and one order
    // still open at the payment stage.
    expect(await first.page.purchaseAudioContent(null)).toBe(false);
    expect(first.notices).toEqual([PURCHASE_PROCESSING]);
    expect(confirmedPayments()).toHaveLength(1);
    expect(h.membership.openOrdersOf(h.userId)).toEqual([expect.objectContaining({ orderNo: orderNo(1), stage: 'payment' })]);
    first.page.dispose();

    const again = h.openPage();
    await again.page.loadRemoteDetail('zh');
    // Nobody taps here; the notice comes from the page's own check, so the test polls for it.
    await until(() => again.notices.length > 0);
    expect(again.notices).toEqual([{ title: '支付成功', message: '全集购买成功' }]);
    expect(again.page.getSnapshot().remoteDetail?.isFullPurchased).toBe(true);
    expect(h.membership.openOrdersOf(h.userId)).toEqual([]);
    // Counted over both pages: the single order is the one the first page placed.
    expect(ordersCreated()).toBe(1);
    expect(confirmedPayments()).toHaveLength(1);
    again.page.dispose();
    h.membership.dispose();
  });

  it('a tap on the reopened page before its own check confirms too, never a second order', async () => {
    const h = await setUp();
    const first = h.openPage();
    await first.page.loadRemoteDetail('zh');
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    // This time the lookup is answered with a 503 instead of a lost reply; the purchase must again
    // end as unconfirmed, not as a reason to pay anew.
    demo.handle().armFault({ path: `/api/app/v1/content/orders/C${day}00001`, method: 'GET', status: 503 });
    expect(await first.page.purchaseAudioContent(null)).toBe(false);
    first.page.dispose();

    // Both the reopened page's own check and the user's tap confirm the same order.
    const again = h.openPage();
    await again.page.loadRemoteDetail('zh');
    await again.page.purchaseFullAudio();
    // Either the page's check or the tap may settle the order first, so the test waits for the
    // shared result, an empty list of open orders, and not for a particular notice.
    await until(() => h.membership.openOrdersOf(h.userId).length === 0);
    expect(ordersCreated()).toBe(1);
    expect(confirmedPayments()).toHaveLength(1);
    again.page.dispose();
    h.membership.dispose();
  });
});
