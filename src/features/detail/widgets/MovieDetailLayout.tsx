/*
 * Builds the movie page: a fixed 16:9 player area on top, scrolling information below it and an
 * optional bar at the bottom. The detail controller supplies the movie controller and the comment
 * controller, and it receives the play, comment and share requests. The layout and the action row
 * both subscribe to the movie controller, so its state changes reach them without passing through
 * props. A locked item gets a preview in place of the player, and unlocking takes the same
 * startPlayback path as the play button.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { StatusBar } from 'expo-status-bar';

import { createStyles, cssColor, withOpacity } from '@/core/theme';

import { DirectionArea, useTr } from '@/l10n';

import { BRAND_ACCENT, kindIconName, type MediaItem } from '@/features/catalog';
import { danmakuSlots } from '@/features/danmaku';
import { movieChips, movieDescriptionExpandable, MOVIE_PLAY_LABELS, moviePlayAction } from '@/features/detail/detailRules';
import { type MediaDetailController } from '@/features/detail/MediaDetailController';
import { useContentFavorite } from '@/features/detail/widgets/audioBookViews';
import { LockedMediaPreview } from '@/features/membership/widgets/contentLockViews';
import { MovieInlinePlayer, playerMediaFrom, type MovieDanmakuSlots, type MoviePlayerController } from '@/features/video';

import { AppIcon, AppNetworkImage, Text, useResponsiveMetrics, useSafeInsets, type AppIconName } from '@/shared/widgets';

/**
 * These colours are constants and not palette values, since the page keeps its light look whatever
 * the app theme is.
 */
const WHITE = '#FFFFFF';
const INK = '#1B1B22';
const MUTED = '#686A78';
const GOLD = '#E0A800';
const ORANGE = '#FF8A00';
const CYAN = '#00A7C4';
const RED = '#E5484D';
/**
 * Also passes through withAlpha as an action colour, so cssColor has to return the #RRGGBB form
 * for the brand accent.
 */
const VIOLET = cssColor(BRAND_ACCENT);

export interface MovieDetailLayoutProps {
  readonly detail: MediaDetailController;
  readonly item: MediaItem;
  readonly locked: boolean;
  /**
   * When true, the player gets no danmaku slots and the bottom bar is left out, even if comments
   * are allowed.
   */
  readonly reviewMode: boolean;
  /**
   * Controls three things: the danmaku action, the comment controls in the bottom bar and, for
   * items that are not regional videos, whether that bar appears at all.
   */
  readonly commentsAllowed: boolean;
  readonly padding: number;
  /**
   * Serves as the ref of the lower scroll view only; the player frame sits outside it and stays in
   * place while the information scrolls. A stable function avoids a detach and attach on every
   * render.
   */
  readonly attachScroll: (view: ScrollView | null) => void;
  readonly onBack: () => void;
  /**
   * Reaches the inline player only, so it has no effect while the item is locked.
   */
  readonly onRequestLogin: () => Promise<boolean>;
}

/** The movie's page: the player (or the locked preview), its information, and a bottom bar; always light. */
export function MovieDetailLayout(props: MovieDetailLayoutProps) {
  const { detail, item, locked, reviewMode, commentsAllowed, padding, attachScroll } = props;
  const tr = useTr();
  const insets = useSafeInsets();
  const { safeBottomSpace } = useResponsiveMetrics();
  const movie = detail.movieController;
  // The two methods are passed without their object, so they must work without a bound this.
  // getSnapshot also has to return the same value until the state really changes, otherwise React
  // would keep rendering again.
  const movieState = useSyncExternalStore(movie.subscribe, movie.getSnapshot);
  // Playback state changes render this component again. The memo keeps the same media object for
  // the same item, so the player is not handed a new one on each of those renders.
  const media = useMemo(() => playerMediaFrom(item), [item]);
  // Rebuilt only when reviewMode or the detail object changes. The slots are tied to the
  // danmakuController read at that moment, so detail is expected to keep the same one.
  const danmaku = useMemo(() => (reviewMode ? null : (danmakuSlots(detail.danmakuController) as MovieDanmakuSlots)), [reviewMode, detail]);
  // An unlocked movie shows the action row only if its URL is blank and the player has no source
  // yet. With a URL such as "  " the trim makes it count as blank, and the row disappears once
  // hasSource turns true. The row is collapsed by style and not unmounted, so its hooks stay
  // alive; pointerEvents blocks touches meanwhile.
  const showActions = locked || (item.mediaUrl.trim() === '' && !movieState.hasSource);
  // A regional video keeps the bar even when comments are off, in which case only the favourite
  // star remains in it, as this page passes showShare as false.
  const showBottomBar = !reviewMode && (commentsAllowed || item.isRegionalVideo);
  return (
    <View testID="movie-detail-surface" style={styles.surface}>
      <StatusBar style="light" />
      <DirectionArea direction="ltr" style={[styles.frame, { paddingTop: insets.top }]}>
        <View testID="movie-player-frame" style={styles.frameInner}>
          {locked ? (
            <LockedMediaPreview item={item} onUnlock={() => void detail.startPlayback(null)} />
          ) : (
            <MovieInlinePlayer media={media} controller={movie} danmaku={danmaku} episodes={[]} onRequestLogin={props.onRequestLogin} />
          )}
          <Pressable
            testID="movie-detail-back"
            accessibilityRole="button"
            accessibilityLabel={tr('返回')}
            onPress={props.onBack}
            style={styles.back}
          >
            <AppIcon name="arrow-back" size={24} color={WHITE} />
          </Pressable>
        </View>
      </DirectionArea>
      <ScrollView ref={attachScroll} testID="movie-detail-scroll" style={styles.flex}>
        <MovieDetailInfo item={item} padding={padding} />
        <View style={showActions ? null : styles.hidden} pointerEvents={showActions ? 'auto' : 'none'}>
          <MovieDetailActionBar
            item={item}
            locked={locked}
            controller={movie}
            horizontalPadding={padding}
            onPlay={() => void detail.startPlayback(null)}
            onDanmaku={() => void detail.openContentComments()}
            showDanmaku={commentsAllowed}
          />
        </View>
        <View style={{ height: safeBottomSpace }} />
      </ScrollView>
      {showBottomBar ? (
        <MovieDetailBottomBar
          item={item}
          showComments={commentsAllowed}
          showShare={false}
          onComment={() => void detail.openContentComments()}
          onShare={() => void detail.shareContent()}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows title, rating and chips beside the poster, with the description below. Whether the text is
 * expanded and whether the poster failed are local state, so neither survives an unmount.
 */
export function MovieDetailInfo({ item, padding }: { item: MediaItem; padding: number }) {
  const tr = useTr();
  const { width, compact } = useResponsiveMetrics();
  const [expanded, setExpanded] = useState(false);
  const [posterFailed, setPosterFailed] = useState(false);
  const chips = movieChips(item);
  // Takes 18% of the width, kept between 68 and 80. A width of 360 gives 64.8 and is raised to 68;
  // a width of 400 gives 72 and a poster height of about 99.
  const posterWidth = Math.min(80, Math.max(68, width * 0.18));
  const posterHeight = posterWidth * 1.38;
  const artwork = item.coverUrl !== '' ? item.coverUrl : item.bannerUrl;
  // Decides both the layout and the wrapper. Expandable text is cut to six lines until it is
  // opened and sits in a pressable; other text has no line limit and sits in a plain view.
  const expandable = movieDescriptionExpandable(item.description);
  // Built once here because both wrappers below show the same content. The toggle label inside it
  // is plain text: the whole block is the press target, not just that label.
  const description = (
    <>
      <Text raw testID="movie-description" numberOfLines={expandable && !expanded ? 6 : undefined} style={styles.description}>
        {item.description}
      </Text>
      {expandable ? <Text style={styles.descriptionToggle}>{expanded ? '收起简介' : '展开简介'}</Text> : null}
    </>
  );
  return (
    <View testID="movie-detail-info" style={[styles.info, { paddingHorizontal: padding }]}>
      <DirectionArea direction="ltr" style={styles.infoRow}>
        <View style={styles.infoText}>
          <Text testID="movie-detail-title" numberOfLines={2} style={[styles.title, { fontSize: compact ? 18 : 20 }]}>
            {item.title}
          </Text>
          <View style={styles.rating}>
            <View testID="movie-rating-stars" style={styles.stars}>
              {[0, 1, 2, 3, 4].map((index) => (
                <AppIcon key={index} name="star" size={14} color={ORANGE} />
              ))}
            </View>
            <View testID="movie-rating-score" style={styles.score}>
              <Text raw style={styles.scoreText}>
                8.0
              </Text>
            </View>
          </View>
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((chip) => (
                <View key={chip} style={styles.chip}>
                  <Text numberOfLines={1} style={styles.chipText}>
                    {chip}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        <View testID="movie-detail-poster" style={[styles.poster, { width: posterWidth, height: posterHeight }]}>
          {artwork !== '' && !posterFailed ? (
            <AppNetworkImage
              url={artwork}
              width={posterWidth}
              height={posterHeight}
              style={StyleSheet.absoluteFill}
              renderError={() => {
                // Switches to the kind icon on the next render, which also removes the failed
                // image. Returning null leaves the slot empty until then.
                setPosterFailed(true);
                return null;
              }}
            />
          ) : (
            <AppIcon name={kindIconName(item.icon)} size={30} color={MUTED} />
          )}
        </View>
      </DirectionArea>
      {item.description !== '' ? (
        expandable ? (
          <Pressable
            testID="movie-description-toggle"
            accessibilityRole="button"
            accessibilityLabel={tr(expanded ? '收起简介' : '展开简介')}
            onPress={() => setExpanded((value) => !value)}
          >
            {description}
          </Pressable>
        ) : (
          <View>{description}</View>
        )
      ) : null}
    </View>
  );
}

/**
 * One labelled round action. When disabled it is dimmed to 0.45, ignores presses and tells
 * accessibility services so; all three follow from enabled and should stay in step.
 */
export function MovieDetailAction({
  icon,
  label,
  color,
  onTap,
  enabled,
  testID,
}: {
  icon: AppIconName;
  label: string;
  /**
   * Must be a #RRGGBB string: it colours the icon and label as it is, and withAlpha parses it for
   * the tinted circle.
   */
  color: string;
  onTap: () => void;
  enabled: boolean;
  testID: string;
}) {
  const tr = useTr();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tr(label)}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.action, { opacity: enabled ? 1 : 0.45 }]}
    >
      <View style={[styles.actionBadge, { backgroundColor: withAlpha(color, 0.14) }]}>
        <AppIcon name={icon} size={22} color={color} />
      </View>
      <Text numberOfLines={1} style={[styles.actionLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Turns #RRGGBB into an opaque ARGB number, because withOpacity works on numbers, and then back
 * into a CSS string. '#00A7C4' becomes 'ff00A7C4' and parses to 0xFF00A7C4. A value like 'rgba(…)'
 * would stop parsing after the leading ff and give 255, a wrong colour without an error.
 */
function withAlpha(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  return cssColor(withOpacity(Number.parseInt(`ff${hex}`, 16), opacity));
}

/**
 * The play action doubles as the pause button. Its meaning comes from moviePlayAction, which
 * weighs the lock and the player state, and the label table then supplies the matching icon and
 * text.
 */
export function MovieDetailActionBar({
  item,
  locked,
  controller,
  horizontalPadding,
  onPlay,
  onDanmaku,
  showDanmaku,
}: {
  item: MediaItem;
  locked: boolean;
  controller: MoviePlayerController;
  horizontalPadding: number;
  onPlay: () => void;
  onDanmaku: () => void;
  showDanmaku: boolean;
}) {
  // Subscribes on its own instead of taking the state as a prop, so the row needs just the
  // controller to stay current wherever it is placed.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { favorite, toggle } = useContentFavorite(item);
  // Drives the label, the enabled flag and the tap. 'loading' disables the button, so a second
  // start cannot be requested meanwhile; 'pause' goes straight to the controller; any other action
  // is passed to onPlay, which also covers the locked item.
  const action = moviePlayAction(locked, state);
  const play = MOVIE_PLAY_LABELS[action];
  return (
    <View testID="movie-detail-actions" style={[styles.actions, { paddingHorizontal: horizontalPadding }]}>
      <MovieDetailAction
        testID="detail-play"
        icon={play.icon as AppIconName}
        label={play.label}
        color={locked ? GOLD : VIOLET}
        enabled={action !== 'loading'}
        onTap={() => (action === 'pause' ? void controller.pause() : onPlay())}
      />
      <MovieDetailAction
        testID="detail-favorite"
        icon={favorite ? 'favorite' : 'favorite-border'}
        label={favorite ? '已收藏' : '收藏'}
        color={favorite ? RED : MUTED}
        enabled
        onTap={toggle}
      />
      {showDanmaku ? (
        <MovieDetailAction testID="detail-danmaku" icon="closed-caption" label="弹幕" color={CYAN} enabled onTap={onDanmaku} />
      ) : null}
    </View>
  );
}

/**
 * An icon without visible text, so the tooltip is translated here and used as the accessibility
 * label; callers pass the untranslated string.
 */
function BottomBarIcon({
  icon,
  color,
  tooltip,
  onPressed,
  testID,
}: {
  icon: AppIconName;
  color: string;
  tooltip: string;
  onPressed: () => void;
  testID: string;
}) {
  const tr = useTr();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={tr(tooltip)} onPress={onPressed} style={styles.barIcon}>
      <AppIcon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * Keeps the favourite star in every configuration, while share and the comment controls depend on
 * their flags. The comment field only looks like an input: it is a pressable that calls the same
 * onComment as the icon next to it, so no text is typed here.
 */
export function MovieDetailBottomBar({
  item,
  showComments,
  showShare,
  onComment,
  onShare,
}: {
  item: MediaItem;
  showComments: boolean;
  showShare: boolean;
  onComment: () => void;
  onShare: () => void;
}) {
  // The bottom inset is added to a base padding of 8, so the buttons stay clear of the system area
  // while the white background runs beneath it. An inset of 34 gives 42.
  const insets = useSafeInsets();
  // Uses the same hook and item as the action row, so the star here and the heart there both stand
  // for the favourite state of one item.
  const { favorite, toggle } = useContentFavorite(item);
  return (
    <DirectionArea direction="ltr" style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
      <View testID="movie-detail-bottom-bar" style={styles.bottomRow}>
        {showShare ? <BottomBarIcon testID="movie-detail-share" icon="share" color={VIOLET} tooltip="分享" onPressed={onShare} /> : null}
        <BottomBarIcon
          testID="movie-detail-favorite"
          icon={favorite ? 'star' : 'star-border'}
          color={favorite ? ORANGE : VIOLET}
          tooltip={favorite ? '取消收藏' : '收藏'}
          onPressed={toggle}
        />
        {showComments ? (
          <>
            <BottomBarIcon testID="movie-detail-comment" icon="chat-bubble-outline" color={VIOLET} tooltip="评论" onPressed={onComment} />
            <Pressable testID="movie-detail-comment-field" accessibilityRole="button" onPress={onComment} style={styles.field}>
              <Text style={styles.fieldHint}>说点什么</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </DirectionArea>
  );
}

/**
 * The hidden style needs its parts together: height 0 frees the space, and overflow 'hidden' keeps
 * the still mounted buttons from spilling out. The frame's 16:9 ratio fixes the player height from
 * the width, for example 202.5 at a width of 360, so locking or unlocking does not shift the
 * content below.
 */
const styles = createStyles({
  flex: { flex: 1 },
  surface: { flex: 1, backgroundColor: WHITE },
  frame: { backgroundColor: '#000000' },
  frameInner: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  back: { position: 'absolute', top: 6, left: 6, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  hidden: { height: 0, opacity: 0, overflow: 'hidden' },
  info: { backgroundColor: WHITE, paddingTop: 16, paddingBottom: 8, gap: 10 },
  infoRow: { flexDirection: 'row', gap: 12 },
  infoText: { flex: 1, alignItems: 'flex-end', gap: 8 },
  title: { fontWeight: '900', color: INK, textAlign: 'right' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stars: { flexDirection: 'row' },
  score: { backgroundColor: ORANGE, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  scoreText: { color: WHITE, fontSize: 12, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  chip: { backgroundColor: '#F0F0F5', borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3, maxWidth: 160 },
  chipText: { color: MUTED, fontSize: 12 },
  poster: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#EDEDF5', alignItems: 'center', justifyContent: 'center' },
  description: { color: MUTED, fontSize: 14, lineHeight: 21 },
  descriptionToggle: { color: VIOLET, fontSize: 13, fontWeight: '700', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 14, backgroundColor: WHITE },
  action: { alignItems: 'center', gap: 6, minWidth: 64 },
  actionBadge: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 12, fontWeight: '700' },
  bottomBar: { backgroundColor: WHITE, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0,0,0,0.12)' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingTop: 8 },
  barIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, height: 36, borderRadius: 18, backgroundColor: '#F0F0F5', justifyContent: 'center', paddingHorizontal: 14 },
  fieldHint: { color: MUTED, fontSize: 13 },
});
