import type { ViewStyle } from 'react-native';

/** Native scroll views keep their offset when their content changes. */
export const PAGE_SCROLL_STYLE: ViewStyle | null = null;
