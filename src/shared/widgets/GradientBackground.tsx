import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinearGradient, Rect, Stop, Svg } from '@/shared/svg/svgElements';

/** A vertical gradient filling its parent, drawn behind the content. */
export function GradientBackground({
  from,
  to,
  diagonal = false,
  testID,
}: {
  from: string;
  to: string;
  /** From the top-left corner to the bottom-right one instead of top to bottom. */
  diagonal?: boolean;
  testID?: string;
}) {
  // SVG ids must be plain names; React's ids carry punctuation.
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View testID={testID} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
