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
