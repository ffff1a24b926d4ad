import NativeSvg, {
  Circle as NativeCircle,
  Line as NativeLine,
  LinearGradient as NativeLinearGradient,
  Path as NativePath,
  Rect as NativeRect,
  Stop as NativeStop,
  SvgXml as NativeSvgXml,
} from 'react-native-svg';

import type { SvgPrimitives } from '@/shared/svg/svgPrimitives';

// Android draws through react-native-svg's native views, unchanged; typed by the shared contract, so
// a prop the web file does not draw does not compile here either.
const primitives: SvgPrimitives = {
  Svg: NativeSvg,
  Path: NativePath,
  Circle: NativeCircle,
  Rect: NativeRect,
  Line: NativeLine,
  LinearGradient: NativeLinearGradient,
  Stop: NativeStop,
  SvgXml: NativeSvgXml,
} satisfies SvgPrimitives;

export const { Svg, Path, Circle, Rect, Line, LinearGradient, Stop, SvgXml } = primitives;
