/*
 * Holds what the service reports about a newer package and decides whether its download can be
 * offered. fromJson reads the fields one by one without checking them against each other, and the
 * constructor freezes the result. The decision is computed on demand by canOpenDownload, from the
 * update flag and the address.
 */
import { httpsUriWithHost } from '@/core/platform';

import { lenientInt, strictTrue, trimmedText, type JsonObject } from '@/features/bootstrap/models/readers';

export interface AppUpdateInfoFields {
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly latestVersionName: string;
  readonly latestVersionCode: number;
  readonly canBackgroundDownload: boolean;
  readonly downloadUrl: string;
  readonly releaseNotes: string;
}

/** A newer package that the service reports. */
export class AppUpdateInfo implements AppUpdateInfoFields {
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly latestVersionName: string;
  readonly latestVersionCode: number;
  readonly canBackgroundDownload: boolean;
  readonly downloadUrl: string;
  readonly releaseNotes: string;

  constructor(fields: AppUpdateInfoFields) {
    this.updateAvailable = fields.updateAvailable;
    this.forceUpdate = fields.forceUpdate;
    this.latestVersionName = fields.latestVersionName;
    this.latestVersionCode = fields.latestVersionCode;
    this.canBackgroundDownload = fields.canBackgroundDownload;
    this.downloadUrl = fields.downloadUrl;
    this.releaseNotes = fields.releaseNotes;
    Object.freeze(this);
  }

  /**
   * A flag counts only as the JSON value true, so 'true' and 1 both give false, while the version
   * code also accepts a text such as '170'. An unusable address is kept here and judged later by
   * canOpenDownload.
   */
  static fromJson(json: JsonObject): AppUpdateInfo {
    return new AppUpdateInfo({
      updateAvailable: strictTrue(json.update_available),
      forceUpdate: strictTrue(json.force_update),
      latestVersionName: trimmedText(json.latest_version_name),
      latestVersionCode: lenientInt(json.latest_version_code),
      canBackgroundDownload: strictTrue(json.can_background_download),
      downloadUrl: trimmedText(json.download_url),
      releaseNotes: trimmedText(json.release_notes),
    });
  }

  /**
   * Only an https address with a host counts: anything else is never offered,
   * so a forced update with an unusable address cannot lock the app.
   */
  get canOpenDownload(): boolean {
    // forceUpdate does not enter this result: a forced update without an https address still gives
    // false.
    return this.updateAvailable && isOpenableDownloadUrl(this.downloadUrl);
  }
}

export function isOpenableDownloadUrl(url: string): boolean {
  return httpsUriWithHost(url) !== null;
}
