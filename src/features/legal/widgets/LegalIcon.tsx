/*
 * Draws the legal pages' icons as vector outlines in one colour. The component maps a name to its
 * shapes and scales their shared 24-unit box to the requested size, so the shapes themselves know
 * nothing about pixels.
 */
import { View } from 'react-native';

import { Circle, Path, Svg } from '@/shared/svg';

export type LegalIconName = 'document' | 'privacy' | 'premium' | 'autorenew' | 'open-in-new' | 'globe';

/**
 * There is no default case: a name added to the union without a case here would draw an empty box.
 */
function glyph(name: LegalIconName, color: string) {
  // Strokes scale with the icon: at size 40 a width of 2 becomes 2 × 40 / 24, about 3.3.
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  switch (name) {
    case 'document':
      return (
        <>
          <Path d="M7 3h7l5 5v13H7z" {...stroke} />
          <Path d="M14 3v5h5M10 13h6M10 17h6" {...stroke} />
        </>
      );
    case 'privacy':
      return (
        <>
          <Path d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6z" {...stroke} />
          <Path d="M12 10v4" {...stroke} />
          <Circle cx={12} cy={7.8} r={1.1} fill={color} />
        </>
      );
    case 'premium':
      return (
        <>
          <Circle cx={12} cy={9} r={5.5} {...stroke} />
          <Path d="M8.5 13.3L7 21l5-2.5 5 2.5-1.5-7.7" {...stroke} />
        </>
      );
    // The second arc and arrowhead are the first ones turned half way round the centre (12, 12),
    // so an edit to one needs the mirrored edit in the other.
    case 'autorenew':
      return (
        <>
          <Path d="M5.5 10a7 7 0 0 1 12.4-2.6M18.5 14a7 7 0 0 1-12.4 2.6" {...stroke} />
          <Path d="M18 3.5v4h-4M6 20.5v-4h4" {...stroke} />
        </>
      );
    case 'open-in-new':
      return (
        <>
          <Path d="M19 13.5V19H5V5h5.5" {...stroke} />
          <Path d="M14 4h6v6M20 4l-9 9" {...stroke} />
        </>
      );
    case 'globe':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M3 12h18M12 3c2.6 2.6 3.6 5.6 3.6 9s-1 6.4-3.6 9c-2.6-2.6-3.6-5.6-3.6-9S9.4 5.6 12 3z" {...stroke} />
        </>
      );
  }
}

/** The icons of the legal pages, on the same 24-unit grid as the app's own. */
export function LegalIcon({ name, size = 24, color, testID }: { name: LegalIconName; size?: number; color: string; testID?: string }) {
  // Hidden from screen readers on iOS and Android, so a button showing just an icon must carry its
  // own label.
  return (
    <View testID={testID} style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyph(name, color)}
      </Svg>
    </View>
  );
}
