/*
 * Draws the layer above the video from a player snapshot and a gesture state that both arrive as
 * props, and sends presses back through the actions object. MoviePlayerOverlay first settles which
 * progress and position to show, then hands both to the full-screen or the inline controls, so
 * slider and time texts cannot disagree. Status, controls, seek preview, gesture feedback and
 * buffering are siblings, and a later one paints over an earlier one. The only state kept here is
 * the open speed menu and the fade value; playback itself changes only when the parent passes a
 * new snapshot.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { clamp } from '@/core/json';
import { createStyles } from '@/core/theme';

import { useTr } from '@/l10n';

import type { MoviePlayerSnapshot } from '@/features/video/MoviePlayerController';
import { _durationAtProgress, _formatDuration, PLAYBACK_SPEEDS, playbackSpeedLabel } from '@/features/video/widgets/movieTime';
import type { GestureFeedback, ScrubSliderHandlers, ScrubView } from '@/features/video/widgets/playerGestures';
import { _InlineTvBadge, _MoviePlayerStatus, PlayerGradient, PlayerIconButton } from '@/features/video/widgets/playerViews';

import { AppButton, AppIcon, Text, useSafeInsets, type MaterialIconName } from '@/shared/widgets';
import { AppSlider } from '@/shared/widgets/AppSlider';

const CONTROLS_FADE_MS = 180;
/**
 * The two seek buttons use this with opposite signs. Their labels and icons name 10 seconds in
 * fixed text, so they have to change together with it.
 */
const SEEK_STEP_MS = 10_000;
/**
 * A volume at or below this counts as silent, for the icon as well as for the label of the mute
 * button. A remainder such as 0.0005 therefore still offers to unmute.
 */
const AUDIBLE = 0.001;

/** What the overlay's buttons do; the surface binds them to the controller and its gestures. */
export interface MoviePlayerOverlayActions {
  /** Inline: open full screen; full screen: close it. */
  toggleFullscreen(): void;
  /**
   * The plain toggle, bound to the small button of the bottom row and to the inline centre button.
   */
  togglePlay(): void;
  /** The large full-screen button: show the controls, then toggle. */
  toggleFromCentre(): void;
  /**
   * The offset is signed and relative to the current position: the overlay passes -10,000 or
   * 10,000 and leaves the range check to the implementation.
   */
  seekBy(offsetMs: number): void;
  /**
   * Reachable only from the error status; the other statuses have no button.
   */
  retry(): void;
  toggleMute(): void;
  /**
   * Receives the numeric value of an entry in PLAYBACK_SPEEDS, not its label.
   */
  chooseSpeed(speed: number): void;
  toggleFill(): void;
}

interface MoviePlayerOverlayProps {
  readonly fullscreen: boolean;
  /**
   * Shown by the full-screen top bar only; the inline controls leave it out.
   */
  readonly title: string;
  readonly state: MoviePlayerSnapshot;
  /** A full-screen window taller than wide. */
  readonly portrait: boolean;
  /**
   * Drives the fade of the full-screen controls. The inline controls ignore it and stay visible.
   */
  readonly controlsVisible: boolean;
  /**
   * While its scrubbing flag is set, its progress replaces the one in the snapshot for the bar,
   * the time texts and the preview.
   */
  readonly scrub: ScrubView;
  readonly slider: ScrubSliderHandlers;
  /**
   * Null draws nothing, and a value is also held back during a scrub, so the feedback box and the
   * seek preview never overlap in the centre.
   */
  readonly feedback: GestureFeedback | null;
  /**
   * The fit button shows what a press will do, not the present mode: when this is true it offers
   * to fit the picture to the screen.
   */
  readonly fillScreen: boolean;
  /** The danmaku toolbar, already in the form's size, or null without danmaku. */
  readonly danmakuToolbar: ReactNode;
  readonly actions: MoviePlayerOverlayActions;
}

/** The position shown while scrubbing and the total, as "m:ss / m:ss". */
function seekPreviewText(durationMs: number, progress: number): string {
  // With a duration of 600,000 ms and a progress of 0.25 the position is 150,000 ms, which gives
  // "2:30 / 10:00".
  return `${_formatDuration(_durationAtProgress(durationMs, progress))} / ${_formatDuration(durationMs)}`;
}

/**
 * Picks one of three icons by level: 0.001 is still off, 0.3 is down, and exactly 0.5 is already
 * up.
 */
function volumeIcon(volume: number): MaterialIconName {
  if (volume <= AUDIBLE) return 'volume-off';
  return volume < 0.5 ? 'volume-down' : 'volume-up';
}

/**
 * Adds the two values worked out once in MoviePlayerOverlay. The control layouts must use these
 * instead of state.progress and state.positionMs, or they would jump back to the playing position
 * during a scrub.
 */
interface ControlsProps extends MoviePlayerOverlayProps {
  readonly shownProgress: number;
  readonly shownPositionMs: number;
}

/** Everything drawn over the picture and the touch layer: status, controls, seek preview, feedback, buffering. */
export function MoviePlayerOverlay(props: MoviePlayerOverlayProps) {
  const { fullscreen, state, scrub, feedback, actions } = props;
  // During a scrub the finger decides, since the player may still report its old place. Otherwise
  // the reported progress is clamped, because the slider's range is 0 to 1.
  const shownProgress = scrub.scrubbing ? scrub.progress : clamp(state.progress, 0, 1);
  // Follows the same choice as the progress. In a 600,000 ms video scrubbed to 0.5 this is
  // 300,000, even if the player still stands at 60,000.
  const shownPositionMs = scrub.scrubbing ? _durationAtProgress(state.durationMs, scrub.progress) : state.positionMs;

  // At most one status is shown, and the order of the tests ranks them: a missing source wins over
  // an error, and an error over loading. It stays null once none of them applies.
  let status = null;
  if (!state.hasSource) {
    status = <_MoviePlayerStatus icon="videocam-off" message="视频地址为空" />;
  } else if (state.errorCode !== null) {
    // The error code only selects this branch; the viewer gets a fixed sentence and never the code
    // itself.
    status = (
      <_MoviePlayerStatus
        icon="error-outline"
        message="视频加载失败，请稍后重试"
        button={<AppButton testID="movie-player-retry" label="重试" icon="refresh" onPress={actions.retry} />}
      />
    );
  } else if (state.isLoading) {
    status = <_MoviePlayerStatus busy message="视频加载中" />;
  }

  // The derived pair is added once here, so both control layouts receive identical values.
  const controlsProps = { ...props, shownProgress, shownPositionMs };

  // The full-screen controls mount in every state because they hold the way out, while the inline
  // ones wait for a ready player. The status lies beneath the controls, so their views must let
  // touches through to the retry button: that is why the centre spacer takes no pointer events
  // while the player is not ready. The preview shows its direction icon only for a drag on the
  // picture, and a drag back to exactly the start counts as forward. The level bar is 100 wide, so
  // a feedback progress of 0.25 fills 25.
  return (
    <>
      {status ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          {status}
        </View>
      ) : null}
      {fullscreen ? <FullscreenControls {...controlsProps} /> : state.ready ? <InlineControls {...controlsProps} /> : null}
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
    </>
  );
}

/**
 * Shared by both sliders, so full-screen and inline scrubbing use the same 0 to 1 range and the
 * same handlers. The value is the shown progress, which keeps the thumb under the finger during a
 * scrub.
 */
function sliderProps({ shownProgress, slider }: ControlsProps) {
  return {
    value: shownProgress,
    min: 0,
    max: 1,
    ...slider,
    activeColor: '#ffffff',
    inactiveColor: 'rgba(255,255,255,0.3)',
  };
}

/**
 * Describes the action a press will take, so a playing video yields the pause icon. The labels are
 * source texts, and callers pass them through tr before display.
 */
function playButton(playing: boolean): { label: '暂停' | '播放'; icon: MaterialIconName } {
  return playing ? { label: '暂停', icon: 'pause' } : { label: '播放', icon: 'play-arrow' };
}

/** Top bar, centre buttons and bottom row, faded out 4 s into playback; the top bar stays usable in every state. */
function FullscreenControls(props: ControlsProps) {
  const { title, state, portrait, controlsVisible, fillScreen, danmakuToolbar, actions, shownPositionMs } = props;
  const tr = useTr();
  const insets = useSafeInsets();
  // The menu sits inside the fading view, so it disappears and stops taking touches with the
  // controls. The flag itself is not reset by that, so an open menu returns with them.
  const [speedMenuOpen, setSpeedMenuOpen] = useState(false);
  // The initialiser function creates the animated value once for the life of the component. A new
  // value on each render would lose a fade in progress.
  const [opacity] = useState(() => new Animated.Value(1));
  const { ready } = state;
  const play = playButton(state.playing);

  // Starting a timing on the same value replaces the one still running, so a quick change of
  // visibility fades on from the current opacity. Touches do not wait for the 180 ms:
  // pointerEvents below switches in the same render.
  useEffect(() => {
    Animated.timing(opacity, { toValue: controlsVisible ? 1 : 0, duration: CONTROLS_FADE_MS, useNativeDriver: false }).start();
  }, [controlsVisible, opacity]);

  // The time text and the bar are built ahead of the layout because their place depends on the
  // window's shape. Each is placed exactly once when the player is ready: in the bottom row in
  // landscape, in the row above it in portrait.
  const timeText = (
    <Text raw numberOfLines={1} style={styles.timeText}>
      {`${_formatDuration(shownPositionMs)} / ${_formatDuration(state.durationMs)}`}
    </Text>
  );
  const progressBar = (
    <View style={styles.flex}>
      <AppSlider testID="movie-player-progress" {...sliderProps(props)} />
    </View>
  );

  // The frame pads by the larger of a minimum and the safe inset, so a left inset of 0 gives 8 and
  // one of 44 gives 44. The speed menu lies outside that frame and must add the bottom inset
  // itself: with an inset of 34 it sits at 34 + 52 = 86, clear of the bottom row. After the end of
  // the video only the centre button turns into a replay icon.
  return (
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
          <PlayerIconButton testID="movie-fullscreen-close" icon="arrow-back" label={tr('退出全屏')} onPress={actions.toggleFullscreen} />
          <Text testID="movie-fullscreen-title" numberOfLines={1} style={styles.title} raw>
            {title}
          </Text>
        </View>
        {ready ? (
          <View style={styles.centreRow} pointerEvents="box-none">
            <PlayerIconButton icon="replay-10" label={tr('后退 10 秒')} size={34} onPress={() => actions.seekBy(-SEEK_STEP_MS)} />
            <PlayerIconButton
              testID="movie-player-toggle"
              icon={state.completed ? 'replay' : play.icon}
              label={tr(play.label)}
              size={42}
              padding={14}
              background="rgba(255,255,255,0.22)"
              onPress={actions.toggleFromCentre}
            />
            <PlayerIconButton icon="forward-10" label={tr('快进 10 秒')} size={34} onPress={() => actions.seekBy(SEEK_STEP_MS)} />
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
            <PlayerIconButton icon={play.icon} label={tr(play.label)} size={22} onPress={actions.togglePlay} />
            {portrait ? <View style={styles.flex} /> : timeText}
            {portrait ? null : progressBar}
            {danmakuToolbar}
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
              onPress={actions.toggleFill}
            />
            <PlayerIconButton
              testID="movie-mute-toggle"
              icon={volumeIcon(state.volume)}
              label={tr(state.volume <= AUDIBLE ? '取消静音' : '静音')}
              size={22}
              onPress={actions.toggleMute}
            />
            <PlayerIconButton icon="fullscreen-exit" label={tr('退出全屏')} size={22} onPress={actions.toggleFullscreen} />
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
                // The menu closes on every choice, including the speed already in use. The check
                // mark follows the snapshot rather than the press, so it moves only when the
                // player state carries the new speed.
                setSpeedMenuOpen(false);
                actions.chooseSpeed(entry.value);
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
}

/** Badge and danmaku toolbar, play button, times, bar and full-screen button; they never hide. */
function InlineControls(props: ControlsProps) {
  // Neither fades nor checks for readiness, because its caller mounts it only with a ready player.
  const { state, danmakuToolbar, actions, shownPositionMs } = props;
  const tr = useTr();
  // Depends on playing alone, so unlike the full-screen centre button this one has no separate
  // icon for a finished video.
  const play = playButton(state.playing);
  return (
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
        {danmakuToolbar}
      </View>
      <View style={styles.inlineCentre} pointerEvents="box-none">
        <PlayerIconButton
          testID="movie-inline-player-toggle"
          icon={play.icon}
          label={tr(play.label)}
          size={34}
          padding={10}
          background="rgba(0,0,0,0.38)"
          onPress={actions.togglePlay}
        />
      </View>
      <View style={styles.inlineBottom} pointerEvents="box-none">
        <Text raw style={styles.timeText}>
          {_formatDuration(shownPositionMs)}
        </Text>
        <View style={styles.flex}>
          <AppSlider testID="movie-inline-player-progress" {...sliderProps(props)} />
        </View>
        <Text raw style={[styles.timeText, styles.alignRight]}>
          {_formatDuration(state.durationMs)}
        </Text>
        <PlayerIconButton icon="fullscreen" label={tr('全屏')} size={22} onPress={actions.toggleFullscreen} />
      </View>
    </View>
  );
}

/**
 * The rows that hold times, bar and buttons fix their direction to left-to-right, so a
 * right-to-left language does not mirror the timeline. The width of levelTrack must stay equal to
 * the factor 100 used for the feedback level above.
 */
const styles = createStyles({
  centre: { alignItems: 'center', justifyContent: 'center' },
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
  speedEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 96,
  },
  inlineTopEnd: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 8, direction: 'ltr' },
  inlineCentre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  inlineBottom: {
    position: 'absolute',
    left: 8,
    right: 4,
    bottom: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    direction: 'ltr',
  },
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
