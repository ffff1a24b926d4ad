/*
 * Draws the sections of a home page from lists of MediaItem: the search bar, the banner pager, the
 * cover grids and the ranking rail. Sizes, hint texts, fallback colours and card contents come
 * from the functions of sabrelLayout, and the components here turn them into views. SabrelArtwork
 * is the shared picture of the banner, the grids, the book cover and the rank rows; it fills its
 * parent, so a caller must put it in a sized box. Presses on an item go through useOpen to its
 * detail, while the search box goes to openSearch. The rotating parts keep their index in local
 * state, so no section depends on another being mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, cssColor, darken, lighten, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { kindIconName, REMOTE_ITEM_ACCENT, type MediaItem } from '@/features/catalog';
import { openDetail } from '@/features/detail';
import { RAIL_ICON_MARKUP } from '@/features/discovery/widgets/railIcons';
import {
  audioEpisodeCountLabel,
  bannerFrameStyle,
  gridCell,
  homeBannerGeometry,
  paletteColorFor,
  rankingCards,
  searchHint,
} from '@/features/discovery/widgets/sabrelLayout';
import { openSearch } from '@/features/search';

import { SvgXml } from '@/shared/svg';
import {
  AppIcon,
  AppNetworkImage,
  AppPager,
  AppPagerController,
  GradientBackground,
  QuorvaLogoImage,
  Text,
  useAnimatedInterval,
  useResponsiveMetrics,
} from '@/shared/widgets';
import { LIGHT_NAV_BACKGROUND } from '@/shared/widgets/assets';

/**
 * Call it at the top level of a component, since it reads the view context through a hook; the
 * function it returns can then run inside press handlers, and it drops whatever openDetail
 * returns.
 */
function useOpen() {
  const context = useAppViewContext();
  return (item: MediaItem) => void openDetail(context, item);
}

/** The top bar: logo and the rotating search box over the soft backdrop. */
export function SabrelHomeNavBar({ items, testID }: { items: readonly MediaItem[]; testID: string }) {
  const palette = useAppPalette();
  // Brightness sets how strongly the page colour veils the picture: 26/255 is about 0.10 in dark
  // mode, 8/255 about 0.03 otherwise.
  const dark = palette.brightness === 'dark';
  // The order of the children is the order of the layers: picture, veil, then the logo and the
  // search box, which must come last to stay on top.
  return (
    <View testID={testID} style={[styles.navBar, { backgroundColor: palette.pageBackground }]}>
      <Image source={LIGHT_NAV_BACKGROUND} resizeMode="cover" style={[StyleSheet.absoluteFill, { opacity: 0.4 }]} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.pageBackground, opacity: (dark ? 26 : 8) / 255 }]} />
      <QuorvaLogoImage size={34} radius={10} />
      <SabrelHomeSearch items={items} />
    </View>
  );
}

/** The hint text: a new hint fades in over the one before it over 250 ms. */
function CrossFadingHint({ text, color }: { text: string; color: string }) {
  // `previous` stays null until the first change, so the first hint is drawn alone at full
  // opacity; `step` counts the changes and restarts the fade.
  const [shown, setShown] = useState({ current: text, previous: null as string | null, step: 0 });
  // Setting state while rendering makes React render again at once, and that pass finds `current`
  // equal to `text`, so it does not loop. Going from A to B gives current B, previous A, step 1.
  // Two neighbouring items with the same title start no fade.
  if (shown.current !== text) setShown({ current: text, previous: shown.current, step: shown.step + 1 });
  const fade = useFadeIn(shown.step);
  return (
    <View style={styles.hintSlot} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {shown.previous !== null ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.hintLayer, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
        >
          <Text numberOfLines={1} style={[styles.searchHint, { color }]}>
            {shown.previous}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.hintLayer, { opacity: shown.previous !== null ? fade : 1 }]}
        testID="sabrel-home-search-hint"
      >
        <Text numberOfLines={1} style={[styles.searchHint, { color }]}>
          {shown.current}
        </Text>
      </Animated.View>
    </View>
  );
}

/** 0 → 1 over 250 ms each time the step changes. */
function useFadeIn(step: number): Animated.Value {
  // Created once and kept for the component's life. It starts at 1 and step 0 runs no animation,
  // so a freshly mounted hint does not fade in.
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (step === 0) return undefined;
    // The last fade left the value at 1; without this reset the timing would run from 1 to 1 and
    // nothing would be seen.
    value.setValue(0);
    // A short fade every few seconds: the script driver is enough, on every platform alike.
    const animation = Animated.timing(value, { toValue: 1, duration: 250, useNativeDriver: false });
    animation.start();
    // Ends a fade still under way when the step changes or the component unmounts, so an old
    // animation does not go on driving the shared value.
    return () => animation.stop();
  }, [value, step]);
  return value;
}

export function SabrelHomeSearch({ items }: { items: readonly MediaItem[] }) {
  const palette = useAppPalette();
  const tr = useTr();
  const context = useAppViewContext();
  const [index, setIndex] = useState(0);
  useAnimatedInterval(3500, () => {
    // With 3 items the index runs 0, 1, 2, 0. It is not reset when the list changes: searchHint
    // takes it modulo the new count, so index 7 over 3 items shows item 1, and an empty list gets
    // the fixed hint.
    if (items.length > 1) setIndex((i) => (i + 1) % items.length);
  });
  return (
    <Pressable
      testID="sabrel-home-search"
      accessibilityRole="button"
      accessibilityLabel={tr('搜索内容')}
      onPress={() => openSearch(context)}
      style={[styles.searchBox, { backgroundColor: palette.panel }]}
    >
      <AppIcon name="search" size={20} color={palette.textMuted} />
      <CrossFadingHint text={searchHint(items, index)} color={palette.textMuted} />
    </Pressable>
  );
}

/** The artwork of an item: its picture, or a gradient of its colour with its kind icon. */
export function SabrelArtwork({ item, radius = 0, preferBanner = false }: { item: MediaItem; radius?: number; preferBanner?: boolean }) {
  const url = preferBanner && item.bannerUrl !== '' ? item.bannerUrl : item.coverUrl;
  // Items with the neutral accent get a palette colour from their key, so the same item looks the
  // same wherever it is drawn: key "a" hashes to 97, and 97 % 5 = 2 picks the third colour. For
  // the others `>>> 0` turns a negative 32-bit number into its unsigned form, -1 into 4294967295,
  // before cssColor reads it.
  const base = item.accentColor === REMOTE_ITEM_ACCENT ? paletteColorFor(item.itemKey) : cssColor(item.accentColor >>> 0);
  const placeholder = (
    <View style={StyleSheet.absoluteFill}>
      <GradientBackground from={lighten(base)} to={darken(base, 0.16)} diagonal />
      <View style={styles.artIcon}>
        <AppIcon name={kindIconName(item.icon)} size={28} color="#FFFFFF" />
      </View>
      <View style={styles.artWatermark}>
        <AppIcon name={kindIconName(item.icon)} size={64} color="rgba(255,255,255,0.14)" />
      </View>
    </View>
  );
  // The placeholder is drawn under the picture rather than instead of it. It therefore shows
  // through until the picture covers it, and stays in view when loading fails, because renderError
  // draws nothing.
  return (
    <View style={[styles.art, { borderRadius: radius }]}>
      {placeholder}
      {url !== '' ? <AppNetworkImage url={url} style={StyleSheet.absoluteFill} renderError={() => null} /> : null}
    </View>
  );
}

/** A cover that reads as a book: the artwork turned slightly, a page strip behind its right edge. */
export function SabrelBookCover({ item, radius = 7 }: { item: MediaItem; radius?: number }) {
  // The same choice of colour as in SabrelArtwork, so the page strip matches the gradient of the
  // cover; change both together.
  const base = item.accentColor === REMOTE_ITEM_ACCENT ? paletteColorFor(item.itemKey) : cssColor(item.accentColor >>> 0);
  // The strip is 12 wide and set 4 beyond the right edge, which leaves 8 of it hidden behind the
  // face. The face turns around its right edge, so that edge stays beside the strip, and
  // `perspective` has to come before `rotateY` for the turn to show depth.
  return (
    <View style={styles.book}>
      <View style={[styles.pages, { backgroundColor: base, borderRadius: radius }]} />
      <View
        style={[
          styles.bookFace,
          { borderRadius: radius, transformOrigin: 'right center', transform: [{ perspective: 600 }, { rotateY: '-6deg' }] },
        ]}
      >
        <SabrelArtwork item={item} radius={radius} />
      </View>
    </View>
  );
}

/** The vertical banner pager; it moves on every 2.5 s while shown. */
export function SabrelHomeBanner({ items }: { items: readonly MediaItem[] }) {
  const { width } = useResponsiveMetrics();
  const geometry = homeBannerGeometry(width);
  const open = useOpen();
  const [controller] = useState(() => new AppPagerController());
  const [current, setCurrent] = useState(0);
  const [count, setCount] = useState(items.length);
  // A list of another length starts again from page 0, within the same render, so `current` cannot
  // point past the end of a shorter list. A new list of equal length keeps the current page.
  if (count !== items.length) {
    setCount(items.length);
    setCurrent(0);
  }
  // The controller belongs to this component and is released when it unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  useAnimatedInterval(
    2500,
    () => {
      // A tick before the pager is attached is skipped, and the length check keeps the modulo from
      // dividing by zero. `current` follows onPageChanged, so after a swipe the rotation goes on
      // from the page reached: with 3 banners, page 2 leads to page 0.
      if (controller.isAttached && items.length > 0) {
        void controller.animateToPage((current + 1) % items.length, { durationMs: 300, easing: 'easeOut' });
      }
    },
    items.length >= 2,
    // A new number of banners starts the rotation over.
    items.length,
  );
  // The frame's height must agree with the top and bottom insets that bannerFrameStyle also sets.
  // At width 375 the box is 150 high with insets 5 and 10, which leaves 135.
  const innerHeight = geometry.height - geometry.topInset - geometry.bottomInset;
  return (
    <View testID="sabrel-home-banner" style={{ height: geometry.height }}>
      <View style={[bannerFrameStyle(geometry), { height: innerHeight }]}>
        <AppPager
          controller={controller}
          orientation="vertical"
          pageCount={items.length}
          onPageChanged={setCurrent}
          renderPage={(index) => (
            <Pressable testID={`sabrel-banner-${index}`} accessibilityRole="button" onPress={() => open(items[index]!)} style={styles.fill}>
              <SabrelArtwork item={items[index]!} preferBanner />
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

/**
 * The "more" button appears when `onMore` is given, and its test id is derived from the title's.
 * The title takes the free width, which pushes the button to the row's end.
 */
export function SabrelSectionTitle({ title, onMore, testID }: { title: string; onMore?: () => void; testID: string }) {
  const palette = useAppPalette();
  return (
    <View testID={testID} style={styles.sectionTitle}>
      <Text numberOfLines={1} accessibilityRole="header" style={[styles.sectionText, { color: palette.accent }]}>
        {title}
      </Text>
      {onMore ? (
        <Pressable testID={`${testID}-more`} accessibilityRole="button" onPress={onMore} style={styles.more}>
          <Text style={[styles.moreText, { color: palette.textMuted }]}>更多</Text>
          <AppIcon name="chevron-forward" size={16} color={palette.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Assumes the grid sits inside the page padding on both sides: a width of 375 with padding 16
 * leaves 343.
 */
function useGridWidth(): number {
  const { width, pagePadding } = useResponsiveMetrics();
  return width - pagePadding * 2;
}

function Caption({ item, align }: { item: MediaItem; align: 'center' | 'start' }) {
  const palette = useAppPalette();
  const tr = useTr();
  // `auto` lets the text follow its writing direction, so "start" is not tied to the left.
  const textAlign = align === 'center' ? 'center' : 'auto';
  return (
    <>
      <Text numberOfLines={1} style={[styles.cellTitle, { color: palette.text, textAlign }]}>
        {item.title}
      </Text>
      <Text raw numberOfLines={1} style={[styles.cellMeta, { color: palette.textMuted, textAlign }]}>
        {audioEpisodeCountLabel(item, tr)}
      </Text>
    </>
  );
}

/**
 * Lays items out in rows of three equal cells, each a cover above a two-line caption. Every cell
 * has a fixed height, so rows stay level whatever the titles are. `itemKey` is the React key and
 * must be unique within the list.
 */
function Grid({
  items,
  testID,
  reserved,
  extraHeight,
  gap,
  rowGap,
  cover,
  align,
}: {
  items: readonly MediaItem[];
  testID: string;
  reserved: number;
  extraHeight: number;
  gap: number;
  rowGap: number;
  cover: (item: MediaItem) => React.ReactNode;
  align: 'center' | 'start';
}) {
  const available = useGridWidth();
  const open = useOpen();
  // `reserved` fixes the cell's proportions and `gap` its real width. With 366 available, reserved
  // 66, gap 13 and extra height 48, the nominal width is 100 and the real one 113.3; the scale of
  // 1.133 makes the cover 141.7 high and the cell 196.1, leaving about 54 for the caption.
  const { width: cell, coverHeight, height } = gridCell(available, reserved, gap, extraHeight);
  return (
    <View testID={testID} style={[styles.grid, { columnGap: gap, rowGap }]}>
      {items.map((item) => (
        <Pressable
          key={item.itemKey}
          testID={`${testID}-item-${item.itemKey}`}
          accessibilityRole="button"
          onPress={() => open(item)}
          style={{ width: cell, height }}
        >
          <View style={{ width: cell, height: coverHeight }}>{cover(item)}</View>
          <View style={styles.caption}>
            <Caption item={item} align={align} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Twelve items at most, so four rows. The reserved 64 equals the two gaps of 32, so the scale is
 * 1: 364 available gives cells 100 wide, covers 125 high and cells 171 high.
 */
export function SabrelBookShelf({ items }: { items: readonly MediaItem[] }) {
  return (
    <Grid
      testID="sabrel-book-shelf"
      items={items.slice(0, 12)}
      reserved={64}
      extraHeight={46}
      gap={32}
      rowGap={12}
      align="center"
      cover={(item) => <SabrelBookCover item={item} radius={7} />}
    />
  );
}

/**
 * Shows the whole list it is given, without a limit. The reserved 66 is more than the two gaps of
 * 13, so cells grow beyond their nominal size to fill the row.
 */
export function SabrelCategoryGrid({ items, testID = 'sabrel-category-grid' }: { items: readonly MediaItem[]; testID?: string }) {
  return (
    <Grid
      testID={testID}
      items={items}
      reserved={66}
      extraHeight={48}
      gap={13}
      rowGap={13}
      align="center"
      cover={(item) => <SabrelArtwork item={item} radius={9} />}
    />
  );
}

/**
 * Here too the cells are scaled up: 364 available gives a nominal width of 100 and a real one of
 * 113.3, and a height of (125 + 51) × 1.133, about 199.5.
 */
export function SabrelLatestGrid({ items, testID = 'sabrel-latest-grid' }: { items: readonly MediaItem[]; testID?: string }) {
  return (
    <Grid
      testID={testID}
      items={items}
      reserved={64}
      extraHeight={51}
      gap={12}
      rowGap={18}
      align="start"
      cover={(item) => <SabrelArtwork item={item} radius={9} />}
    />
  );
}

/**
 * The row lies on the rail's near-white panel in both themes, so the title has a fixed dark colour
 * and the count a fixed grey in dark mode; the dark palette's own text colours are meant for other
 * backgrounds.
 */
export function SabrelRankItem({ item }: { item: MediaItem }) {
  const palette = useAppPalette();
  const tr = useTr();
  const open = useOpen();
  return (
    <Pressable testID={`sabrel-rank-item-${item.itemKey}`} accessibilityRole="button" onPress={() => open(item)} style={styles.rankRow}>
      <View style={styles.rankArt}>
        <SabrelArtwork item={item} radius={6} />
      </View>
      <View style={styles.rankText}>
        <Text numberOfLines={1} style={[styles.cellTitle, { color: '#1C1E2A' }]}>
          {item.title}
        </Text>
        <Text raw numberOfLines={1} style={[styles.cellMeta, { color: palette.brightness === 'dark' ? '#6B6F80' : palette.textMuted }]}>
          {audioEpisodeCountLabel(item, tr)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The negative margin cancels the page padding so cards can scroll to the screen's edges, and the
 * same padding inside the content lines the first card up with the page. One item can appear in
 * several cards: of six items, the first card takes 1 to 4 and the second 6, 5, 4, 3. An empty
 * list still draws the three cards, with empty panels.
 */
export function SabrelRankingRail({ items }: { items: readonly MediaItem[] }) {
  const { pagePadding } = useResponsiveMetrics();
  return (
    <ScrollView
      horizontal
      testID="sabrel-ranking-rail"
      showsHorizontalScrollIndicator={false}
      style={[styles.rail, { marginHorizontal: -pagePadding }]}
      contentContainerStyle={{ gap: 15, paddingHorizontal: pagePadding }}
    >
      {rankingCards(items).map((card) => (
        <View key={card.title} testID={`sabrel-rank-card-${card.icon}`} style={styles.card}>
          <GradientBackground from={card.colors[0]} to={card.colors[1]} diagonal />
          <View style={styles.cardHeader}>
            <SvgXml xml={RAIL_ICON_MARKUP[card.icon]} width={22} height={22} />
            <Text numberOfLines={1} style={styles.cardTitle}>
              {card.title}
            </Text>
          </View>
          <View style={styles.cardPanel}>
            {card.items.map((item) => (
              <SabrelRankItem key={`${card.icon}-${item.itemKey}`} item={item} />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. `rail` and `card` share the height 390; less the card's padding
 * of 24 and the header's 36, the panel is 330, and its own padding leaves 314 for four rows, which
 * `maxHeight` caps at 78 each. Fewer rows keep that cap instead of stretching. `rankArt` has the
 * 0.8 ratio of the grid covers. `artWatermark` hangs over the corner and relies on `art` clipping
 * it.
 */
const styles = createStyles({
  fill: { flex: 1 },
  navBar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, overflow: 'hidden' },
  searchBox: { flex: 1, height: 40, borderRadius: 20, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  searchHint: { fontSize: 14 },
  hintSlot: { flex: 1, alignSelf: 'stretch' },
  hintLayer: { justifyContent: 'center' },
  art: { flex: 1, overflow: 'hidden' },
  artIcon: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  artWatermark: { position: 'absolute', bottom: -14, end: -14 },
  book: { flex: 1 },
  pages: { position: 'absolute', top: 4, bottom: 4, right: -4, width: 12 },
  bookFace: { flex: 1, overflow: 'hidden' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', minHeight: 36, marginTop: 14, marginBottom: 6 },
  sectionText: { flex: 1, fontSize: 18, fontWeight: '800' },
  more: { flexDirection: 'row', alignItems: 'center', paddingStart: 8, paddingVertical: 4 },
  moreText: { fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  caption: { paddingTop: 6, gap: 2 },
  cellTitle: { fontSize: 13, fontWeight: '600' },
  cellMeta: { fontSize: 11 },
  rail: { height: 390 },
  card: { width: 232, height: 390, borderRadius: 18, overflow: 'hidden', padding: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 36 },
  cardTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '800', flex: 1 },
  cardPanel: { flex: 1, backgroundColor: 'rgba(255,255,255,0.92)', borderRadius: 14, padding: 8, justifyContent: 'space-around' },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1, maxHeight: 78 },
  rankArt: { width: 52, height: 65 },
  rankText: { flex: 1, gap: 3 },
});
