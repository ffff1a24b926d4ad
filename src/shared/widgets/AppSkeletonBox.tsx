/*
 * Draws an empty rounded box in the palette's soft panel colour. The caller's style is merged
 * last, so it can override the size, radius or colour.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppPalette } from '@/core/theme';

/** The placeholder shown where content is still loading. */
export function AppSkeletonBox({
  width,
  height,
  radius = 8,
  style,
  testID,
}: {
  width?: ViewStyle['width'];
  height?: ViewStyle['height'];
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const palette = useAppPalette();
  return <View testID={testID} style={[{ width, height, borderRadius: radius, backgroundColor: palette.panelSoft }, style]} />;
}
