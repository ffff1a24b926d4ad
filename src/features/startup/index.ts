export { AppHotUpdatePolicy, SHA256_HEX_LENGTH, type AppHotUpdatePolicyFields, type NativePatchRequest } from '@/features/startup/models/AppHotUpdatePolicy';
export {
  ACCEPTED_ICON_KEYS,
  AppTabConfig,
  BUILT_IN_TABS,
  FALLBACK_TABS,
  isKnownTabKey,
  resolveAppTabs,
  type AppTabConfigFields,
  type AppTabKey,
} from '@/features/startup/models/AppTabConfig';
export { AppUpdateInfo, isOpenableDownloadUrl, type AppUpdateInfoFields } from '@/features/startup/models/AppUpdateInfo';
export { AppBootstrapResult } from '@/features/startup/models/AppBootstrapResult';
export { AppStartupService, type AppStartupServiceOptions } from '@/features/startup/AppStartupService';
