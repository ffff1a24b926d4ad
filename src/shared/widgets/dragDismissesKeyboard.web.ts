import { Keyboard, type ScrollViewProps } from 'react-native';

const dismiss = () => Keyboard.dismiss();

/**
 * Props of a scroll view whose drag puts the keyboard away. The browser build's `on-drag` blurs the
 * field on every scroll event, the list's own too: a result list that shrinks under a new query
 * scrolls back by itself and took the focus mid-word. Only a finger or a wheel moving it counts here.
 */
export const dragDismissesKeyboard: ScrollViewProps & { onWheel: () => void } = { onTouchMove: dismiss, onWheel: dismiss };
