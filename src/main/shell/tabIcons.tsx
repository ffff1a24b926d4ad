/*
 * Draws a tab's glyph as an SVG in the caller's colour. The switch picks the shapes for the icon
 * key, and one shared Svg element then wraps them. Shapes are laid out on a 24 by 24 grid, so a
 * new glyph must fit that grid whatever size is asked for.
 */
import { Circle, Path, Rect, Svg } from '@/shared/svg';

/** Rounded glyphs of the bottom tabs, by icon key; unknown keys get the headphones. */
export function TabIcon({ iconKey, color, size = 24 }: { iconKey: string; color: string; size?: number }) {
  // Shared outline style; the 'none' fill keeps the inside of closed shapes empty.
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  const fill = { fill: color } as const;
  // Each case and the default assign it, so it is set by the time it is returned.
  let glyph;
  switch (iconKey) {
    case 'drama':
      // The one glyph with a solid disc. Its triangle is fixed white and does not follow the
      // colour passed in.
      glyph = (
        <>
          <Circle cx={12} cy={12} r={10} {...fill} />
          <Path d="M10 8.5v7l6-3.5z" fill="#fff" stroke="#fff" strokeWidth={1} strokeLinejoin="round" />
        </>
      );
      break;
    case 'fire':
      glyph = (
        <Path d="M12 2.5c1 3.5 5.5 5.8 5.5 10.5a5.5 5.5 0 0 1-11 0c0-2.6 1.4-4 2.6-5.3.2 1.9 1 3 2.1 3.6-.4-3.2.3-6.2.8-8.8z" {...stroke} />
      );
      break;
    case 'movie':
      glyph = (
        <>
          <Rect x={3} y={9} width={18} height={12} rx={2} {...stroke} />
          <Path d="M3.5 9 19 4.5l.8 2.9L4.3 12M8 7.7l2.5 2.9M13 6.3l2.5 2.9" {...stroke} />
        </>
      );
      break;
    case 'person':
      glyph = (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4 21c.8-4 4-6 8-6s7.2 2 8 6" {...stroke} />
        </>
      );
      break;
    case 'home':
      glyph = <Path d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5h3v5H18V9.5" {...stroke} />;
      break;
    case 'star':
      glyph = <Path d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z" {...stroke} />;
      break;
    case 'video':
      glyph = (
        <>
          <Rect x={6} y={6} width={15} height={13} rx={2} {...stroke} />
          <Path d="M3 9v10a2 2 0 0 0 2 2h12M12 10v5l4-2.5z" {...stroke} />
        </>
      );
      break;
    case 'grid':
      // Four equal squares: 3.5 + 7 = 10.5, then a gap of 3 up to 13.5, ending at 20.5, which
      // leaves 3.5 on either side.
      glyph = (
        <>
          <Rect x={3.5} y={3.5} width={7} height={7} rx={1.5} {...stroke} />
          <Rect x={13.5} y={3.5} width={7} height={7} rx={1.5} {...stroke} />
          <Rect x={3.5} y={13.5} width={7} height={7} rx={1.5} {...stroke} />
          <Rect x={13.5} y={13.5} width={7} height={7} rx={1.5} {...stroke} />
        </>
      );
      break;
    case 'settings':
      glyph = (
        <>
          <Circle cx={12} cy={12} r={3} {...stroke} />
          <Path
            d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7"
            {...stroke}
          />
          <Circle cx={12} cy={12} r={6.5} {...stroke} />
        </>
      );
      break;
    default:
      // The test id below still carries the key that was passed in, even when it was unknown and
      // these headphones are drawn.
      glyph = (
        <>
          <Path d="M4 15v-3a8 8 0 0 1 16 0v3" {...stroke} />
          <Rect x={3} y={14} width={4.5} height={7} rx={2} {...stroke} />
          <Rect x={16.5} y={14} width={4.5} height={7} rx={2} {...stroke} />
        </>
      );
  }
  // The view box stays fixed while size scales it: at size 48 everything doubles, so a stroke of 2
  // is drawn 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`tab-icon-${iconKey}`}>
      {glyph}
    </Svg>
  );
}
