/*
 * Fetches the system resources needed around start-up and turns them into typed results. The
 * bootstrap, hot-update and version calls share one private request that loads the runtime facts,
 * builds the query and headers, and lets failures reach the caller. The content home goes through
 * the catalog's cached loader instead and answers an empty map on failure. A successful bootstrap
 * also updates the static access policy registry, which affects later requests.
 */
import {
  AppAccessPolicyRegistry,
  AppApiClient,
  PluginRuntimeInfoProvider,
  type AppRuntimeInfo,
  type JsonMap,
  type QueryValue,
  type RuntimeInfoProvider,
} from '@/core/api';
import { APP_PLATFORM, DISTRIBUTION_CHANNEL } from '@/core/platform';

import { AppBootstrapResult } from '@/features/bootstrap/models/AppBootstrapResult';
import { AppHotUpdatePolicy } from '@/features/bootstrap/models/AppHotUpdatePolicy';
import { AppUpdateInfo } from '@/features/bootstrap/models/AppUpdateInfo';
import { loadAndCacheContentHome } from '@/features/catalog/contentHomeCache';

export interface AppStartupServiceOptions {
  readonly client: AppApiClient;
  /** Whether dispose closes the client. */
  readonly ownsClient: boolean;
  /**
   * Loaded anew for every request, so any caching of the facts is up to the provider.
   */
  readonly runtimeInfo: RuntimeInfoProvider;
  /** The build's distribution channel; this build's by default. */
  readonly distributionChannel?: string;
}

/** The client of the system resources the app needs around start-up. */
export class AppStartupService {
  private readonly client: AppApiClient;
  private readonly ownsClient: boolean;
  private readonly runtimeInfo: RuntimeInfoProvider;
  private readonly distributionChannel: string;

  /** A service over its own client and runtime-information provider. */
  static createDefault(): AppStartupService {
    return new AppStartupService({ client: new AppApiClient(), ownsClient: true, runtimeInfo: new PluginRuntimeInfoProvider() });
  }

  constructor(options: AppStartupServiceOptions) {
    this.client = options.client;
    this.ownsClient = options.ownsClient;
    this.runtimeInfo = options.runtimeInfo;
    // Only a missing channel takes the default; a blank one is kept and later leaves the parameter
    // out.
    this.distributionChannel = options.distributionChannel ?? DISTRIBUTION_CHANNEL;
  }

  async loadBootstrap(locale: string): Promise<AppBootstrapResult> {
    const data = await this.systemRequest('/system/bootstrap', locale);
    // Runs only after the request succeeded, so a failed bootstrap keeps the previous policy, and
    // before returning, so a request made after this resolves already carries the new token.
    AppAccessPolicyRegistry.install(data.access_context);
    return AppBootstrapResult.fromJson(data);
  }

  async loadHotUpdatePolicy(locale: string): Promise<AppHotUpdatePolicy> {
    return AppHotUpdatePolicy.fromJson(await this.systemRequest('/system/hot-update', locale));
  }

  async checkForUpdate(locale: string): Promise<AppUpdateInfo> {
    return AppUpdateInfo.fromJson(await this.systemRequest('/system/version', locale));
  }

  /**
   * The content home through the shared request, also cached (not waited for)
   * under the key taken when the request began; an empty map on any failure.
   */
  async loadContentHome(locale: string): Promise<JsonMap> {
    try {
      const info = await this.runtimeInfo.load();
      // The await keeps a rejection inside this try block; returning the bare promise would let it
      // escape the catch.
      return await loadAndCacheContentHome(this.client, locale, { headers: { 'X-Device-ID': info.deviceId } });
    } catch {
      return {};
    }
  }

  dispose(): void {
    // A client passed in with ownsClient false stays open for its other users.
    if (this.ownsClient) this.client.close();
  }

  /**
   * Pairs are pushed in a fixed order, with distribution and abi left out when empty. For example,
   * a channel of " Beta " is sent as distribution=beta, right after platform.
   */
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
