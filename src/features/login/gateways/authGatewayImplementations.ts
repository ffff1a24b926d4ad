// What the on-demand sign-in gateways load: one chunk for WeChat, Apple and the carrier login
// (with the carrier login's bootstrap credential).
export { AliyunFusionBootstrap } from '@/features/login/gateways/AliyunFusionBootstrap';
export { NativeAliyunFusionAuthGateway } from '@/features/login/gateways/NativeAliyunFusionAuthGateway';
export { NativeAppleAuthGateway } from '@/features/login/gateways/NativeAppleAuthGateway';
export { OpenSdkWeChatAuthGateway } from '@/features/login/gateways/OpenSdkWeChatAuthGateway';
