export { AppCodeHotUpdateClient, reportLaunchHealth, startCodePatchCheck } from '@/features/hotUpdate/AppCodeHotUpdateClient';
export { setHotUpdateLoggerForTesting, type HotUpdateLogger } from '@/features/hotUpdate/hotUpdateLog';
