/** A colour as 0xAARRGGBB, the form the brand and palette values are given in. */
export type Argb = number;

/** What the colour helpers accept: an ARGB number or a CSS hex colour (#RGB, #RRGGBB, #RRGGBBAA). */
export type ColorInput = Argb | string;

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

function channels(color: Argb): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** The ARGB value of a colour, or null when the text is not a hex colour. */
export function parseColor(input: ColorInput): Argb | null {
  if (typeof input === 'number') return Number.isFinite(input) ? input >>> 0 : null;
  const hex = input.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  if (hex.length === 3) {
    const [r, g, b] = [...hex].map((c) => parseInt(c + c, 16));
    return argb(0xff, r, g, b);
  }
  if (hex.length === 6) return (0xff000000 | parseInt(hex, 16)) >>> 0;
  if (hex.length === 8) {
    const rgb = parseInt(hex.slice(0, 6), 16);
    const alpha = parseInt(hex.slice(6), 16);
    return ((alpha << 24) | rgb) >>> 0;
  }
  return null;
}

/** A style value: #RRGGBB when opaque, rgba() otherwise. */
export function cssColor(color: Argb): string {
  const [a, r, g, b] = channels(color);
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Every channel, alpha included, moved linearly from `from` towards `to` by t (0 to 1). */
export function mix(from: Argb, to: Argb, t: number): Argb {
  const amount = Math.min(1, Math.max(0, t));
  const a = channels(from);
  const b = channels(to);
  const [alpha, red, green, blue] = a.map((value, i) => Math.round(value + (b[i] - value) * amount));
  return argb(alpha, red, green, blue);
}

/** The same colour at another opacity (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

const OPAQUE_BLACK: Argb = 0xff000000;
const OPAQUE_WHITE: Argb = 0xffffffff;

/** Mixed towards opaque black by `amount` (0 to 1); a text that is no colour is given back as is. */
export function darken(color: ColorInput, amount: number): string {
  const value = parseColor(color);
  if (value === null) return String(color);
  return cssColor(mix(value, OPAQUE_BLACK, amount));
}

/** Mixed towards opaque white by 0.16. */
export function lighten(color: ColorInput): string {
  const value = parseColor(color);
  if (value === null) return String(color);
  return cssColor(mix(value, OPAQUE_WHITE, 0.16));
}
