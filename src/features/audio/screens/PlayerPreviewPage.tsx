/*
 * Opens a catalogue item in a player page that owns its model: the view builds one per mount,
 * starts it in an effect and disposes of it on unmount. The model decides between the shared audio
 * surface and a silent preview. Updates arrive by separate subscriptions to the model, to its
 * controller's snapshot and to the position notifier, the last used by the seek row alone.
 * Commands go back through the model, except speed, timer, previous and next, which act on the
 * controller and are therefore off when there is none.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppViewContext, usePage } from '@/core/navigation';
import { createStyles, cssColor, darken, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { formatSpeedLabel } from '@/features/audio/audioFormat';
import type { AudioPlaybackController } from '@/features/audio/AudioPlaybackController';
import type { PlayerPreviewPageProps } from '@/features/audio/openPlayer';
import { PlayerPreviewModel } from '@/features/audio/screens/playerPreviewModel';
import { AudioPlayerSurface, type AudioSurfaceAction } from '@/features/audio/widgets/AudioPlayerSurface';
import { AudioProgressBar, snapToBarPixels } from '@/features/audio/widgets/AudioProgressBar';
import { AudioChaptersSheet, showAudioSpeedSheet, showAudioTimerSheet } from '@/features/audio/widgets/audioSheets';
import { type AppContentEpisode, type MediaItem } from '@/features/catalog';
import { UserLibraryScope } from '@/features/library';
import { RewardCenterScope } from '@/features/rewards';

import { AppIcon, AppNetworkImage, Text, useDialogHost, useSafeInsets, useSnackBar } from '@/shared/widgets';

const NO_AUDIO = '暂无可播放音频';
const LOAD_FAILED = '音频加载失败，请重试';
/**
 * Shown when the model answers a chapter choice with 'unlock'; this page offers no unlocking
 * itself and sends the user back to the detail page.
 */
const UNLOCK_HINT = '请返回详情页解锁章节';
/**
 * The jump of the audio layout in milliseconds; the silent preview uses 10 seconds to match its
 * icons.
 */
const SEEK_MS = 15_000;

/**
 * Subscribes to nothing and returns an empty unsubscribe. It lives at module level because
 * useSyncExternalStore subscribes again whenever it gets a new function.
 */
const noSubscribe = () => () => undefined;
const noSnapshot = () => null;

/**
 * Lets callers read a controller that may be absent without a conditional hook; the snapshot is
 * then null. Both methods are passed detached from their object, so they must work without a this
 * supplied by the call.
 */
function useControllerSnapshot(controller: AudioPlaybackController | null) {
  return useSyncExternalStore(controller ? controller.subscribe : noSubscribe, controller ? controller.getSnapshot : noSnapshot);
}

/**
 * Only this follows the position reports, and it re-renders only when what it draws changes: the
 * label's whole second, or the thumb by a device pixel of the bar.
 */
function PlayerProgress({ model }: { model: PlayerPreviewModel }) {
  const controller = model.controller;
  // Zero until the bar has been measured, and the progress is not rounded during that time.
  const [barWidth, setBarWidth] = useState(0);
  const subscribe = controller ? controller.positionNotifier.subscribe : noSubscribe;
  // The snapshot is a plain number, and React skips the render when it equals the last one. Many
  // reports that fall on the same pixel therefore cost only this calculation.
  const value = useSyncExternalStore(subscribe, () => snapToBarPixels(model.shownProgress, barWidth));
  // Whole seconds compare equal in the same way: 1000 and 1999 ms both give 1. Without a
  // controller the label stays at 0.
  const second = useSyncExternalStore(subscribe, () => (controller ? Math.trunc(controller.positionNotifier.value / 1000) : 0));
  // Subscribed for the redraw alone, so its result is unused. When the model changes, this row
  // renders again and reads shownProgress afresh, even if no position report came.
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  const snapshot = useControllerSnapshot(controller);
  const context = useAppViewContext();
  // With a controller the bar is locked while it loads. Without one it stays usable unless the
  // model says that there is no playable audio.
  const disabled = controller ? (snapshot?.loading ?? false) : model.noPlayableAudio;
  const onChange = useCallback((next: number) => model.previewProgress(next), [model]);
  // isShown is handed over as a function and not as a value, so the model can ask whether the page
  // is still shown at the moment it matters. A failed seek is dropped here.
  const onChangeEnd = useCallback(
    (next: number) => {
      model.commitProgress(next, context.isShown).catch(() => undefined);
    },
    [model, context],
  );
  return (
    <AudioProgressBar
      testID="player-progress"
      value={value}
      positionMs={second * 1000}
      durationMs={snapshot?.durationMs ?? 0}
      disabled={disabled}
      onChange={onChange}
      onChangeEnd={onChangeEnd}
      onBarWidth={setBarWidth}
    />
  );
}

/**
 * The same item and episodes that the route carries, plus the way to close, so the view can be
 * rendered without a route.
 */
export interface PlayerPreviewViewProps {
  readonly item: MediaItem;
  readonly episode: AppContentEpisode | null;
  readonly episodes: readonly AppContentEpisode[];
  readonly onClose: () => void;
}

/** The audio player page: an audio item on the shared surface, anything else in a simple preview. */
export function PlayerPreviewView({ item, episode, episodes, onClose }: PlayerPreviewViewProps) {
  const library = UserLibraryScope.useMaybeController();
  const rewards = RewardCenterScope.useMaybeController();
  // The initializer runs on the first render only, so the model keeps the item and episodes it was
  // built with; different props on a later render do not reach it. To show another item, the view
  // has to be mounted anew.
  const [model] = useState(() => new PlayerPreviewModel({ item, episode, episodes, library, rewards }));
  // Starting in an effect keeps side effects out of rendering, and the cleanup ties the model's
  // life to the mounted view.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model.isAudio ? <AudioLayout model={model} onClose={onClose} /> : <PreviewLayout model={model} onClose={onClose} />;
}

/**
 * Draws from two sources: the controller's snapshot when there is a controller, and otherwise the
 * model's own state with neutral defaults such as speed 1 and no timer.
 */
function AudioLayout({ model, onClose }: { model: PlayerPreviewModel; onClose: () => void }) {
  const controller = model.controller;
  const snapshot = useControllerSnapshot(controller);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const dialogs = useDialogHost();
  const { showSnackBar } = useSnackBar();
  const item = model.item;
  const loading = snapshot?.loading ?? false;
  const noAudio = model.noPlayableAudio;
  const current = model.currentEpisode;
  // An item without a remote id is passed on as content 0, as is a missing episode further down.
  const contentId = item.remoteContentId ?? 0;
  const speed = snapshot?.speed ?? 1;
  const timer = snapshot?.sleepTimerMinutes ?? null;

  // Rows follow the order of model.episodes, so the chosen row number is the index that
  // chapterTapped expects, while the number shown is the episode's own. The selected row is found
  // by id and not by position.
  const openChapters = async () => {
    const index = await dialogs.showBottomSheet<number>((close) => (
      <AudioChaptersSheet
        rows={model.episodes.map((entry) => ({
          leading: entry.episodeNo,
          title: entry.title,
          locked: entry.locked,
          selected: current !== null && entry.id === current.id,
        }))}
        onSelect={(row) => close(row)}
      />
    ));
    // Compared with undefined because index 0 is a real choice, the first chapter; undefined means
    // that the sheet closed without one.
    if (index === undefined) return;
    if ((await model.chapterTapped(index)) === 'unlock') showSnackBar(UNLOCK_HINT);
  };

  // Without a controller the speed and timer buttons stay visible but have no tap action, and
  // their labels fall back to the neutral ones. Speed is marked active only away from 1, so 1.5
  // lights the button and 1 does not.
  const actions: AudioSurfaceAction[] = [
    { kind: 'favorite', libraryMediaId: model.libraryMediaId },
    { kind: 'comment', contentId, episodeId: current?.id ?? 0, title: item.title },
    {
      kind: 'button',
      key: 'speed',
      testID: 'player-speed',
      icon: 'speed',
      label: formatSpeedLabel(controller ? speed : 1),
      active: controller !== null && speed !== 1,
      onTap: controller
        ? () => {
            void showAudioSpeedSheet(dialogs, (chosen) => void controller.setSpeed(chosen), speed);
          }
        : null,
    },
    {
      kind: 'button',
      key: 'timer',
      testID: 'player-timer',
      icon: 'timer',
      label: controller && timer !== null ? '{minutes} 分钟' : '定时',
      labelValues: controller && timer !== null ? { minutes: String(timer) } : undefined,
      active: controller !== null && timer !== null,
      onTap: controller
        ? () => {
            // The sheet receives the running timer in minutes, or null for none, and its choice
            // goes to the controller.
            void showAudioTimerSheet(dialogs, timer, (minutes) => controller.setSleepTimer(minutes));
          }
        : null,
    },
  ];

  // Blocks play and the two jumps while audio loads or when there is none. Previous and next have
  // a stricter test of their own, as they also need a controller and a neighbouring chapter.
  const inert = loading || noAudio;
  // Wraps a command for a press and drops its rejection; a load failure reaches the user through
  // the snapshot's errorCode instead.
  const run = (command: () => Promise<void>) => () => {
    command().catch(() => undefined);
  };
  // Missing audio outranks a load error in the message, so only one of them is shown. The cover is
  // preferred as artwork and the banner is used when the cover's address is empty.
  return (
    <AudioPlayerSurface
      keyPrefix="player"
      title={item.title}
      chapterLine={model.chapterLine}
      metaLine={item.categoryName}
      artworkUrl={item.coverUrl !== '' ? item.coverUrl : item.bannerUrl}
      playing={snapshot ? snapshot.playing : state.playing}
      loading={loading}
      contentId={contentId}
      episodeId={current?.id ?? 0}
      message={noAudio ? NO_AUDIO : snapshot?.errorCode ? LOAD_FAILED : null}
      progressView={<PlayerProgress model={model} />}
      actions={actions}
      onClose={onClose}
      onChapters={() => {
        openChapters().catch(() => undefined);
      }}
      onTogglePlayback={inert ? null : run(() => model.togglePlayback())}
      onPrevious={controller && !loading && snapshot?.hasPrevious ? run(() => controller.skipPrevious()) : null}
      onNext={controller && !loading && snapshot?.hasNext ? run(() => controller.skipNext()) : null}
      onRewind={inert ? null : run(() => model.seekBy(-SEEK_MS))}
      onForward={inert ? null : run(() => model.seekBy(SEEK_MS))}
    />
  );
}

/** The layout of an item that is not audio: a cover and local controls, no sound. */
function PreviewLayout({ model, onClose }: { model: PlayerPreviewModel; onClose: () => void }) {
  // The playing flag comes from the model alone here; it switches the icon and label of the
  // toggle.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const insets = useSafeInsets();
  const tr = useTr();
  const item = model.item;
  // Colours only the play and pause icon; the cover's background uses a darkened form of the same
  // item colour.
  const accent = cssColor(item.accentColor);
  // Tries the cover, then the banner. If both are empty a movie icon is drawn, and if the image
  // fails to load a headphones icon takes its place.
  const url = item.coverUrl !== '' ? item.coverUrl : item.bannerUrl;
  const faint = 'rgba(255, 255, 255, 0.2)';
  // Builds one icon button. A null onPress both disables and dims it, which is how the "more",
  // previous and next buttons appear here without an action.
  const control = (icon: Parameters<typeof AppIcon>[0]['name'], tooltip: string, size: number, onPress: (() => void) | null) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr(tooltip)}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      style={[styles.previewControl, !onPress && styles.disabled]}
    >
      <AppIcon name={icon} size={size} color="#FFFFFF" />
    </Pressable>
  );
  // The bar moves with the model's progress, but its position and duration are fixed at 0 because
  // this layout reads no controller. Drags use the same preview and commit pair as the audio
  // layout, without the isShown check.
  return (
    <View style={[styles.previewPage, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.previewHeader}>
        {control('keyboard-arrow-down', '返回', 30, onClose)}
        <Text raw numberOfLines={1} style={styles.previewChapter}>
          {model.chapterLine}
        </Text>
        {control('more-horiz', '更多', 26, null)}
      </View>
      <View testID="audio-player-cover" style={[styles.previewCover, { backgroundColor: darken(item.accentColor, 0.35) }]}>
        {url !== '' ? (
          <AppNetworkImage
            url={url}
            fit="cover"
            style={StyleSheet.absoluteFill}
            renderError={() => <AppIcon name="headphones" size={112} color={faint} />}
          />
        ) : (
          <AppIcon name="movie" size={112} color={faint} />
        )}
      </View>
      <View style={styles.previewBlock}>
        <Text raw={model.startEpisode !== null} style={styles.previewTitle}>
          {model.startEpisode?.title ?? '第 01 集 · 精彩开场'}
        </Text>
        <AudioProgressBar
          testID="player-progress"
          value={model.shownProgress}
          positionMs={0}
          durationMs={0}
          onChange={(value) => model.previewProgress(value)}
          onChangeEnd={(value) => void model.commitProgress(value)}
        />
        <View style={styles.previewTransport}>
          {control('skip-previous', '上一集', 30, null)}
          {control('replay-10', '后退 10 秒', 32, () => void model.seekBy(-10_000))}
          <Pressable
            testID="player-toggle"
            accessibilityRole="button"
            accessibilityLabel={tr(state.playing ? '暂停' : '播放')}
            onPress={() => void model.togglePlayback()}
            style={styles.previewToggle}
          >
            <AppIcon name={state.playing ? 'pause' : 'play-arrow'} size={44} color={accent} />
          </Pressable>
          {control('forward-10', '快进 10 秒', 32, () => void model.seekBy(10_000))}
          {control('skip-next', '下一集', 30, null)}
        </View>
      </View>
    </View>
  );
}

/** The route's page: the props it was pushed with; closing pops it. */
export default function PlayerPreviewPage() {
  const { props, close } = usePage<PlayerPreviewPageProps>();
  const palette = useAppPalette();
  // Without props there is no item to build a model from, so only the themed background is drawn.
  if (!props) return <View style={{ flex: 1, backgroundColor: palette.background }} />;
  return <PlayerPreviewView item={props.item} episode={props.episode} episodes={props.episodes} onClose={() => close()} />;
}

/**
 * The automatic top margin of previewBlock takes up the free height and pushes title, bar and
 * buttons to the bottom. The toggle is round because its radius of 34 is half its side of 68;
 * change the two together.
 */
const styles = createStyles({
  previewPage: { flex: 1, backgroundColor: '#000000' },
  previewHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  previewChapter: { flex: 1, color: '#FFFFFF', fontWeight: '700', fontSize: 16, textAlign: 'center' },
  previewControl: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  previewCover: {
    marginHorizontal: 28,
    marginTop: 12,
    aspectRatio: 1.6,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewBlock: { marginTop: 'auto', marginHorizontal: 24, marginBottom: 28, gap: 16 },
  previewTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  previewTransport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  previewToggle: { width: 68, height: 68, borderRadius: 34, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
