import { type DanmakuController } from '@/features/danmaku/DanmakuController';
import { type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
import { DanmakuOverlay } from '@/features/danmaku/widgets/DanmakuOverlay';
import { DanmakuToolbar } from '@/features/danmaku/widgets/DanmakuToolbar';
import type { MovieDanmakuSlots } from '@/features/video';

/** The overlay as the movie surface's slot takes it. */
export function DanmakuOverlaySlot({ danmakuController, movieController }: { danmakuController: DanmakuController; movieController: DanmakuPlayer }) {
  return <DanmakuOverlay player={movieController} controller={danmakuController} />;
}

/** The toolbar as the movie surface's slot takes it: compact means the full-screen control row. */
export function DanmakuToolbarSlot({
  danmakuController,
  movieController,
  compact,
  onRequestLogin,
}: {
  danmakuController: DanmakuController;
  movieController: DanmakuPlayer;
  compact: boolean;
  onRequestLogin: () => Promise<boolean>;
}) {
  return <DanmakuToolbar controller={danmakuController} player={movieController} fullscreen={compact} onSignInRequired={onRequestLogin} />;
}

/** What a page hands the movie surface for danmaku: its controller and the two views. */
export function danmakuSlots(danmakuController: DanmakuController): MovieDanmakuSlots<DanmakuController> {
  return { danmakuController, Overlay: DanmakuOverlaySlot, Toolbar: DanmakuToolbarSlot };
}
