/*
 * Shows a drama's episodes as a bottom sheet with a header, a row of group tabs and a scrolling
 * grid of numbered cells. The chosen group is local state, and the grid draws the episodes of that
 * group alone. The sheet plays nothing itself: it reports through onClose, with the tapped episode
 * or with nothing. Cell widths come from the measured width of the grid, so the first render has
 * to do without them.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BRAND_ACCENT, createStyles, cssColor, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import type { AppContentEpisode } from '@/features/catalog';
import type { DramaRemoteContent } from '@/features/dramaFeed/DramaFeedController';
import { PREMIUM_GOLD } from '@/features/dramaFeed/widgets/DramaFeedPlayer';
import { episodeGroups, episodeSheetHeight, initialEpisodeGroup } from '@/features/dramaFeed/widgets/episodeGroups';
import type { PlayerMedia } from '@/features/video';

import { AppIcon, Text } from '@/shared/widgets';

const COLUMNS = 5;
/**
 * Width divided by height: a cell 69 wide is 60 high.
 */
const CELL_ASPECT = 1.15;

/** The episode selector: groups of 40 as tabs, a grid of five columns; a tap answers the episode. */
export function DramaEpisodeSelector({
  media,
  content,
  onClose,
}: {
  media: PlayerMedia;
  content: DramaRemoteContent;
  /**
   * Called without an argument when the sheet is closed by its button, so the receiver must accept
   * that no episode was chosen.
   */
  onClose: (episode?: AppContentEpisode) => void;
}) {
  const tr = useTr();
  const palette = useAppPalette();
  const screen = useWindowDimensions();
  const episodes = content.detail.episodes;
  const groups = episodeGroups(episodes);
  // Worked out once, from the episode that is current when the sheet opens. After that only a tap
  // on a tab changes the group.
  const [group, setGroup] = useState(() => initialEpisodeGroup(content.episode, groups.length));
  // Stays 0 until the grid's first layout, which stores its width less the 16 of padding on either
  // side.
  const [gridWidth, setGridWidth] = useState(0);
  // A title of nothing but spaces counts as missing, and the header then shows the app's own
  // wording.
  const title = content.detail.title.trim();
  const accent = cssColor(media.accentColor);
  // Five cells have four gaps of 8 between them. A grid laid out 390 wide stores 358; less 32 for
  // the gaps that leaves 326, or 65.2 a cell. The 0 before the first layout becomes an undefined
  // width below, so the cells fall back on their minimum.
  const cellWidth = gridWidth > 0 ? (gridWidth - 8 * (COLUMNS - 1)) / COLUMNS : 0;

  // The sheet's height is fixed by the episode count and the screen height, and the grid takes
  // what the header and tabs leave and scrolls within it.
  return (
    <View testID="drama-episode-sheet" style={{ height: episodeSheetHeight(episodes.length, screen.height) }}>
      <View style={styles.header}>
        <Pressable
          testID="drama-episode-close"
          accessibilityRole="button"
          accessibilityLabel={tr('关闭')}
          onPress={() => onClose()}
          hitSlop={8}
        >
          <AppIcon name="close" size={24} color={palette.text} />
        </Pressable>
        {title === '' ? (
          <Text numberOfLines={1} style={[styles.title, { color: palette.text }]}>
            选集
          </Text>
        ) : (
          <Text raw numberOfLines={1} style={[styles.title, { color: palette.text }]}>
            {title}
          </Text>
        )}
      </View>
      <View style={styles.tabs}>
        {groups.map((entry) => (
          <Pressable
            key={entry.index}
            testID={`drama-episode-group-${entry.index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: entry.index === group }}
            onPress={() => setGroup(entry.index)}
            style={styles.tab}
          >
            <Text raw style={[styles.tabText, { color: entry.index === group ? cssColor(BRAND_ACCENT) : palette.textMuted }]}>
              {entry.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: palette.textMuted }]} />
      <ScrollView
        testID="drama-episode-grid"
        style={styles.flex}
        contentContainerStyle={styles.grid}
        onLayout={(event) => setGridWidth(event.nativeEvent.layout.width - 32)}
      >
        {(groups[group]?.episodes ?? []).map((episode) => {
          // When the content has no current episode, the right side is undefined and no cell is
          // marked.
          const current = episode.id === content.episode?.id;
          // A locked episode gets a badge but can still be tapped; it is passed to onClose like
          // the others, and the lock is dealt with outside the sheet.
          return (
            <Pressable
              key={episode.id}
              testID={`drama-episode-${episode.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              onPress={() => onClose(episode)}
              style={[
                styles.cell,
                { width: cellWidth || undefined, aspectRatio: CELL_ASPECT, backgroundColor: current ? accent : palette.panelSoft },
              ]}
            >
              <Text raw style={[styles.cellText, { color: current ? '#ffffff' : palette.text }]}>
                {String(episode.episodeNo)}
              </Text>
              {episode.locked ? (
                <View style={styles.cellLock}>
                  <AppIcon name="lock" size={12} color={PREMIUM_GOLD} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The grid's gap of 8 and padding of 16 are repeated as numbers in the width calculation, so they
 * must change together. The minimum of 48 wins on narrow sheets: five such cells and their gaps
 * need 272, and below that a row holds fewer than five. Tabs and grid run left to right in every
 * language, so the episode numbers keep their order.
 */
const styles = createStyles({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  tabs: { flexDirection: 'row', direction: 'ltr', paddingHorizontal: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabText: { fontSize: 14, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.4 },
  flex: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16, direction: 'ltr' },
  cell: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', minWidth: 48 },
  cellText: { fontSize: 15, fontWeight: '600' },
  cellLock: { position: 'absolute', top: 4, right: 4 },
});
