import type { ViewStyle } from 'react-native';

/**
 * The browser's scroll anchoring moves a page when its content is replaced (a category's list
 * arriving under the header) and undoes the place the shared header gave it; the pages keep their
 * own offsets instead.
 */
export const PAGE_SCROLL_STYLE = { overflowAnchor: 'none' } as ViewStyle;
