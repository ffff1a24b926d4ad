import { View } from 'react-native';

import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useAmbientDirection } from '@/l10n';

export type AppIconName =
  | 'refresh'
  | 'cloud-off'
  | 'grid'
  | 'back'
  | 'chevron-forward'
  | 'close'
  | 'check'
  | 'lock'
  | 'info'
  | 'empty'
  // Sign-in
  | 'phone'
  | 'sms'
  | 'sim-card'
  | 'wechat';

// Icons that point along the reading direction and flip in right-to-left areas.
const DIRECTIONAL: ReadonlySet<AppIconName> = new Set(['back', 'chevron-forward']);

function glyph(name: AppIconName, color: string) {
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  switch (name) {
    case 'refresh':
      return (
        <>
          <Path d="M19 12a7 7 0 1 1-2.05-4.95" {...stroke} />
          <Path d="M19 4v4.5h-4.5" {...stroke} />
        </>
      );
    case 'cloud-off':
      return (
        <>
          <Path d="M8.5 7.3A5.5 5.5 0 0 1 17 10a4 4 0 0 1 2.3 7.2M16 19H7a4 4 0 0 1-.9-7.9" {...stroke} />
          <Path d="M3 3l18 18" {...stroke} />
        </>
      );
    case 'grid':
      return (
        <>
          <Rect x={4} y={4} width={6.5} height={6.5} rx={1.6} fill={color} />
          <Rect x={13.5} y={4} width={6.5} height={6.5} rx={1.6} fill={color} />
          <Rect x={4} y={13.5} width={6.5} height={6.5} rx={1.6} fill={color} />
          <Rect x={13.5} y={13.5} width={6.5} height={6.5} rx={1.6} fill={color} />
        </>
      );
    case 'back':
      return <Path d="M20 12H5M11 5l-7 7 7 7" {...stroke} />;
    case 'chevron-forward':
      return <Path d="M9 5l7 7-7 7" {...stroke} />;
    case 'close':
      return <Path d="M6 6l12 12M18 6L6 18" {...stroke} />;
    case 'check':
      return <Path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} />;
    case 'lock':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2.2} {...stroke} />
          <Path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" {...stroke} />
          <Circle cx={12} cy={15.5} r={1.4} fill={color} />
        </>
      );
    case 'info':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 11v6" {...stroke} />
          <Circle cx={12} cy={7.6} r={1.2} fill={color} />
        </>
      );
    case 'empty':
      return (
        <>
          <Path d="M4 13l2.5-7h11L20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" {...stroke} />
          <Path d="M4 13h4.5l1 2h5l1-2H20" {...stroke} />
        </>
      );
    case 'phone':
      return (
        <>
          <Rect x={7} y={2.5} width={10} height={19} rx={2.2} {...stroke} />
          <Path d="M10.5 18h3" {...stroke} />
        </>
      );
    case 'sms':
      return (
        <>
          <Path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-4.5 3.5V17H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z" {...stroke} />
          <Circle cx={8.5} cy={11} r={1.1} fill={color} />
          <Circle cx={12} cy={11} r={1.1} fill={color} />
          <Circle cx={15.5} cy={11} r={1.1} fill={color} />
        </>
      );
    case 'sim-card':
      return (
        <>
          <Path d="M9 2.5h7.5A1.5 1.5 0 0 1 18 4v16a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20V5.5z" {...stroke} />
          <Rect x={9} y={11} width={6} height={6.5} rx={1} {...stroke} />
        </>
      );
    case 'wechat':
      return (
        <>
          <Path d="M9.5 4C5.4 4 2 6.7 2 10c0 1.9 1.1 3.6 2.9 4.7L4.3 17l2.6-1.4c.8.2 1.7.4 2.6.4h.4a5 5 0 0 1-.2-1.3C9.7 11.3 12.9 9 16.8 9h.4C16.5 6.2 13.3 4 9.5 4z" fill={color} />
          <Path d="M22 14.7c0-2.8-2.6-5-5.7-5s-5.8 2.2-5.8 5 2.6 5 5.8 5c.7 0 1.3-.1 2-.3l2 1.1-.5-1.8c1.3-.9 2.2-2.3 2.2-4z" fill={color} />
        </>
      );
  }
}

/** A small line icon on a 24-unit grid, drawn in one colour. */
export function AppIcon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: AppIconName;
  size?: number;
  color: string;
  testID?: string;
}) {
  const direction = useAmbientDirection();
  const mirrored = DIRECTIONAL.has(name) && direction === 'rtl';
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyph(name, color)}
      </Svg>
    </View>
  );
}
