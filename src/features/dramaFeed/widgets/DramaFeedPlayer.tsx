/*
 * Draws one full-screen page of the feed as a stack of layers, from the poster and video up to the
 * controls and the lock. An active page subscribes to the shared player and derives its video,
 * status sign and progress bar from that snapshot; an inactive one holds no subscription and shows
 * the still layers. Apart from seeking, which goes straight to the player, user actions leave
 * through the callbacks in the props. The page therefore keeps no state of its own.
 */
import { memo, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { createStyles, darken } from '@/core/theme';

import { useTr } from '@/l10n';

import { dramaInfoLine, episodeButtonLabel } from '@/features/dramaFeed/widgets/episodeGroups';
import {
  mediaIconName,
  PlayerIconButton,
  PlayerTouchLayer,
  type MoviePlayerController,
  type MoviePlayerSnapshot,
  type PlayerMedia,
} from '@/features/video';

import { AppIcon, AppNetworkImage, GradientBackground, Text, useSafeInsets, type MaterialIconName } from '@/shared/widgets';
import { AppSlider } from '@/shared/widgets/AppSlider';

/**
 * Shared with the episode selector, so the lock has the same colour on a cell and on the overlay.
 */
export const PREMIUM_GOLD = '#ffc529';

// A browser's video element stretches only with an explicit size.
const PICTURE_FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

/**
 * All that the page shows comes from here and from the player's snapshot. The owner decides which
 * page is active, locked or loading, and must pass the player to that active page alone.
 */
export interface DramaFeedPlayerProps {
  readonly media: PlayerMedia;
  /**
   * Null on pages that are not active; they show the poster or the placeholder instead of a video.
   */
  readonly controller: MoviePlayerController | null;
  readonly episodeNumber: number;
  /**
   * 0 while the detail is unknown; the info line and the episode button are both built from it.
   */
  readonly episodeCount: number;
  readonly active: boolean;
  readonly favorite: boolean;
  readonly locked: boolean;
  /**
   * Covers the detail request and, on the active page, the player's own loading.
   */
  readonly loading: boolean;
  /**
   * Only its presence counts here: any text that is not null offers the retry button, but the text
   * itself is not shown.
   */
  readonly errorText: string | null;
  readonly clearScreen: boolean;
  readonly onTogglePlayback: () => void;
  readonly onRetry: () => void;
  readonly onUnlock: () => void;
  readonly onToggleFavorite: () => void;
  readonly onComments: () => void;
  readonly onToggleClearScreen: () => void;
  /**
   * Null when there are no episodes to choose from. The button stays visible, but a press does
   * nothing and its arrow points down instead of up.
   */
  readonly onOpenEpisodes: (() => void) | null;
}

const NO_PLAYER: MoviePlayerSnapshot | null = null;
/**
 * Kept at module level so that its identity is stable. A new function on each render would make
 * React subscribe again every time.
 */
const noSubscribe = () => () => {};

interface DramaButtonProps {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The round right-side button: icon in a colour, its label as tooltip. */
function _DramaAction({ color, ...button }: DramaButtonProps & { readonly color: string }) {
  return <PlayerIconButton {...button} color={color} size={30} padding={10} background="rgba(0,0,0,0.32)" />;
}

/** The small square button of the bottom row. */
function _DramaHeaderAction(button: DramaButtonProps) {
  return <PlayerIconButton {...button} round={false} size={20} padding={7} background="rgba(0,0,0,0.36)" />;
}

/** One page of the drama feed: poster or running video, texts, actions, progress and the lock. */
export const DramaFeedPlayer = memo(function DramaFeedPlayer(props: DramaFeedPlayerProps) {
  const { media, controller, active } = props;
  const tr = useTr();
  const insets = useSafeInsets();
  // Needs both the flag and the controller, so a page that was handed a player while inactive
  // would still leave it alone.
  const live = active ? controller : null;
  // Subscription and snapshot switch together. When the page becomes active, the subscribe
  // function changes and React attaches to the player; when it stops being active, it detaches and
  // the snapshot is null, so the player's progress no longer renders this page.
  const state = useSyncExternalStore(live ? live.subscribe : noSubscribe, () => (live ? live.getSnapshot() : NO_PLAYER));
  const ready = state?.ready === true;
  // The engine supplies the component that draws its video, which is why it is held in a
  // capitalised variable and used as an element below.
  const Picture = live?.engine.Picture ?? null;
  const player = state?.videoPlayer ?? null;

  let status = null;
  // At most one sign is shown, and the order of the branches decides which. Until the video is
  // ready these are the spinner, the retry button or the notice about a missing address;
  // afterwards they are buffering or paused. While the video is ready and playing without a stall,
  // nothing is shown.
  if (active && live && state) {
    // Readiness outranks loading: once the picture is there, a detail request still running does
    // not bring this spinner back.
    if (props.loading && !ready) {
      status = <ActivityIndicator testID="drama-player-loading" color="#ffffff" size="large" />;
    } else if (!props.loading && !ready && props.errorText !== null && !props.locked) {
      // Left out on a locked page, where the overlay already says why nothing plays.
      status = (
        <Pressable testID="drama-player-retry" accessibilityRole="button" onPress={props.onRetry} style={styles.retry}>
          <AppIcon name="refresh" size={20} color="#ffffff" />
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      );
    } else if (!props.loading && !ready && props.errorText === null && media.videoUrl.trim() === '' && !props.locked) {
      // An address made only of spaces counts as missing. With an error present the retry button
      // above wins, since the address may be missing because the request failed.
      status = <Text style={styles.statusText}>当前分集暂无播放地址</Text>;
    } else if (ready && state.buffering) {
      // Buffering is tested before the paused sign, so a video that stalls shows a spinner even if
      // it also reports that it is not playing.
      status = <ActivityIndicator color="#ffffff" size="large" />;
    } else if (ready && !state.playing) {
      status = <AppIcon name="play-arrow" size={72} color="rgba(255,255,255,0.82)" />;
    }
  }

  // Later layers lie over earlier ones. The video, its tint and the placeholder ignore touches,
  // and the status and bottom wrappers take none themselves, so a tap between the buttons reaches
  // the touch layer. The lock comes last and covers the whole page, so a tap anywhere on it asks
  // to unlock instead of toggling playback. The slider works in fractions of the video: its value
  // is held between 0 and 1, the chosen fraction goes to seek, and 0.375 is read out as 38%.
  // Clearing the screen removes just the favourite and comment buttons.
  return (
    <View style={styles.page}>
      <GradientBackground from={darken(media.accentColor, 0.55)} to="#000000" />
      {media.posterUrl !== '' ? (
        <AppNetworkImage
          testID="drama-player-cover"
          url={media.posterUrl}
          fit="cover"
          renderError={() => null}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {Picture && player ? (
        // Mounted before it is ready: a browser's player loads its source only once shown.
        <View style={[StyleSheet.absoluteFill, { opacity: ready ? 1 : 0 }]} pointerEvents="none">
          <Picture player={player} fit="cover" style={PICTURE_FILL} />
        </View>
      ) : null}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <GradientBackground from="rgba(0,0,0,0.18)" to="rgba(0,0,0,0.72)" />
      </View>
      {/* The placeholder of a drama without a poster gives way to the picture once it shows. */}
      {media.posterUrl === '' && !ready ? (
        <View testID="drama-player-placeholder" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <AppIcon name={mediaIconName(media.icon)} size={120} color="rgba(255,255,255,0.14)" />
        </View>
      ) : null}
      <PlayerTouchLayer
        testID={active ? 'drama-player-surface' : `drama-player-surface-${media.id}`}
        style={StyleSheet.absoluteFill}
        onTap={props.onTogglePlayback}
        onDoubleTap={props.onToggleFavorite}
      />
      {status ? (
        <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
          {status}
        </View>
      ) : null}

      <View pointerEvents="box-none" style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        <View pointerEvents="box-none" style={styles.titleRow}>
          <View pointerEvents="none" style={styles.titleBlock}>
            <Text raw testID={`drama-title-${props.episodeNumber}`} numberOfLines={2} style={styles.title}>
              {media.title}
            </Text>
            {/* Built in the current language already; not raw, so it reads as the app's own text. */}
            <Text style={styles.info}>{dramaInfoLine(tr, props.episodeNumber, props.episodeCount)}</Text>
          </View>
          {!props.clearScreen ? (
            <View testID="drama-right-actions" style={styles.actions}>
              <_DramaAction
                testID="drama-favorite"
                icon={props.favorite ? 'favorite' : 'favorite-border'}
                label={tr(props.favorite ? '已收藏' : '收藏')}
                color={props.favorite ? '#ff4d67' : '#ffffff'}
                onPress={props.onToggleFavorite}
              />
              <_DramaAction
                testID="drama-comments"
                icon="chat-bubble-outline"
                label={tr('评论')}
                color="#ffffff"
                onPress={props.onComments}
              />
            </View>
          ) : null}
        </View>
        {ready && live && state ? (
          <View testID="drama-player-progress-ltr" style={styles.ltr}>
            <AppSlider
              testID="drama-player-progress"
              value={Math.min(1, Math.max(0, state.progress))}
              min={0}
              max={1}
              onChange={(value) => void live.seek(value)}
              activeColor="#ffffff"
              inactiveColor="rgba(255,255,255,0.28)"
              accessibilityValueText={`${Math.round(state.progress * 100)}%`}
            />
          </View>
        ) : null}
        <View testID="drama-bottom-control-bar" style={styles.bar}>
          <_DramaHeaderAction
            testID="drama-clear-screen-toggle"
            icon={props.clearScreen ? 'fullscreen-exit' : 'fullscreen'}
            label={tr(props.clearScreen ? '退出全屏' : '全屏')}
            onPress={props.onToggleClearScreen}
          />
          <Pressable
            testID="drama-episode-selector"
            accessibilityRole="button"
            onPress={props.onOpenEpisodes ?? undefined}
            style={styles.selector}
          >
            <View testID="drama-episode-label-group" style={styles.labelGroup}>
              <Text style={styles.selectorText}>{episodeButtonLabel(tr, props.episodeNumber, props.episodeCount)}</Text>
              <AppIcon name={props.onOpenEpisodes ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={20} color="#ffffff" />
            </View>
          </Pressable>
        </View>
      </View>

      {props.locked ? (
        <Pressable
          testID="drama-lock-overlay"
          accessibilityRole="button"
          onPress={props.onUnlock}
          style={[StyleSheet.absoluteFill, styles.lock]}
        >
          <AppIcon name="lock" size={44} color={PREMIUM_GOLD} />
          <Text style={styles.lockText}>VIP 专享短剧</Text>
          <Pressable testID="drama-unlock" accessibilityRole="button" onPress={props.onUnlock} style={styles.unlock}>
            <AppIcon name="workspace-premium" size={20} color="#3a2600" />
            <Text style={styles.unlockText}>开通会员后播放</Text>
          </Pressable>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The rows are fixed to left-to-right so that the title, buttons and progress keep their places in
 * right-to-left languages; the title and info are aligned to the right inside their block. The
 * bottom block is pinned to the page's edge and receives the safe-area inset as padding where it
 * is drawn. The lock is almost opaque, at 0.92, so the poster barely shows through.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  retryText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  statusText: { color: '#ffffff', fontSize: 15 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 14, gap: 12, direction: 'ltr' },
  titleBlock: { flex: 1, alignItems: 'flex-end', paddingBottom: 6 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', textAlign: 'right' },
  info: { color: 'rgba(255,255,255,0.78)', fontSize: 13, marginTop: 4, textAlign: 'right' },
  actions: { gap: 14, paddingBottom: 6 },
  ltr: { direction: 'ltr', paddingHorizontal: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#000000',
    direction: 'ltr',
  },
  selector: {
    flex: 1,
    height: 38,
    borderRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  labelGroup: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 2, direction: 'ltr' },
  selectorText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  lock: { alignItems: 'center', justifyContent: 'center', gap: 14, backgroundColor: 'rgba(0,0,0,0.92)' },
  lockText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  unlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: PREMIUM_GOLD,
  },
  unlockText: { color: '#3a2600', fontSize: 15, fontWeight: '700' },
});
