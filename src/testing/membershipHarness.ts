import { AppApiClient, type AppRuntimeInfo, type JsonMap, type RuntimeInfoProvider } from '@/core/api';

import { MembershipController, MembershipService } from '@/features/membership';
import type { WeChatContractGateway, WeChatPaymentGateway } from '@/features/payments';
import {
  OpenSdkWeChatContractGateway,
  OpenSdkWeChatPaymentGateway,
  StoreKitAppStorePurchaseGateway,
} from '@/features/payments/gateways/paymentGateways';

import { FakeClock } from '@/testing/FakeClock';
import { FakeInAppPurchaseService } from '@/testing/FakeInAppPurchaseService';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { flushMicrotasks } from '@/testing/flush';
import type { RecordingTransport } from '@/testing/RecordingTransport';
import { apiSession, FIXTURE_NOW } from '@/testing/sessionFixtures';
import { createSessionHarness, TEST_API_BASE } from '@/testing/sessionHarness';

/*
 * A membership controller and the real session controller over one recording
 * transport that plays the service: each user's account answers the requests
 * that carry that user's token. Call resetRegistries() after each test.
 */

export const MEMBERSHIP_NOW = FIXTURE_NOW;
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

export const TEST_RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'dev1', abi: '' };

export const TEST_PLANS = [
  { id: '1', name: '月度会员', member_level: 'vip', duration_days: 30, price: 15 },
  { id: '2', name: '月度SVIP', member_level: 'svip', duration_days: 30, price: 30 },
];
export const TEST_POLICY = {
  platform: 'android',
  distribution: 'xiaomi',
  channels: [
    { channel: 'wechat', payment_available: true, auto_renew_available: true },
    { channel: 'alipay', payment_available: true },
  ],
  products: [{ plan_id: '2', channel: 'wechat', product_id: 'svip-renew', auto_renew_product: true }],
};

function paidOrder(no: string, createdAt: number) {
  return { order_no: no, plan_id: '1', plan_name: '月度会员', status: 'paid', created_at: iso(createdAt) };
}

/** The service's view of one account, keyed by the bearer token the request carries. */
export interface MembershipAccount {
  status: Record<string, unknown>;
  orders: unknown[];
  subscription: unknown;
  notices: unknown[];
  reminder: boolean;
}

export function membershipAccount(userId: string, fields: Partial<MembershipAccount> = {}): MembershipAccount {
  return {
    status: { active: true, vip_expires_at: iso(MEMBERSHIP_NOW + 48 * HOUR) },
    orders: [paidOrder(`${userId}-o1`, MEMBERSHIP_NOW - 2 * HOUR), paidOrder(`${userId}-o2`, MEMBERSHIP_NOW - HOUR)],
    subscription: { id: `${userId}-sub`, channel: 'wechat', status: 'active' },
    notices: [{ id: `${userId}-n1`, title: '续费提醒', available_at: iso(MEMBERSHIP_NOW) }],
    reminder: false,
    ...fields,
  };
}

type Reply = Parameters<RecordingTransport['on']>[1];

/** Scripted WeChat gateways that record what they were handed. */
export class ScriptedWeChatGateways implements WeChatPaymentGateway, WeChatContractGateway {
  readonly payments: Readonly<JsonMap>[] = [];
  readonly contracts: Readonly<JsonMap>[] = [];
  payFailure: Error | null = null;

  async pay(parameters: Readonly<JsonMap>): Promise<void> {
    this.payments.push(parameters);
    if (this.payFailure) throw this.payFailure;
  }

  async launch(action: Readonly<JsonMap>): Promise<void> {
    this.contracts.push(action);
  }
}

export interface MembershipHarnessOptions {
  runtime?: RuntimeInfoProvider;
  /** Replaces both WeChat gateways. */
  weChat?: WeChatPaymentGateway & WeChatContractGateway;
}

export function createMembershipHarness({
  runtime = { load: async () => TEST_RUNTIME } as RuntimeInfoProvider,
  weChat,
}: MembershipHarnessOptions = {}) {
  const clock = new FakeClock(MEMBERSHIP_NOW);
  // The confirmation waits move the fake clock at once and are recorded.
  const sleeps: number[] = [];
  const sleep = async (ms: number) => {
    sleeps.push(ms);
    clock.advance(ms);
  };
  // The real session controller, over the same recording transport as the membership.
  const signedIn = createSessionHarness({ clock });
  const { transport, controller: session } = signedIn;
  const accounts = new Map<string, MembershipAccount>();
  const overrides = new Map<string, Reply>();
  // Each user's access token is "at-" and the user id, so the fake service knows who asks.
  const userOf = (auth: string | undefined) => (auth ?? '').replace('Bearer at-', '');
  const routes: [string, (a: MembershipAccount | null) => unknown][] = [
    ['GET /membership/plans', () => TEST_PLANS],
    ['GET /payments/policy', () => TEST_POLICY],
    ['GET /membership/status', (a) => a?.status],
    ['GET /membership/orders', (a) => a && { items: a.orders }],
    ['GET /subscriptions/current', (a) => a && { subscription: a.subscription }],
    ['GET /notifications', (a) => a && { items: a.notices }],
    ['GET /notifications/preferences', (a) => a && { renewal_reminder_enabled: a.reminder }],
  ];
  for (const [route, pick] of routes) {
    transport.on(route, (request) => {
      const override = overrides.get(route);
      if (override) return override;
      const data = pick(accounts.get(userOf(request.header('Authorization'))) ?? null);
      return data === undefined || data === null ? { status: 401 } : { json: { code: 0, data } };
    });
  }
  /** Answers the route with this reply from now on. */
  const override = (route: string, reply: Reply) => {
    if (!routes.some(([known]) => known === route) && !overrides.has(route)) {
      transport.on(route, () => overrides.get(route)!);
    }
    overrides.set(route, reply);
  };
  const api = new AppApiClient({ transport, baseUrl: TEST_API_BASE });
  /** Signs the user in by phone (or out, for null); resolves once the session is installed. */
  const signIn = async (userId: string | null) => {
    if (userId === null) return session.signOut();
    override('POST /auth/phone/login', { json: { code: 0, data: apiSession({ tag: userId, userId, accessInMs: 24 * HOUR }) } });
    await session.loginWithPhone('13800138000', '246810');
  };
  const store = new FakeInAppPurchaseService();
  const controller = new MembershipController({
    service: new MembershipService({ client: api, ownsClient: true }),
    runtimeInfoProvider: runtime,
    paymentGateway: weChat ?? new OpenSdkWeChatPaymentGateway(new FakeWeChatSdk()),
    contractGateway: weChat ?? new OpenSdkWeChatContractGateway(new FakeWeChatSdk()),
    appStoreGateway: new StoreKitAppStorePurchaseGateway({ store }),
    clock,
    distributionChannel: 'xiaomi',
    sleep,
    sha256Hex: async (text) => `sha256(${text})`,
  });
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return { transport, accounts, session, signIn, controller, clock, store, override, sleeps, notifications: () => notifications };
}

export type MembershipHarness = ReturnType<typeof createMembershipHarness>;

/** Lets the refreshes that session notifications started run to their end. */
export async function membershipSettled(controller: MembershipController): Promise<void> {
  for (let round = 0; round < 100; round += 1) {
    await flushMicrotasks();
    if (!controller.getSnapshot().loading) return;
  }
  throw new Error('refresh did not finish');
}
