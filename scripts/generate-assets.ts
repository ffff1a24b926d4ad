// Draws the app's small raster assets (the logo and the decorated page background) into
// assets/images/. Run with `npx tsx scripts/generate-assets.ts`; the output is committed.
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

function write(relative: string, data: Buffer): void {
  const path = join(__dirname, '..', relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${relative}: ${data.length} bytes`);
}

write('assets/images/quorva_logo.png', png(512, 512, logo(512)));
write('assets/images/sabrel/light-nav-bg.png', png(1080, 480, navBackground(1080, 480), 2));

// The ranking rail icons: the app draws the same markup from src/features/discovery/widgets/railIcons.ts.
for (const [name, markup] of Object.entries(RAIL_ICON_MARKUP)) {
  write(`assets/images/sabrel/${name}.svg`, Buffer.from(`${markup}\n`, 'utf8'));
}
