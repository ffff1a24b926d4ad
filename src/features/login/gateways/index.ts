export { AliyunFusionBootstrap } from '@/features/login/gateways/AliyunFusionBootstrap';
export type {
  AliyunFusionAuthGateway,
  AppleAuthCredential,
  AppleAuthGateway,
  WeChatAuthGateway,
} from '@/features/login/gateways/authGateways';
export { ALIYUN_AUTHORIZE_TIMEOUT_MS, NativeAliyunFusionAuthGateway } from '@/features/login/gateways/NativeAliyunFusionAuthGateway';
export {
  AppleAuthorizationError,
  AppleSignInNotSupportedError,
  NativeAppleAuthGateway,
  unsupportedAppleSignIn,
  type AppleSignInPlatform,
} from '@/features/login/gateways/NativeAppleAuthGateway';
export {
  OpenSdkWeChatAuthGateway,
  WECHAT_ANSWER_TIMEOUT_MS,
  WECHAT_INSTALLED_TIMEOUT_MS,
  WECHAT_OPEN_TIMEOUT_MS,
  WECHAT_REGISTER_TIMEOUT_MS,
} from '@/features/login/gateways/OpenSdkWeChatAuthGateway';
// The SDK module lives in the platform layer; these re-exports keep older imports working.
export {
  WeChatResponseHub,
  WeChatSdkUnavailableError,
  weChatResponseFromEvent,
  type WeChatAuthRequest,
  type WeChatAuthResponse,
  type WeChatAutoDeductRequest,
  type WeChatBusinessViewResponse,
  type WeChatMiniProgramRequest,
  type WeChatMiniProgramResponse,
  type WeChatOtherResponse,
  type WeChatPayRequest,
  type WeChatPayResponse,
  type WeChatRegistration,
  type WeChatResponse,
  type WeChatResponseHandler,
  type WeChatSdk,
  type WeChatShareResponse,
  type WeChatShareTextRequest,
  type WeChatSubscription,
  createWeChatSdkClient,
} from '@/core/platform/wechat';
