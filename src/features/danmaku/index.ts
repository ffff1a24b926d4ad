export {
  _demoItems,
  DanmakuController,
  FIRST_LOCAL_DANMAKU_ID,
  LOCAL_SEND_DELAY_MS,
  newDanmakuRequestId,
  type DanmakuControllerDeps,
  type DanmakuState,
} from '@/features/danmaku/DanmakuController';
export { DanmakuService, type DanmakuSendRequest, type DanmakuWindowRequest } from '@/features/danmaku/DanmakuService';
export {
  copyDanmakuSettings,
  DANMAKU_PALETTE,
  DANMAKU_SETTING_KEYS,
  defaultDanmakuPolicy,
  defaultDanmakuSettings,
  localDanmakuPolicy,
  splitBlockedKeywords,
  type DanmakuItem,
  type DanmakuPage,
  type DanmakuPolicy,
  type DanmakuSettings,
} from '@/features/danmaku/models';
export { DANMAKU_JUMP_MS, DanmakuTimeline, danmakuLaneCount, type ActiveDanmaku, type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
export {
  danmakuSendFailureText,
  FULLSCREEN_SIGN_IN_DELAY_MS,
  popFullscreenRoute,
  showDanmakuComposer,
  showDanmakuSettingsSheet,
  type DanmakuComposerOptions,
} from '@/features/danmaku/danmakuFlows';
export { DanmakuOverlay, type DanmakuOverlayProps } from '@/features/danmaku/widgets/DanmakuOverlay';
export { _DanmakuToolbar, DanmakuToolbar, type DanmakuToolbarProps } from '@/features/danmaku/widgets/DanmakuToolbar';
export { DanmakuComposerSheet, type _DanmakuDraft } from '@/features/danmaku/widgets/DanmakuComposerSheet';
export { DanmakuSettingsSheet, nearestDisplayArea } from '@/features/danmaku/widgets/DanmakuSettingsSheet';
export { DanmakuOverlaySlot, danmakuSlots, DanmakuToolbarSlot } from '@/features/danmaku/widgets/danmakuSlots';
