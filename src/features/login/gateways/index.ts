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
