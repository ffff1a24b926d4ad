export { ACCESS_POLICY_PREFERENCE_KEY, AppAccessPolicyRegistry, type AccessSegment } from '@/core/api/AppAccessPolicyRegistry';
export {
  API_VERSION,
  AppApiClient,
  type AppApiClientOptions,
  type HeaderMap,
  type JsonMap,
  type QueryMap,
  type QueryValue,
} from '@/core/api/AppApiClient';
export { AppApiException, isAppApiException } from '@/core/api/AppApiException';
export { ApiClientService } from '@/core/api/ApiClientService';
export { codeLoadFailure } from '@/core/api/codeLoadFailure';
export { AppAuthTokenRegistry, type AccessTokenProvider } from '@/core/api/AppAuthTokenRegistry';
export { AppDeviceIdRegistry } from '@/core/api/AppDeviceIdRegistry';
export {
  DEVICE_ID_PREFERENCE_KEY,
  PluginRuntimeInfoProvider,
  type AppRuntimeInfo,
  type RuntimeInfoProvider,
} from '@/core/api/AppRuntimeInfo';
export { isHeaderValue } from '@/core/api/headerValue';
export { AppYouthModeRegistry } from '@/core/api/AppYouthModeRegistry';
export { packageInfo, type PackageInfo } from '@/core/api/packageInfo';
export type { HttpMethod, MultipartFile, Transport, TransportRequest, TransportResponse } from '@/core/api/transport';
export { TransportClosedError } from '@/core/api/transport';
