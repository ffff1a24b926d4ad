// The WeChat Open SDK, one module for login, payment, auto-renew contracts and sharing.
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
} from '@/core/platform/wechat/WeChatSdk';
export { createWeChatSdkClient } from '@/core/platform/wechat/WeChatSdkClient';
