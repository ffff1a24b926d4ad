/*
 * Builds the sections of the home and category pages: the header, the banner pager with its
 * blurred backdrop, poster grids, the loading skeleton and the continue-listening strip. Content
 * arrives through props, and most taps go out to the detail, collection, search or settings pages
 * with the view context. The hero keeps the current banner's index itself and reports the banner
 * on show through a callback, while its backdrop draws whatever item the parent passes back in.
 * Sizes are computed from the available width, largely by the helpers of homeLayout, so a cell's
 * width, height and spacing have to be changed together.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppViewContext, type AppViewContext } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea, useAppLocalizations, useTr } from '@/l10n';

import { openSettings } from '@/features/account';
import { BlurredArtworkImage, PosterArt, SectionTitle, type ContentChannel, type MediaItem } from '@/features/catalog';
import { openDetail, resumeMedia } from '@/features/detail';
import type { ContinueListeningEntry } from '@/features/discovery/continueListening';
import { openCollectionPage } from '@/features/discovery/openCollectionPage';
import {
  boundedIndex,
  builtGridRows,
  continueCardWidth,
  posterGridLayout,
  sectionGridSpacing,
} from '@/features/discovery/widgets/homeLayout';
import { audioEpisodeCountLabel, bannerFrameStyle, homeBannerGeometry } from '@/features/discovery/widgets/sabrelLayout';
import { useNearPageEnd } from '@/features/discovery/widgets/scrollAwayHeader';
import { PosterAccessBadge } from '@/features/membership/widgets/PosterAccessBadge';
import { openSearch } from '@/features/search';

import {
  AppIcon,
  AppNetworkImage,
  AppPager,
  AppPagerController,
  AppSkeletonBox,
  GradientBackground,
  HeaderMenuButton,
  QuorvaMark,
  Text,
  useAnimatedInterval,
  useResponsiveMetrics,
  useSafeInsets,
} from '@/shared/widgets';
import { useAnimatedTarget } from '@/shared/widgets/animatedTarget';

/**
 * Shared by the banners, the section cells and the category grid, so a tap on a poster leads to
 * the same place from all three.
 */
const open = (context: AppViewContext, item: MediaItem) => void openDetail(context, item);

/**
 * A button that looks like a text field: nothing is typed here, and a press is handed to the
 * caller.
 */
export function SearchField({ onPress }: { onPress: () => void }) {
  const palette = useAppPalette();
  const { direction } = useAppLocalizations();
  // The header row is right to left in every language; the field's own content follows the language.
  return (
    <DirectionArea direction={direction} style={styles.searchSlot}>
      <Pressable
        testID="home-search-field"
        accessibilityRole="search"
        onPress={onPress}
        style={[styles.searchField, { backgroundColor: palette.panel }]}
      >
        <AppIcon name="search" size={20} color={palette.textMuted} />
        <Text numberOfLines={1} style={[styles.searchHint, { color: palette.textMuted }]}>
          输入您想找到的内容
        </Text>
      </Pressable>
    </DirectionArea>
  );
}

/** Product mark, search field and the (invisible) settings button, laid out right to left. */
export function HomeHeader() {
  const context = useAppViewContext();
  // The top inset is added to the header's own padding, so the row clears the status bar while its
  // background area still starts at the screen's top edge.
  const insets = useSafeInsets();
  const { narrowHeader } = useResponsiveMetrics();
  const gap = narrowHeader ? 10 : 14;
  return (
    <DirectionArea direction="rtl" testID="home-header-row" style={[styles.header, { paddingTop: insets.top + 8, gap }]}>
      <QuorvaMark showName={false} />
      <SearchField onPress={() => openSearch(context)} />
      <View style={styles.hiddenMenu} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <HeaderMenuButton onPressed={() => openSettings(context)} testID="home-header-menu" />
      </View>
    </DirectionArea>
  );
}

/** The recommend home's top section: the home header. */
export function HomeTopSection() {
  return (
    <View testID="home-top-section">
      <HomeHeader />
    </View>
  );
}

function BannerDot({ current, testID }: { current: boolean; testID: string }) {
  const palette = useAppPalette();
  // One progress value drives both width and colour, so they can't drift apart: at 0.5 the dot is
  // 12 wide and its colour midway between the two palette entries.
  const progress = useAnimatedTarget(current ? 1 : 0, 180);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [palette.textMuted, palette.text] }),
        },
      ]}
    />
  );
}

/** A dot per banner; the current one long and bright, both changes easing in over 180 ms. */
export function BannerDots({ count, current }: { count: number; current: number }) {
  // Dots are keyed by position, so a dot keeps its running animation when current moves or the
  // count changes.
  return (
    <View style={styles.dots} testID="banner-dots">
      {Array.from({ length: count }, (_, index) => (
        <BannerDot key={index} current={index === current} testID={`banner-dot-${index}`} />
      ))}
    </View>
  );
}

export function FeaturePoster({ item, onPress }: { item: MediaItem; onPress: () => void }) {
  const tr = useTr();
  // The wide banner picture is preferred and the cover stands in for it. If both are empty no
  // image is mounted, yet the poster can still be pressed and keeps its label.
  const url = item.bannerUrl !== '' ? item.bannerUrl : item.coverUrl;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={tr(item.title)}
      onPress={onPress}
      style={styles.feature}
      testID={`feature-poster-${item.itemKey}`}
    >
      {url !== '' ? <AppNetworkImage url={url} alignment="top" style={StyleSheet.absoluteFill} renderError={() => null} /> : null}
    </Pressable>
  );
}

/** The auto-advancing banner pager of a recommend-home page. */
export function HeroShowcase({ banners, onBannerChanged }: { banners: readonly MediaItem[]; onBannerChanged: (item: MediaItem) => void }) {
  const context = useAppViewContext();
  const { width } = useResponsiveMetrics();
  const geometry = homeBannerGeometry(width);
  // Created once by the lazy initializer and kept across renders; the effect below disposes it on
  // unmount, so no other owner should do so.
  const [controller] = useState(() => new AppPagerController());
  const [index, setIndex] = useState(0);
  // New banners may be fewer: the index stays within them before anything reads a banner.
  const current = boundedIndex(index, banners.length);
  useEffect(() => () => controller.dispose(), [controller]);
  // Undefined when there are no banners: boundedIndex then gives 0, and an empty list has nothing
  // at 0. With index 4 and a new list of 3, current becomes 2.
  const shown = banners[current];
  // Runs after mounting as well, so the parent learns of the first banner without a swipe. The
  // comparison is by object: a reloaded list with new item objects reports again even if the index
  // is the same.
  useEffect(() => {
    if (shown) onBannerChanged(shown);
    // Only the banner on show matters, not a new callback object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  // Both guards matter: an unattached controller has no pager to move, and a remainder by zero is
  // NaN. The remainder wraps the last page to the first, so with 3 banners page 2 leads to (2 + 1)
  // % 3 = 0. The index isn't set here; it follows from onPageChanged, just as it does for a swipe.
  useAnimatedInterval(4000, () => {
    if (controller.isAttached && banners.length > 0) {
      void controller.animateToPage((current + 1) % banners.length, { durationMs: 480, easing: 'easeOutCubic' });
    }
  });
  // The frame and the dots share one geometry. The 6 in the dots' offset is their height, which
  // centres them in a strip of bottomInset: 26 would give (26 - 6) / 2 = 10 below and 10 above.
  return (
    <View testID="hero-showcase" style={{ height: geometry.height }}>
      <View style={bannerFrameStyle(geometry)}>
        <AppPager
          controller={controller}
          pageCount={banners.length}
          onPageChanged={setIndex}
          renderPage={(page) => <FeaturePoster item={banners[page]!} onPress={() => open(context, banners[page]!)} />}
        />
      </View>
      {banners.length > 1 ? (
        <View style={[styles.dotsBox, { bottom: (geometry.bottomInset - 6) / 2 }]}>
          <BannerDots count={banners.length} current={current} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Layers from back to front: the page colour, the artwork at 35 % opacity, then a gradient ending
 * in the page colour so the picture blends into what follows. The artwork is scaled to 1.15 and
 * clipped to the box, and touches pass through to whatever lies beneath.
 */
export function BlurredBannerBackground({ item }: { item: MediaItem }) {
  const palette = useAppPalette();
  const url = item.bannerUrl !== '' ? item.bannerUrl : item.coverUrl;
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: palette.pageBackground }]} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, { opacity: 0.35 }]}>
        <BlurredArtworkImage url={url} sigma={28} scale={1.15} />
      </View>
      <GradientBackground from="rgba(0,0,0,0)" to={palette.pageBackground} />
    </View>
  );
}

export function HomeHeroSection({
  channel,
  banners,
  heroItem,
  onBannerChanged,
}: {
  channel: ContentChannel;
  banners: readonly MediaItem[];
  heroItem: MediaItem;
  onBannerChanged: (item: MediaItem) => void;
}) {
  // The backdrop comes first so that the pager is drawn over it. Keying the pager by channel
  // remounts it on a channel change: the index returns to 0, and the controller and the interval
  // start anew instead of carrying over the former channel's position.
  return (
    <View testID={`home-hero-${channel}`}>
      <BlurredBannerBackground item={heroItem} />
      <HeroShowcase key={channel} banners={banners} onBannerChanged={onBannerChanged} />
    </View>
  );
}

/**
 * Marked accessible so that the picture and its badge are read as one element named by the title.
 * The frame fills its parent: in a section cell it takes the height left over by the two text
 * lines, in the category grid the whole cell.
 */
function PosterCardFrame({ item, radius, testID }: { item: MediaItem; radius: number; testID: string }) {
  const tr = useTr();
  return (
    <View testID={testID} accessible accessibilityRole="imagebutton" accessibilityLabel={tr(item.title)} style={styles.fill}>
      <PosterArt item={item} radius={radius} badge={<PosterAccessBadge item={item} />} />
    </View>
  );
}

/** The poster of a section cell: radius 16, with the access badge. */
export function PosterCard({ item }: { item: MediaItem }) {
  return <PosterCardFrame item={item} radius={16} testID={`poster-card-${item.itemKey}`} />;
}

/** The poster of the category grids: radius 20, with the access badge. */
export function LargePosterCard({ item }: { item: MediaItem }) {
  return <PosterCardFrame item={item} radius={20} testID={`large-poster-card-${item.itemKey}`} />;
}

/** A titled section: heading with "更多", then a three-column grid of its items. */
export function ContentSection({
  title,
  actionLabel,
  iconUrl,
  items,
  topPadding,
}: {
  title: string;
  actionLabel: string;
  iconUrl: string;
  /**
   * Rendered in full, without the lazy steps of the category grid, and the same list is handed to
   * the collection page. Item keys must be unique within it, since they serve as React keys.
   */
  items: readonly MediaItem[];
  topPadding: number;
}) {
  const context = useAppViewContext();
  const palette = useAppPalette();
  const { width, pagePadding } = useResponsiveMetrics();
  const available = width - pagePadding * 2;
  const spacing = sectionGridSpacing(available);
  // Three cells and two gaps fill the row. For a width of 412 and a padding of 20, available is
  // 372, spacing 12 and the cell (372 - 24) / 3 = 116 wide; its height of 116 / 0.56, about 207,
  // covers the poster and both text lines.
  const cell = (available - spacing * 2) / 3;
  return (
    <View style={{ paddingTop: topPadding, paddingHorizontal: pagePadding }} testID={`content-section-${title}`}>
      <SectionTitle
        title={title}
        actionLabel={actionLabel}
        iconUrl={iconUrl}
        onAction={() => openCollectionPage(context, items, title)}
        testID={`content-section-title-${title}`}
      />
      <View style={[styles.grid, { marginTop: 8, columnGap: spacing, rowGap: spacing }]}>
        {items.map((item) => (
          <Pressable
            key={item.itemKey}
            testID={`content-section-item-${item.itemKey}`}
            accessibilityRole="button"
            onPress={() => open(context, item)}
            style={{ width: cell, height: cell / 0.56 }}
          >
            <PosterCard item={item} />
            <Text numberOfLines={1} style={[styles.cellTitle, { color: palette.text }]}>
              {item.title}
            </Text>
            <Text numberOfLines={1} style={[styles.cellMeta, { color: palette.textMuted }]}>
              {item.meta}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The poster grid of the category pages, built lazily: rows for two screens at first, a screen more
 * each time its page scrolls near the end.
 */
export function ResponsiveSliverPosterGrid({ items, padding, testID }: { items: readonly MediaItem[]; padding: number; testID: string }) {
  const context = useAppViewContext();
  const { width, height } = useWindowDimensions();
  const available = width - padding * 2;
  const layout = posterGridLayout(available);
  // The gaps are taken off before dividing, so a row holds exactly layout.columns cells. A window
  // 400 wide with padding 20 leaves 360: two columns, spacing 16, cells of (360 - 16) / 2 = 172.
  const cell = (available - layout.columnSpacing * (layout.columns - 1)) / layout.columns;
  // Rounded up so that a partly visible row counts, and at least 1 so that each step adds
  // something. Cells 172 wide at ratio 0.72 are about 239 high, 257 with the row gap; a window 800
  // high then needs 4 rows.
  const screenRows = Math.max(1, Math.ceil(height / (cell / layout.ratio + layout.rowSpacing)));
  // The initializer runs on mount only, so the count survives a resize or a new list. With 4
  // screen rows it starts at 8 rows, or 16 items in two columns, and the next step makes 12 rows
  // and 24 items.
  const [rows, setRows] = useState(() => builtGridRows(0, screenRows));
  const shown = items.slice(0, rows * layout.columns);
  // Growth stops once every item is shown. The updater form builds on the latest count, so two
  // calls before a render add two steps.
  useNearPageEnd(() => {
    if (shown.length < items.length) setRows((built) => builtGridRows(built, screenRows));
  });
  return (
    <View testID={testID} style={[styles.grid, { paddingHorizontal: padding, columnGap: layout.columnSpacing, rowGap: layout.rowSpacing }]}>
      {shown.map((item) => (
        <Pressable
          key={item.itemKey}
          testID={`poster-grid-item-${item.itemKey}`}
          accessibilityRole="button"
          onPress={() => open(context, item)}
          style={{ width: cell, height: cell / layout.ratio }}
        >
          <LargePosterCard item={item} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two rows of three placeholders, using the width and gap rules of ContentSection so that the
 * columns stay in place when the real content replaces them. The two short bars stand for the
 * title and the meta line.
 */
export function ContentGridSkeleton() {
  const { width, pagePadding } = useResponsiveMetrics();
  const available = width - pagePadding * 2;
  const gap = available < 340 ? 8 : 12;
  const card = (available - 2 * gap) / 3;
  return (
    <View testID="content-grid-skeleton" style={[styles.grid, { paddingHorizontal: pagePadding, paddingTop: 16, gap }]}>
      {Array.from({ length: 6 }, (_, index) => (
        <View key={index} style={{ width: card, gap: 6 }}>
          <AppSkeletonBox width={card} height={card / 0.8} radius={14} />
          <AppSkeletonBox width={card * 0.82} height={12} />
          <AppSkeletonBox width={card * 0.55} height={10} />
        </View>
      ))}
    </View>
  );
}

/**
 * An empty list still draws the heading and an empty strip, so whether to show the section is up
 * to the caller. Tapping a card resumes playback instead of going through the open helper.
 */
export function ContinueListeningSection({ entries }: { entries: readonly ContinueListeningEntry[] }) {
  const context = useAppViewContext();
  const palette = useAppPalette();
  const tr = useTr();
  const { width, pagePadding } = useResponsiveMetrics();
  // The padding is subtracted once because the strip scrolls right up to the far screen edge; the
  // end padding belongs to the scrolled content. 392 available gives (392 - 10) / 2 = 191, while
  // 346 would give 168 and is raised to 180.
  const cardWidth = continueCardWidth(width - pagePadding);
  return (
    <View testID="continue-listening-section" style={{ paddingStart: pagePadding, paddingTop: 16 }}>
      <SectionTitle title="继续收听" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={{ gap: 10, paddingEnd: pagePadding }}
      >
        {entries.map(({ item }) => (
          <Pressable
            key={item.itemKey}
            testID={`continue-listening-${item.itemKey}`}
            accessibilityRole="button"
            onPress={() => void resumeMedia(context, item)}
            style={[styles.continueCard, { width: cardWidth, backgroundColor: palette.panel }]}
          >
            <PosterArt item={item} radius={0} width={68} height={92} />
            <View style={styles.continueText}>
              {/* Two lines: beside the poster the card is tall enough, and a Uyghur title cut after one word names no book. */}
              <Text
                numberOfLines={2}
                testID={`continue-listening-title-${item.itemKey}`}
                style={[styles.continueTitle, { color: palette.text }]}
              >
                {item.title}
              </Text>
              <Text raw numberOfLines={1} style={[styles.cellMeta, { color: palette.textMuted }]}>
                {audioEpisodeCountLabel(item, tr)}
              </Text>
            </View>
            <AppIcon name="play-circle-filled" size={28} color={palette.accent} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The bottom room of a tab page, above the floating bar. */
export function SafeBottomSpace({ extra = 0 }: { extra?: number }): ReactNode {
  // The extra room is added to the shared bottom space, so a page can ask for more without knowing
  // the bar's height.
  const { safeBottomSpace } = useResponsiveMetrics();
  return <View style={{ height: safeBottomSpace + extra }} />;
}

/**
 * Some numbers depend on each other: strip, continueCard and the poster inside the card are all 92
 * high, and that poster has radius 0 because the card's own rounding clips it. The dot's height of
 * 6 is also its resting width in BannerDot, which makes it a circle with radius 3.
 */
const styles = createStyles({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  // A row inside a right-to-left area: mark on the right in both languages ("row-reverse" would flip
  // with the app's direction and put it on the left in Uyghur).
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  searchSlot: { flex: 1 },
  hiddenMenu: { opacity: 0 },
  searchField: { height: 42, borderRadius: 21, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, opacity: 0.92 },
  searchHint: { flex: 1, fontSize: 14 },
  dotsBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dots: { flexDirection: 'row', gap: 5 },
  dot: { height: 6, borderRadius: 3 },
  feature: { flex: 1, overflow: 'hidden', borderRadius: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellTitle: { fontSize: 13, fontWeight: '600', marginTop: 6 },
  cellMeta: { fontSize: 11 },
  strip: { height: 92, marginTop: 8 },
  continueCard: { height: 92, flexDirection: 'row', alignItems: 'center', borderRadius: 14, overflow: 'hidden', gap: 10, paddingEnd: 10 },
  continueText: { flex: 1, gap: 4 },
  continueTitle: { fontSize: 14, fontWeight: '700' },
});
