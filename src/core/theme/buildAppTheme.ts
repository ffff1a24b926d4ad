/*
 * Turns a brightness and a font family into one frozen theme object from which views read their
 * colours, radii and sizes. Colours come from the palette, either as ready CSS strings or, where a
 * shade has to be mixed, as ARGB numbers. The two colour schemes are computed at module load,
 * while a theme is built on its first request and kept in a map. A repeated request therefore gets
 * the same object back, which callers can compare by reference.
 */
import { cssColor, mix, type Argb } from '@/core/theme/color';
import { appPalette, BRAND_ACCENT, paletteValue, type AppPalette, type Brightness } from '@/core/theme/palette';

export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly surface: string;
  readonly surfaceContainer: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly error: string;
  readonly onError: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
}

/** Everything a view needs to look like the rest of the app in one appearance. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly palette: AppPalette;
  readonly colorScheme: AppColorScheme;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0 };
  readonly card: { readonly background: string; readonly radius: number };
  readonly divider: string;
  readonly input: { readonly fill: string; readonly radius: number; readonly hint: string };
  readonly filledButton: { readonly minHeight: number; readonly radius: number };
  readonly dialog: { readonly background: string; readonly radius: number };
  readonly bottomSheet: { readonly background: string; readonly topRadius: number };
}

/**
 * Both blend ends are opaque because mix moves alpha as well; with the opaque accent the result
 * keeps alpha 255 and cssColor writes it as #RRGGBB, not rgba().
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

// A scheme derived from the brand accent, with the surfaces and their texts replaced by the
// palette's. The containers are the accent blended into the appearance's surface.
function colorSchemeOf(brightness: Brightness, palette: AppPalette): AppColorScheme {
  const dark = brightness === 'dark';
  // The numeric value is needed here: mix works on ARGB numbers, while palette.panel is already a
  // CSS string.
  const panel = paletteValue(brightness, 'panel');
  // The light primaryContainer, for example, moves the accent 0.8 towards white: red 122 + 133 ×
  // 0.8 = 228.4 rounds to 228, green 92 becomes 222 and blue stays 255, giving #E4DEFF.
  return {
    primary: palette.accent,
    onPrimary: cssColor(WHITE),
    primaryContainer: cssColor(mix(BRAND_ACCENT, dark ? BLACK : WHITE, dark ? 0.55 : 0.8)),
    onPrimaryContainer: cssColor(mix(BRAND_ACCENT, dark ? WHITE : BLACK, dark ? 0.75 : 0.55)),
    secondaryContainer: cssColor(mix(panel, BRAND_ACCENT, dark ? 0.28 : 0.14)),
    onSecondaryContainer: cssColor(dark ? mix(BRAND_ACCENT, WHITE, 0.8) : mix(BRAND_ACCENT, BLACK, 0.45)),
    surface: palette.panel,
    surfaceContainer: palette.panelSoft,
    onSurface: palette.text,
    onSurfaceVariant: palette.textMuted,
    outline: dark ? '#938F99' : '#79747E',
    error: dark ? '#FFB4AB' : '#BA1A1A',
    onError: dark ? '#690005' : '#FFFFFF',
    inverseSurface: dark ? '#E6E1E9' : '#313033',
    onInverseSurface: dark ? '#313033' : '#F4EFF4',
  };
}

/**
 * Has to stay below WHITE and BLACK: colorSchemeOf is hoisted, but it reads those constants while
 * this initialiser runs.
 */
const schemes: Record<Brightness, AppColorScheme> = {
  light: Object.freeze(colorSchemeOf('light', appPalette('light'))),
  dark: Object.freeze(colorSchemeOf('dark', appPalette('dark'))),
};

/** The colour scheme of an appearance. */
export function appColorScheme(brightness: Brightness): AppColorScheme {
  return schemes[brightness];
}

/** Corner radii and sizes shared by the app's surfaces. */
export const APP_SHAPES = Object.freeze({
  cardRadius: 8,
  inputRadius: 8,
  buttonRadius: 8,
  buttonMinHeight: 50,
  dialogRadius: 16,
  sheetTopRadius: 16,
});

/**
 * Entries stay for the life of the module, one for each distinct pair asked for.
 */
const cache = new Map<string, AppTheme>();

/** The theme of an appearance with a font family; one object per pair, so it is cheap to ask. */
export function buildAppTheme(brightness: Brightness, fontFamily: string): AppTheme {
  // Neither brightness contains a bar, so the first bar ends it and two different pairs cannot
  // share a key, whatever the font name holds.
  const key = `${brightness}|${fontFamily}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const palette = appPalette(brightness);
  // The freeze is shallow: nested objects such as card are held readonly by their types, and a
  // write to one would reach every holder of this cached theme.
  const theme: AppTheme = Object.freeze<AppTheme>({
    brightness,
    fontFamily,
    palette,
    colorScheme: schemes[brightness],
    appBar: { background: palette.pageBackground, foreground: palette.text, elevation: 0 },
    card: { background: palette.panel, radius: APP_SHAPES.cardRadius },
    divider: palette.divider,
    input: { fill: palette.panelSoft, radius: APP_SHAPES.inputRadius, hint: palette.textMuted },
    filledButton: { minHeight: APP_SHAPES.buttonMinHeight, radius: APP_SHAPES.buttonRadius },
    dialog: { background: palette.panel, radius: APP_SHAPES.dialogRadius },
    bottomSheet: { background: palette.panel, topRadius: APP_SHAPES.sheetTopRadius },
  });
  cache.set(key, theme);
  return theme;
}
