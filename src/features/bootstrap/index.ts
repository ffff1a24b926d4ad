export { AppHotUpdatePolicy, type AppHotUpdatePolicyFields, type NativePatchRequest } from '@/features/bootstrap/models/AppHotUpdatePolicy';
export {
  AppTabConfig,
  BUILT_IN_TABS,
  FALLBACK_TABS,
  resolveAppTabs,
  type AppTabConfigFields,
  type AppTabKey,
} from '@/features/bootstrap/models/AppTabConfig';
export { AppUpdateInfo, type AppUpdateInfoFields } from '@/features/bootstrap/models/AppUpdateInfo';
export { AppBootstrapResult } from '@/features/bootstrap/models/AppBootstrapResult';
export { AppStartupService, type AppStartupServiceOptions } from '@/features/bootstrap/AppStartupService';
