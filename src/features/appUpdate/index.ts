export { AppUpdateDownloadStore, BACKGROUND_REQUESTED_VERSION_KEY } from '@/features/appUpdate/AppUpdateDownloadStore';
export {
  launchAppUpdate,
  NOTHING_DONE,
  requestBackgroundDownload,
  type AppUpdateLauncher,
  type AppUpdateLaunchResult,
  type LaunchAppUpdateOptions,
} from '@/features/appUpdate/launchAppUpdate';
export { DOWNLOAD_APK_METHOD } from '@/features/appUpdate/updateChannel';
export {
  QuorvaUpdateDialog,
  showQuorvaUpdateDialog,
  type QuorvaUpdateDialogProps,
  type ShowUpdateDialogOptions,
  updateDialogBodyText,
} from '@/features/appUpdate/QuorvaUpdateDialog';
