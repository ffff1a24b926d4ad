export { AppUpdateDownloadStore, BACKGROUND_REQUESTED_VERSION_KEY } from '@/features/appUpdate/AppUpdateDownloadStore';
export {
  launchAppUpdate,
  NOTHING_DONE,
  requestBackgroundDownload,
  type AppUpdateLauncher,
  type AppUpdateLaunchResult,
  type LaunchAppUpdateOptions,
} from '@/features/appUpdate/launchAppUpdate';
// The dialog itself loads when an update is to be offered (loadQuorvaUpdateDialog).
export type { QuorvaUpdateDialogProps, ShowUpdateDialogOptions } from '@/features/appUpdate/QuorvaUpdateDialog';
export { loadQuorvaUpdateDialog, type ShowQuorvaUpdateDialog } from '@/features/appUpdate/updateDialogOnDemand';
export { updateDialogBodyText } from '@/features/appUpdate/updateDialogTexts';
