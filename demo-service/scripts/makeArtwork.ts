/**
 * Writes the demo catalogue's artwork: a cover (240×320) for every content, a
 * banner (640×270) for those that have one, and the section icons (48×48),
 * all as small indexed PNGs under demo-service/media/. Run it again after
 * changing the catalogue:
 *
 *   npx tsx demo-service/scripts/makeArtwork.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { coverName } from '@demo/catalog/present';
import { type Artwork, CONTENTS, SECTION_ICONS } from '@demo/catalog/seed';

import { Canvas, hex, mix, type Rgb } from './png';

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const MEDIA = path.resolve(__dirname, '..', 'media');
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const BANDS = 24;

/** A small deterministic generator, so the output is the same on every run. */
function random(seed: number): () => number {
  // Regional content ids are negative, hence `Math.abs`. The result lies between 1 and 2147483646;
  // a state of 0 would stay 0 through every multiplication.
  let state = (Math.abs(seed) % 2147483646) + 1;
  return () => {
    // The product stays near 1.04e14 at most, well inside the range where doubles hold integers
    // exactly, so the sequence has no rounding in it.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

/**
 * Paints in layers, each `fill` over the last: gradient, motif, title plate. A callback that
 * returns null leaves the layer below visible.
 */
function paint(canvas: Canvas, art: Artwork, seed: number): void {
  const { width: w, height: h } = canvas;
  const from = hex(art.from);
  const to = hex(art.to);
  const light = mix(from, WHITE, 0.45);
  const dark = mix(to, BLACK, 0.35);
  const next = random(seed);
  // `y / h` stays below 1, so the band number runs from 0 to 23, and dividing by 23 lets the last
  // band reach `to` exactly. Banding also keeps the gradient to 24 colours, as a canvas holds 256
  // at most.
  canvas.fill((_x, y) => mix(from, to, Math.floor((y / h) * BANDS) / (BANDS - 1)));

  switch (art.motif) {
    case 'waves': {
      const cx = w * 0.3;
      const cy = h * 0.62;
      const step = Math.max(6, Math.round(w / 14));
      canvas.fill((x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        // Even rings are drawn and odd ones left clear. On a 240-wide cover `step` is 17: white up
        // to 17 pixels from the centre, a gap up to 34, then a light ring up to 51.
        return d < w * 0.75 && Math.floor(d / step) % 2 === 0 ? (d < step ? WHITE : light) : null;
      });
      break;
    }
    case 'frames': {
      const cols = 2;
      const rows = 3;
      const gap = Math.round(w / 16);
      const fw = (w - gap * (cols + 1)) / cols;
      // The frames fill the upper 72% of the height, clear of the title plate. A 240×320 cover
      // gives a gap of 15 and frames of 97.5 by 56.8.
      const fh = (h * 0.72 - gap * (rows + 1)) / rows;
      canvas.fill((x, y) => {
        for (let c = 0; c < cols; c += 1) {
          for (let r = 0; r < rows; r += 1) {
            const x0 = gap + c * (fw + gap);
            const y0 = gap + r * (fh + gap);
            if (x >= x0 && x < x0 + fw && y >= y0 && y < y0 + fh) {
              const edge = x < x0 + 3 || x >= x0 + fw - 3 || y < y0 + 3 || y >= y0 + fh - 3;
              return edge ? light : (c + r) % 2 === 0 ? mix(from, WHITE, 0.2) : dark;
            }
          }
        }
        return null;
      });
      break;
    }
    case 'film': {
      const strip = Math.round(Math.min(w, h) / 9);
      const hole = Math.round(strip / 2);
      canvas.fill((x, y) => {
        const inStrip = x < strip || x >= w - strip || (w > h && (y < strip || y >= h - strip));
        if (!inStrip) return null;
        const along = w > h && (y < strip || y >= h - strip) ? x : y;
        // The modulo folds the far strip onto the near one. With a width of 240 and a strip of 27,
        // x = 213 becomes 0 and x = 239 becomes 26, so one hole test serves both sides.
        const across = w > h && (y < strip || y >= h - strip) ? y % (h - strip) : x % (w - strip);
        const isHole = along % (hole * 2) < hole && across > strip / 4 && across < (strip * 3) / 4;
        return isHole ? light : BLACK;
      });
      const cx = w / 2;
      const cy = h / 2;
      const r = Math.min(w, h) / 4;
      canvas.fill((x, y) => {
        // A play triangle in a disc.
        const dx = x - cx;
        const dy = y - cy;
        if (dx * dx + dy * dy > r * r) return null;
        // The triangle's left edge stands at `-r / 3` with a half height of `r / 2`, narrowing to
        // a point about `0.62 * r` right of the centre.
        const inTriangle = dx > -r / 3 && Math.abs(dy) < (r / 2) * (1 - (dx + r / 3) / (r * 0.95));
        return inTriangle ? WHITE : dark;
      });
      break;
    }
    case 'stars': {
      const stars = Math.round((w * h) / 900);
      for (let i = 0; i < stars; i += 1) {
        const x = Math.floor(next() * w);
        const y = Math.floor(next() * h * 0.8);
        const size = next() > 0.85 ? 2 : 1;
        // A two-pixel star on the right edge reaches x = w; `Canvas.set` drops that pixel.
        for (let dx = 0; dx < size; dx += 1) for (let dy = 0; dy < size; dy += 1) canvas.set(x + dx, y + dy, WHITE);
      }
      const r = Math.min(w, h) / 5;
      const cx = w * 0.7;
      const cy = h * 0.25;
      canvas.fill((x, y) => {
        const inMoon = Math.hypot(x - cx, y - cy) < r;
        // A smaller disc, shifted right and up, is cut out of the moon to leave a crescent.
        const bitten = Math.hypot(x - cx - r * 0.45, y - cy + r * 0.2) < r * 0.85;
        return inMoon && !bitten ? light : null;
      });
      break;
    }
    case 'dunes': {
      const sunR = Math.min(w, h) / 6;
      const phase = next() * Math.PI * 2;
      canvas.fill((x, y) => {
        if (Math.hypot(x - w * 0.72, y - h * 0.28) < sunR) return light;
        const far = h * 0.58 + Math.sin(x / (w / 3) + phase) * h * 0.05;
        const near = h * 0.7 + Math.sin(x / (w / 2.2) + phase * 2) * h * 0.06;
        // The near dune must be tested first: its crest is always lower than the far one, so each
        // pixel below it would also pass the far test.
        if (y > near) return dark;
        if (y > far) return mix(to, dark, 0.5);
        return null;
      });
      break;
    }
    case 'stage': {
      canvas.fill((x, y) => {
        if (y > h * 0.78) return dark;
        for (const cx of [w * 0.25, w * 0.5, w * 0.75]) {
          const spread = (y / h) * w * 0.12 + 2;
          if (Math.abs(x - cx) < spread && y < h * 0.78) return mix(light, WHITE, 0.3);
        }
        return null;
      });
      break;
    }
  }
  // A darker plate where screens lay their titles.
  const plate = Math.round(h * 0.16);
  // Only every other pixel is darkened, in a checkerboard, so the picture still shows through. On
  // a 320-high cover the plate takes the last 51 rows.
  canvas.fill((x, y) => (y >= h - plate && (x + y) % 2 === 0 ? mix(to, BLACK, 0.55) : null));
}

function write(folder: string, name: string, canvas: Canvas): number {
  const dir = path.join(MEDIA, folder);
  mkdirSync(dir, { recursive: true });
  const png = canvas.toPng();
  writeFileSync(path.join(dir, name), png);
  return png.length;
}

let total = 0;
for (const content of CONTENTS) {
  const cover = new Canvas(240, 320);
  paint(cover, content.art, content.id);
  total += write('covers', coverName(content.id), cover);
  if (content.banner) {
    const banner = new Canvas(640, 270);
    // The shifted seed gives the banner other stars or dunes than the cover of the same content.
    paint(banner, content.art, content.id + 7);
    total += write('banners', coverName(content.id), banner);
  }
}
for (const [name, art] of Object.entries(SECTION_ICONS)) {
  const icon = new Canvas(48, 48);
  // The motifs used by the icons draw no random numbers, so this seed does not affect them.
  paint(icon, art, name.length);
  total += write('icons', `${name}.png`, icon);
}
console.log(`artwork written to ${MEDIA}: ${(total / 1024).toFixed(1)} KiB`);
