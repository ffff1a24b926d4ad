import { useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const COMPACT_BELOW = 370;
const NARROW_HEADER_BELOW = 480;
const FLOATING_BAR_ROOM = 96;

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Layout metrics of a screen, from its width in logical pixels and its system insets. */
export const ResponsiveMetrics = {
  compact: (width: number) => width < COMPACT_BELOW,
  pagePadding: (width: number) => (width < COMPACT_BELOW ? 14 : 20),
  narrowHeader: (width: number) => width < NARROW_HEADER_BELOW,
  /** Room that scrolling pages leave below their content for the shell's floating bottom bar. */
  safeBottomSpace: (bottomInset: number) => bottomInset + FLOATING_BAR_ROOM,
} as const;

/** The system insets, or none when no safe-area provider is above (tests, previews). */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

export interface ScreenMetrics {
  readonly width: number;
  readonly compact: boolean;
  readonly pagePadding: number;
  readonly narrowHeader: boolean;
  readonly safeBottomSpace: number;
  readonly insets: EdgeInsets;
}

export function useResponsiveMetrics(): ScreenMetrics {
  const { width } = useWindowDimensions();
  const insets = useSafeInsets();
  return {
    width,
    compact: ResponsiveMetrics.compact(width),
    pagePadding: ResponsiveMetrics.pagePadding(width),
    narrowHeader: ResponsiveMetrics.narrowHeader(width),
    safeBottomSpace: ResponsiveMetrics.safeBottomSpace(insets.bottom),
    insets,
  };
}
