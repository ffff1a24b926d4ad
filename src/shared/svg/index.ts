export { Circle, Line, LinearGradient, Path, Rect, Stop, Svg, SvgXml } from '@/shared/svg/svgElements';
export type {
  SvgCircleProps,
  SvgLength,
  SvgLineProps,
  SvgLinearGradientProps,
  SvgPaintProps,
  SvgPathProps,
  SvgPrimitives,
  SvgProps,
  SvgRectProps,
  SvgStopProps,
  SvgXmlProps,
} from '@/shared/svg/svgPrimitives';
