/*
 * Draws three pieces of page furniture: a heading row, a header that can sit over scrolling
 * content, and a row of tabs. None keeps state of its own: the caller says whether the header is
 * pinned and which tab is selected, and learns of presses through callbacks. Text and divider
 * colours are read from the app palette on each render.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { AppIcon } from '@/shared/widgets/AppIcon';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';
import { useSafeInsets } from '@/shared/widgets/ResponsiveMetrics';
import { Text } from '@/shared/widgets/Text';

/** A heading row: optional icon, the bold title, and an optional "更多"-style action. */
export function SectionTitle({
  title,
  actionLabel,
  onAction,
  iconUrl = '',
  testID,
}: {
  title: string;
  /**
   * This alone decides whether the action is drawn; onAction without a label has no effect.
   */
  actionLabel?: string;
  onAction?: () => void;
  iconUrl?: string;
  /**
   * The action gets the same id with "-action" appended, or none when this is absent.
   */
  testID?: string;
}) {
  const palette = useAppPalette();
  return (
    <View style={styles.titleRow} testID={testID}>
      {iconUrl !== '' ? <AppNetworkImage url={iconUrl} width={26} height={26} style={styles.titleIcon} /> : null}
      <Text numberOfLines={1} style={[styles.title, { color: palette.text }]} accessibilityRole="header">
        {title}
      </Text>
      {actionLabel ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          style={styles.titleAction}
          testID={testID ? `${testID}-action` : undefined}
        >
          <Text style={[styles.actionText, { color: palette.textMuted }]}>{actionLabel}</Text>
          <AppIcon name="chevron-forward" size={16} color={palette.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface PinnedSurfaceHeaderProps {
  /**
   * The height of the children alone; a top inset is added to it.
   */
  height: number;
  children: ReactNode;
  /** Whether content scrolls under the header (its scroll view says so). */
  pinned: boolean;
  includeTopInset?: boolean;
  /**
   * When false, the surface shows in both states, whatever pinned says.
   */
  surfaceOnlyWhenPinned?: boolean;
  /**
   * Drawn only while there is no surface; 'transparent' leaves the extra view out altogether.
   */
  unpinnedColor?: string;
  pinnedColor?: string;
  testID?: string;
}

/** The surface colour of a pinned header: the given one, else the theme's, nearly opaque. */
export function pinnedSurfaceColor(dark: boolean, pinnedColor: string | undefined): string {
  // An empty string counts as not given, since the test is for truthiness.
  if (pinnedColor) return pinnedColor;
  return dark ? 'rgba(18, 19, 28, 0.96)' : 'rgba(255, 255, 255, 0.96)';
}

/** A header that pins to the top of its scroll view and shows a surface while content runs under it. */
export function PinnedSurfaceHeader({
  height,
  children,
  pinned,
  includeTopInset = false,
  surfaceOnlyWhenPinned = true,
  unpinnedColor = 'transparent',
  pinnedColor,
  testID,
}: PinnedSurfaceHeaderProps) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const topInset = includeTopInset ? insets.top : 0;
  // Separate from pinned: the surface may show from the start, while pinned still decides where
  // the inset goes.
  const surface = !surfaceOnlyWhenPinned || pinned;
  // The total height is the same in both states, so content below does not jump on pinning. Only
  // the inset spacer moves, from under the children to above them: with height 44 and inset 50 the
  // header stays 94 high, and the children start at 0 unpinned and at 50 pinned.
  return (
    <View
      testID={testID}
      style={[
        { height: height + topInset },
        surface
          ? {
              backgroundColor: pinnedSurfaceColor(palette.brightness === 'dark', pinnedColor),
              borderBottomWidth: StyleSheet.hairlineWidth,
              borderBottomColor: palette.divider,
            }
          : null,
      ]}
    >
      {!surface && unpinnedColor !== 'transparent' ? <View style={[styles.unpinned, { height, backgroundColor: unpinnedColor }]} /> : null}
      {pinned ? <View style={{ height: topInset }} /> : null}
      <View style={{ height }}>{children}</View>
      {!pinned ? <View style={{ height: topInset }} /> : null}
    </View>
  );
}

/** A sideways row of text tabs; the selected one larger, bold and in the main text colour. */
export function CategoryTabs({
  labels,
  selectedIndex,
  onSelected,
  keyPrefix,
  keyFor,
  compact,
  testID = 'home-category-tabs',
}: {
  labels: readonly string[];
  /**
   * An index outside the labels leaves every tab unselected.
   */
  selectedIndex: number;
  /**
   * Also called when the selected tab is pressed again, so the caller must cope with an unchanged
   * index.
   */
  onSelected: (index: number) => void;
  keyPrefix: string;
  /**
   * Replaces keyPrefix in the tabs' test ids; the React keys do not depend on either.
   */
  keyFor?: (label: string, index: number) => string;
  /**
   * Lowers the row from 40 to 36 and narrows the gap from 26 to 19; the text sizes stay.
   */
  compact: boolean;
  testID?: string;
}) {
  const palette = useAppPalette();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID={testID}
      style={{ height: compact ? 36 : 40 }}
      contentContainerStyle={[styles.tabs, { gap: compact ? 19 : 26 }]}
    >
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        // The index in the key keeps two tabs with equal labels apart.
        return (
          <Pressable
            key={`${label}-${index}`}
            testID={keyFor ? keyFor(label, index) : `${keyPrefix}-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelected(index)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={selected ? [styles.tabSelected, { color: palette.text }] : [styles.tabLabel, { color: palette.textMuted }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The unpinned colour is positioned absolutely, so it lies behind the children without taking up
 * height. A tab fills the row's full height, which makes all of it pressable and not just the
 * text.
 */
const styles = createStyles({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  titleIcon: { borderRadius: 6 },
  title: { flex: 1, fontSize: 19, fontWeight: '800' },
  titleAction: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingStart: 8 },
  actionText: { fontSize: 13 },
  unpinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  tabs: { alignItems: 'center' },
  tab: { justifyContent: 'center', height: '100%' },
  tabLabel: { fontSize: 15 },
  tabSelected: { fontSize: 18, fontWeight: '800' },
});
