/*
 * Turns the raw bootstrap map into one frozen result, handing each part to its own reader. Parts
 * of the wrong type become defaults, so a bad section does not lose the others.
 */
import { AppAdvertisementBundle } from '@/features/bootstrap/models/AppAdvertisement';
import { AppTabConfig, FALLBACK_TABS, resolveAppTabs } from '@/features/bootstrap/models/AppTabConfig';
import { AppUpdateInfo } from '@/features/bootstrap/models/AppUpdateInfo';
import { copyObject, isJsonObject, type JsonObject } from '@/features/bootstrap/models/readers';

/** What the bootstrap brings besides the access context, which the service installs on its own. */
export class AppBootstrapResult {
  constructor(
    readonly translations: JsonObject,
    readonly update: AppUpdateInfo,
    readonly tabs: readonly AppTabConfig[],
    readonly appMode: JsonObject,
    readonly ads: AppAdvertisementBundle,
  ) {
    // This freeze is shallow, which is why the tab list is frozen separately in fromJson.
    Object.freeze(this);
  }

  static fromJson(data: JsonObject): AppBootstrapResult {
    // Entries that are not objects are dropped before parsing. Without a list, the fallback tabs
    // are copied, so the freeze below does not touch the shared constant.
    const tabs = Array.isArray(data.tabs)
      ? resolveAppTabs(
          data.tabs.filter(isJsonObject).map((entry) => AppTabConfig.fromJson(entry)),
          {
            fallbackTabs: FALLBACK_TABS,
          },
        )
      : [...FALLBACK_TABS];
    return new AppBootstrapResult(
      copyObject(data.translations),
      AppUpdateInfo.fromJson(isJsonObject(data.update) ? data.update : {}),
      Object.freeze(tabs),
      copyObject(data.app_mode),
      AppAdvertisementBundle.fromJson(data.ads),
    );
  }
}
