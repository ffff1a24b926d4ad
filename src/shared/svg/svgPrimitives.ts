import type { JSXElementConstructor, ReactElement, ReactNode } from 'react';

/** A length in user units, or a text such as "100%". */
export type SvgLength = number | string;

/** How a shape is painted; the names are react-native-svg's, the values SVG's own. */
export interface SvgPaintProps {
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: SvgLength;
  readonly strokeLinecap?: 'butt' | 'round' | 'square';
  readonly strokeLinejoin?: 'miter' | 'round' | 'bevel';
  readonly strokeDasharray?: string;
  readonly strokeDashoffset?: SvgLength;
  readonly opacity?: number;
  /** An SVG transform list, e.g. "rotate(-90 18 18)". */
  readonly transform?: string;
}

export interface SvgProps extends SvgPaintProps {
  readonly width?: SvgLength;
  readonly height?: SvgLength;
  readonly viewBox?: string;
  /** SVG's own default ("xMidYMid meet") when unset, on both platforms. */
  readonly preserveAspectRatio?: string;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export interface SvgPathProps extends SvgPaintProps {
  readonly d: string;
}

export interface SvgCircleProps extends SvgPaintProps {
  readonly cx: SvgLength;
  readonly cy: SvgLength;
  readonly r: SvgLength;
}

export interface SvgRectProps extends SvgPaintProps {
  readonly x?: SvgLength;
  readonly y?: SvgLength;
  readonly width: SvgLength;
  readonly height: SvgLength;
  readonly rx?: SvgLength;
}

export interface SvgLineProps extends SvgPaintProps {
  readonly x1: SvgLength;
  readonly y1: SvgLength;
  readonly x2: SvgLength;
  readonly y2: SvgLength;
}

/** Coordinates are fractions of the painted shape's box (0 to 1). */
export interface SvgLinearGradientProps {
  readonly id: string;
  readonly x1?: SvgLength;
  readonly y1?: SvgLength;
  readonly x2?: SvgLength;
  readonly y2?: SvgLength;
  /** Its stops. */
  readonly children?: ReactElement<SvgStopProps>[];
}

export interface SvgStopProps {
  readonly offset: SvgLength;
  readonly stopColor: string;
}

/** A whole SVG document as text (the app's own markup, never outside input), drawn at a size. */
export interface SvgXmlProps {
  readonly xml: string;
  readonly width: SvgLength;
  readonly height: SvgLength;
}

/**
 * The vector primitives the app draws with: react-native-svg's on Android, DOM SVG elements on
 * the web. Only what the app uses; a new prop or element goes into both files.
 */
export interface SvgPrimitives {
  readonly Svg: JSXElementConstructor<SvgProps>;
  readonly Path: JSXElementConstructor<SvgPathProps>;
  readonly Circle: JSXElementConstructor<SvgCircleProps>;
  readonly Rect: JSXElementConstructor<SvgRectProps>;
  readonly Line: JSXElementConstructor<SvgLineProps>;
  readonly LinearGradient: JSXElementConstructor<SvgLinearGradientProps>;
  readonly Stop: JSXElementConstructor<SvgStopProps>;
  readonly SvgXml: JSXElementConstructor<SvgXmlProps>;
}
