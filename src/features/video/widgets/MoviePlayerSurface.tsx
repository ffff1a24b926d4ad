import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { createStyles, darken } from '@/core/theme';

import { useTr, type Tr } from '@/l10n';

import type { MoviePlayerController } from '@/features/video/MoviePlayerController';
import type { PlayerMedia } from '@/features/video/PlayerMedia';
import { ControlsAutoHide } from '@/features/video/widgets/controlsAutoHide';
import { MoviePlayerOverlay, type MoviePlayerOverlayActions } from '@/features/video/widgets/MoviePlayerOverlay';
import { useGestureFeedback, useLevelSwipe, useScrubGesture, type SurfaceSize } from '@/features/video/widgets/playerGestures';
import { PlayerTouchLayer, type TouchPoint } from '@/features/video/widgets/PlayerTouchLayer';
import { _PlayerCoverBackdrop, mediaIconName, PlayerGradient } from '@/features/video/widgets/playerViews';

import { AppIcon } from '@/shared/widgets';
import { useMounted } from '@/shared/widgets/useMounted';

/** An episode of a movie player; no player of this app fills the list. */
export interface MoviePlayerEpisode {
  readonly id: number;
  readonly title: string;
}

/** What the danmaku feature plugs into a movie surface, fed with its controller. */
export interface MovieDanmakuSlots<D = unknown> {
  readonly danmakuController: D;
  /** The flying comments over the picture (both forms). */
  readonly Overlay: ComponentType<{ danmakuController: D; movieController: MoviePlayerController }>;
  /** The toolbar: compact in the full-screen bottom row, full size in the inline top end corner. */
  readonly Toolbar: ComponentType<{
    danmakuController: D;
    movieController: MoviePlayerController;
    compact: boolean;
    onRequestLogin: () => Promise<boolean>;
  }>;
}

export interface MoviePlayerSurfaceProps {
  readonly media: PlayerMedia;
  readonly controller: MoviePlayerController;
  readonly danmaku?: MovieDanmakuSlots | null;
  readonly episodes: readonly MoviePlayerEpisode[];
  readonly onRequestLogin: () => Promise<boolean>;
  readonly onToggleFullscreen: () => void;
  readonly fullscreen: boolean;
}

const SEEK_STEP_MS = 10_000;
const AUDIBLE = 0.001;

// A browser's video element stretches only with an explicit size.
const PICTURE_FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

/** "音量 75%" and "亮度 5%": the word translated, then a blank and the percentage. */
export function levelFeedbackText(tr: Tr, word: '音量' | '亮度', level: number): string {
  return `${tr(word)} ${Math.round(level * 100)}%`;
}

/**
 * Where the picture sits in a surface of this size: the whole surface when it fills the screen,
 * else the largest box of the video's aspect ratio, centred (the rest are black bands).
 */
export function pictureFrame(width: number, height: number, aspectRatio: number, fill: boolean) {
  if (fill || !(aspectRatio > 0) || width <= 0 || height <= 0) return { left: 0, top: 0, width, height };
  const pictureWidth = Math.min(width, height * aspectRatio);
  const pictureHeight = pictureWidth / aspectRatio;
  return { left: (width - pictureWidth) / 2, top: (height - pictureHeight) / 2, width: pictureWidth, height: pictureHeight };
}

/** One surface's controls auto-hide, fed with every playing change of the controller it listens to. */
function useControlsAutoHide(controller: MoviePlayerController, fullscreen: boolean) {
  const [autoHide] = useState(() => new ControlsAutoHide(fullscreen, controller.playing));
  const visible = useSyncExternalStore(autoHide.subscribe, autoHide.visible);
  useEffect(() => {
    autoHide.send({ type: 'form', fullscreen });
  }, [autoHide, fullscreen]);
  useEffect(() => {
    autoHide.send({ type: 'watch', playing: controller.playing });
    return controller.subscribe(() => autoHide.send({ type: 'playing', playing: controller.playing }));
  }, [autoHide, controller]);
  useEffect(() => () => autoHide.stop(), [autoHide]);
  return { autoHide, controlsVisible: visible };
}

/** The one view of a movie: picture, poster, status, controls and, in full screen, gestures. */
export function MoviePlayerSurface({
  media,
  controller,
  danmaku = null,
  onRequestLogin,
  onToggleFullscreen,
  fullscreen,
}: MoviePlayerSurfaceProps) {
  const tr = useTr();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const isShown = useMounted();
  const size = useRef<SurfaceSize>({ width: 1, height: 1 });
  const window = useWindowDimensions();
  const [measured, setLayout] = useState<SurfaceSize | null>(null);
  // The full-screen surface fills the window: until it is measured the window's size stands in, so
  // its first frame is already arranged for the window's shape and nothing moves when it is measured.
  const layout = measured ?? (fullscreen ? { width: window.width, height: window.height } : { width: 0, height: 0 });
  const [fillScreen, setFillScreen] = useState(false);
  const { autoHide, controlsVisible } = useControlsAutoHide(controller, fullscreen);
  const { feedback, showFeedback } = useGestureFeedback();
  const { scrub, slider, drag: scrubDrag } = useScrubGesture(controller, autoHide, size);
  const levelSwipe = useLevelSwipe(controller, autoHide, size, (level, v) => {
    if (level === 'volume') showFeedback(v <= AUDIBLE ? 'volume-off' : 'volume-up', levelFeedbackText(tr, '音量', v), 'right', v);
    else showFeedback('brightness-6', levelFeedbackText(tr, '亮度', v), 'left', v);
  });

  const seekBy = async (offsetMs: number) => {
    await controller.seekBy(offsetMs);
    if (!isShown()) return;
    if (offsetMs > 0) showFeedback('forward-10', tr('快进 10 秒'), 'right');
    else showFeedback('replay-10', tr('后退 10 秒'), 'left');
    autoHide.send({ type: 'interact' });
  };

  const toggleFromCentre = () => {
    autoHide.send({ type: 'interact' });
    void controller.toggle();
  };

  const onDoubleTap = (point: TouchPoint) => {
    if (!controller.ready) return;
    const width = size.current.width || 1;
    const x = point.x;
    if (x < 0.4 * width) void seekBy(-SEEK_STEP_MS);
    else if (x > 0.6 * width) void seekBy(SEEK_STEP_MS);
    else toggleFromCentre();
  };

  const actions: MoviePlayerOverlayActions = {
    toggleFullscreen: onToggleFullscreen,
    togglePlay: () => void controller.toggle(),
    toggleFromCentre,
    seekBy: (offsetMs) => void seekBy(offsetMs),
    retry: () => void controller.retry(),
    toggleMute: () => void controller.toggleMute({ useDevice: true }),
    chooseSpeed: (speed) => void controller.setPlaybackSpeed(speed),
    toggleFill: () => setFillScreen((fill) => !fill),
  };

  const { ready, videoPlayer } = state;
  const Picture = controller.engine.Picture;

  return (
    <View style={styles.root} testID={fullscreen ? 'movie-player-fullscreen-surface' : 'movie-player-inline-surface'}>
      {fullscreen ? (
        <PlayerGradient
          diagonal
          stops={[
            { offset: 0, color: darken(media.accentColor, 0.34) },
            { offset: 1, color: '#000000' },
          ]}
        />
      ) : null}
      {videoPlayer ? (
        // Shown before it is ready too: a browser's player loads only once a picture holds it.
        <View style={[StyleSheet.absoluteFill, styles.centre, { opacity: ready ? 1 : 0 }]} pointerEvents="none">
          {fillScreen && fullscreen ? (
            <Picture player={videoPlayer} fit="cover" style={PICTURE_FILL} />
          ) : (
            <View style={[styles.letterbox, { aspectRatio: state.aspectRatio }]}>
              <Picture player={videoPlayer} fit="contain" style={PICTURE_FILL} />
            </View>
          )}
        </View>
      ) : null}
      {!ready && media.posterUrl !== '' ? (
        <>
          <_PlayerCoverBackdrop posterUrl={media.posterUrl} testID="movie-player-cover" />
          <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
        </>
      ) : null}
      {!ready && media.posterUrl === '' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <AppIcon name={mediaIconName(media.icon)} size={96} color="rgba(255,255,255,0.18)" />
        </View>
      ) : null}
      {ready && danmaku ? (
        // Danmaku fly over the picture, not over the bands a portrait window leaves around it.
        <View
          testID="movie-danmaku-frame"
          pointerEvents="none"
          style={[
            styles.danmakuFrame,
            layout.width > 0
              ? pictureFrame(layout.width, layout.height, state.aspectRatio, fillScreen && fullscreen)
              : StyleSheet.absoluteFill,
          ]}
        >
          <danmaku.Overlay danmakuController={danmaku.danmakuController} movieController={controller} />
        </View>
      ) : null}
      {ready && !state.usesDeviceBrightness && state.displayBrightness < 0.999 ? (
        <View
          testID="movie-player-dimming"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: '#000000', opacity: (1 - state.displayBrightness) * 0.75 }]}
        />
      ) : null}
      <PlayerTouchLayer
        testID="movie-player-surface"
        style={StyleSheet.absoluteFill}
        onLayout={(next) => {
          size.current = { width: next.width || 1, height: next.height || 1 };
          setLayout((last) =>
            last && last.width === next.width && last.height === next.height ? last : { width: next.width, height: next.height },
          );
        }}
        onTap={() => autoHide.send({ type: 'tap', ready: controller.ready })}
        {...(fullscreen ? { onDoubleTap, ...scrubDrag, ...levelSwipe } : {})}
      />
      <MoviePlayerOverlay
        fullscreen={fullscreen}
        title={media.title}
        state={state}
        portrait={fullscreen && layout.height > layout.width}
        controlsVisible={controlsVisible}
        scrub={scrub}
        slider={slider}
        feedback={feedback}
        fillScreen={fillScreen}
        danmakuToolbar={
          danmaku ? (
            <danmaku.Toolbar
              danmakuController={danmaku.danmakuController}
              movieController={controller}
              compact={fullscreen}
              onRequestLogin={onRequestLogin}
            />
          ) : null
        }
        actions={actions}
      />
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1, backgroundColor: '#000000', overflow: 'hidden', direction: 'ltr' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  letterbox: { width: '100%', maxHeight: '100%' },
  veil: { backgroundColor: 'rgba(0,0,0,0.45)' },
  danmakuFrame: { position: 'absolute' },
});
