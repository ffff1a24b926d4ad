import { memo, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { createStyles } from '@/core/theme';

import { _colorFromHex, flightDistance, flyingStyles, type FlyingDanmakuProps } from '@/features/danmaku/widgets/flyingDanmakuProps';
import { useFlightClock } from '@/features/danmaku/widgets/useFlightClock';

import { Text } from '@/shared/widgets/Text';

/**
 * One danmaku in flight. A browser has no native animation driver, so the flight is a CSS
 * animation of the transform: the compositor moves it and the page's script does nothing per frame.
 */
export const FlyingDanmaku = memo(function FlyingDanmaku({
  item,
  top,
  width,
  playing,
  opacity,
  fontSize,
  durationMs,
  onFinished,
  testID,
}: FlyingDanmakuProps) {
  const [duration] = useState(durationMs);
  const [textWidth, setTextWidth] = useState(0);
  useFlightClock(
    playing,
    duration,
    onFinished,
    () => {},
    () => {},
  );
  // The box is as wide as the flight's distance and starts at the end edge; the keyframes move it
  // by its own width, so a width measured later changes the path without restarting the flight.
  const timing = {
    animationDuration: `${duration}ms`,
    animationPlayState: playing ? 'running' : 'paused',
  } as unknown as ViewStyle;
  return (
    <View
      testID={testID}
      style={[
        flyingStyles.flight,
        styles.flight,
        timing,
        { top, left: width, width: flightDistance(width, textWidth), opacity: textWidth > 0 ? 1 : 0 },
      ]}
    >
      <Text
        raw
        numberOfLines={1}
        onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
        style={[flyingStyles.text, { fontSize, color: _colorFromHex(item.color, opacity) }]}
      >
        {item.content}
      </Text>
    </View>
  );
});

const styles = createStyles({
  flight: {
    animationKeyframes: [{ '0%': { transform: 'translateX(0%)' }, '100%': { transform: 'translateX(-100%)' } }],
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  } as unknown as ViewStyle,
});
