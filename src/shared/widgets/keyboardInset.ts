import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard } from 'react-native';

/**
 * The on-screen keyboard's height, animated over 180 ms as it shows and hides, for a bottom sheet
 * to rise above it. A browser reports no keyboard, so there it stays 0.
 */
export function useKeyboardInset(): Animated.Value {
  const [inset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animate = (to: number) =>
      Animated.timing(inset, { toValue: to, duration: 180, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    const show = Keyboard.addListener('keyboardDidShow', (event) => {
      animate(event.endCoordinates.height);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      animate(0);
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, [inset]);
  return inset;
}
