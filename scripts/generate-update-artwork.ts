/*
 * Draws assets/images/update_rocket.png, the artwork behind the update dialog:
 * a violet sky with a rocket over a white panel that holds the dialog's texts.
 * Run: npx tsx scripts/generate-update-artwork.ts (the output is committed).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { pngFile } from '@demo/pngFile';

const WIDTH = 616;
const HEIGHT = 654; // 308 : 327
const RADIUS = 36;
/**
 * Height of the panel's edge at the image's left and right sides; the curve in pixel adds up to 24
 * in the middle, so the edge runs from 290 at the sides down to 314 at x = 308.
 */
const PANEL_TOP = 290;

type Rgba = [number, number, number, number];

/**
 * Blends channel by channel, alpha included. t is not clamped here: 0 gives a, 1 gives b, and a
 * larger t runs past b.
 */
const mixColor = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * t) as Rgba;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Coverage of a shape given its signed distance (negative inside), for soft edges. */
const cover = (distance: number) => clamp01(0.5 - distance);

/**
 * cx and cy tell how far the point lies in a corner's zone. Only when both are positive does the
 * arc count; elsewhere the nearest straight edge does. At (0.5, 0.5) with r = 36 both are 35.5, so
 * the distance is 50.2 - 36 = 14.2, well outside.
 */
function roundedRectDistance(x: number, y: number, left: number, top: number, right: number, bottom: number, r: number) {
  const cx = Math.max(left + r - x, 0, x - (right - r));
  const cy = Math.max(top + r - y, 0, y - (bottom - r));
  if (cx > 0 && cy > 0) return Math.hypot(cx, cy) - r;
  return Math.max(left - x, x - right, top - y, y - bottom);
}

/**
 * Exact for a circle, an approximation otherwise: one pixel below the flame's tip (radii 26 and
 * 46) it gives about 0.57 instead of 1, so long ends fade a little more softly.
 */
const ellipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Signed distance to a convex triangle (negative inside), whichever way its points turn. */
function triangle(x: number, y: number, points: [number, number][]): number {
  const [[ax, ay], [bx, by], [cx, cy]] = points;
  const turn = Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));
  let distance = -Infinity;
  for (let i = 0; i < 3; i += 1) {
    const [px, py] = points[i];
    const [qx, qy] = points[(i + 1) % 3];
    const cross = (qx - px) * (y - py) - (qy - py) * (x - px);
    // The largest of the three edge distances decides, since a point is inside only when it lies
    // behind every edge.
    distance = Math.max(distance, (-turn * cross) / Math.hypot(qx - px, qy - py));
  }
  return distance;
}

const SKY_TOP: Rgba = [122, 92, 255, 255];
const SKY_BOTTOM: Rgba = [177, 150, 255, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const BODY: Rgba = [250, 250, 255, 255];
const WINDOW: Rgba = [0, 188, 212, 255];
const FIN: Rgba = [255, 107, 129, 255];
const FLAME: Rgba = [255, 181, 0, 255];
const STAR: Rgba = [255, 255, 255, 200];

function pixel(x: number, y: number): Rgba {
  const card = cover(roundedRectDistance(x, y, 0, 0, WIDTH, HEIGHT, RADIUS));
  if (card === 0) return [0, 0, 0, 0];
  // Below y = 290 the factor passes 1, which does no harm: the white panel covers all but the
  // strip down to its curved edge.
  let color = mixColor(SKY_TOP, SKY_BOTTOM, y / PANEL_TOP);
  for (const [sx, sy, sr] of [
    [90, 70, 4],
    [520, 120, 5],
    [150, 200, 3],
    [470, 40, 3],
    [560, 230, 4],
  ] as const) {
    color = mixColor(color, STAR, cover(Math.hypot(x - sx, y - sy) - sr));
  }
  const cx = WIDTH / 2;
  // Later shapes paint over earlier ones. The flame spans y 206 to 298 and the body ends at 250,
  // so the body must come after it to hide the flame's upper part.
  color = mixColor(color, FLAME, cover(ellipse(x, y, cx, 252, 26, 46)));
  color = mixColor(
    color,
    FIN,
    cover(
      triangle(x, y, [
        [cx - 42, 170],
        [cx - 92, 250],
        [cx - 30, 230],
      ]),
    ),
  );
  color = mixColor(
    color,
    FIN,
    cover(
      triangle(x, y, [
        [cx + 42, 170],
        [cx + 30, 230],
        [cx + 92, 250],
      ]),
    ),
  );
  color = mixColor(color, BODY, cover(ellipse(x, y, cx, 150, 48, 100)));
  color = mixColor(color, WINDOW, cover(Math.hypot(x - cx, y - 130) - 22));
  color = mixColor(color, WHITE, cover(Math.hypot(x - cx + 7, y - 137) - 7) * 0.6);
  // The panel's top edge curves up at the sides.
  const edge = PANEL_TOP + 24 * Math.cos(((x - cx) / WIDTH) * Math.PI);
  color = mixColor(color, WHITE, cover(edge - y));
  return [color[0], color[1], color[2], color[3] * card];
}

/**
 * Each PNG row starts with a filter byte, left at 0 for no filter, so a row takes 616 * 4 + 1 =
 * 2465 bytes and pixel x starts at offset + 1 + 4x.
 */
const rows = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
for (let y = 0; y < HEIGHT; y += 1) {
  const offset = y * (WIDTH * 4 + 1);
  for (let x = 0; x < WIDTH; x += 1) {
    // Samples the pixel's centre, which keeps the left and right halves symmetric about x = 308.
    const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
    rows.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a)], offset + 1 + x * 4);
  }
}
const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
// Eight bits per channel. Bytes 10 to 12 stay 0: deflate compression, the standard filter method,
// no interlacing.
header[8] = 8;
header[9] = 6; // truecolour with alpha
const png = pngFile(header, deflateSync(rows, { level: 9 }));
const target = join(__dirname, '..', 'assets', 'images', 'update_rocket.png');
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
