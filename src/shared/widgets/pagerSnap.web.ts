import type { ViewStyle } from 'react-native';

/**
 * The browser's scroll view wraps each page in a snapping box only while paging is on, so turning
 * it off would build every page anew (their scroll offsets and state lost); the snap itself is
 * turned off instead while the pager animates.
 */
export function pagerSnap(animating: boolean): { pagingEnabled: boolean; style: ViewStyle | null } {
  return { pagingEnabled: true, style: animating ? ({ scrollSnapType: 'none' } as ViewStyle) : null };
}
