export { DanmakuController, type DanmakuControllerDeps, type DanmakuState } from '@/features/danmaku/DanmakuController';
export { DanmakuService, type DanmakuSendRequest, type DanmakuWindowRequest } from '@/features/danmaku/DanmakuService';
export { type DanmakuItem, type DanmakuPage, type DanmakuPolicy, type DanmakuSettings } from '@/features/danmaku/models';
export { type ActiveDanmaku, type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
export { type DanmakuComposerOptions } from '@/features/danmaku/danmakuFlows';
export { type DanmakuOverlayProps } from '@/features/danmaku/widgets/DanmakuOverlay';
export { type DanmakuToolbarProps } from '@/features/danmaku/widgets/DanmakuToolbar';
export { type _DanmakuDraft } from '@/features/danmaku/widgets/DanmakuComposerSheet';
export { danmakuSlots } from '@/features/danmaku/widgets/danmakuSlots';
