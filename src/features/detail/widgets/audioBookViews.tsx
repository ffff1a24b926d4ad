/*
 * Draws the pieces of an audio book's detail page: cover and info block, folding description, main
 * button with its social actions, chapter row and a loading placeholder. Content, access and
 * callbacks come in as props, while the detailRules functions decide labels, access, button state
 * and end marks, so the views mostly turn those answers into layout. The state held here is small:
 * whether the description is open, its measured height, and a favourite flag used when there is no
 * library. Both the info block and the chapter row take a vip price through the same rule before
 * handing it to the access badge.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { createStyles, cssColor, useAppPalette, withOpacity } from '@/core/theme';

import { useTr } from '@/l10n';

import { ContentAccessBadge, ContentAccessKind, PosterArt, type ContentAccessPresentation, type MediaItem } from '@/features/catalog';
import {
  _categoryLabel,
  _durationLabel,
  audioAccentColor,
  audioMainButton,
  chapterAccess,
  chapterEndMark,
  chapterProgressText,
  viewsText,
  type ChapterRowModel,
} from '@/features/detail/detailRules';
import { UserLibraryScope } from '@/features/library';

import { AppIcon, AppSkeletonBox, Text, useResponsiveMetrics, type AppIconName } from '@/shared/widgets';

/**
 * Background of the main button when the button rule asks for gold; the label and icon then turn
 * black instead of white.
 */
const GOLD = '#F5C451';
const RED = '#E5484D';
const GREY = '#8C8FA1';
/**
 * These three constants serve both the style of the description and the test for its toggle, so a
 * change to the size or line count moves the two together.
 */
const DESCRIPTION_LINES = 3;
const DESCRIPTION_SIZE = 14;
/**
 * 14 × 1.55 is 21.7, rounded to 22, so three folded lines come to 66.
 */
const DESCRIPTION_LINE_HEIGHT = Math.round(DESCRIPTION_SIZE * 1.55);

/** Favourite of a content: the library's when there is one, else a flag of the view's own. */
export function useContentFavorite(item: MediaItem): { favorite: boolean; toggle: () => void } {
  // Both library hooks and the useState below run on every render, before the branch on library,
  // because React needs the same hooks in the same order each time.
  const library = UserLibraryScope.useMaybeController();
  // Subscribed so a favourite changed anywhere shows here.
  UserLibraryScope.useMaybeSelector((state) => state);
  // Starts unset and belongs to the one component that called the hook: it is neither shared with
  // other views nor written to a library, and it is gone once that component unmounts.
  const [local, setLocal] = useState(false);
  const key = item.itemKey;
  // With a library the flag is read by itemKey on each render and the toggle goes straight to the
  // library; the local flag plays no part.
  if (library) return { favorite: library.isFavorite(key), toggle: () => library.toggleFavorite(key) };
  // The updater form works from the latest value, so two quick taps before a render cancel out
  // instead of both setting the same value.
  return { favorite: local, toggle: () => setLocal((value) => !value) };
}

/**
 * The wrapper carries the shadow and the artwork sits inside it at the same size. The radius of 12
 * given to PosterArt matches the one in styles.cover, so the shadow follows the corners of the
 * picture; change both together.
 */
export function AudioBookCover({ item, width, height }: { item: MediaItem; width: number; height: number }) {
  return (
    <View testID="audio-book-cover" style={[styles.cover, { width, height }]}>
      <PosterArt item={item} radius={12} width={width} height={height} />
    </View>
  );
}

/** Folds to three lines; keyed by its text where it is used, so another text starts folded. */
export function AudioBookDescription({ text }: { text: string }) {
  // The text is rendered twice: an invisible copy without a line limit, which reports its height
  // through onLayout, and the visible one, which is cut to three lines until expanded. The copy is
  // also hidden from touches and screen readers, so the text is not read out twice.
  const palette = useAppPalette();
  const [expanded, setExpanded] = useState(false);
  // Zero until the hidden copy has been laid out, so no toggle shows on the first render. The
  // limit is 22 × 3 + 1 = 67: three lines at 66 get no toggle, four at 88 do. The extra 1 absorbs
  // fractional layout heights.
  const [fullHeight, setFullHeight] = useState(0);
  // The text laid out without a limit tells whether it runs past three lines.
  const more = fullHeight > DESCRIPTION_LINE_HEIGHT * DESCRIPTION_LINES + 1;
  // Shared by the hidden and the visible text. If their font size or line height differed, the
  // measured height would no longer tell whether the visible text is cut.
  const textStyle = [styles.description, { color: palette.textMuted }];
  return (
    <View style={styles.descriptionBox}>
      <View style={styles.measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text raw style={textStyle} onLayout={(event) => setFullHeight(event.nativeEvent.layout.height)}>
          {text}
        </Text>
      </View>
      <Text raw testID="audio-book-description" numberOfLines={expanded ? undefined : DESCRIPTION_LINES} style={textStyle}>
        {text}
      </Text>
      {more ? (
        <Pressable
          testID="audio-book-description-toggle"
          accessibilityRole="button"
          onPress={() => setExpanded((value) => !value)}
          style={styles.toggle}
        >
          <Text style={[styles.toggleText, { color: palette.accent }]}>{expanded ? '收起简介' : '展开简介'}</Text>
          <AppIcon name={expanded ? 'expand-less' : 'expand-more'} size={18} color={palette.accent} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Lays the cover beside a column of title, kind, category, access badge and view count, with the
 * description below. The column is at least as tall as the cover, so a short set of facts is
 * centred against it.
 */
export function AudioBookInfoSection({
  item,
  horizontalPadding,
  access,
  memberActive,
  price,
}: {
  /**
   * An empty description leaves out the whole folding block, and a null category leaves out the
   * chip.
   */
  item: MediaItem;
  horizontalPadding: number;
  access: ContentAccessPresentation;
  memberActive: boolean;
  /**
   * Reaches the badge only for vip content; for other kinds of access the value is ignored here.
   */
  price: number;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const { compact } = useResponsiveMetrics();
  const accent = cssColor(audioAccentColor(item));
  const coverWidth = compact ? 104 : 124;
  // The width is 0.8 of the height: 104 wide gives 130 high on compact screens, 124 gives 155
  // otherwise.
  const coverHeight = coverWidth / 0.8;
  const category = _categoryLabel(item, tr);
  // An active member sees no badge on vip content. For any other access kind the badge stays,
  // member or not.
  const showBadge = !(memberActive && access.kind === ContentAccessKind.vip);
  // Zero stands for no regular price. A vip book priced at 30 passes 30 on; a price of 0 or below,
  // or another access kind, passes 0.
  const regularPrice = access.kind === ContentAccessKind.vip && price > 0 ? price : 0;
  return (
    <View testID="audio-book-info-section" style={{ paddingHorizontal: horizontalPadding, paddingVertical: 14 }}>
      <View style={styles.infoRow}>
        <AudioBookCover item={item} width={coverWidth} height={coverHeight} />
        <View style={[styles.infoColumn, { minHeight: coverHeight }]}>
          <Text raw numberOfLines={2} style={[styles.infoTitle, { color: palette.text }]}>
            {item.title}
          </Text>
          <View style={styles.inline}>
            <AppIcon name="headphones" size={16} color={accent} />
            <Text style={[styles.kindLabel, { color: accent }]}>有声书</Text>
          </View>
          {category !== null ? (
            <View testID="audio-book-category" style={[styles.chip, { backgroundColor: palette.panelSoft }]}>
              <Text raw numberOfLines={1} style={[styles.chipText, { color: palette.textMuted }]}>
                {category}
              </Text>
            </View>
          ) : null}
          {showBadge ? <ContentAccessBadge presentation={access} regularPrice={regularPrice} /> : null}
          <View style={styles.inline}>
            <AppIcon name="visibility" size={15} color={palette.textMuted} />
            <Text raw style={[styles.views, { color: palette.textMuted }]}>
              {viewsText(tr, item.views)}
            </Text>
          </View>
        </View>
      </View>
      {item.description !== '' ? <AudioBookDescription key={item.description} text={item.description} /> : null}
    </View>
  );
}

/**
 * An icon over a one-line label, both in the same colour, sharing its row equally with its
 * neighbours through flex: 1.
 */
export function AudioBookSocialAction({
  icon,
  label,
  color,
  onTap,
  testID,
}: {
  icon: AppIconName;
  /**
   * Given as the untranslated Chinese text; tr turns it into the page language for the
   * accessibility label, which is a plain string prop.
   */
  label: string;
  color: string;
  onTap: () => void;
  testID?: string;
}) {
  const tr = useTr();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={tr(label)} onPress={onTap} style={styles.social}>
      <AppIcon name={icon} size={22} color={color} />
      <Text numberOfLines={1} style={[styles.socialLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * What the page supplies to the bar. The favourite has no props here, since the bar gets it from
 * useContentFavorite.
 */
export interface AudioBookActionBarProps {
  readonly item: MediaItem;
  readonly locked: boolean;
  readonly horizontalPadding: number;
  readonly onPlay: () => void;
  readonly onComment: () => void;
  readonly onShare: () => void;
  /**
   * Besides showing its own action, either of these two flags switches the bar to the layout with
   * a separate row of actions.
   */
  readonly showComments: boolean;
  readonly showShare: boolean;
  /**
   * Null means there is no purchase to start; the button rule receives that as hasPurchase being
   * false.
   */
  readonly onPurchase: (() => void) | null;
  readonly purchasePending: boolean;
  readonly purchaseLabel: string | null;
}

/**
 * Asks audioMainButton for the state of the button, ties that state to a callback, then places the
 * button and the favourite in one of two layouts.
 */
export function AudioBookActionBar(props: AudioBookActionBarProps) {
  const { item, locked, horizontalPadding, showComments, showShare, onPurchase, purchasePending, purchaseLabel } = props;
  const tr = useTr();
  const { favorite, toggle } = useContentFavorite(item);
  const accent = cssColor(audioAccentColor(item));
  const button = audioMainButton({ purchasePending, hasPurchase: onPurchase !== null, locked, purchaseLabel });
  // A purchase button runs onPurchase, a pending one has no handler, and every other kind plays. A
  // new kind added to the rule would therefore play unless it is handled here.
  const onPress = button.kind === 'purchase' ? onPurchase : button.kind === 'pending' ? null : props.onPlay;
  const background = button.gold ? GOLD : accent;
  const foreground = button.gold ? '#000000' : '#FFFFFF';
  // Built once as an element and placed by whichever layout is chosen, so label, colours and
  // disabled state cannot differ between the two.
  const main = (
    <Pressable
      testID="detail-play"
      accessibilityRole="button"
      accessibilityLabel={tr(button.label)}
      accessibilityState={{ disabled: !button.enabled }}
      disabled={!button.enabled}
      onPress={onPress ?? undefined}
      style={[styles.mainButton, { backgroundColor: background, opacity: button.enabled ? 1 : 0.7 }]}
    >
      <AppIcon name={button.icon as AppIconName} size={20} color={foreground} />
      <Text raw numberOfLines={1} style={[styles.mainLabel, { color: foreground }]}>
        {tr(button.label)}
      </Text>
    </Pressable>
  );
  // Red marks a saved book; otherwise the heart takes the accent of the book like the other
  // actions.
  const favoriteColor = favorite ? RED : accent;
  const favoriteAction = (
    <AudioBookSocialAction
      testID="detail-favorite"
      icon={favorite ? 'favorite' : 'favorite-border'}
      label={favorite ? '已收藏' : '收藏'}
      color={favoriteColor}
      onTap={toggle}
    />
  );
  // One visible action is enough for the two-row layout, with the button at full width. With both
  // hidden, the button shares a single row with a tinted favourite box 64 wide.
  const rowOfActions = showComments || showShare;
  return (
    <View testID="audio-book-action-bar" style={{ paddingHorizontal: horizontalPadding, paddingTop: 4, paddingBottom: 18 }}>
      {rowOfActions ? (
        <>
          {main}
          <View style={styles.actionsRow}>
            {favoriteAction}
            {showComments ? (
              <AudioBookSocialAction
                testID="detail-comment"
                icon="chat-bubble-outline"
                label="评论"
                color={accent}
                onTap={props.onComment}
              />
            ) : null}
            {showShare ? (
              <AudioBookSocialAction testID="detail-share" icon="share" label="分享" color={accent} onTap={props.onShare} />
            ) : null}
          </View>
        </>
      ) : (
        <View style={styles.singleRow}>
          <View style={styles.flex}>{main}</View>
          <View style={[styles.favoriteBox, { backgroundColor: cssColor(withOpacity(audioAccentColor(item), 0.12)) }]}>
            {favoriteAction}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * One chapter as a pressable row: number, title with a second line and progress, then the end
 * mark. A tap calls onTap whatever the access is, so the caller decides whether to play or to ask
 * for payment.
 */
export function AudioBookChapterRow({
  row,
  memberActive,
  accentColor,
  onTap,
}: {
  row: ChapterRowModel;
  memberActive: boolean;
  accentColor: string;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const access = chapterAccess(row, memberActive);
  // Yields 'play' for the play icon or 'badge' for the access badge; any other value draws
  // neither, and the chevron shows in every case.
  const mark = chapterEndMark(access, memberActive);
  const subtitle = row.subtitle.trim();
  // A subtitle of spaces only counts as empty after the trim and gives way to the duration label.
  // If that is empty too, the line is left out.
  const secondary = subtitle !== '' ? subtitle : _durationLabel(row.durationSeconds);
  // A falsy result hides the bar and its text. The value is used as a fraction of the track: 0.25
  // becomes a width of 25%.
  const progress = chapterProgressText(row.progress, tr);
  const regularPrice = access.kind === ContentAccessKind.vip && row.price > 0 ? row.price : 0;
  return (
    <Pressable testID={row.key} accessibilityRole="button" accessibilityLabel={row.title} onPress={onTap} style={styles.chapter}>
      <Text raw style={styles.chapterNumber}>
        {String(row.number)}
      </Text>
      <View style={styles.flex}>
        <Text raw numberOfLines={2} style={[styles.chapterTitle, { color: palette.text }]}>
          {row.title}
        </Text>
        {secondary !== '' ? (
          <Text raw numberOfLines={1} style={[styles.chapterSubtitle, { color: palette.textMuted }]}>
            {secondary}
          </Text>
        ) : null}
        {progress ? (
          <View style={styles.progressRow}>
            <View testID={`episode-progress-${row.number}`} style={[styles.progressTrack, { backgroundColor: palette.panelSoft }]}>
              <View style={[styles.progressFill, { width: `${progress.value * 100}%`, backgroundColor: accentColor }]} />
            </View>
            <Text raw style={[styles.progressText, { color: palette.textMuted }]}>
              {progress.text}
            </Text>
          </View>
        ) : null}
      </View>
      {mark === 'play' ? (
        <View testID={`${row.key}-play`}>
          <AppIcon name="play-circle-outline" size={22} color={GREY} />
        </View>
      ) : null}
      {mark === 'badge' ? <ContentAccessBadge presentation={access} regularPrice={regularPrice} compact /> : null}
      <AppIcon name="chevron-right" size={20} color={GREY} />
    </Pressable>
  );
}

/**
 * Five placeholder rows that reuse styles.chapter, so padding and gaps match the real rows. The
 * list is fixed, which makes the index a stable key.
 */
export function AudioChapterListSkeleton() {
  return (
    <View testID="audio-chapter-skeleton">
      {[0, 1, 2, 3, 4].map((index) => (
        <View key={index} style={styles.chapter}>
          <AppSkeletonBox width={22} height={18} radius={4} />
          <View style={[styles.flex, styles.skeletonText]}>
            <AppSkeletonBox width="100%" height={14} radius={4} />
            <AppSkeletonBox width="40%" height={12} radius={4} />
          </View>
          <AppSkeletonBox width={22} height={22} radius={11} />
        </View>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other: mainButton and favoriteBox are both 50 high to line up in the
 * single row, and measure is absolute with left and right at 0, so the hidden text wraps at the
 * full width of its box without taking up space.
 */
const styles = createStyles({
  flex: { flex: 1 },
  cover: {
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  infoRow: { flexDirection: 'row', gap: 14 },
  infoColumn: { flex: 1, gap: 8, justifyContent: 'center' },
  infoTitle: { fontSize: 19, fontWeight: '800' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  kindLabel: { fontSize: 13, fontWeight: '700' },
  chip: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  chipText: { fontSize: 12 },
  views: { fontSize: 12 },
  descriptionBox: { marginTop: 12 },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  description: { fontSize: DESCRIPTION_SIZE, lineHeight: DESCRIPTION_LINE_HEIGHT },
  toggle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 4, paddingVertical: 4 },
  toggleText: { fontSize: 13, fontWeight: '700' },
  mainButton: {
    height: 50,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  mainLabel: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  actionsRow: { flexDirection: 'row', marginTop: 14 },
  singleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  favoriteBox: { width: 64, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  social: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, paddingVertical: 2 },
  socialLabel: { fontSize: 12, fontWeight: '700' },
  chapter: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 13 },
  chapterNumber: { width: 26, textAlign: 'center', fontSize: 15, fontWeight: '700', color: GREY },
  chapterTitle: { fontSize: 15, fontWeight: '600' },
  chapterSubtitle: { fontSize: 12, marginTop: 3 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  progressTrack: { width: 72, height: 3, borderRadius: 2, overflow: 'hidden' },
  progressFill: { height: 3 },
  progressText: { fontSize: 11 },
  skeletonText: { gap: 6 },
});
