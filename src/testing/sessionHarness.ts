/*
 * Builds a session controller for tests and returns it with the fakes around it, so a test can
 * drive the controller and then look at what reached the transport, storage or log. Preferences
 * and the channel factory are also installed process-wide, which makes the latest harness the one
 * that global lookups see. The controller's service and `otherClient` are separate API clients
 * over one transport and base URL, so the requests of both pass through the same transport.
 */
import { AppApiClient, PluginRuntimeInfoProvider, type Transport } from '@/core/api';
import { ALIYUN_FUSION_AUTH_CHANNEL, setMethodChannelFactoryForTesting, type Clock, type MethodChannel } from '@/core/platform';
import type { WeChatSdk } from '@/core/platform/wechat';
import { setAppPreferencesForTesting } from '@/core/storage/Preferences';

import { AppAuthService, AUTH_SESSION_STORAGE_KEY, SecureAuthSessionStore, UserSessionController } from '@/features/session';
import { OnDemandAliyunFusionAuthGateway, OnDemandAppleAuthGateway, OnDemandWeChatAuthGateway } from '@/features/session/gateways';
import {
  NativeAliyunFusionAuthGateway,
  NativeAppleAuthGateway,
  OpenSdkWeChatAuthGateway,
} from '@/features/session/gateways/authGatewayImplementations';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakePreferences } from '@/testing/FakePreferences';
import { FakeSecureStorage } from '@/testing/FakeSecureStorage';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { RecordingTransport } from '@/testing/RecordingTransport';

export const TEST_API_BASE = 'https://api.example.test';

export interface SessionHarnessOptions<T extends Transport = RecordingTransport> {
  transport?: T;
  baseUrl?: string;
  clock?: Clock;
  /** The stored session text, if any. */
  stored?: string;
  versionName?: string;
  /** The WeChat SDK behind the login gateway; a scriptable fake by default. */
  weChatSdk?: WeChatSdk;
  /** Stands in for loading the gateways' code: when given, each gateway loads through it on first use. */
  gatewayLoad?: () => Promise<void>;
}

function sessionGateways(sdk: WeChatSdk, aliyunChannel: MethodChannel, load?: () => Promise<void>) {
  const weChat = new OpenSdkWeChatAuthGateway(sdk);
  const apple = new NativeAppleAuthGateway();
  const aliyun = new NativeAliyunFusionAuthGateway(aliyunChannel);
  // Without `load` the controller gets the gateways directly, with no asynchronous loading step.
  if (!load) return { weChatAuthGateway: weChat, appleAuthGateway: apple, aliyunFusionAuthGateway: aliyun };
  // The gateway already exists by now; only handing it over waits for `load`. If `load` rejects,
  // so does the loader, and no gateway is delivered.
  const loaded =
    <G>(gateway: G) =>
    async () => {
      await load();
      return gateway;
    };
  return {
    weChatAuthGateway: new OnDemandWeChatAuthGateway(loaded(weChat)),
    appleAuthGateway: new OnDemandAppleAuthGateway(loaded(apple)),
    aliyunFusionAuthGateway: new OnDemandAliyunFusionAuthGateway(loaded(aliyun)),
  };
}

/**
 * A session controller over its real service, store and gateways, with fakes
 * only at the boundary: the transport, secure storage, preferences, the WeChat
 * SDK and the carrier channel. Call `resetRegistries()` after each test.
 */
export function createSessionHarness<T extends Transport = RecordingTransport>(options: SessionHarnessOptions<T> = {}) {
  // The cast is needed because the compiler can't tie a missing option to the default T; a caller
  // that names another T has to pass its transport.
  const transport: T = options.transport ?? (new RecordingTransport() as unknown as T);
  const baseUrl = options.baseUrl ?? TEST_API_BASE;
  // Only undefined leaves the key absent; an empty string is still stored under it as text.
  const storage = new FakeSecureStorage(options.stored === undefined ? {} : { [AUTH_SESSION_STORAGE_KEY]: options.stored });
  const preferences = new FakePreferences({ app_device_id: 'device-1' });
  setAppPreferencesForTesting(preferences);
  const channels = new FakeChannels();
  setMethodChannelFactoryForTesting(channels.factory);
  const aliyunChannel = channels.get(ALIYUN_FUSION_AUTH_CHANNEL);
  // Created and returned in every case, but the login gateway uses `options.weChatSdk` instead
  // when that is given.
  const weChatSdk = new FakeWeChatSdk();
  const log: string[] = [];
  const controller = new UserSessionController({
    authService: new AppAuthService(new AppApiClient({ transport, baseUrl }), true),
    store: new SecureAuthSessionStore(storage),
    runtimeInfoProvider: new PluginRuntimeInfoProvider({
      preferences: () => preferences,
      packageInfo: async () => ({ versionName: options.versionName ?? '2.3.1', buildNumber: '231' }),
    }),
    ...sessionGateways(options.weChatSdk ?? weChatSdk, aliyunChannel, options.gatewayLoad),
    clock: options.clock,
    log: (line) => log.push(line),
  });
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return {
    controller,
    transport,
    storage,
    preferences,
    weChatSdk,
    aliyunChannel,
    log,
    /** Another service's client, whose authenticated requests take their bearer from the controller. */
    otherClient: new AppApiClient({ transport, baseUrl }),
    // A getter, because a plain property would copy the count at return time and stay at that
    // value.
    get notifications() {
      return notifications;
    },
    // Reads storage afresh on each access, so it shows what the store last wrote; undefined means
    // nothing is stored, and text that isn't JSON throws.
    get stored(): unknown {
      const text = storage.values.get(AUTH_SESSION_STORAGE_KEY);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}

export type SessionHarness<T extends Transport = RecordingTransport> = ReturnType<typeof createSessionHarness<T>>;
