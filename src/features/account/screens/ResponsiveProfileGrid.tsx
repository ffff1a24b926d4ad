/*
 * Draws the profile shortcuts as a column of pressable tiles, each opening its destination through
 * the app's view context. PROFILE_SHORTCUTS holds the fixed data, and a shortcut with a count
 * function gets a badge computed from the library controller while the tile is drawn. The
 * component subscribes to the library so that the badges follow it, and without a library it shows
 * the same tiles with no badges.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { openProfileDestination, ProfileDestination } from '@/features/account/openProfileDestination';
import { listenedCount } from '@/features/account/profileRules';
import { UserLibraryScope, type UserLibraryController } from '@/features/library';

import { AppIcon, Text, type AppIconName } from '@/shared/widgets';

interface Shortcut {
  readonly label: string;
  /**
   * Serves as the React key and as the ending of the test ids, apart from the label on screen: the
   * tile labelled 听过 is found as profile-action-收听历史. It must stay unique within the list.
   */
  readonly keyLabel: string;
  readonly icon: AppIconName;
  /**
   * Must be a six-digit hex colour, because the badge appends 22 to it as an alpha channel:
   * #e5484d becomes #e5484d22, about 13% opaque.
   */
  readonly color: string;
  readonly destination: ProfileDestination;
  /**
   * Called with the library on each render of the grid. A shortcut without it counts as 0.
   */
  readonly count?: (library: UserLibraryController) => number;
}

/** The profile shortcuts; the reward centre's two pages follow the five account ones. */
export const PROFILE_SHORTCUTS: readonly Shortcut[] = [
  {
    label: '我的收藏',
    keyLabel: '我的收藏',
    icon: 'favorite',
    color: '#e5484d',
    destination: ProfileDestination.favorites,
    count: (l) => l.favoriteIds.length,
  },
  {
    label: '听过',
    keyLabel: '收听历史',
    icon: 'headphones',
    color: '#00acc1',
    destination: ProfileDestination.listened,
    count: listenedCount,
  },
  { label: '购买记录', keyLabel: '购买记录', icon: 'receipt', color: '#00acc1', destination: ProfileDestination.purchases },
  { label: '帮助反馈', keyLabel: '帮助反馈', icon: 'support-agent', color: '#3b82f6', destination: ProfileDestination.help },
  { label: '设置', keyLabel: '设置', icon: 'settings', color: '#f59e0b', destination: ProfileDestination.settings },
  { label: '金币中心', keyLabel: '金币中心', icon: 'monetization-on', color: '#f2a900', destination: ProfileDestination.coins },
  { label: '任务中心', keyLabel: '任务中心', icon: 'task-alt', color: '#22a06b', destination: ProfileDestination.tasks },
];

/**
 * Hooks cannot be called conditionally, so without a library the store hook gets a subscription
 * that never fires and an unsubscribe that does nothing. Defined at module level to keep one
 * identity, since React subscribes again whenever the subscribe function changes.
 */
const noopSubscribe = () => () => {};

export function ResponsiveProfileGrid() {
  const palette = useAppPalette();
  const context = useAppViewContext();
  const library = UserLibraryScope.useMaybeController();
  // Rebuild on every library change; the counts walk the library itself.
  useSyncExternalStore(library ? library.subscribe : noopSubscribe, () => library?.getSnapshot() ?? null);
  // Changes the tile padding alone: 12 below a window width of 340, and 14 from 340 up.
  const compact = useWindowDimensions().width < 340;
  return (
    <View style={styles.list}>
      {PROFILE_SHORTCUTS.map((shortcut) => {
        // Zero stands both for a missing library and for a shortcut without a counter; the badge
        // is drawn from 1 up.
        const count = library && shortcut.count ? shortcut.count(library) : 0;
        return (
          <Pressable
            key={shortcut.keyLabel}
            testID={`profile-action-${shortcut.keyLabel}`}
            accessibilityRole="button"
            onPress={() => void openProfileDestination(context, shortcut.destination)}
            style={[styles.tile, { padding: compact ? 12 : 14, backgroundColor: palette.panel }]}
          >
            <AppIcon name={shortcut.icon} size={22} color={shortcut.color} />
            <Text numberOfLines={1} style={[styles.label, { color: palette.text }]}>
              {shortcut.label}
            </Text>
            {count >= 1 ? (
              <View style={[styles.badge, { backgroundColor: `${shortcut.color}22` }]} testID={`profile-count-${shortcut.keyLabel}`}>
                <Text raw textDirection="ltr" style={[styles.badgeText, { color: shortcut.color }]}>
                  {String(count)}
                </Text>
              </View>
            ) : null}
            <AppIcon name="chevron-forward" size={18} color={palette.textMuted} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The label's flex of 1 takes the free width of the tile, which pushes the badge and the chevron
 * to the end of the row.
 */
const styles = createStyles({
  list: { gap: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, gap: 12 },
  label: { flex: 1, fontSize: 15, fontWeight: '700' },
  badge: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
