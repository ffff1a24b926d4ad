import { DanmakuController } from '@/features/danmaku/DanmakuController';
import { type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
import { DanmakuOverlay } from '@/features/danmaku/widgets/DanmakuOverlay';
import { DanmakuToolbar } from '@/features/danmaku/widgets/DanmakuToolbar';
import type { MovieDanmakuSlots } from '@/features/video';

// The surface hands back whatever controller the page gave it; the slots draw only a danmaku one.

/** The overlay as the movie surface's slot takes it. */
export function DanmakuOverlaySlot({ danmakuController, movieController }: { danmakuController: unknown; movieController: DanmakuPlayer }) {
  if (!(danmakuController instanceof DanmakuController)) return null;
  return <DanmakuOverlay player={movieController} controller={danmakuController} />;
}

/** The toolbar as the movie surface's slot takes it: compact means the full-screen control row. */
export function DanmakuToolbarSlot({
  danmakuController,
  movieController,
  compact,
  onRequestLogin,
}: {
  danmakuController: unknown;
  movieController: DanmakuPlayer;
  compact: boolean;
  onRequestLogin: () => Promise<boolean>;
}) {
  if (!(danmakuController instanceof DanmakuController)) return null;
  return <DanmakuToolbar controller={danmakuController} player={movieController} fullscreen={compact} onSignInRequired={onRequestLogin} />;
}

/** What a page hands the movie surface (and its inline and full-screen players) for danmaku. */
export function danmakuSlots(danmakuController: DanmakuController): MovieDanmakuSlots {
  return { danmakuController, Overlay: DanmakuOverlaySlot, Toolbar: DanmakuToolbarSlot };
}
