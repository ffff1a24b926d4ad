// Only what the start-up may hold: the gateway implementations load on the first sign-in that
// needs them (module paths of their own for tests).
export type { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';
export type {
  AliyunFusionAuthGateway,
  AppleAuthCredential,
  AppleAuthGateway,
  WeChatAuthGateway,
} from '@/features/session/gateways/authGateways';
export type {
  AppleAuthorizationError,
  AppleSignInNotSupportedError,
  AppleSignInPlatform,
  NativeAppleAuthGateway,
} from '@/features/session/gateways/NativeAppleAuthGateway';
export type { NativeAliyunFusionAuthGateway } from '@/features/session/gateways/NativeAliyunFusionAuthGateway';
export type { OpenSdkWeChatAuthGateway } from '@/features/session/gateways/OpenSdkWeChatAuthGateway';
export {
  loadAuthGateways,
  OnDemandAliyunFusionAuthGateway,
  OnDemandAppleAuthGateway,
  OnDemandWeChatAuthGateway,
} from '@/features/session/gateways/onDemandAuthGateways';
