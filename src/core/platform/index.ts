export { exitApp } from '@/core/platform/appExit';
export { appStateLifecycle, type AppLifecycle, type AppLifecycleState } from '@/core/platform/AppLifecycle';
export {
  API_BASE_URL,
  APP_PLATFORM,
  APP_RECORD_NUMBER,
  CONTACT_EMAIL,
  DISTRIBUTION_CHANNEL,
  OPERATOR_NAME,
} from '@/core/platform/buildInfo';
export {
  ALIYUN_FUSION_AUTH_CHANNEL,
  HOT_UPDATE_CHANNEL,
  methodChannel,
  PLAYER_CONTROLS_CHANNEL,
  setMethodChannelFactoryForTesting,
  UPDATE_CHANNEL,
} from '@/core/platform/channels';
export { systemClock, type Clock } from '@/core/platform/Clock';
export { isMissingPlugin, PlatformChannelError, type MethodChannel } from '@/core/platform/MethodChannel';
export { secureRandomBytes, toHex, type SecureRandom } from '@/core/platform/secureRandom';
export { sha256Hex } from '@/core/platform/sha256';
export { systemUrlOpener, type UrlOpener } from '@/core/platform/UrlOpener';
export { httpsUriWithHost, parseUri, type ParsedUri } from '@/core/platform/uri';
