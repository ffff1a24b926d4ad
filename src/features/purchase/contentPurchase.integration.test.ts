/*
 * Runs content and membership purchases against a demo service and judges them by the episode
 * lists that service serves afterwards. `signedIn` logs a user in and hands back the client, the
 * content service and the user id that the cases build on. The purchase cases then pay through a
 * demo WeChat SDK and load the episodes again to see which ones opened. The refusal cases skip the
 * purchase code and post order bodies directly, so they pin the service's own answers.
 */
import { type AppRuntimeInfo } from '@/core/api';

import { AppContentService } from '@/features/catalog';
import { MembershipController, MembershipLevel, MembershipService, PaymentMethod } from '@/features/membership';
import * as membershipOrders from '@/features/membership/membershipOrders';
import { StoreKitAppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { OpenSdkWeChatPaymentGateway } from '@/features/payments/gateways/OpenSdkWeChatPaymentGateway';
import { purchaseContent } from '@/features/purchase/purchaseContent';
import { DEMO_SMS_CODE, SEEDED_PHONE_USER } from '@demo/resources/authState';

import { withDemoService } from '@/testing/demoService';
import { demoWeChat } from '@/testing/demoWeChat';
import { ScriptedWeChatGateways } from '@/testing/membershipHarness';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

const demo = withDemoService();
const RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'dev-1', abi: '' };
/**
 * Stands in for the pauses between confirmation reads, so polling costs no test time.
 */
const noWait = async () => undefined;

afterEach(() => resetRegistries());

/**
 * The login is awaited before `currentUser!` is read, since the assertion holds only once a user
 * is signed in. The membership case passes another phone number to get a different account.
 */
async function signedIn(phone: string = SEEDED_PHONE_USER.phone) {
  const { url, ca } = demo.handle();
  const { controller: session } = createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url });
  await session.loginWithPhone(phone, DEMO_SMS_CODE);
  const client = demo.client();
  return { session, client, content: new AppContentService({ client }), userId: session.currentUser!.id };
}

/**
 * Reduces each episode to number, lock and whether it has a media address: `[2, true, false]` is
 * episode 2, locked and without an address. Comparing both flags catches a locked episode that
 * still gives its address away.
 */
const lockedOf = (episodes: readonly { episodeNo: number; locked: boolean; mediaUrl: string }[]) =>
  episodes.map((episode) => [episode.episodeNo, episode.locked, episode.mediaUrl !== '']);

describe('content purchase and entitlements against the demo service', () => {
  it('buys one episode through WeChat and then serves that episode only', async () => {
    const { client, content, userId } = await signedIn();
    const detail = await content.loadDetail(2003, 'zh');
    // Pins the state before buying; if episode 2 were already open, the comparison after the
    // purchase would prove nothing.
    expect(lockedOf(detail.episodes)).toEqual([
      [1, false, true],
      [2, true, false],
      [3, true, false],
      [4, true, false],
    ]);
    const weChat = demoWeChat(demo.handle());
    // Index 1 is episode number 2. Calling `purchaseContent` directly lets a failure reject here
    // with its own error, where `runContentPurchase` would turn it into an outcome.
    const paid = await purchaseContent({
      client,
      appStoreGateway: new StoreKitAppStorePurchaseGateway(),
      userId,
      detail,
      distribution: 'xiaomi',
      episode: detail.episodes[1],
      paymentMethod: PaymentMethod.wechat,
      platform: 'android',
      weChatPaymentGateway: new OpenSdkWeChatPaymentGateway(weChat.sdk),
      sleep: noWait,
    });
    expect(paid).toBe(true);
    // The one-element list proves that the payment sheet opened exactly once; the price itself is
    // left open.
    expect(weChat.sheets).toEqual([{ amount: expect.any(Number), description: expect.any(String) }]);
    const paths = demo
      .handle()
      .journal.entries()
      .map((e) => `${e.method} ${e.path}`)
      .filter((p) => p.includes('/content/orders'));
    // The exact list also limits polling: one create, one pay and one read, so the first read must
    // already find the order paid.
    expect(paths).toEqual([
      'POST /api/app/v1/content/orders',
      expect.stringMatching(/^POST \/api\/app\/v1\/content\/orders\/C\d+\/pay$/),
      expect.stringMatching(/^GET \/api\/app\/v1\/content\/orders\/C\d+$/),
    ]);
    // Loaded again because `detail` is a snapshot from before the purchase and cannot show the new
    // entitlement.
    const after = await content.loadEpisodes(2003, 'zh');
    expect(lockedOf(after)).toEqual([
      [1, false, true],
      [2, false, true],
      [3, true, false],
      [4, true, false],
    ]);
    expect(after[1].isPurchased).toBe(true);
  });

  it.each([
    ['an unpriced episode', { content_id: 2003, episode_id: 200301, purchase_type: 'episode' }, 'this episode is not for sale'],
    ['an unknown episode', { content_id: 2003, episode_id: 999, purchase_type: 'episode' }, 'episode not found'],
    ['an unknown content', { content_id: 9, purchase_type: 'full' }, 'content not found'],
    ['an unpriced content', { content_id: 2003, purchase_type: 'full' }, 'this content is not for sale'],
  ])('refuses %s with its own message', async (_label, body, message) => {
    const { client } = await signedIn();
    await expect(
      client.post('/content/orders', { body: { ...body, payment_method: 'wechat', platform: 'android', distribution: 'x' } }),
    ).rejects.toMatchObject({ message });
  });

  it('answers 501 for App Store verification', async () => {
    const { client } = await signedIn();
    // The case creates neither order and sends empty bodies, so 501 is expected whatever the order
    // or the proof.
    await expect(client.post('/content/orders/C1/app-store/verify', { body: {} })).rejects.toMatchObject({ code: 501 });
    await expect(client.post('/membership/orders/M1/app-store/verify', { body: {} })).rejects.toMatchObject({ code: 501 });
  });

  it('unlocks membership episodes for the level held: VIP opens the VIP drama but not the SVIP one', async () => {
    const { client, content, userId } = await signedIn('13700137002');
    const membership = new MembershipController({
      service: new MembershipService({ client, ownsClient: false }),
      runtimeInfoProvider: { load: async () => RUNTIME },
      paymentGateway: new OpenSdkWeChatPaymentGateway(demoWeChat(demo.handle()).sdk),
      contractGateway: new ScriptedWeChatGateways(),
      appStoreGateway: new StoreKitAppStorePurchaseGateway(),
      distributionChannel: 'xiaomi',
      sleep: noWait,
    });
    await membership.refreshFor(userId);
    const plan = membership.availablePlans.find((entry) => entry.id === '1')!;
    const order = await membershipOrders.createOrderRemote(membership, userId, plan, PaymentMethod.wechat, false, 0);
    await membershipOrders.payOrderRemote(membership, userId, order.id);
    expect(membership.isActive(userId, { requiredLevel: MembershipLevel.vip })).toBe(true);
    // Keeps just the lock flag of each triple. The six entries also fix the number of episodes, so
    // a shortened list fails too.
    expect(lockedOf(await content.loadEpisodes(2001, 'zh')).map(([, locked]) => locked)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(lockedOf(await content.loadEpisodes(2002, 'zh')).every(([, locked]) => locked)).toBe(true);
    membership.dispose();
  });
});
