/*
 * Turns an icon name into SVG shapes in the caller's colour, scaled from a 24-unit view box to the
 * requested size. The shared stroke settings are built once per render and passed to the shape
 * switch, and the name also forms the test ID by which tests tell the icons apart.
 */
import { Circle, Path, Rect, Svg } from '@/shared/svg/svgElements';

/**
 * A new name needs its own case in renderShape, or it would draw an empty Svg.
 */
export type YouthModeIconName = 'verifiedUser' | 'shield' | 'moon' | 'save' | 'lock' | 'lockOpen' | 'hourglass';

interface Props {
  name: YouthModeIconName;
  color: string;
  size?: number;
}

/** The few line icons of the youth-mode screens, drawn on a 24-unit grid. */
export function YouthModeIcon({ name, color, size = 24 }: Props) {
  // The width is in grid units and scales with the icon: at size 18 a stroke of 2 is drawn 1.5
  // wide.
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24" fill="none">
      {renderShape(name, color, stroke)}
    </Svg>
  );
}

/**
 * Shared by the filled and the outlined shield, so both keep the same outline.
 */
const SHIELD = 'M12 2.5 L19.5 5.5 V11 C19.5 15.8 16.3 19.9 12 21.5 C7.7 19.9 4.5 15.8 4.5 11 V5.5 Z';

function renderShape(
  name: YouthModeIconName,
  color: string,
  stroke: { stroke: string; strokeWidth: number; strokeLinecap: 'round'; strokeLinejoin: 'round' },
) {
  switch (name) {
    // The tick stays white whatever colour is passed, so it shows only on a fill that contrasts
    // with white.
    case 'verifiedUser':
      return (
        <>
          <Path d={SHIELD} fill={color} />
          <Path d="M8.5 12 L11 14.5 L15.8 9.5" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </>
      );
    case 'shield':
      return <Path d={SHIELD} {...stroke} />;
    case 'moon':
      return <Path d="M19.5 14.6 A8 8 0 1 1 9.4 4.5 A6.4 6.4 0 0 0 19.5 14.6 Z" {...stroke} />;
    case 'save':
      return (
        <>
          <Path d="M5 4 H16 L20 8 V19 A1 1 0 0 1 19 20 H5 A1 1 0 0 1 4 19 V5 A1 1 0 0 1 5 4 Z" {...stroke} />
          <Path d="M8 4 V9 H15 V4" {...stroke} />
          <Circle cx={12} cy={15} r={2} {...stroke} />
        </>
      );
    case 'lock':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2} {...stroke} />
          <Path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5" {...stroke} />
        </>
      );
    // Same body as the closed lock, but the shackle's arc ends at y 5.8, above the body's top edge
    // at 10.5, and so looks open.
    case 'lockOpen':
      return (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2} {...stroke} />
          <Path d="M8 10.5 V7.5 A4 4 0 0 1 15.6 5.8" {...stroke} />
        </>
      );
    case 'hourglass':
      return (
        <Path
          d="M6 3 H18 M6 21 H18 M7.5 3 C7.5 8 12 9.5 12 12 C12 14.5 7.5 16 7.5 21 M16.5 3 C16.5 8 12 9.5 12 12 C12 14.5 16.5 16 16.5 21"
          {...stroke}
        />
      );
  }
}
