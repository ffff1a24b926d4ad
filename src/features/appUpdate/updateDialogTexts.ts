import type { AppUpdateInfo } from '@/features/bootstrap/models/AppUpdateInfo';

/** The update dialog's body, in Chinese: the text view translates it. */
export function updateDialogBodyText(info: AppUpdateInfo, waiting: boolean, permissionRequired: boolean): string {
  if (waiting) {
    return permissionRequired ? '安装包正在下载，请允许 Quorva 安装应用。' : '安装包正在下载，完成后请确认安装。';
  }
  return info.releaseNotes.trim() || `新版本 ${info.latestVersionName} 已发布。`;
}
