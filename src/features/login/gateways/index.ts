// Only what the start-up may hold: the gateway implementations load on the first sign-in that
// needs them (module paths of their own for tests).
export type { AliyunFusionBootstrap } from '@/features/login/gateways/AliyunFusionBootstrap';
export type {
  AliyunFusionAuthGateway,
  AppleAuthCredential,
  AppleAuthGateway,
  WeChatAuthGateway,
} from '@/features/login/gateways/authGateways';
export type {
  AppleAuthorizationError,
  AppleSignInNotSupportedError,
  AppleSignInPlatform,
  NativeAppleAuthGateway,
} from '@/features/login/gateways/NativeAppleAuthGateway';
export type { NativeAliyunFusionAuthGateway } from '@/features/login/gateways/NativeAliyunFusionAuthGateway';
export type { OpenSdkWeChatAuthGateway } from '@/features/login/gateways/OpenSdkWeChatAuthGateway';
export {
  loadAuthGateways,
  OnDemandAliyunFusionAuthGateway,
  onDemandAuthGateways,
  OnDemandAppleAuthGateway,
  OnDemandWeChatAuthGateway,
} from '@/features/login/gateways/onDemandAuthGateways';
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
