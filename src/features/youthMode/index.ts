export {
  YouthModeController,
  YouthModeWriteError,
  type YouthModeControllerOptions,
  type YouthModeState,
} from '@/features/youthMode/YouthModeController';
export { YouthModeLockReason, youthModeDayKey } from '@/features/youthMode/youthModeRules';
export { YouthModeScope } from '@/features/youthMode/YouthModeScope';
export {
  SecureYouthModeStore,
  type YouthModeStore,
  type YouthModeStoredValues,
  type YouthModeWrite,
} from '@/features/youthMode/YouthModeStore';
export { youthModeAllowsRestrictedAction } from '@/features/youthMode/youthModeRestrictedAction';
export { useYouthModeRestrictedAction } from '@/features/youthMode/useYouthModeRestrictedAction';
export { YouthModeGate } from '@/features/youthMode/screens/YouthModeGate';
// The settings page and the PIN dialogs load on demand: the page through the root stack's page table
// (YOUTH_MODE_SETTINGS_ROUTE), the dialogs when they are to be shown.
export { YOUTH_MODE_SETTINGS_ROUTE } from '@/features/youthMode/youthModeRoutes';
export type { YouthModeSettingsPageProps } from '@/features/youthMode/screens/YouthModeSettingsPage';
