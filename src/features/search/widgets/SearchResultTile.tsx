/*
 * Renders a media item as a pressable row that opens its detail page. The wording comes from the
 * metadata helpers: the category is worked out first, so that the subtitle can be dropped when it
 * says the same, and the chips arrive ready-made with key, icon and colour. The optional props
 * turn the same row into a library entry with a progress bar and a remove button.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, cssColor, darken, useAppPalette, withOpacity } from '@/core/theme';

import { useTr } from '@/l10n';

import { MediaKind, PosterArt, type MediaItem } from '@/features/catalog';
import { openDetail } from '@/features/detail';
import { categoryLabel, searchResultMetadata, supportingSubtitle } from '@/features/search/resultMetadata';

import { AppIcon, Text } from '@/shared/widgets';

/** One content as a row: poster, title, metadata chips, and optionally progress and a remove button. */
export function SearchResultTile({
  item,
  progress,
  progressLabel,
  onRemove,
}: {
  item: MediaItem;
  /**
   * A fraction from 0 to 1, clamped when drawn: 0.25 fills 25%, 1.2 fills 100% and -0.1 fills
   * nothing. Zero still draws the empty track; leaving the prop out removes it.
   */
  progress?: number;
  /**
   * Shown under the bar, so it has no effect without progress.
   */
  progressLabel?: string;
  /**
   * When given, a delete button replaces the chevron. It is a Pressable inside the row's Pressable
   * and takes its own touches, so removing an item does not open it.
   */
  onRemove?: () => void;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const context = useAppViewContext();
  const dark = palette.brightness === 'dark';
  const subtitle = supportingSubtitle(item, categoryLabel(item));
  const chips = searchResultMetadata(item, tr);
  // The unsigned shift turns a negative 32-bit colour into its positive form, for example
  // -16777216 into 0xff000000. This colour fills the progress bar.
  const itemColor = cssColor(item.accentColor >>> 0);
  return (
    <Pressable
      testID={`search-result-${item.itemKey}`}
      accessibilityRole="button"
      onPress={() => void openDetail(context, item)}
      style={[styles.tile, { backgroundColor: palette.panel, borderColor: palette.divider }]}
    >
      <PosterArt item={item} radius={12} width={72} height={item.kind === MediaKind.audio ? 90 : 94} />
      <View style={styles.column}>
        <Text numberOfLines={2} style={[styles.title, { color: palette.text }]}>
          {item.title}
        </Text>
        {subtitle !== '' ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: palette.textMuted }]}>
            {subtitle}
          </Text>
        ) : null}
        <View style={styles.chips}>
          {chips.map((chip) => {
            // On a light theme the icon and text are darkened by 0.3 so they stay readable on the
            // pale chip. The background uses the undarkened colour at 14% opacity in both themes.
            const color = dark ? cssColor(chip.color >>> 0) : darken(chip.color >>> 0, 0.3);
            return (
              <View key={chip.key} testID={chip.key} style={[styles.chip, { backgroundColor: cssColor(withOpacity(chip.color, 0.14)) }]}>
                <AppIcon name={chip.icon} size={12} color={color} />
                <Text numberOfLines={1} style={[styles.chipText, { color }]}>
                  {chip.text}
                </Text>
              </View>
            );
          })}
        </View>
        {progress !== undefined ? (
          <>
            <View style={[styles.track, { backgroundColor: palette.panelSoft }]}>
              <View
                testID={`search-result-progress-${item.itemKey}`}
                style={[styles.bar, { width: `${Math.min(1, Math.max(0, progress)) * 100}%`, backgroundColor: itemColor }]}
              />
            </View>
            {progressLabel ? (
              <Text numberOfLines={1} style={[styles.subtitle, { color: palette.textMuted }]}>
                {progressLabel}
              </Text>
            ) : null}
          </>
        ) : null}
      </View>
      {onRemove ? (
        <Pressable
          testID={`library-remove-${item.title}`}
          accessibilityLabel={tr('删除')}
          accessibilityRole="button"
          onPress={onRemove}
          hitSlop={8}
        >
          <AppIcon name="delete-outline" size={22} color={palette.textMuted} />
        </Pressable>
      ) : (
        <AppIcon name="chevron-forward" size={20} color={palette.textMuted} />
      )}
    </Pressable>
  );
}

/**
 * The column's flex takes the space left between poster and trailing icon, which makes long titles
 * wrap or shorten instead of pushing the icon out. The track hides its overflow so that the bar
 * stays within the rounded ends.
 */
const styles = createStyles({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  column: { flex: 1, gap: 5 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2, maxWidth: 140 },
  chipText: { fontSize: 11, maxWidth: 120 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden', marginTop: 2 },
  bar: { height: 3, borderRadius: 2 },
});
