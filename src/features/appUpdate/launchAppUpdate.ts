import { systemUrlOpener, type UrlOpener } from '@/core/platform';

import { askHostToDownload } from '@/features/appUpdate/updateChannel';
import { isOpenableDownloadUrl, type AppUpdateInfo } from '@/features/bootstrap/models/AppUpdateInfo';

/** What starting an update achieved. */
export interface AppUpdateLaunchResult {
  /** Handed over: to the host's background download, or to the external opener, which reported success. */
  readonly opened: boolean;
  readonly backgroundDownloadStarted: boolean;
  /** The user must still allow installing packages from this app. */
  readonly installPermissionRequired: boolean;
}

export const NOTHING_DONE: AppUpdateLaunchResult = Object.freeze({
  opened: false,
  backgroundDownloadStarted: false,
  installPermissionRequired: false,
});

export interface LaunchAppUpdateOptions {
  readonly urlOpener?: UrlOpener;
}

export type AppUpdateLauncher = (info: AppUpdateInfo) => Promise<AppUpdateLaunchResult>;

/**
 * Starts the update: the host's background download when the service allows
 * it, else (or when the host does not start it) the download address opened
 * outside the app. Only https addresses with a host are ever handed on.
 */
export async function launchAppUpdate(info: AppUpdateInfo, options: LaunchAppUpdateOptions = {}): Promise<AppUpdateLaunchResult> {
  if (!isOpenableDownloadUrl(info.downloadUrl)) return NOTHING_DONE;
  if (info.canBackgroundDownload) {
    const reply = await askHostToDownload(info.downloadUrl, info.latestVersionName);
    if (reply.started) {
      return { opened: true, backgroundDownloadStarted: true, installPermissionRequired: reply.installPermissionRequired };
    }
  }
  const opened = await (options.urlOpener ?? systemUrlOpener).open(info.downloadUrl);
  return { opened: opened === true, backgroundDownloadStarted: false, installPermissionRequired: false };
}

/**
 * The start-up's unasked path: only the host is asked. When it does not start
 * the download nothing is opened; the caller offers the dialog instead.
 */
export async function requestBackgroundDownload(info: AppUpdateInfo): Promise<AppUpdateLaunchResult> {
  if (!info.canBackgroundDownload || !isOpenableDownloadUrl(info.downloadUrl)) return NOTHING_DONE;
  const reply = await askHostToDownload(info.downloadUrl, info.latestVersionName);
  if (!reply.started) return NOTHING_DONE;
  return { opened: true, backgroundDownloadStarted: true, installPermissionRequired: reply.installPermissionRequired };
}
