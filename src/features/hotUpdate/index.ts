export {
  AppCodeHotUpdateClient,
  COMPILED_CODE_FILE,
  reportLaunchHealth,
  startCodePatchCheck,
} from '@/features/hotUpdate/AppCodeHotUpdateClient';
export {
  DOWNLOAD_AND_STAGE_METHOD,
  MARK_LAUNCH_HEALTHY_METHOD,
  RUNTIME_STATUS_METHOD,
} from '@/features/hotUpdate/hotUpdateChannel';
export { HOT_UPDATE_LOG_TAG, setHotUpdateLoggerForTesting, type HotUpdateLogger } from '@/features/hotUpdate/hotUpdateLog';
