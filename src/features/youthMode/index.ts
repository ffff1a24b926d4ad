export {
  YOUTH_MODE_USAGE_TICK_MS,
  YouthModeController,
  YouthModeWriteError,
  type YouthModeControllerOptions,
  type YouthModeState,
} from '@/features/youthMode/YouthModeController';
export {
  isValidYouthModePin,
  normalizeDailyMinutes,
  YouthModeLockReason,
  youthModeDayKey,
} from '@/features/youthMode/youthModeRules';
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
export { showYouthModePinDialog } from '@/features/youthMode/screens/youthModeDialogs';
export { YouthModeSettingsPage, type YouthModeSettingsPageProps } from '@/features/youthMode/screens/YouthModeSettingsPage';
