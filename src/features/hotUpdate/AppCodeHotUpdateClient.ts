import { isJsonObject } from '@/core/json';

import type { AppHotUpdatePolicy } from '@/features/bootstrap/models/AppHotUpdatePolicy';
import {
  DOWNLOAD_AND_STAGE_METHOD,
  hotUpdateChannel,
  MARK_LAUNCH_HEALTHY_METHOD,
  RUNTIME_STATUS_METHOD,
} from '@/features/hotUpdate/hotUpdateChannel';
import { HOT_UPDATE_LOG_TAG, hotUpdateLog, hotUpdateLogFailure } from '@/features/hotUpdate/hotUpdateLog';

/** The app's compiled code that a patch replaces. */
export const COMPILED_CODE_FILE = 'index.android.bundle';

/** The app's side of the host's hot-update component; it keeps no state. */
export const AppCodeHotUpdateClient = {
  async runtimeStatus(): Promise<Record<string, unknown> | null> {
    try {
      const reply = await hotUpdateChannel().invoke<unknown>(RUNTIME_STATUS_METHOD);
      return isJsonObject(reply) ? reply : null;
    } catch {
      return null;
    }
  },

  async markLaunchHealthy(): Promise<void> {
    try {
      await hotUpdateChannel().invoke<unknown>(MARK_LAUNCH_HEALTHY_METHOD);
    } catch {
      // A host without the component has nothing to mark.
    }
  },

  /** Hands a checked offer to the host; true only when the host staged the patch. */
  async downloadAndStage(policy: AppHotUpdatePolicy): Promise<boolean> {
    if (!policy.shouldCheck) return false;
    try {
      const reply = await hotUpdateChannel().invoke<unknown>(DOWNLOAD_AND_STAGE_METHOD, policy.toNativeRequest());
      return reply === true || (isJsonObject(reply) && reply.staged === true);
    } catch (error) {
      hotUpdateLogFailure('download failed: ', error);
      return false;
    }
  },
};

async function downloadLatestPatch(loadPolicy: () => Promise<AppHotUpdatePolicy | null>): Promise<void> {
  try {
    const policy = await loadPolicy();
    if (!policy || !policy.shouldCheck) return;
    if (await AppCodeHotUpdateClient.downloadAndStage(policy)) {
      hotUpdateLog(`${HOT_UPDATE_LOG_TAG}${COMPILED_CODE_FILE} patch ${policy.patchVersion} staged; restart to apply it.`);
    }
  } catch (error) {
    hotUpdateLogFailure('policy check failed: ', error);
  }
}

/**
 * Starts one background patch check. The returned promise never rejects;
 * callers do not wait for it (tests do).
 */
export function startCodePatchCheck(loadPolicy: () => Promise<AppHotUpdatePolicy | null>): Promise<void> {
  return downloadLatestPatch(loadPolicy);
}

/** After the first frame of a launch: tell the host the code runs, then log its status. */
export async function reportLaunchHealth(): Promise<void> {
  await AppCodeHotUpdateClient.markLaunchHealthy();
  const status = await AppCodeHotUpdateClient.runtimeStatus();
  hotUpdateLog(`${HOT_UPDATE_LOG_TAG}runtime status: ${status === null ? 'null' : JSON.stringify(status)}`);
}
