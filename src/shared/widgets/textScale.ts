import { useWindowDimensions } from 'react-native';

const APP_TEXT_FACTOR = 0.88;
const MIN_TEXT_SCALE = 0.88;
const MAX_TEXT_SCALE = 1.32;

/** The app's linear text scale from the system's: a little smaller, and bounded both ways. */
export function appTextScale(systemFontScale: number): number {
  const scale = Number.isFinite(systemFontScale) && systemFontScale > 0 ? systemFontScale : 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale * APP_TEXT_FACTOR));
}

/** React Native's default text size, the base when a style names none. */
export const DEFAULT_FONT_SIZE = 14;

/** The app's text scale for views that size text themselves (text fields). */
export function useAppTextScale(): number {
  return appTextScale(useWindowDimensions().fontScale);
}
