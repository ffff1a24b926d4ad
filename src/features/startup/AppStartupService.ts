import {
  AppAccessPolicyRegistry,
  type AppApiClient,
  PluginRuntimeInfoProvider,
  type AppRuntimeInfo,
  type HeaderMap,
  type JsonMap,
  type QueryValue,
  type RuntimeInfoProvider,
} from '@/core/api';
import { APP_PLATFORM, DISTRIBUTION_CHANNEL } from '@/core/platform';

import { AppBootstrapResult } from '@/features/startup/models/AppBootstrapResult';
import { AppHotUpdatePolicy } from '@/features/startup/models/AppHotUpdatePolicy';
import { AppUpdateInfo } from '@/features/startup/models/AppUpdateInfo';

/**
 * One fetch of the content home for the start-up. The cache key is taken when
 * the fetch begins, so a home fetched for one segment or youth mode is never
 * stored under another that came into force while it ran.
 */
export interface StartupContentHomeFetch {
  readonly payload: Promise<JsonMap>;
  /** Stores a payload under the key captured at the start; never fails. */
  store(payload: JsonMap): Promise<void>;
}

export interface StartupContentHome {
  begin(client: AppApiClient, locale: string, headers: HeaderMap): StartupContentHomeFetch;
}

export interface AppStartupServiceOptions {
  readonly client: AppApiClient;
  /** Whether dispose closes the client. */
  readonly ownsClient: boolean;
  readonly runtimeInfo: RuntimeInfoProvider;
  readonly contentHome: StartupContentHome;
  /** The build's distribution channel; this build's by default. */
  readonly distributionChannel?: string;
}

/** The client of the system resources the app needs around start-up. */
export class AppStartupService {
  private readonly client: AppApiClient;
  private readonly ownsClient: boolean;
  private readonly runtimeInfo: RuntimeInfoProvider;
  private readonly contentHome: StartupContentHome;
  private readonly distributionChannel: string;

  constructor(options: AppStartupServiceOptions) {
    this.client = options.client;
    this.ownsClient = options.ownsClient;
    this.runtimeInfo = options.runtimeInfo;
    this.contentHome = options.contentHome;
    this.distributionChannel = options.distributionChannel ?? DISTRIBUTION_CHANNEL;
  }

  async loadBootstrap(locale: string): Promise<AppBootstrapResult> {
    const data = await this.systemRequest('/system/bootstrap', locale);
    AppAccessPolicyRegistry.install(data.access_context);
    return AppBootstrapResult.fromJson(data);
  }

  async loadHotUpdatePolicy(locale: string): Promise<AppHotUpdatePolicy> {
    return AppHotUpdatePolicy.fromJson(await this.systemRequest('/system/hot-update', locale));
  }

  async checkForUpdate(locale: string): Promise<AppUpdateInfo> {
    return AppUpdateInfo.fromJson(await this.systemRequest('/system/version', locale));
  }

  /** The content home, also written to the cache; an empty map on any failure. */
  async loadContentHome(locale: string): Promise<JsonMap> {
    try {
      const info = await this.runtimeInfo.load();
      const fetch = this.contentHome.begin(this.client, locale, { 'X-Device-ID': info.deviceId });
      const payload = await fetch.payload;
      if (Object.keys(payload).length > 0) void fetch.store(payload).catch(() => undefined);
      return payload;
    } catch {
      return {};
    }
  }

  dispose(): void {
    if (this.ownsClient) this.client.close();
  }

  private async systemRequest(path: string, locale: string): Promise<JsonMap> {
    const info: AppRuntimeInfo = await this.runtimeInfo.load();
    const query: [string, QueryValue][] = [['platform', APP_PLATFORM]];
    const distribution = this.distributionChannel.trim().toLowerCase();
    if (distribution !== '') query.push(['distribution', distribution]);
    query.push(['versionCode', info.versionCode], ['versionName', info.versionName], ['deviceId', info.deviceId]);
    if (info.abi !== '') query.push(['abi', info.abi]);
    query.push(['locale', locale]);
    return this.client.get(path, {
      query,
      headers: {
        locale,
        'X-Device-ID': info.deviceId,
        'X-App-Version-Code': String(info.versionCode),
        'X-App-Version-Name': info.versionName,
      },
      authenticated: true,
    });
  }
}

export function createRuntimeInfoProvider(): RuntimeInfoProvider {
  return new PluginRuntimeInfoProvider();
}
