import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { VINYL_TURN_MS, vinylRecordStyles, type VinylRecordProps } from '@/features/audio/widgets/vinylRecordProps';

import { USE_NATIVE_ANIMATION_DRIVER } from '@/shared/widgets/nativeAnimations';

/** Keeps a repeating turn on the native driver that stops where it is and goes on from that angle. */
function useRecordTurn(turning: boolean): Animated.Value {
  const [rotation] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!turning) return undefined;
    let live = true;
    const turn = (toValue: number, duration: number) =>
      Animated.timing(rotation, {
        toValue,
        duration,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_ANIMATION_DRIVER,
        isInteraction: false,
      });
    // Stopping answers the angle it rests at: finish that turn, then turn on for ever.
    rotation.stopAnimation((value) => {
      if (!live) return;
      const from = value % 1;
      rotation.setValue(from);
      turn(1, (1 - from) * VINYL_TURN_MS).start(({ finished }) => {
        if (!finished || !live) return;
        rotation.setValue(0);
        Animated.loop(turn(1, VINYL_TURN_MS)).start();
      });
    });
    return () => {
      live = false;
      rotation.stopAnimation();
    };
  }, [turning, rotation]);
  return rotation;
}

/** The disc, turned by the native animation driver in a layer of its own. */
export function VinylRecord({ size, turning, children }: VinylRecordProps) {
  const rotation = useRecordTurn(turning);
  const spin = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="audio-vinyl-record"
      needsOffscreenAlphaCompositing
      renderToHardwareTextureAndroid
      style={[vinylRecordStyles.record, { width: size, height: size, borderRadius: size / 2, transform: [{ rotate: spin }] }]}
    >
      {children}
    </Animated.View>
  );
}
