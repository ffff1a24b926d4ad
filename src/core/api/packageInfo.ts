import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/core/platform/buildInfo';

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/*
 * The version comes from the build settings on every platform, so the web build
 * reports exactly what the Android build of the same version reports.
 */
export async function packageInfo(): Promise<PackageInfo> {
  return { versionName: APP_VERSION_NAME, buildNumber: APP_VERSION_CODE };
}
