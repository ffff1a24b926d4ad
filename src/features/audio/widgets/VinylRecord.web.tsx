import { View, type ViewStyle } from 'react-native';

import { createStyles } from '@/core/theme';

import { VINYL_TURN_MS, vinylRecordStyles, type VinylRecordProps } from '@/features/audio/widgets/vinylRecordProps';

/**
 * The disc. A browser has no native animation driver, so the turn is a CSS animation of the
 * transform: the compositor turns it and the page's script does nothing per frame. Pausing the
 * animation keeps its angle, and running it again goes on from there.
 */
export function VinylRecord({ size, turning, children }: VinylRecordProps) {
  const timing = { animationPlayState: turning ? 'running' : 'paused' } as unknown as ViewStyle;
  return (
    <View
      testID="audio-vinyl-record"
      style={[vinylRecordStyles.record, styles.turn, timing, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {children}
    </View>
  );
}

const styles = createStyles({
  turn: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${VINYL_TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    willChange: 'transform',
  } as unknown as ViewStyle,
});
