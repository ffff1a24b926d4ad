export { AppHotUpdatePolicy, type AppHotUpdatePolicyFields, type NativePatchRequest } from '@/features/startup/models/AppHotUpdatePolicy';
export {
  AppTabConfig,
  BUILT_IN_TABS,
  FALLBACK_TABS,
  resolveAppTabs,
  type AppTabConfigFields,
  type AppTabKey,
} from '@/features/startup/models/AppTabConfig';
export { AppUpdateInfo, type AppUpdateInfoFields } from '@/features/startup/models/AppUpdateInfo';
export { AppBootstrapResult } from '@/features/startup/models/AppBootstrapResult';
export { AppStartupService, type AppStartupServiceOptions } from '@/features/startup/AppStartupService';
