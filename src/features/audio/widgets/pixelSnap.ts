import { PixelRatio } from 'react-native';

/**
 * A fraction of a length (in layout units) rounded to the device pixels along it: a view that
 * draws the rounded value draws nothing new for a position report that moves it less than a pixel.
 * Unrounded while the length is not known yet.
 */
export function snapToPixels(fraction: number, length: number, pixelRatio: number = PixelRatio.get()): number {
  const steps = Math.floor(length * pixelRatio);
  if (!Number.isFinite(fraction) || steps < 1) return fraction;
  return Math.round(fraction * steps) / steps;
}
