import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A value that moves to each new target over the given time (from where it stands), for widths,
 * colours and fades that follow a selection. Layout values cannot use the native driver.
 */
export function useAnimatedTarget(target: number, durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const [first] = useState(target);
  const moved = useRef(false);
  useEffect(() => {
    // Nothing to move to before the target first changes.
    if (!moved.current && target === first) return undefined;
    moved.current = true;
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, durationMs, first]);
  return value;
}
