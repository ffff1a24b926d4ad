import type { ViewStyle } from 'react-native';

/** Paging stops while the pager animates itself, so the platform does not snap it back midway. */
export function pagerSnap(animating: boolean): { pagingEnabled: boolean; style: ViewStyle | null } {
  return { pagingEnabled: !animating, style: null };
}
