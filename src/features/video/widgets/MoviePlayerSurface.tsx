import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { clamp } from '@/core/json';
import { darken } from '@/core/theme';

import { useTr, type Tr } from '@/l10n';

import type { MoviePlayerController } from '@/features/video/MoviePlayerController';
import type { PlayerMedia } from '@/features/video/PlayerMedia';
import { _durationAtProgress, _formatDuration, PLAYBACK_SPEEDS, playbackSpeedLabel } from '@/features/video/widgets/movieTime';
import { PlayerTouchLayer, type TouchPoint } from '@/features/video/widgets/PlayerTouchLayer';
import {
  _InlineTvBadge,
  _MoviePlayerStatus,
  _PlayerCoverBackdrop,
  mediaIconName,
  PlayerGradient,
  PlayerIconButton,
} from '@/features/video/widgets/playerViews';

import { AppButton, AppIcon, Text, useSafeInsets, type MaterialIconName } from '@/shared/widgets';
import { AppSlider } from '@/shared/widgets/AppSlider';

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

export const CONTROLS_HIDE_MS = 4000;
export const FEEDBACK_MS = 900;
const CONTROLS_FADE_MS = 180;
const SEEK_STEP_MS = 10_000;
const MAX_DRAG_SCRUB_MS = 120_000;
const AUDIBLE = 0.001;

// A browser's video element stretches only with an explicit size.
const PICTURE_FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

type FeedbackAlignment = 'left' | 'center' | 'right';

interface Feedback {
  readonly icon: MaterialIconName;
  readonly text: string;
  readonly alignment: FeedbackAlignment;
  readonly progress: number | null;
}

interface Scrub {
  readonly scrubbing: boolean;
  readonly gesture: boolean;
  readonly progress: number;
  readonly startProgress: number;
}

const IDLE_SCRUB: Scrub = { scrubbing: false, gesture: false, progress: 0, startProgress: 0 };

/** "音量 75%" and "亮度 5%": the word translated, then a blank and the percentage. */
export function levelFeedbackText(tr: Tr, word: '音量' | '亮度', level: number): string {
  return `${tr(word)} ${Math.round(level * 100)}%`;
}

/** The position shown while scrubbing and the total, as "m:ss / m:ss". */
export function seekPreviewText(durationMs: number, progress: number): string {
  return `${_formatDuration(_durationAtProgress(durationMs, progress))} / ${_formatDuration(durationMs)}`;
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

function volumeIcon(volume: number): MaterialIconName {
  if (volume <= AUDIBLE) return 'volume-off';
  return volume < 0.5 ? 'volume-down' : 'volume-up';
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
  const insets = useSafeInsets();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const mounted = useRef(true);
  const size = useRef({ width: 1, height: 1 });
  const [layout, setLayout] = useState({ width: 0, height: 0 });
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [controlsVisible, setControlsVisibleState] = useState(true);
  const visibleRef = useRef(true);
  const [scrub, setScrubState] = useState<Scrub>(IDLE_SCRUB);
  const scrubRef = useRef<Scrub>(IDLE_SCRUB);
  const resumeAfterScrub = useRef(false);
  const [fillScreen, setFillScreen] = useState(false);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const [speedMenuOpen, setSpeedMenuOpen] = useState(false);
  const drag = useRef({ startX: 0, startY: 0, startValue: 0, adjustsVolume: null as boolean | null });
  const wasPlaying = useRef(controller.playing);
  const [opacity] = useState(() => new Animated.Value(1));

  const setControlsVisible = useCallback((visible: boolean) => {
    visibleRef.current = visible;
    setControlsVisibleState(visible);
  }, []);
  const setScrub = (next: Scrub) => {
    scrubRef.current = next;
    setScrubState(next);
  };

  const cancelHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const scheduleControlsHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (!fullscreen) return;
    if (!controller.playing || scrubRef.current.scrubbing) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (mounted.current && controller.playing && !scrubRef.current.scrubbing) setControlsVisible(false);
    }, CONTROLS_HIDE_MS);
  }, [controller, fullscreen, setControlsVisible]);

  const showControls = () => {
    if (!visibleRef.current) setControlsVisible(true);
    scheduleControlsHide();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    };
  }, []);

  useEffect(() => {
    wasPlaying.current = controller.playing;
    return controller.subscribe(() => {
      const playing = controller.playing;
      if (playing === wasPlaying.current) return;
      wasPlaying.current = playing;
      if (playing) {
        scheduleControlsHide();
      } else {
        if (hideTimer.current) clearTimeout(hideTimer.current);
        hideTimer.current = null;
        if (!visibleRef.current) setControlsVisible(true);
      }
    });
  }, [controller, scheduleControlsHide, setControlsVisible]);

  useEffect(() => {
    Animated.timing(opacity, { toValue: controlsVisible ? 1 : 0, duration: CONTROLS_FADE_MS, useNativeDriver: false }).start();
  }, [controlsVisible, opacity]);

  const showFeedback = (icon: MaterialIconName, text: string, alignment: FeedbackAlignment, progress: number | null = null) => {
    if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    setFeedback({ icon, text, alignment, progress });
    feedbackTimer.current = setTimeout(() => {
      feedbackTimer.current = null;
      if (mounted.current) setFeedback(null);
    }, FEEDBACK_MS);
  };

  const toggleControls = () => {
    if (!fullscreen) {
      showControls();
      return;
    }
    if (!controller.ready) return;
    const next = !visibleRef.current;
    setControlsVisible(next);
    if (next) scheduleControlsHide();
    else cancelHide();
  };

  const seekBy = async (offsetMs: number) => {
    await controller.seekBy(offsetMs);
    if (!mounted.current) return;
    if (offsetMs > 0) showFeedback('forward-10', tr('快进 10 秒'), 'right');
    else showFeedback('replay-10', tr('后退 10 秒'), 'left');
    showControls();
  };

  const beginScrub = (value: number, gesture = false) => {
    cancelHide();
    resumeAfterScrub.current = controller.playing;
    if (controller.playing) void controller.pause();
    const p = clamp(value, 0, 1);
    setScrub({ scrubbing: true, gesture, progress: p, startProgress: p });
    setControlsVisible(true);
  };

  const endScrub = async (value: number) => {
    setScrub({ ...scrubRef.current, scrubbing: false, gesture: false, progress: clamp(value, 0, 1) });
    await controller.seek(value);
    if (resumeAfterScrub.current) await controller.play();
    resumeAfterScrub.current = false;
    if (mounted.current) scheduleControlsHide();
  };

  const onHorizontalDragStart = (start: TouchPoint) => {
    if (!controller.ready) return;
    drag.current.startX = start.x;
    beginScrub(controller.progress, true);
  };
  const onHorizontalDragUpdate = (point: TouchPoint) => {
    const current = scrubRef.current;
    if (!current.gesture || !controller.ready) return;
    const width = Math.max(1, size.current.width);
    const total = Math.trunc(controller.durationMs);
    if (total <= 0) return;
    const range = Math.min(total * 0.5, MAX_DRAG_SCRUB_MS);
    const progress = clamp(current.startProgress + (((point.x - drag.current.startX) / width) * range) / total, 0, 1);
    setScrub({ ...current, progress });
  };
  const onHorizontalDragEnd = () => {
    if (scrubRef.current.gesture) void endScrub(scrubRef.current.progress);
  };

  const onVerticalDragStart = (start: TouchPoint) => {
    if (!controller.ready) return;
    const width = size.current.width || 1;
    const adjustsVolume = start.x >= width / 2;
    drag.current = {
      ...drag.current,
      adjustsVolume,
      startY: start.y,
      startValue: adjustsVolume ? controller.volume : controller.displayBrightness,
    };
    cancelHide();
  };
  const onVerticalDragUpdate = (point: TouchPoint) => {
    const { adjustsVolume, startValue, startY } = drag.current;
    if (adjustsVolume === null) return;
    const height = Math.max(1, size.current.height);
    const floor = adjustsVolume ? 0 : 0.05;
    const v = clamp(startValue + ((startY - point.y) / height) * 1.3, floor, 1);
    if (adjustsVolume) {
      void controller.setVolume(v, { useDevice: true });
      showFeedback(v <= AUDIBLE ? 'volume-off' : 'volume-up', levelFeedbackText(tr, '音量', v), 'right', v);
    } else {
      void controller.setDisplayBrightness(v);
      showFeedback('brightness-6', levelFeedbackText(tr, '亮度', v), 'left', v);
    }
  };
  const onVerticalDragEnd = () => {
    drag.current.adjustsVolume = null;
    scheduleControlsHide();
  };

  const onDoubleTap = (point: TouchPoint) => {
    if (!controller.ready) return;
    const width = size.current.width || 1;
    const x = point.x;
    if (x < 0.4 * width) void seekBy(-SEEK_STEP_MS);
    else if (x > 0.6 * width) void seekBy(SEEK_STEP_MS);
    else {
      showControls();
      void controller.toggle();
    }
  };

  const { ready, videoPlayer } = state;
  const shownProgress = scrub.scrubbing ? scrub.progress : clamp(state.progress, 0, 1);
  const shownPositionMs = scrub.scrubbing ? _durationAtProgress(state.durationMs, scrub.progress) : state.positionMs;
  const Picture = controller.engine.Picture;
  const sliderProps = {
    value: shownProgress,
    min: 0,
    max: 1,
    onChangeStart: (value: number) => beginScrub(value),
    onChange: (value: number) => {
      if (scrubRef.current.scrubbing) setScrub({ ...scrubRef.current, progress: value });
    },
    onChangeEnd: (value: number) => void endScrub(value),
    activeColor: '#ffffff',
    inactiveColor: 'rgba(255,255,255,0.3)',
  };
  const playLabel = state.playing ? '暂停' : '播放';
  const playIcon: MaterialIconName = state.playing ? 'pause' : 'play-arrow';

  let status = null;
  if (!state.hasSource) {
    status = <_MoviePlayerStatus icon="videocam-off" message="视频地址为空" />;
  } else if (state.errorCode !== null) {
    status = (
      <_MoviePlayerStatus
        icon="error-outline"
        message="视频加载失败，请稍后重试"
        button={<AppButton testID="movie-player-retry" label="重试" icon="refresh" onPress={() => void controller.retry()} />}
      />
    );
  } else if (state.isLoading) {
    status = <_MoviePlayerStatus busy message="视频加载中" />;
  }

  const portrait = fullscreen && layout.height > layout.width;
  const timeText = (
    <Text raw numberOfLines={1} style={styles.timeText}>
      {`${_formatDuration(shownPositionMs)} / ${_formatDuration(state.durationMs)}`}
    </Text>
  );
  const progressBar = (
    <View style={styles.flex}>
      <AppSlider testID="movie-player-progress" {...sliderProps} />
    </View>
  );

  const fullscreenControls = (
    <Animated.View
      testID="movie-player-controls"
      pointerEvents={controlsVisible ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      <PlayerGradient
        stops={[
          { offset: 0, color: 'rgba(0,0,0,0.62)' },
          { offset: 0.28, color: 'rgba(0,0,0,0)' },
          { offset: 0.68, color: 'rgba(0,0,0,0)' },
          { offset: 1, color: 'rgba(0,0,0,0.72)' },
        ]}
      />
      <View
        pointerEvents="box-none"
        style={[
          styles.fullscreenFrame,
          {
            paddingLeft: Math.max(8, insets.left),
            paddingRight: Math.max(8, insets.right),
            paddingTop: Math.max(4, insets.top),
            paddingBottom: Math.max(4, insets.bottom),
          },
        ]}
      >
        <View style={styles.topBar} pointerEvents="box-none">
          <PlayerIconButton testID="movie-fullscreen-close" icon="arrow-back" label={tr('退出全屏')} onPress={onToggleFullscreen} />
          <Text testID="movie-fullscreen-title" numberOfLines={1} style={styles.title} raw>
            {media.title}
          </Text>
        </View>
        {ready ? (
          <View style={styles.centreRow} pointerEvents="box-none">
            <PlayerIconButton icon="replay-10" label={tr('后退 10 秒')} size={34} onPress={() => void seekBy(-SEEK_STEP_MS)} />
            <PlayerIconButton
              testID="movie-player-toggle"
              icon={state.completed ? 'replay' : playIcon}
              label={tr(playLabel)}
              size={42}
              padding={14}
              background="rgba(255,255,255,0.22)"
              onPress={() => {
                showControls();
                void controller.toggle();
              }}
            />
            <PlayerIconButton icon="forward-10" label={tr('快进 10 秒')} size={34} onPress={() => void seekBy(SEEK_STEP_MS)} />
          </View>
        ) : (
          <View style={styles.flex} pointerEvents="none" />
        )}
        {ready && portrait ? (
          // A portrait window leaves the buttons no room for the bar: it takes a row of its own.
          <View testID="movie-player-seek-row" style={styles.bottomRow} pointerEvents="box-none">
            {timeText}
            {progressBar}
          </View>
        ) : null}
        {ready ? (
          <View testID="movie-player-bottom-row" style={styles.bottomRow} pointerEvents="box-none">
            <PlayerIconButton icon={playIcon} label={tr(playLabel)} size={22} onPress={() => void controller.toggle()} />
            {portrait ? <View style={styles.flex} /> : timeText}
            {portrait ? null : progressBar}
            {danmaku ? (
              <danmaku.Toolbar
                danmakuController={danmaku.danmakuController}
                movieController={controller}
                compact
                onRequestLogin={onRequestLogin}
              />
            ) : null}
            <Pressable
              testID="movie-playback-speed"
              accessibilityRole="button"
              accessibilityLabel={tr('倍速')}
              onPress={() => setSpeedMenuOpen((open) => !open)}
              style={styles.speedButton}
            >
              <Text testID="movie-playback-speed-label" raw style={styles.speedText}>
                {playbackSpeedLabel(state.playbackSpeed)}
              </Text>
            </Pressable>
            <PlayerIconButton
              testID="movie-screen-fit"
              icon={fillScreen ? 'fit-screen' : 'crop-free'}
              label={tr(fillScreen ? '适应屏幕' : '铺满屏幕')}
              size={22}
              onPress={() => setFillScreen((fill) => !fill)}
            />
            <PlayerIconButton
              testID="movie-mute-toggle"
              icon={volumeIcon(state.volume)}
              label={tr(state.volume <= AUDIBLE ? '取消静音' : '静音')}
              size={22}
              onPress={() => void controller.toggleMute({ useDevice: true })}
            />
            <PlayerIconButton icon="fullscreen-exit" label={tr('退出全屏')} size={22} onPress={onToggleFullscreen} />
          </View>
        ) : null}
      </View>
      {ready && speedMenuOpen ? (
        <View testID="movie-playback-speed-menu" style={[styles.speedMenu, { bottom: Math.max(4, insets.bottom) + 52 }]}>
          {PLAYBACK_SPEEDS.map((entry) => (
            <Pressable
              key={entry.label}
              testID={`movie-playback-speed-${entry.label}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: entry.value === state.playbackSpeed }}
              onPress={() => {
                setSpeedMenuOpen(false);
                void controller.setPlaybackSpeed(entry.value);
              }}
              style={styles.speedEntry}
            >
              <Text raw style={styles.speedText}>
                {entry.label}
              </Text>
              {entry.value === state.playbackSpeed ? <AppIcon name="check" size={16} color="#ffffff" /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </Animated.View>
  );

  const inlineControls = (
    <View testID="movie-player-controls" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <PlayerGradient
        stops={[
          { offset: 0, color: 'rgba(0,0,0,0.28)' },
          { offset: 0.4, color: 'rgba(0,0,0,0)' },
          { offset: 0.7, color: 'rgba(0,0,0,0)' },
          { offset: 1, color: 'rgba(0,0,0,0.5)' },
        ]}
      />
      <View testID="movie-inline-top-end" style={styles.inlineTopEnd} pointerEvents="box-none">
        <View pointerEvents="none">
          <_InlineTvBadge />
        </View>
        {danmaku ? (
          <danmaku.Toolbar
            danmakuController={danmaku.danmakuController}
            movieController={controller}
            compact={false}
            onRequestLogin={onRequestLogin}
          />
        ) : null}
      </View>
      <View style={styles.inlineCentre} pointerEvents="box-none">
        <PlayerIconButton
          testID="movie-inline-player-toggle"
          icon={playIcon}
          label={tr(playLabel)}
          size={34}
          padding={10}
          background="rgba(0,0,0,0.38)"
          onPress={() => void controller.toggle()}
        />
      </View>
      <View style={styles.inlineBottom} pointerEvents="box-none">
        <Text raw style={styles.timeText}>
          {_formatDuration(shownPositionMs)}
        </Text>
        <View style={styles.flex}>
          <AppSlider testID="movie-inline-player-progress" {...sliderProps} />
        </View>
        <Text raw style={[styles.timeText, styles.alignRight]}>
          {_formatDuration(state.durationMs)}
        </Text>
        <PlayerIconButton icon="fullscreen" label={tr('全屏')} size={22} onPress={onToggleFullscreen} />
      </View>
    </View>
  );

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
          style={[styles.danmakuFrame, layout.width > 0 ? pictureFrame(layout.width, layout.height, state.aspectRatio, fillScreen && fullscreen) : StyleSheet.absoluteFill]}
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
          setLayout((last) => (last.width === next.width && last.height === next.height ? last : { width: next.width, height: next.height }));
        }}
        onTap={toggleControls}
        {...(fullscreen
          ? {
              onDoubleTap,
              onHorizontalDragStart,
              onHorizontalDragUpdate,
              onHorizontalDragEnd,
              onVerticalDragStart,
              onVerticalDragUpdate,
              onVerticalDragEnd,
            }
          : {})}
      />
      {status ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          {status}
        </View>
      ) : null}
      {fullscreen ? fullscreenControls : ready ? inlineControls : null}
      {scrub.scrubbing ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <View testID="movie-seek-preview" style={styles.preview}>
            {scrub.gesture ? (
              <AppIcon name={scrub.progress >= scrub.startProgress ? 'fast-forward' : 'fast-rewind'} size={30} color="#ffffff" />
            ) : null}
            <Text raw style={styles.previewText}>
              {seekPreviewText(state.durationMs, shownProgress)}
            </Text>
          </View>
        </View>
      ) : null}
      {feedback && !scrub.scrubbing ? (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.feedbackFrame,
            {
              alignItems: feedback.alignment === 'left' ? 'flex-start' : feedback.alignment === 'right' ? 'flex-end' : 'center',
            },
          ]}
        >
          <View testID="movie-gesture-feedback" style={styles.feedback}>
            <AppIcon name={feedback.icon} size={26} color="#ffffff" />
            <Text raw style={styles.feedbackText}>
              {feedback.text}
            </Text>
            {feedback.progress !== null ? (
              <View style={styles.levelTrack}>
                <View testID="movie-gesture-feedback-level" style={[styles.levelFill, { width: 100 * feedback.progress }]} />
              </View>
            ) : null}
          </View>
        </View>
      ) : null}
      {state.buffering ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator testID="movie-player-buffering" color="#ffffff" size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', overflow: 'hidden', direction: 'ltr' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  letterbox: { width: '100%', maxHeight: '100%' },
  veil: { backgroundColor: 'rgba(0,0,0,0.45)' },
  danmakuFrame: { position: 'absolute' },
  flex: { flex: 1 },
  fullscreenFrame: { flex: 1, justifyContent: 'space-between' },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, color: '#ffffff', fontSize: 16, fontWeight: '700' },
  centreRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 36 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 4, direction: 'ltr' },
  timeText: { color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'] },
  alignRight: { textAlign: 'right' },
  speedButton: { paddingHorizontal: 8, paddingVertical: 6 },
  speedText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  speedMenu: {
    position: 'absolute',
    right: 60,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(20,20,24,0.94)',
  },
  speedEntry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, paddingHorizontal: 16, paddingVertical: 8, minWidth: 96 },
  inlineTopEnd: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 8, direction: 'ltr' },
  inlineCentre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  inlineBottom: { position: 'absolute', left: 8, right: 4, bottom: 2, flexDirection: 'row', alignItems: 'center', gap: 6, direction: 'ltr' },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 10, direction: 'ltr' },
  previewText: { color: '#ffffff', fontSize: 26, fontWeight: '800' },
  feedbackFrame: { justifyContent: 'center', paddingHorizontal: 54 },
  feedback: {
    minWidth: 132,
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.62)',
  },
  feedbackText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  levelTrack: { width: 100, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)' },
  levelFill: { height: 3, borderRadius: 2, backgroundColor: '#ffffff' },
});
