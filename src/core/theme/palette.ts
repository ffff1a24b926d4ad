import { cssColor, mix, withOpacity, type Argb } from '@/core/theme/color';

export type Brightness = 'light' | 'dark';

/** The brand accent: selected tabs, lock icons, highlights, primary buttons. */
export const BRAND_ACCENT: Argb = 0xff7a5cff;

export interface AppPalette {
  readonly brightness: Brightness;
  readonly accent: string;
  /** The background the theme gives every page and the app bar. */
  readonly pageBackground: string;
  /** Page backgrounds that screens paint themselves. */
  readonly background: string;
  /** Cards, dialogs, bottom sheets, panels. */
  readonly panel: string;
  /** Input fields, skeleton boxes, secondary panels, header buttons. */
  readonly panelSoft: string;
  readonly text: string;
  /** Secondary text, hints, empty-state icons. */
  readonly textMuted: string;
  readonly divider: string;
}

interface PaletteValues {
  pageBackground: Argb;
  background: Argb;
  panel: Argb;
  panelSoft: Argb;
  text: Argb;
  textMuted: Argb;
  divider: Argb;
}

const VALUES: Record<Brightness, PaletteValues> = {
  light: {
    pageBackground: 0xfff7f7fb,
    background: 0xfff5f5fa,
    panel: 0xffffffff,
    panelSoft: 0xffededf5,
    text: 0xff1b1b22,
    textMuted: 0xff686a78,
    divider: withOpacity(0xff000000, 0.12),
  },
  dark: {
    pageBackground: 0xff12131c,
    background: 0xff12131c,
    panel: 0xff1c1e2a,
    panelSoft: 0xff252839,
    text: 0xffffffff,
    textMuted: 0xff9fa3b5,
    divider: withOpacity(0xffffffff, 0.12),
  },
};

function paletteOf(brightness: Brightness): AppPalette {
  const v = VALUES[brightness];
  return Object.freeze({
    brightness,
    accent: cssColor(BRAND_ACCENT),
    pageBackground: cssColor(v.pageBackground),
    background: cssColor(v.background),
    panel: cssColor(v.panel),
    panelSoft: cssColor(v.panelSoft),
    text: cssColor(v.text),
    textMuted: cssColor(v.textMuted),
    divider: cssColor(v.divider),
  });
}

const PALETTES: Record<Brightness, AppPalette> = { light: paletteOf('light'), dark: paletteOf('dark') };

export function appPalette(brightness: Brightness): AppPalette {
  return PALETTES[brightness];
}

/**
 * The palette a share `t` (0 to 1) of the way from one appearance to the other, each colour mixed
 * linearly; the appearance it reports is the one it moves to.
 */
export function blendedPalette(from: Brightness, to: Brightness, t: number): AppPalette {
  if (from === to || t >= 1) return PALETTES[to];
  const a = VALUES[from];
  const b = VALUES[to];
  const at = (key: keyof PaletteValues) => cssColor(mix(a[key], b[key], t));
  return Object.freeze({
    brightness: to,
    accent: cssColor(BRAND_ACCENT),
    pageBackground: at('pageBackground'),
    background: at('background'),
    panel: at('panel'),
    panelSoft: at('panelSoft'),
    text: at('text'),
    textMuted: at('textMuted'),
    divider: at('divider'),
  });
}

// The palette lookups by role under their own names; views read `useAppPalette`.
/** @public */
export const appText = (brightness: Brightness) => PALETTES[brightness].text;
/** @public */
export const appTextMuted = (brightness: Brightness) => PALETTES[brightness].textMuted;
/** @public */
export const appPanel = (brightness: Brightness) => PALETTES[brightness].panel;
/** @public */
export const appPanelSoft = (brightness: Brightness) => PALETTES[brightness].panelSoft;
/** @public */
export const appBackground = (brightness: Brightness) => PALETTES[brightness].background;

/** The raw values, for helpers that derive shades from them. */
export function paletteValue(brightness: Brightness, role: keyof PaletteValues): Argb {
  return VALUES[brightness][role];
}

/** A tint of the accent over a base colour (weight 0 gives the base, 1 the accent). */
export function accentTint(base: Argb, weight: number): string {
  return cssColor(mix(base, BRAND_ACCENT, weight));
}
