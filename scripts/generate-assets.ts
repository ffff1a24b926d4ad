// Draws the app's small raster assets (the logo, the web build's favicon and the decorated page
// background) into assets/images/ and public/. Run with `npx tsx scripts/generate-assets.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { RAIL_ICON_MARKUP } from '@/features/discovery/widgets/railIcons';
import { pngFile } from '@demo/pngFile';

type Rgba = [number, number, number, number];
type Shader = (x: number, y: number) => Rgba;

/** An RGBA PNG, each pixel averaged over samples × samples points for smooth edges. */
function png(width: number, height: number, shade: Shader, samples = 4): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const [pr, pg, pb, pa] = shade(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      const offset = row + 1 + x * 4;
      const n = samples * samples;
      raw[offset] = a > 0 ? Math.round(r / a) : 0;
      raw[offset + 1] = a > 0 ? Math.round(g / a) : 0;
      raw[offset + 2] = a > 0 ? Math.round(b / a) : 0;
      raw[offset + 3] = Math.round(a / n);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return pngFile(header, deflateSync(raw, { level: 9 }));
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

function insideRoundedSquare(x: number, y: number, size: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const t = clamp01(((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2));
  return Math.hypot(px - lerp(ax, bx, t), py - lerp(ay, by, t));
}

// The logo: a violet rounded square with a white "Q" ring and tail.
function logo(size: number): Shader {
  const s = size / 512;
  return (x, y) => {
    if (!insideRoundedSquare(x, y, size, 112 * s)) return [0, 0, 0, 0];
    const t = y / size;
    const base: Rgba = [Math.round(lerp(0x93, 0x5b, t)), Math.round(lerp(0x7a, 0x3f, t)), Math.round(lerp(0xff, 0xe0, t)), 255];
    const d = Math.hypot(x - 250 * s, y - 244 * s);
    const ring = d <= 142 * s && d >= 90 * s;
    const tail = distanceToSegment(x, y, 300 * s, 300 * s, 372 * s, 376 * s) <= 24 * s;
    return ring || tail ? [255, 255, 255, 255] : base;
  };
}

// The decorated page background: two soft colour clouds fading out towards the bottom.
function navBackground(width: number, height: number): Shader {
  const blob = (x: number, y: number, cx: number, cy: number, r: number) => clamp01(1 - Math.hypot(x - cx, y - cy) / r) ** 1.6;
  return (x, y) => {
    const violet = blob(x, y, width * 0.18, height * 0.1, width * 0.48);
    const blue = blob(x, y, width * 0.86, height * 0.28, width * 0.42);
    const fade = (1 - y / height) ** 1.4;
    const total = violet + blue;
    if (total <= 0) return [255, 255, 255, 0];
    const mixT = blue / total;
    return [
      Math.round(lerp(0x9b, 0x6f, mixT)),
      Math.round(lerp(0x85, 0xb5, mixT)),
      Math.round(lerp(0xff, 0xff, mixT)),
      Math.round(255 * clamp01(total) * fade * 0.9),
    ];
  };
}

// The membership card banner (400:109): a deep violet band with a gold crown medallion at the start,
// soft light streaks and a row of gold stars towards the end.
function membershipBanner(width: number, height: number): Shader {
  const s = height / 218;
  return (x, y) => {
    const t = x / width;
    let rgba: Rgba = [Math.round(lerp(0x2a, 0x6a, t)), Math.round(lerp(0x16, 0x3c, t)), Math.round(lerp(0x5c, 0xd8, t)), 255];
    const glow = clamp01(1 - Math.hypot(x - width * 0.78, y - height * 0.2) / (width * 0.35)) ** 2;
    rgba = [
      Math.round(lerp(rgba[0], 0xb8, glow * 0.5)),
      Math.round(lerp(rgba[1], 0x9a, glow * 0.5)),
      Math.round(lerp(rgba[2], 0xff, glow * 0.5)),
      255,
    ];
    const streak = Math.abs(((((x - y * 1.4) % (140 * s)) + 140 * s) % (140 * s)) - 70 * s) < 3 * s ? 0.08 : 0;
    rgba = [Math.round(lerp(rgba[0], 255, streak)), Math.round(lerp(rgba[1], 255, streak)), Math.round(lerp(rgba[2], 255, streak)), 255];
    const cx = 110 * s;
    const cy = height / 2;
    const d = Math.hypot(x - cx, y - cy);
    if (d <= 72 * s) {
      const gold: Rgba = [0xff, Math.round(lerp(0xd8, 0xa8, (y - cy + 72 * s) / (144 * s))), 0x4a, 255];
      const inCrown =
        (y > cy + 4 * s && y < cy + 26 * s && Math.abs(x - cx) < 36 * s) ||
        (y <= cy + 4 * s && y > cy - 30 * s && [-36, 0, 36].some((px) => Math.abs(x - cx - px * s) < (y - (cy - 30 * s)) * 0.55));
      return inCrown ? [0x3a, 0x1e, 0x74, 255] : d > 64 * s ? [0xff, 0xf0, 0xb0, 255] : gold;
    }
    for (let i = 0; i < 5; i += 1) {
      const sx = width * (0.5 + i * 0.09);
      const sy = height * (i % 2 === 0 ? 0.62 : 0.42);
      const angle = Math.atan2(y - sy, x - sx);
      const r = Math.hypot(x - sx, y - sy);
      const spike = (10 + 6 * Math.cos(angle * 5)) * s;
      if (r < spike) return [0xff, 0xd2, 0x4a, 255];
    }
    return rgba;
  };
}

/** An .ico file holding PNG images (every browser reads PNG entries), smallest first. */
function ico(images: readonly { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    header[entry] = size >= 256 ? 0 : size;
    header[entry + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

function write(relative: string, data: Buffer): void {
  const path = join(__dirname, '..', relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${relative}: ${data.length} bytes`);
}

write('assets/images/quorva_logo.png', png(512, 512, logo(512)));
// The browser tab's icon: the web export copies public/ beside index.html.
write('public/favicon.ico', ico([16, 32, 48].map((size) => ({ size, data: png(size, size, logo(size), 8) }))));
write('assets/images/sabrel/light-nav-bg.png', png(1080, 480, navBackground(1080, 480), 2));

// The ranking rail icons: the app draws the same markup from src/features/discovery/widgets/railIcons.ts.
for (const [name, markup] of Object.entries(RAIL_ICON_MARKUP)) {
  write(`assets/images/sabrel/${name}.svg`, Buffer.from(`${markup}\n`, 'utf8'));
}
write('assets/images/membership_card_banner.png', png(800, 218, membershipBanner(800, 218), 2));

// The native splash's icon: clear, so the splash is the start-up screen's colour alone and the
// start-up screen (the same colour with its indicator) follows it without a visible change.
write(
  'assets/images/splash_icon.png',
  png(96, 96, () => [0, 0, 0, 0], 1),
);
