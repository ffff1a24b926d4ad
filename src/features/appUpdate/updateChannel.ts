import { isJsonObject } from '@/core/json';
import { isMissingPlugin, methodChannel, PlatformChannelError, UPDATE_CHANNEL } from '@/core/platform';

/*
 * The host's package-update channel "com.tirvano.app/update".
 *
 * "downloadApk" {url, versionName}: the host downloads the package from the
 * https address and starts its installation itself; nothing comes back later.
 * Reply: a bool (true = the download started) or a map
 * {started: bool, installPermissionRequired: bool}; anything else means not started.
 */

export const DOWNLOAD_APK_METHOD = 'downloadApk';

export interface HostDownloadReply {
  readonly started: boolean;
  readonly installPermissionRequired: boolean;
}

export const NOT_STARTED: HostDownloadReply = Object.freeze({ started: false, installPermissionRequired: false });

function readReply(reply: unknown): HostDownloadReply {
  if (typeof reply === 'boolean') return { started: reply, installPermissionRequired: false };
  if (isJsonObject(reply)) {
    const map = reply;
    return { started: map.started === true, installPermissionRequired: map.installPermissionRequired === true };
  }
  return NOT_STARTED;
}

/**
 * Asks the host to download the package. A host without the handler, or one
 * that answers with an error, has not started it; other failures pass on.
 */
export async function askHostToDownload(url: string, versionName: string): Promise<HostDownloadReply> {
  try {
    const reply = await methodChannel(UPDATE_CHANNEL).invoke<unknown>(DOWNLOAD_APK_METHOD, { url, versionName });
    return readReply(reply);
  } catch (error) {
    if (isMissingPlugin(error) || error instanceof PlatformChannelError) return NOT_STARTED;
    throw error;
  }
}
