// What the on-demand sign-in gateways load: one chunk for WeChat, Apple and the carrier login
// (with the carrier login's bootstrap credential).
export { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';
export { NativeAliyunFusionAuthGateway } from '@/features/session/gateways/NativeAliyunFusionAuthGateway';
export { NativeAppleAuthGateway } from '@/features/session/gateways/NativeAppleAuthGateway';
export { OpenSdkWeChatAuthGateway } from '@/features/session/gateways/OpenSdkWeChatAuthGateway';
