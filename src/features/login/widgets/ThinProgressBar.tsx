/*
 * Slides a bar across a clipped track in an endless 1.2 second loop that starts on mount and stops
 * on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { accentTint, paletteValue, createStyles, useAppBrightness, useAppPalette } from '@/core/theme';

/** A thin running bar while something loads. */
export function ThinProgressBar({ testID }: { testID?: string }) {
  const palette = useAppPalette();
  const brightness = useAppBrightness();
  // The lazy initial state keeps one animated value across renders, so a render does not restart
  // the loop.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  // The bar is 40% wide, so it starts just outside the left edge and ends just past the right one;
  // at 0.5 its left edge is at 30%.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={[styles.track, { backgroundColor: accentTint(paletteValue(brightness, 'panelSoft'), 0.2) }]}
    >
      <Animated.View style={[styles.bar, { left, backgroundColor: palette.accent }]} />
    </View>
  );
}

const styles = createStyles({
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%', borderRadius: 2 },
});
