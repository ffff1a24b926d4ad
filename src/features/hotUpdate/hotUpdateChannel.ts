import { HOT_UPDATE_CHANNEL, methodChannel, type MethodChannel } from '@/core/platform';

/*
 * The host's code hot-update channel "com.tirvano.app/hot_update".
 *
 * The app never downloads, loads or runs patch code itself: it only hands the
 * service's offer to the host and reads what the host reports. Everything that
 * makes a patch safe is the host's duty, before it stages anything:
 *  - it downloads the artifact from the https "url" only;
 *  - it checks that the downloaded bytes are exactly "size" long and that
 *    their SHA-256 equals "sha256" (64 hexadecimal digits);
 *  - it verifies "signature" over the artifact bytes with a public key built
 *    into the app package (never one that arrives with the offer);
 *  - it checks that "baseVersionCode" is the running build's version code,
 *    that "abi" and "engineVersion" match the running build, and refuses a
 *    "patchVersion" that is not above the one it runs or has staged (no
 *    downgrades);
 *  - it refuses and discards an artifact that fails any of these.
 *
 * Methods:
 *  "runtimeStatus" → a map describing the native runtime (the app reads "abi").
 *  "markLaunchHealthy" → the current launch reached its first frame (a bool, ignored).
 *  "downloadAndStage" {baseVersionCode, patchVersion, abi, url, sha256, size,
 *    signature, engineVersion} → {staged: true} or true once the patch is
 *    downloaded, verified as above and staged for the next start.
 */

export const RUNTIME_STATUS_METHOD = 'runtimeStatus';
export const MARK_LAUNCH_HEALTHY_METHOD = 'markLaunchHealthy';
export const DOWNLOAD_AND_STAGE_METHOD = 'downloadAndStage';

export function hotUpdateChannel(): MethodChannel {
  return methodChannel(HOT_UPDATE_CHANNEL);
}
