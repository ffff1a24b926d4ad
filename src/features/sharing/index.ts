export {
  OpenSdkWeChatShareService,
  WECHAT_SHARE_INSTALLED_TIMEOUT_MS,
  WECHAT_SHARE_OPEN_TIMEOUT_MS,
  WECHAT_SHARE_OPENED_TEXT,
  WECHAT_SHARE_REGISTER_TIMEOUT_MS,
  weChatShareFailureText,
  type OpenSdkWeChatShareServiceDeps,
  type ShareAuthPolicySource,
} from '@/features/sharing/OpenSdkWeChatShareService';
