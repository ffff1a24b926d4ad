import { createElement, type ReactNode } from 'react';

import type {
  SvgCircleProps,
  SvgLinearGradientProps,
  SvgLineProps,
  SvgPathProps,
  SvgPrimitives,
  SvgProps,
  SvgRectProps,
  SvgStopProps,
  SvgXmlProps,
} from '@/shared/svg/svgPrimitives';

// The browser draws SVG itself: these are plain DOM elements, which react-native-web's views hold
// like any other child. It keeps react-native-svg (its parser, its shape classes) out of the web
// build, where the start-up chunk would otherwise carry it.

type PrimitiveProps = { readonly children?: ReactNode } & object;

/**
 * The DOM props of a primitive. React DOM writes SVG's own attribute names from the camel-cased
 * ones (strokeWidth as stroke-width, stopColor as stop-color), so only the test id is renamed, the
 * way react-native-web names it on its views; unset props are left out.
 */
export function domSvgProps(props: object): Record<string, unknown> {
  const dom: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || name === 'children') continue;
    dom[name === 'testID' ? 'data-testid' : name] = value;
  }
  return dom;
}

function element<P extends PrimitiveProps>(tag: string) {
  function Primitive(props: P) {
    return createElement(tag, domSvgProps(props), props.children);
  }
  Primitive.displayName = tag;
  return Primitive;
}

/** The markup as an image address: drawn as an image, it runs no script. */
export function svgDataUri(xml: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
}

function SvgXmlImage({ xml, width, height }: SvgXmlProps) {
  // No touches: a long press must not open the browser's image menu over the card it sits on.
  return createElement('img', { src: svgDataUri(xml), width, height, alt: '', draggable: false, style: { pointerEvents: 'none' } });
}

const primitives: SvgPrimitives = {
  Svg: element<SvgProps>('svg'),
  Path: element<SvgPathProps>('path'),
  Circle: element<SvgCircleProps>('circle'),
  Rect: element<SvgRectProps>('rect'),
  Line: element<SvgLineProps>('line'),
  LinearGradient: element<SvgLinearGradientProps>('linearGradient'),
  Stop: element<SvgStopProps>('stop'),
  SvgXml: SvgXmlImage,
} satisfies SvgPrimitives;

export const { Svg, Path, Circle, Rect, Line, LinearGradient, Stop, SvgXml } = primitives;
