/*
 * Builds the general detail page. GeneralDetailLayout stacks the hero, the item's texts, the
 * action row and the episode strip in one scroll view, and holds no state itself. Playback
 * requests leave through the single onPlay callback: the main button sends null, while a tapped
 * tile sends its episode, or null when no loaded episode stands behind it. Before a tile reports,
 * DetailContentModule may first ask for membership and wait for the answer. Loading, error text
 * and episodes come in as props, so retrying and starting playback are left to the owner.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { type AppViewContext } from '@/core/navigation';
import { createStyles, cssColor, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { useAppModeAllows } from '@/features/appMode';
import { BlurredArtworkImage, kindIconName, PosterArt, SectionTitle, type AppContentEpisode, type MediaItem } from '@/features/catalog';
import { episodeTileNeedsMembership, episodeTiles, shareCardText } from '@/features/detail/detailRules';
import { useContentFavorite } from '@/features/detail/widgets/audioBookViews';
import { ensureVipMembership, useHasActiveMembership } from '@/features/membership';

import { AppIcon, AppPage, GradientBackground, Text, useSnackBar, type AppIconName } from '@/shared/widgets';

/**
 * Fills the small round mark on episode tiles that carry the lock mark.
 */
const GOLD = '#F5C451';
/**
 * The gradient runs from the item's accent to this dark tone, which keeps the white texts at the
 * bottom of the hero readable.
 */
const NEAR_BLACK = '#0B0B12';
const RED = '#E5484D';

/** The hero of the general layout: gradient, blurred artwork, shade, poster and fixed counters. */
export function DetailBackdrop({ item }: { item: MediaItem }) {
  // 360 is only a starting guess for the first render. onLayout then stores the measured width,
  // and the poster, the hero height and the text size are derived from it again.
  const [width, setWidth] = useState(360);
  // The cover wins over the banner. When both are empty, artwork is '' and the hero leaves out the
  // blurred image and shows a large, faint kind icon instead.
  const artwork = item.coverUrl !== '' ? item.coverUrl : item.bannerUrl;
  // Takes 34% of the width, kept between 112 and 142. A width of 360 gives 122.4, 300 gives the
  // lower limit of 112, and 420 gives the upper limit of 142.
  const posterWidth = Math.min(142, Math.max(112, width * 0.34));
  const posterHeight = posterWidth * 1.34;
  // Leaves 112 above the poster's own height, but never goes below 286. At width 360 the poster is
  // about 164 high, so 276 is raised to 286; at width 400 it is about 182, which gives about 294.
  // With the poster limited to a width of 142, the sum peaks near 302.
  const height = Math.min(330, Math.max(286, posterHeight + 112));
  // Below 370 the meta line drops from size 22 to 19, since it shares the row with a poster that
  // takes about a third of the width.
  const narrow = width < 370;
  const accent = cssColor(item.accentColor);
  return (
    <View
      testID="detail-backdrop"
      style={[styles.backdrop, { height, backgroundColor: accent }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <GradientBackground from={accent} to={NEAR_BLACK} diagonal testID="detail-backdrop-gradient" />
      {artwork !== '' ? <BlurredArtworkImage url={artwork} sigma={18} scale={1.12} /> : null}
      <GradientBackground from="rgba(0,0,0,0)" to="rgba(0,0,0,0.62)" testID="detail-backdrop-shade" />
      {artwork === '' ? (
        <View style={styles.kindIcon} pointerEvents="none">
          <AppIcon name={kindIconName(item.icon)} size={120} color="rgba(255,255,255,0.12)" />
        </View>
      ) : null}
      <View style={styles.backdropBottom}>
        <PosterArt item={item} radius={12} width={posterWidth} height={posterHeight} />
        <View style={styles.backdropText}>
          {item.badge !== '' ? (
            <Text numberOfLines={1} style={styles.badge}>
              {item.badge}
            </Text>
          ) : null}
          <Text numberOfLines={2} style={[styles.meta, { fontSize: narrow ? 19 : 22 }]}>
            {item.meta}
          </Text>
          <View style={styles.counters}>
            <AppIcon name="visibility" size={15} color="rgba(255,255,255,0.85)" />
            <Text style={styles.counter}>12.8万</Text>
            <AppIcon name="favorite" size={15} color="rgba(255,255,255,0.85)" />
            <Text raw style={styles.counter}>
              9.6k
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The row of play, favourite, comment and share. Play takes the remaining width and the round
 * buttons keep a fixed size, so hiding one of them widens the play button rather than leaving a
 * gap.
 */
export function DetailActionBar({
  item,
  onPlay,
  locked,
  onComment,
}: {
  item: MediaItem;
  /**
   * Called whether or not the item is locked. The bar does no membership check of its own, so the
   * receiver has to handle the locked case.
   */
  onPlay: () => void;
  /**
   * Changes just the icon and label of the play button; the button stays pressable.
   */
  locked: boolean;
  /**
   * Null removes the comment button altogether instead of disabling it.
   */
  onComment: (() => void) | null;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const snackBar = useSnackBar();
  // Without this permission of the current app mode, the share button is not rendered. Pressing it
  // shows the text built by shareCardText in the snack bar.
  const shareAllowed = useAppModeAllows('external_share');
  // The heart's icon, colour and tooltip all derive from this one flag, so they change together
  // after a toggle.
  const { favorite, toggle } = useContentFavorite(item);
  const accent = cssColor(item.accentColor);
  return (
    <View style={styles.actionRow}>
      <Pressable testID="detail-play" accessibilityRole="button" onPress={onPlay} style={[styles.play, { backgroundColor: accent }]}>
        <AppIcon name={locked ? 'lock' : 'play-arrow'} size={20} color="#FFFFFF" />
        <Text numberOfLines={1} style={styles.playLabel}>
          {locked ? '开通后播放' : '开始播放'}
        </Text>
      </Pressable>
      <RoundButton
        testID="detail-favorite"
        icon={favorite ? 'favorite' : 'favorite-border'}
        color={favorite ? RED : palette.text}
        tooltip={favorite ? '取消收藏' : '收藏'}
        onPress={toggle}
      />
      {onComment ? (
        <RoundButton testID="detail-comment" icon="chat-bubble-outline" color={palette.text} tooltip="评论" onPress={onComment} />
      ) : null}
      {shareAllowed ? (
        <RoundButton
          testID="detail-share"
          icon="share"
          color={palette.text}
          tooltip="分享"
          onPress={() => snackBar.showSnackBar(shareCardText(tr, item.title))}
        />
      ) : null}
    </View>
  );
}

/**
 * An icon-only button, so the tooltip is its sole text and serves as the accessibility label.
 * Callers pass the untranslated string because tr is applied here; translating it beforehand would
 * run it through tr twice.
 */
function RoundButton({
  icon,
  color,
  tooltip,
  onPress,
  testID,
}: {
  icon: AppIconName;
  color: string;
  tooltip: string;
  onPress: () => void;
  testID: string;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tr(tooltip)}
      onPress={onPress}
      style={[styles.round, { backgroundColor: palette.panelSoft }]}
    >
      <AppIcon name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * Lays the tiles out in one horizontally scrolling row, not in wrapping lines. Which tiles exist,
 * which is selected and which carries the lock mark is decided by episodeTiles; this component
 * draws the result and reports taps.
 */
export function ResponsiveEpisodeGrid({
  accentColor,
  onTap,
  memberActive,
  requiresVip,
  episodes,
  placeholderCount,
  currentEpisodeId,
}: {
  /**
   * Has to be a #RRGGBB string. The selected tile appends the hex digits 22 to it as an alpha
   * channel, about 13% opacity (34 of 255); any other colour format would become invalid with that
   * suffix.
   */
  accentColor: string;
  /**
   * Receives the tile's index, not the number printed on it. DetailContentModule uses the value
   * directly to look into the episodes array, so passing the number instead could open the wrong
   * episode.
   */
  onTap: (index: number) => void;
  memberActive: boolean;
  requiresVip: boolean;
  episodes: readonly AppContentEpisode[];
  /**
   * Handed to episodeTiles along with the episodes, so that a strip can still be drawn while the
   * list is empty.
   */
  placeholderCount: number;
  currentEpisodeId: number;
}) {
  const palette = useAppPalette();
  const tiles = episodeTiles({ episodes, placeholderCount, currentEpisodeId, memberActive, requiresVip, tr: useTr() });
  return (
    <ScrollView horizontal testID="episode-horizontal-list" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {tiles.map((tile) => (
        <View key={tile.index} testID={`episode-selection-${tile.number}`} accessibilityState={{ selected: tile.selected }}>
          <Pressable
            testID={`episode-${tile.number}`}
            accessibilityRole="button"
            accessibilityLabel={tile.tooltip}
            onPress={() => onTap(tile.index)}
            style={[
              styles.tile,
              { backgroundColor: palette.panelSoft },
              tile.selected ? { borderColor: accentColor, borderWidth: 1.5, backgroundColor: `${accentColor}22` } : null,
            ]}
          >
            <Text raw style={[styles.tileNumber, { color: tile.selected ? accentColor : palette.text }]}>
              {String(tile.number)}
            </Text>
          </Pressable>
          {tile.lockedMark ? (
            <View testID={`episode-lock-${tile.number}`} style={styles.tileBadge} pointerEvents="none">
              <AppIcon name="workspace-premium" size={11} color="#000000" />
            </View>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Shows the episode section and guards the taps in it. The loading bar, the error row and the
 * strip are chosen independently, so tiles stay usable below an error message or while a load is
 * running.
 */
export function DetailContentModule({
  context,
  item,
  episodes,
  loading,
  errorText,
  onRetry,
  onEpisode,
  currentEpisodeId,
}: {
  context: AppViewContext;
  item: MediaItem;
  episodes: readonly AppContentEpisode[];
  loading: boolean;
  errorText: string | null;
  onRetry: () => void;
  /**
   * Gets null when the tapped tile has no loaded episode, so the receiver must be able to start
   * playback without one.
   */
  onEpisode: (episode: AppContentEpisode | null) => void;
  currentEpisodeId: number;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const memberActive = useHasActiveMembership(item.requiredMemberLevel);
  // The "no episodes" box appears only if all five conditions fail: the item has a remote id, the
  // list is empty, totalEpisodes is not positive, nothing is loading and there is no error. While
  // a load runs for such an item the strip is shown with a placeholder count of 12; if it ends
  // with neither episodes nor an error, the box replaces it.
  const showStrip = item.remoteContentId === null || episodes.length > 0 || item.totalEpisodes > 0 || loading || errorText !== null;
  const press = async (index: number) => {
    // Placeholder tiles exist without data, so an empty list gives null, and so does an index past
    // the end of a shorter list.
    const episode = episodes.length > 0 ? (episodes[index] ?? null) : null;
    // Checks the single episode, not just the item, before anything plays. If membership is needed
    // and ensureVipMembership resolves to false, the tap ends here and onEpisode is not called.
    if (episodeTileNeedsMembership({ episode, index, requiresVip: item.requiresVip, memberActive })) {
      if (!(await ensureVipMembership(context, item.requiredMemberLevel))) return;
    }
    // The membership step can take as long as the user needs, and the page may be gone by then.
    // Without this check a late answer would start playback for a page that is no longer shown.
    if (context.isShown()) onEpisode(episode);
  };
  return (
    <View style={styles.module}>
      <SectionTitle title="选集" />
      {loading ? <View testID="detail-episodes-loading" style={[styles.progressBar, { backgroundColor: palette.accent }]} /> : null}
      {errorText !== null ? (
        <View style={styles.errorRow}>
          <AppIcon name="cloud-off" size={20} color={palette.textMuted} />
          <Text style={[styles.flex, { color: palette.textMuted }]}>{errorText}</Text>
          <Pressable
            testID="detail-retry"
            accessibilityRole="button"
            accessibilityLabel={tr('重试')}
            onPress={onRetry}
            style={styles.round}
          >
            <AppIcon name="refresh" size={20} color={palette.accent} />
          </Pressable>
        </View>
      ) : null}
      {showStrip ? (
        <ResponsiveEpisodeGrid
          accentColor={cssColor(item.accentColor)}
          onTap={(index) => void press(index)}
          memberActive={memberActive}
          requiresVip={item.requiresVip}
          episodes={episodes}
          placeholderCount={item.totalEpisodes > 0 ? item.totalEpisodes : 12}
          currentEpisodeId={currentEpisodeId}
        />
      ) : (
        <View style={[styles.noEpisodes, { backgroundColor: palette.panelSoft }]}>
          <Text style={{ color: palette.textMuted }}>暂无剧集</Text>
        </View>
      )}
    </View>
  );
}

export interface GeneralDetailLayoutProps {
  readonly context: AppViewContext;
  /**
   * Its tags serve as React keys for the chips, so they need to be distinct within one item.
   */
  readonly item: MediaItem;
  readonly locked: boolean;
  /**
   * When false, the action bar receives null for onComment and drops the comment button.
   */
  readonly commentsAllowed: boolean;
  readonly padding: number;
  readonly episodes: readonly AppContentEpisode[];
  readonly loading: boolean;
  readonly errorText: string | null;
  /**
   * Used directly as the scroll view's ref: React calls it with the view on mount and with null on
   * unmount. Keep the function identity stable, because a new function on each render would be
   * detached and attached again every time.
   */
  readonly attachScroll: (view: ScrollView | null) => void;
  readonly onBack: () => void;
  /**
   * Shared by the play button and the episode tiles. Null means that no particular episode was
   * picked.
   */
  readonly onPlay: (episode: AppContentEpisode | null) => void;
  readonly onComment: () => void;
  readonly onRetry: () => void;
}

/** Items that are neither movies nor audio books: a backdrop, the texts, an action row and the episodes. */
export function GeneralDetailLayout(props: GeneralDetailLayoutProps) {
  const { item, padding, attachScroll } = props;
  const palette = useAppPalette();
  const tr = useTr();
  return (
    <AppPage>
      <ScrollView ref={attachScroll} testID="general-detail-scroll" style={styles.flex}>
        <View>
          <DetailBackdrop item={item} />
          <Pressable
            testID="detail-back"
            accessibilityRole="button"
            accessibilityLabel={tr('返回')}
            onPress={props.onBack}
            style={styles.back}
          >
            <AppIcon name="arrow-back" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={{ paddingHorizontal: padding, gap: 10, paddingTop: 14, paddingBottom: 40 }}>
          <Text raw testID="detail-title" style={[styles.title, { color: palette.text }]}>
            {item.title}
          </Text>
          {item.subtitle !== '' ? <Text style={{ color: palette.textMuted }}>{item.subtitle}</Text> : null}
          {item.tags.length > 0 ? (
            <View style={styles.chips}>
              {item.tags.map((tag) => (
                <View key={tag} style={[styles.chip, { backgroundColor: palette.panelSoft }]}>
                  <Text numberOfLines={1} style={[styles.chipText, { color: palette.textMuted }]}>
                    {tag}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
          {item.description !== '' ? (
            <Text raw style={[styles.description, { color: palette.textMuted }]}>
              {item.description}
            </Text>
          ) : null}
          <DetailActionBar
            item={item}
            onPlay={() => props.onPlay(null)}
            locked={props.locked}
            onComment={props.commentsAllowed ? props.onComment : null}
          />
          <DetailContentModule
            context={props.context}
            item={item}
            episodes={props.episodes}
            loading={props.loading}
            errorText={props.errorText}
            onRetry={props.onRetry}
            onEpisode={props.onPlay}
            currentEpisodeId={0}
          />
        </View>
      </ScrollView>
    </AppPage>
  );
}

/**
 * The round style serves both RoundButton and the retry button, so resizing it changes both. The
 * tile badge uses offsets of -4 to overlap the tile's corner, and ignores touches so that a tap
 * there still reaches the tile.
 */
const styles = createStyles({
  flex: { flex: 1 },
  backdrop: { overflow: 'hidden', justifyContent: 'flex-end' },
  kindIcon: { position: 'absolute', top: 24, right: 18 },
  backdropBottom: { flexDirection: 'row', alignItems: 'flex-end', gap: 14, padding: 16 },
  backdropText: { flex: 1, gap: 6, paddingBottom: 4 },
  badge: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  meta: { color: '#FFFFFF', fontWeight: '900' },
  counters: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  counter: { color: 'rgba(255,255,255,0.85)', fontSize: 12, marginEnd: 8 },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12 },
  description: { fontSize: 14, lineHeight: 21 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  play: { flex: 1, height: 48, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  playLabel: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  module: { gap: 10, marginTop: 10 },
  progressBar: { height: 2, borderRadius: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  strip: { gap: 10, paddingVertical: 6 },
  tile: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileNumber: { fontSize: 16, fontWeight: '800' },
  tileBadge: {
    position: 'absolute',
    top: -4,
    left: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noEpisodes: { height: 72, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
