/*
 * Draws the full-screen audio player: a turning record, the titles, a row of actions, the progress
 * view and the transport buttons. It controls no playback itself: the page passes in texts, flags
 * and handlers, and a null handler leaves its control drawn but dimmed and unpressable. The
 * surface wraps its body in the engagement component, whose counters the favourite and comment
 * actions read. The favourite itself comes from the user library, while comments depend on the
 * content, the catalogue and the app mode, checked when drawn and again at the tap. The one piece
 * of state held here is the measured body size, which sizes the record.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea, useTr } from '@/l10n';

import { AppModeScope } from '@/features/appMode';
import {
  AudioPlayerEngagement,
  audioCommentsVisible,
  useAudioEngagement,
  useObservedValue,
  type AudioCommentsPolicy,
} from '@/features/audio/widgets/audioEngagement';
import { AudioVinylArtwork, vinylSideFor } from '@/features/audio/widgets/AudioVinylArtwork';
import { AppCatalogPresentation } from '@/features/catalog';
import { ContentCommentService, showContentCommentsSheet } from '@/features/comments';
import { UserLibraryScope } from '@/features/library';
import { useYouthModeRestrictedAction } from '@/features/youthMode';

import { AppIcon, GradientBackground, Text, useSafeInsets, type MaterialIconName } from '@/shared/widgets';

/** Counters are clamped to 2^31, the largest the service may send. */
const COUNT_MAX = 2147483648;

/** The badge of an action: "0" below 1, the number below 1000, else "999+". */
export function formatAudioActionCount(count: number): string {
  // Zero, negative counts and fractions below 1 all end here, so the badge never shows a minus
  // sign.
  if (count < 1) return '0';
  // Truncated, not rounded: 999.9 gives "999", where rounding would give a four-digit "1000" that
  // the badge is meant to avoid.
  if (count < 1000) return String(Math.trunc(count));
  return '999+';
}

/** The favourite count with the local favourite applied before the service knows of it. */
export function favoriteCountShown(favoriteCount: number, viewerFavorite: boolean, favorite: boolean): number {
  // The count moves only while the two flags disagree. With 5 from the service and a new local
  // favourite, 6 is shown; once the service reports 6 with viewerFavorite true, the flags agree
  // and 6 stays, so the viewer is not counted twice.
  let count = favoriteCount;
  if (favorite && !viewerFavorite) count += 1;
  if (!favorite && viewerFavorite) count -= 1;
  // The lower bound matters when the service sends 0 together with viewerFavorite true and the
  // local favourite is off: 0 - 1 would show as -1 without it.
  return Math.min(Math.max(count, 0), COUNT_MAX);
}

/**
 * Null means the action is not available now. The controls turn it into `disabled` plus a dimmed
 * style, so callers need no separate flag.
 */
type Action = (() => void) | null;

export interface AudioPlayerActionProps {
  readonly icon: MaterialIconName;
  /** A Chinese text, translated when shown. */
  readonly label: string;
  readonly labelValues?: Record<string, string>;
  /**
   * Null disables the press and dims the icon, the badge and the label together.
   */
  readonly onTap: Action;
  readonly active?: boolean;
  /**
   * Null or left out draws no badge, whereas 0 draws a badge reading "0".
   */
  readonly count?: number | null;
  /**
   * The test id of the badge's text; it has no effect while `count` is null.
   */
  readonly countKey?: string;
  readonly testID?: string;
}

/** An action of the player's row: an icon with an optional count badge over its label. */
export function AudioPlayerAction({
  icon,
  label,
  labelValues,
  onTap,
  active = false,
  count = null,
  countKey,
  testID,
}: AudioPlayerActionProps) {
  const palette = useAppPalette();
  const color = active ? palette.accent : palette.textMuted;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap ?? undefined}
      style={[styles.action, !onTap && styles.disabled]}
    >
      <View>
        <AppIcon name={icon} size={24} color={color} />
        {count !== null ? (
          <View style={[styles.badge, { backgroundColor: palette.accent }]}>
            <Text raw testID={countKey} style={styles.badgeText}>
              {formatAudioActionCount(count)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text values={labelValues} numberOfLines={1} style={[styles.actionLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Favourite of the library entry, with the service's count corrected by the local toggle. */
export function AudioFavoriteAction({ libraryMediaId }: { libraryMediaId: string }) {
  // Where there is no library controller the action still draws, but as not favourite and
  // disabled.
  const library = UserLibraryScope.useMaybeController();
  const favorite = UserLibraryScope.useMaybeSelector((state) => state.favoriteIds.includes(libraryMediaId)) ?? false;
  const stats = useAudioEngagement()?.stats;
  // Until the counters are there, 0 and false stand in for them, so an entry that is a local
  // favourite shows 1 and any other shows 0.
  const count = favoriteCountShown(stats?.favoriteCount ?? 0, stats?.viewerFavorite ?? false, favorite);
  // An empty id names no library entry, so it gets a null handler rather than a toggle of the key
  // "".
  const onTap = library && libraryMediaId !== '' ? () => library.toggleFavorite(libraryMediaId) : null;
  return (
    <AudioPlayerAction
      testID="audio-favorite"
      icon={favorite ? 'favorite' : 'favorite-border'}
      label={favorite ? '已收藏' : '收藏'}
      active={favorite}
      count={count}
      countKey="audio-favorite-count"
      onTap={onTap}
    />
  );
}

/**
 * Copies what the comment rule needs out of the app mode controller. No controller gives null,
 * which is handed on for audioCommentsVisible to decide.
 */
function policyOf(
  controller: { allows(c: string): boolean; isReview: boolean; membershipAudioOnly: boolean } | null,
): AudioCommentsPolicy | null {
  return controller
    ? {
        // Called through the controller so that the method keeps its `this`; passing
        // `controller.allows` on its own would lose it.
        allows: (capability) => controller.allows(capability),
        isReview: controller.isReview,
        membershipAudioOnly: controller.membershipAudioOnly,
      }
    : null;
}

/** Whether comments show for the content; re-renders when the app mode or the catalogue changes. */
export function useAudioCommentsVisible(contentId: number): boolean {
  // Observed rather than read once, so a change of the catalogue's mode redraws the caller. The
  // tap handler of AudioCommentAction reads the same source through `.value`, as a hook cannot run
  // there.
  const audioOnly = useObservedValue(AppCatalogPresentation.audioOnly);
  const appMode = AppModeScope.useMaybeController();
  // Subscribes to the policy so a change of mode shows or hides the action.
  AppModeScope.useMaybeSelector((state) => state.policy);
  return audioCommentsVisible(contentId, audioOnly, policyOf(appMode));
}

/** Comments of the content in the comments sheet; the counters reload once it closes. */
export function AudioCommentAction({ contentId, episodeId, title }: { contentId: number; episodeId: number; title: string }) {
  // All hooks run before the early return below. Moving that return up would change the number of
  // hooks between renders when visibility changes, which React does not allow.
  const visible = useAudioCommentsVisible(contentId);
  const context = useAppViewContext();
  const youthAllows = useYouthModeRestrictedAction();
  const engagement = useAudioEngagement();
  if (!visible) return <View />;
  // The order counts: both checks come before the service is created, so a refused tap opens
  // nothing and leaves nothing to dispose of. The sheet is awaited before the refresh, so the
  // counters are loaded after the user has finished with the comments, not while the sheet is
  // still open.
  const onTap = async () => {
    // Read again at the tap: the mode may have changed since this was drawn.
    if (!audioCommentsVisible(contentId, AppCatalogPresentation.audioOnly.value, policyOf(context.lookup(AppModeScope)))) return;
    if (!youthAllows()) return;
    const service = ContentCommentService.createDefault();
    try {
      // A content id of 0 opens the sheet in local mode; any other id opens it with localMode
      // false.
      await showContentCommentsSheet(context, { contentId, localMode: contentId === 0, episodeId, service, title });
      await engagement?.refresh();
    } finally {
      // Runs whether the sheet closes normally, fails to open, or the refresh fails. As the
      // refresh sits inside the try, the service is kept until that has ended too.
      service.dispose();
    }
  };
  return (
    <AudioPlayerAction
      testID="audio-comment"
      icon="chat-bubble-outline"
      label="评论"
      count={engagement?.stats.commentCount ?? 0}
      countKey="audio-comment-count"
      onTap={() => {
        // The press handler does not wait for the promise, so a failure is dropped here; otherwise
        // it would surface as an unhandled rejection. The service has been disposed of by then.
        onTap().catch(() => undefined);
      }}
    />
  );
}

/** One entry of the action row; comment entries drop out where comments are not shown. */
export type AudioSurfaceAction =
  | { readonly kind: 'favorite'; readonly libraryMediaId: string }
  | { readonly kind: 'comment'; readonly contentId: number; readonly episodeId: number; readonly title: string }
  | ({ readonly kind: 'button'; readonly key: string } & AudioPlayerActionProps);

/**
 * Builds the row in the order of `actions` and adds the chapter picker at the end. Each cell takes
 * an equal share of the width: favourite, comment and one button make four quarters with the
 * picker, and three thirds when comments are hidden.
 */
function ActionRow({ actions, keyPrefix, onChapters }: { actions: readonly AudioSurfaceAction[]; keyPrefix: string; onChapters: Action }) {
  // Asked once for the whole row, using the first comment entry's content. A row without one asks
  // for id 0 and never uses the answer, because the hook has to run on every render regardless.
  const commentsVisible = useAudioCommentsVisible(
    actions.find((action): action is Extract<AudioSurfaceAction, { kind: 'comment' }> => action.kind === 'comment')?.contentId ?? 0,
  );
  const cells: ReactNode[] = [];
  actions.forEach((action, index) => {
    if (action.kind === 'favorite') cells.push(<AudioFavoriteAction key={`favorite-${index}`} libraryMediaId={action.libraryMediaId} />);
    else if (action.kind === 'comment') {
      // AudioCommentAction would draw an empty view by itself, but its cell would still take a
      // share of the row. Leaving the entry out here closes that gap.
      if (commentsVisible) cells.push(<AudioCommentAction key={`comment-${index}`} {...action} />);
    } else {
      // `kind` is not a prop of the button, and React wants `key` given explicitly rather than
      // spread in with the props.
      const { kind: _kind, key, ...props } = action;
      cells.push(<AudioPlayerAction key={key} {...props} />);
    }
  });
  cells.push(
    <AudioPlayerAction key="chapter-picker" testID={`${keyPrefix}-chapter-picker`} icon="queue-music" label="选集" onTap={onChapters} />,
  );
  // The wrappers are keyed by position, the actions inside by their own keys. When the comment
  // entry drops out and the next action moves into its position, the differing inner key makes
  // React mount it anew instead of reusing the old one.
  return (
    <View testID="player-action-controls" style={styles.actionRow}>
      {cells.map((cell, index) => (
        <View key={index} style={styles.actionCell}>
          {cell}
        </View>
      ))}
    </View>
  );
}

/**
 * A round-the-icon press target without a visible label, so the tooltip is translated and given to
 * screen readers as the accessibility label. The hit area reaches 8 units beyond the 48 unit box
 * on each side.
 */
function IconControl({
  icon,
  tooltip,
  onPress,
  testID,
  size = 30,
  mirrored = false,
  overlay,
}: {
  icon: MaterialIconName;
  tooltip: string;
  onPress: Action;
  testID: string;
  size?: number;
  /**
   * Flips the icon's own wrapper and not the whole control, so an overlay text stays readable.
   */
  mirrored?: boolean;
  overlay?: string;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tr(tooltip)}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      hitSlop={8}
      style={[styles.iconControl, !onPress && styles.disabled]}
    >
      <View style={mirrored ? styles.mirrored : undefined}>
        <AppIcon name={icon} size={size} color={palette.text} />
      </View>
      {overlay ? (
        <Text raw style={[styles.seekText, { color: palette.text }]}>
          {overlay}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The rewind or forward control: a replay arrow, mirrored forwards, with "15" over it. */
export function AudioSeekIcon({ forward, onPress, testID }: { forward: boolean; onPress: Action; testID: string }) {
  // One arrow serves both directions. The seconds in the overlay and tooltips are plain text; how
  // far a press really moves is up to the `onPress` the page passes.
  return (
    <IconControl
      icon="replay"
      mirrored={forward}
      overlay="15"
      size={32}
      tooltip={forward ? '快进 15 秒' : '后退 15 秒'}
      onPress={onPress}
      testID={testID}
    />
  );
}

export interface AudioPlayerSurfaceProps {
  /**
   * Starts the test ids of the page's own controls: "book" gives "book-close", "book-toggle" and
   * "book-chapter-picker". The favourite and comment actions keep fixed ids.
   */
  readonly keyPrefix: string;
  readonly title: string;
  readonly chapterLine: string;
  /**
   * An empty string leaves the line out altogether, so the column's gap is not doubled.
   */
  readonly metaLine: string;
  readonly artworkUrl: string;
  readonly playing: boolean;
  /**
   * Swaps the play or pause icon for a spinner. The button stays pressable, since a null
   * onTogglePlayback is what disables it.
   */
  readonly loading: boolean;
  /**
   * This id and episodeId go to the engagement wrapper for the counters. A comment entry in
   * `actions` carries its own pair, so the page has to pass matching ids in both places.
   */
  readonly contentId: number;
  readonly episodeId: number;
  /** A Chinese status text, translated when shown. */
  readonly message: string | null;
  readonly progressView: ReactNode;
  readonly actions: readonly AudioSurfaceAction[];
  readonly onClose: Action;
  /**
   * Shared by the chapter line under the title and the chapter picker in the action row, so null
   * disables both at once.
   */
  readonly onChapters: Action;
  readonly onTogglePlayback: Action;
  readonly onPrevious: Action;
  readonly onNext: Action;
  readonly onRewind: Action;
  readonly onForward: Action;
}

/** The one layout of the full-screen audio player; the page passes what it shows and does. */
export function AudioPlayerSurface(props: AudioPlayerSurfaceProps) {
  // The body is a separate component because the actions read the counters with a hook, which has
  // to run below the wrapper that supplies them.
  return (
    <AudioPlayerEngagement contentId={props.contentId} episodeId={props.episodeId}>
      <SurfaceBody {...props} />
    </AudioPlayerEngagement>
  );
}

function SurfaceBody({
  keyPrefix,
  title,
  chapterLine,
  metaLine,
  artworkUrl,
  playing,
  loading,
  message,
  progressView,
  actions,
  onClose,
  onChapters,
  onTogglePlayback,
  onPrevious,
  onNext,
  onRewind,
  onForward,
}: AudioPlayerSurfaceProps) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const tr = useTr();
  const window = useWindowDimensions();
  // Null until the first layout event, then the real size of the area under the header.
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  // A first estimate, so the record has a sensible size before anything is measured; 56 is the
  // header's height in the styles. A window of 390 by 844 with insets of 47 and 34 leaves 844 - 81
  // - 56 = 707 in height, which gives a 300 record.
  const available = body ?? { width: Math.min(window.width, 520), height: window.height - insets.top - insets.bottom - 56 };
  const side = vinylSideFor(Math.min(available.width, 520), available.height);
  // Measures the area around the scroll view and not its content. That area fills what the header
  // leaves, so a new record size does not change it and no loop of layouts arises.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the current object for an unchanged size lets React skip the render; a new object
    // with equal numbers would redraw the whole player.
    setBody((current) => (current && current.width === width && current.height === height ? current : { width, height }));
  };
  // The gradient comes first and ignores touches, so it lies behind the controls and cannot
  // swallow a press. The direction is fixed to left to right, which keeps rewind on the left and
  // forward on the right in right-to-left languages too.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={styles.gradient} pointerEvents="none">
        <GradientBackground from="rgba(64, 160, 120, 0.28)" to="rgba(64, 160, 120, 0)" />
      </View>
      <DirectionArea
        direction="ltr"
        testID="audio-player-ltr-surface"
        style={[styles.safe, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View testID="player-header-controls" style={styles.header}>
          <IconControl icon="keyboard-arrow-down" tooltip="返回" onPress={onClose} testID={`${keyPrefix}-close`} size={32} />
        </View>
        <View style={styles.bodyArea} onLayout={onLayout}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.column}>
              <AudioVinylArtwork artworkUrl={artworkUrl} playing={playing} size={side} />
              <Text raw numberOfLines={2} style={[styles.title, { color: palette.text }]}>
                {title}
              </Text>
              {metaLine !== '' ? (
                <Text raw numberOfLines={1} style={[styles.meta, { color: palette.textMuted }]}>
                  {metaLine}
                </Text>
              ) : null}
              <Pressable
                testID={`${keyPrefix}-chapters`}
                accessibilityRole="button"
                disabled={!onChapters}
                onPress={onChapters ?? undefined}
                style={styles.chapterButton}
              >
                <AppIcon name="list" size={20} color={palette.accent} />
                <Text raw testID={`${keyPrefix}-chapter-line`} numberOfLines={2} style={[styles.chapterLine, { color: palette.accent }]}>
                  {chapterLine}
                </Text>
              </Pressable>
              <ActionRow actions={actions} keyPrefix={keyPrefix} onChapters={onChapters} />
              {message !== null ? (
                <Text testID={`${keyPrefix}-message`} style={[styles.message, { color: palette.textMuted }]}>
                  {message}
                </Text>
              ) : null}
              <View testID="player-progress-controls" style={styles.progress}>
                {progressView}
              </View>
              <View testID="player-transport-controls" style={styles.transport}>
                <AudioSeekIcon forward={false} onPress={onRewind} testID={`${keyPrefix}-rewind`} />
                <IconControl icon="skip-previous" tooltip="上一集" onPress={onPrevious} testID={`${keyPrefix}-previous`} size={34} />
                <Pressable
                  testID={`${keyPrefix}-toggle`}
                  accessibilityRole="button"
                  accessibilityLabel={tr(playing ? '暂停' : '播放')}
                  disabled={!onTogglePlayback}
                  onPress={onTogglePlayback ?? undefined}
                  style={[styles.toggle, { backgroundColor: palette.accent }, !onTogglePlayback && styles.disabled]}
                >
                  {loading ? (
                    <ActivityIndicator color="#FFFFFF" />
                  ) : (
                    <AppIcon name={playing ? 'pause' : 'play-arrow'} size={40} color="#FFFFFF" />
                  )}
                </Pressable>
                <IconControl icon="skip-next" tooltip="下一集" onPress={onNext} testID={`${keyPrefix}-next`} size={34} />
                <AudioSeekIcon forward onPress={onForward} testID={`${keyPrefix}-forward`} />
              </View>
            </View>
          </ScrollView>
        </View>
      </DirectionArea>
    </View>
  );
}

/**
 * Some numbers here are tied to others: the header's 56 is subtracted in SurfaceBody's estimate
 * and the column's 520 is the width cap used there, so change them together. The toggle's radius
 * of 34 is half its side, which makes it a circle.
 */
const styles = createStyles({
  page: { flex: 1 },
  gradient: { position: 'absolute', left: 0, right: 0, top: 0, height: 320 },
  safe: { flex: 1 },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  bodyArea: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, paddingBottom: 16 },
  column: { width: '100%', maxWidth: 520, alignItems: 'center', gap: 12 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 12 },
  meta: { fontSize: 13 },
  chapterButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, maxWidth: '100%' },
  chapterLine: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  actionRow: { flexDirection: 'row', alignSelf: 'stretch' },
  actionCell: { flex: 1, alignItems: 'center' },
  action: { alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 4 },
  actionLabel: { fontSize: 12 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 14,
    minWidth: 18,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  message: { fontSize: 13, textAlign: 'center' },
  progress: { alignSelf: 'stretch' },
  transport: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 4 },
  iconControl: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  seekText: { position: 'absolute', fontSize: 9, fontWeight: '800', top: 19 },
  toggle: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
