import type { ScrollViewProps } from 'react-native';

/** Props of a scroll view whose drag puts the keyboard away. */
export const dragDismissesKeyboard: ScrollViewProps = { keyboardDismissMode: 'on-drag' };
