/*
 * Draws one danmaku crossing the layer from end edge to start edge. `useFlightClock` decides when
 * the flight runs, holds and ends; its two callbacks turn time flown into a progress from 0 to 1,
 * which is interpolated to pixels. The duration is frozen at mount.
 */
import { memo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { _colorFromHex, flightDistance, flyingStyles, type FlyingDanmakuProps } from '@/features/danmaku/widgets/flyingDanmakuProps';
import { useFlightClock } from '@/features/danmaku/widgets/useFlightClock';

import { Text } from '@/shared/widgets/Text';

/** One danmaku in flight, moved by a transform on the native animation driver. */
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
  const [progress] = useState(() => new Animated.Value(0));
  const [duration] = useState(durationMs);
  const [textWidth, setTextWidth] = useState(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  useFlightClock(
    playing,
    duration,
    onFinished,
    (flown, remaining) => {
      progress.setValue(duration > 0 ? flown / duration : 1);
      const next = Animated.timing(progress, { toValue: 1, duration: remaining, easing: Easing.linear, useNativeDriver: true });
      animation.current = next;
      next.start();
    },
    (flown) => {
      // Stopping first keeps the native animation from moving on past the flown time written next,
      // from which a later run resumes.
      animation.current?.stop();
      progress.setValue(duration > 0 ? flown / duration : 1);
    },
  );
  // With width 400 and text 100 the distance is 524, so x runs from 400 to -124. Progress holds no
  // pixels, so measuring the text late only changes this mapping.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, width - flightDistance(width, textWidth)] });
  return (
    <Animated.View testID={testID} style={[flyingStyles.flight, { top, transform: [{ translateX }] }]}>
      <Text
        raw
        numberOfLines={1}
        onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
        style={[flyingStyles.text, { fontSize, color: _colorFromHex(item.color, opacity) }]}
      >
        {item.content}
      </Text>
    </Animated.View>
  );
});
