import { createElement, type ComponentProps } from 'react';
import { View } from 'react-native';

import { loadAsync } from 'expo-font';

import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAmbientDirection } from '@/l10n';

import { Circle, Path, Rect, Svg } from '@/shared/svg/svgElements';
import { lazyModule, useLazyModule } from '@/shared/widgets/lazyModule';

/** The glyphs drawn without the icon font, so the start-up's first frame never waits for it. */
export type DrawnIconName = 'refresh' | 'cloud-off' | 'grid' | 'back' | 'chevron-forward' | 'close' | 'check' | 'lock' | 'info' | 'empty';

/** A Material icon by its name ("monetization-on"; "monetization_on" is read the same). */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export type AppIconName = DrawnIconName | MaterialIconName;

const DRAWN: ReadonlySet<string> = new Set<DrawnIconName>([
  'refresh',
  'cloud-off',
  'grid',
  'back',
  'chevron-forward',
  'close',
  'check',
  'lock',
  'info',
  'empty',
]);

// Icons that point along the reading direction and flip in right-to-left areas.
const DIRECTIONAL: ReadonlySet<string> = new Set([
  'back',
  'chevron-forward',
  'arrow-back',
  'arrow-forward',
  'chevron-left',
  'chevron-right',
  'arrow-back-ios',
  'arrow-forward-ios',
  'navigate-before',
  'navigate-next',
]);

function glyph(name: DrawnIconName, color: string) {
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
  }
}

// The Material icon view and its glyph map load apart from the start-up chunk (whose first frame
// shows no icon). The load starts with this module, so it is normally done before the shell shows.
// Its font goes in as soon as the view arrives: loaded by the first icon instead, expo-font would put
// its style element back into the page under the shell's first frame, and the browser would load
// every face of it again (the Uyghur one too) while laying that frame out.
const materialIcons = lazyModule(() =>
  import('@expo/vector-icons/MaterialIcons').then((module) => {
    loadAsync(module.default.font).catch(() => undefined);
    return module.default;
  }),
);
materialIcons.load().catch(() => undefined);

/** Material names as the icon font spells them. */
function materialName(name: string): MaterialIconName {
  return name.replace(/_/g, '-') as MaterialIconName;
}

/**
 * An icon in one colour: the few drawn glyphs, or any Material icon by name. Icons that point
 * along the reading direction flip in right-to-left areas.
 */
export function AppIcon({ name, size = 24, color, testID }: { name: AppIconName; size?: number; color: string; testID?: string }) {
  const direction = useAmbientDirection();
  const mirrored = DIRECTIONAL.has(name) && direction === 'rtl';
  if (!DRAWN.has(name)) {
    return <MaterialIcon name={name} size={size} color={color} mirrored={mirrored} testID={testID} />;
  }
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyph(name as DrawnIconName, color)}
      </Svg>
    </View>
  );
}

/** Until the icon view has loaded, the icon's own box stands empty: nothing moves when it arrives. */
function MaterialIcon({
  name,
  size,
  color,
  mirrored,
  testID,
}: {
  name: string;
  size: number;
  color: string;
  mirrored: boolean;
  testID?: string;
}) {
  const Icons = useLazyModule(materialIcons);
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {/* The view is a value that arrives at run time, hence createElement. */}
      {Icons ? createElement(Icons, { name: materialName(name), size, color }) : null}
    </View>
  );
}
