import { AppApiClient, PluginRuntimeInfoProvider, type Transport } from '@/core/api';
import { ALIYUN_FUSION_AUTH_CHANNEL, setMethodChannelFactoryForTesting, type Clock } from '@/core/platform';
import { setAppPreferencesForTesting } from '@/core/storage/Preferences';

import {
  NativeAliyunFusionAuthGateway,
  NativeAppleAuthGateway,
  OpenSdkWeChatAuthGateway,
  type WeChatSdk,
} from '@/features/login/gateways';
import {
  AppAuthService,
  AUTH_SESSION_STORAGE_KEY,
  SecureAuthSessionStore,
  UserSessionController,
} from '@/features/session';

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
}

/**
 * A session controller over its real service, store and gateways, with fakes
 * only at the boundary: the transport, secure storage, preferences, the WeChat
 * SDK and the carrier channel. Call `resetRegistries()` after each test.
 */
export function createSessionHarness<T extends Transport = RecordingTransport>(options: SessionHarnessOptions<T> = {}) {
  const transport: T = options.transport ?? (new RecordingTransport() as unknown as T);
  const baseUrl = options.baseUrl ?? TEST_API_BASE;
  const storage = new FakeSecureStorage(options.stored === undefined ? {} : { [AUTH_SESSION_STORAGE_KEY]: options.stored });
  const preferences = new FakePreferences({ app_device_id: 'device-1' });
  setAppPreferencesForTesting(preferences);
  const channels = new FakeChannels();
  setMethodChannelFactoryForTesting(channels.factory);
  const aliyunChannel = channels.get(ALIYUN_FUSION_AUTH_CHANNEL);
  const weChatSdk = new FakeWeChatSdk();
  const log: string[] = [];
  const controller = new UserSessionController({
    authService: new AppAuthService(new AppApiClient({ transport, baseUrl }), true),
    store: new SecureAuthSessionStore(storage),
    runtimeInfoProvider: new PluginRuntimeInfoProvider({
      preferences: () => preferences,
      packageInfo: async () => ({ versionName: options.versionName ?? '2.3.1', buildNumber: '231' }),
    }),
    weChatAuthGateway: new OpenSdkWeChatAuthGateway(options.weChatSdk ?? weChatSdk),
    appleAuthGateway: new NativeAppleAuthGateway(),
    aliyunFusionAuthGateway: new NativeAliyunFusionAuthGateway(aliyunChannel),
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
    get notifications() {
      return notifications;
    },
    get stored(): unknown {
      const text = storage.values.get(AUTH_SESSION_STORAGE_KEY);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}

export type SessionHarness<T extends Transport = RecordingTransport> = ReturnType<typeof createSessionHarness<T>>;
