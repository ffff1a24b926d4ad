export const MAX_DECODE_PIXELS = 4096;

/** At most one side is given, so the picture keeps its aspect ratio. */
export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
}

const usable = (value: number | undefined): value is number => value !== undefined && Number.isFinite(value) && value > 0;

/** Logical to physical pixels, rounded up, within 1…4096. */
function physical(logical: number, pixelRatio: number): number {
  // The epsilon keeps an exact product (100 × 2.75) from rounding up through float noise.
  const pixels = Math.ceil(logical * pixelRatio - 1e-7);
  return Math.min(MAX_DECODE_PIXELS, Math.max(1, pixels));
}

/**
 * The size to decode a picture at: the offered width when bounded, else the view's own width;
 * only without either, the offered or own height; with none of them, the natural size.
 */
export function decodeSizeFor(input: {
  offeredWidth?: number;
  offeredHeight?: number;
  width?: number;
  height?: number;
  pixelRatio: number;
}): DecodeSize {
  const ratio = usable(input.pixelRatio) ? input.pixelRatio : 1;
  const logicalWidth = usable(input.offeredWidth) ? input.offeredWidth : usable(input.width) ? input.width : undefined;
  if (logicalWidth !== undefined) return { width: physical(logicalWidth, ratio) };
  const logicalHeight = usable(input.offeredHeight) ? input.offeredHeight : usable(input.height) ? input.height : undefined;
  if (logicalHeight !== undefined) return { height: physical(logicalHeight, ratio) };
  return {};
}
