/*
 * Draws a rounded row of tab buttons from the items it is given. It keeps no selection of its own:
 * the parent passes the selected index down, and a press only reports the pressed index back, so
 * the highlight moves when the parent renders again with another index. Colours follow the theme
 * and the label follows the app language on each render.
 */
import { Pressable, View } from 'react-native';

import { createStyles, useAppColorScheme, useAppPalette } from '@/core/theme';

import { useIsUyghur } from '@/l10n';

import { Text } from '@/shared/widgets';

import { TabIcon } from '@/main/shell/tabIcons';

export interface NavItem {
  readonly key: string;
  /** The tab's Chinese title. */
  readonly label: string;
  readonly labelUg: string;
  readonly iconKey: string;
}

/**
 * The bar also takes half of this as its corner radius, 66 / 2 = 33, which makes both ends full
 * half circles.
 */
export const BOTTOM_NAV_HEIGHT = 66;

export function QuorvaBottomNav({
  items,
  selectedIndex,
  onSelected,
}: {
  items: readonly NavItem[];
  selectedIndex: number;
  /**
   * Called on every press, also for the tab that is already selected, so the receiver must cope
   * with a repeat.
   */
  onSelected: (index: number) => void;
}) {
  const palette = useAppPalette();
  const scheme = useAppColorScheme();
  const isUyghur = useIsUyghur();
  const dark = palette.brightness === 'dark';
  return (
    <View
      testID="quorva-bottom-nav"
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: dark ? '#1d1f2b' : scheme.surface }]}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? palette.accent : palette.textMuted;
        // Icon and label differ in one case: on the light theme a selected tab has an accent icon
        // but a label in the scheme's primary colour.
        const labelColor = selected ? (dark ? palette.accent : scheme.primary) : palette.textMuted;
        return (
          <Pressable
            key={item.key}
            testID={`quorva-nav-${item.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelected(index)}
            style={styles.item}
          >
            <TabIcon iconKey={item.iconKey} color={color} />
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[styles.label, { color: labelColor, fontWeight: selected ? '700' : '500' }]}
            >
              {isUyghur ? item.labelUg : item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = createStyles({
  bar: {
    height: BOTTOM_NAV_HEIGHT,
    borderRadius: BOTTOM_NAV_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, height: '100%' },
  label: { fontSize: 11 },
});
