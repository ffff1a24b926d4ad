/*
 * Supplies the controlled pieces the search and category pages are built from: query field,
 * history chips, ranking tabs and grid, and filter tabs. Each takes its current value as props and
 * reports input through callbacks, so the parent has to feed the change back before it shows. What
 * is kept locally is purely visual: the field's focus and the underline's animated width.
 */
import { useState, type Ref } from 'react';
import { Animated, Pressable, TextInput, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { fontFamilyStyleFor, platformDirection, useAppLocalizations, useTr } from '@/l10n';

import { AppSearchPeriod, CategoryTabs, mediaItemKey, type MediaItem } from '@/features/catalog';

import { AppIcon, Text, useResponsiveMetrics } from '@/shared/widgets';
import { useAnimatedTarget } from '@/shared/widgets/animatedTarget';

/** The query field: hint "搜索有声书", search key submits, a clear button while it holds text. */
export function SearchInputField({
  value,
  inputRef,
  onChange,
  onSubmit,
  onClear,
  autoFocus = false,
}: {
  /**
   * The field is controlled: typed text stays only if the parent stores what onChange reports and
   * passes it back here.
   */
  value: string;
  inputRef?: Ref<TextInput>;
  onChange: (text: string) => void;
  /**
   * Receives the text from the native submit event rather than the value prop, and it arrives
   * untrimmed.
   */
  onSubmit: (text: string) => void;
  onClear: () => void;
  autoFocus?: boolean;
}) {
  // The field's background appends "14" to the accent as a hex alpha, 20 of 255 or about 8%. That
  // works only while the accent is a six-digit hex string.
  const palette = useAppPalette();
  const tr = useTr();
  const localizations = useAppLocalizations();
  // The query and its hint run in the app's direction and font, like every other field.
  const direction = platformDirection.text(localizations.direction) as { style?: object };
  // Changes the border colour alone. The unfocused border is transparent rather than absent, so
  // gaining focus does not shift the layout by its width.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, { backgroundColor: `${palette.accent}14`, borderColor: focused ? palette.accent : 'transparent' }]}>
      <AppIcon name="search" size={20} color={palette.textMuted} />
      <TextInput
        ref={inputRef}
        testID="search-input"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        returnKeyType="search"
        enterKeyHint="search"
        placeholder={tr('搜索有声书')}
        placeholderTextColor={palette.textMuted}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...direction}
        style={[styles.input, { color: palette.text, fontFamily: fontFamilyStyleFor(localizations) }, direction.style]}
      />
      {value !== '' ? (
        <Pressable testID="search-clear" accessibilityRole="button" accessibilityLabel={tr('清除')} onPress={onClear} hitSlop={8}>
          <AppIcon name="clear" size={20} color={palette.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The history keywords as chips. */
export function SearchKeywordWrap({ keywords, onSelected }: { keywords: readonly string[]; onSelected: (keyword: string) => void }) {
  // The keyword itself serves as React key and testID, so the list must not contain duplicates.
  const palette = useAppPalette();
  return (
    <View style={styles.wrap}>
      {keywords.map((keyword) => (
        <Pressable
          key={keyword}
          testID={`search-keyword-${keyword}`}
          accessibilityRole="button"
          onPress={() => onSelected(keyword)}
          style={[styles.keyword, { backgroundColor: palette.panelSoft }]}
        >
          <AppIcon name="history" size={14} color={palette.textMuted} />
          <Text numberOfLines={1} style={[styles.keywordText, { color: palette.text }]}>
            {keyword}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The Record type requires a label for each period, so adding a period without one fails to
 * compile.
 */
const PERIOD_LABELS: Record<AppSearchPeriod, string> = { [AppSearchPeriod.week]: '本周热门', [AppSearchPeriod.month]: '本月热门' };

/** The selected tab's underline: it grows in (and the other shrinks away) over 180 ms. */
function RankingUnderline({ active, color, testID }: { active: boolean; color: string; testID: string }) {
  // Every tab keeps its underline mounted and only the target changes, between 22 and 0. Mounting
  // it just for the active tab would lose the shrinking half of the animation.
  const width = useAnimatedTarget(active ? 22 : 0, 180);
  return <Animated.View testID={testID} style={[styles.underline, { width, backgroundColor: color }]} />;
}

/** This week / this month, equal halves, the selected one underlined. */
export function SearchRankingTabs({ selected, onSelected }: { selected: AppSearchPeriod; onSelected: (period: AppSearchPeriod) => void }) {
  const palette = useAppPalette();
  return (
    <View style={styles.rankingTabs}>
      {[AppSearchPeriod.week, AppSearchPeriod.month].map((period) => {
        // The highlight comes from the prop, not from the press, so it moves once the parent has
        // accepted the new period.
        const active = period === selected;
        return (
          <Pressable
            key={period}
            testID={`search-ranking-${period}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onSelected(period)}
            style={styles.rankingTab}
          >
            <Text style={[styles.rankingLabel, { color: active ? palette.accent : palette.textMuted }]}>{PERIOD_LABELS[period]}</Text>
            <RankingUnderline active={active} color={palette.accent} testID={`search-ranking-underline-${period}`} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Rows of two: row r holds ranks 2r + 1 and 2r + 2. */
export function rankingRows<T>(items: readonly T[]): (readonly [T, T | undefined])[] {
  const rows: (readonly [T, T | undefined])[] = [];
  // Steps by two, so the left item always exists, while the right one is undefined when the count
  // is odd: three items give [1, 2] and [3, undefined]. An empty list gives no rows. The cast on
  // the array type keeps that gap visible to callers.
  for (let index = 0; index < items.length; index += 2) rows.push([items[index]!, items[index + 1]] as const);
  return rows;
}

/**
 * Lays ranked items out in two columns, reading left to right and then down. Rank is purely the
 * position in the list, so the caller must pass the items already sorted and filtered.
 */
export function SearchRankingGrid({ items, onSelected }: { items: readonly MediaItem[]; onSelected: (item: MediaItem) => void }) {
  const palette = useAppPalette();
  // A missing item still yields an empty view with the same flex, without which a lone last entry
  // would stretch across the full width. Ranks 1 to 3 get the accent colour and a heavy weight.
  const entry = (item: MediaItem | undefined, rank: number) =>
    item ? (
      <Pressable
        key={mediaItemKey(item)}
        testID={`search-rank-${rank}`}
        accessibilityRole="button"
        onPress={() => onSelected(item)}
        style={styles.rankEntry}
      >
        <Text
          raw
          style={[
            styles.rankNumber,
            rank <= 3 ? { color: palette.accent, fontWeight: '800' } : { color: palette.textMuted, fontWeight: '400' },
          ]}
        >
          {String(rank)}
        </Text>
        <Text numberOfLines={1} style={[styles.rankTitle, { color: palette.text }]}>
          {item.title}
        </Text>
      </Pressable>
    ) : (
      <View key={`empty-${rank}`} style={styles.rankEntry} />
    );
  // Ranks are derived from the row: row 0 holds 1 and 2, row 2 holds 5 and 6. Rows are keyed by
  // index, so the item keys need to differ only within one row.
  return (
    <View testID="search-ranking-grid">
      {rankingRows(items).map(([left, right], row) => (
        <View key={row} style={styles.rankRow}>
          {entry(left, row * 2 + 1)}
          {entry(right, row * 2 + 2)}
        </View>
      ))}
    </View>
  );
}

/**
 * The order fixes the tab index. The strings double as the values passed to onSelected and as part
 * of the tab keys, so changing one also affects callers that compare against it.
 */
export const FILTER_LABELS = ['全部', '最新', '热门', '免费', 'VIP'] as const;

/** The category page's five filters as tabs. */
export function FilterPills({ selected, onSelected }: { selected: string; onSelected: (label: string) => void }) {
  const { compact } = useResponsiveMetrics();
  // An unknown label gives -1, which is raised to 0 and selects 全部; 免费 gives 3. The cast only
  // satisfies indexOf, which expects one of the five literals, while the prop accepts any string.
  const index = Math.max(0, FILTER_LABELS.indexOf(selected as (typeof FILTER_LABELS)[number]));
  return (
    <CategoryTabs
      testID="category-filter-tabs"
      labels={FILTER_LABELS}
      selectedIndex={index}
      onSelected={(i) => onSelected(FILTER_LABELS[i]!)}
      keyPrefix="category-filter"
      keyFor={(label) => `category-filter-${label}`}
      compact={compact}
    />
  );
}

/**
 * The fixed width of rankNumber keeps titles aligned when ranks grow from one digit to two. Long
 * history keywords are cut at the chip's maximum width because their text is limited to one line.
 */
const styles = createStyles({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    borderWidth: 1,
  },
  // The field's own border shows the focus, so the browser's outline is switched off.
  input: { flex: 1, fontSize: 15, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  keyword: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    maxWidth: 220,
  },
  keywordText: { fontSize: 13 },
  rankingTabs: { flexDirection: 'row' },
  rankingTab: { flex: 1, alignItems: 'center', paddingVertical: 10, gap: 5 },
  rankingLabel: { fontSize: 16, fontWeight: '700' },
  underline: { height: 3, borderRadius: 2 },
  rankRow: { flexDirection: 'row', gap: 12 },
  rankEntry: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  rankNumber: { width: 26, fontSize: 16, textAlign: 'center' },
  rankTitle: { flex: 1, fontSize: 14 },
});
