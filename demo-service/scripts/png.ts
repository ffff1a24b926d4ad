/*
 * Collects drawn colours in a palette and encodes the picture as a PNG with one byte per pixel.
 * Drawing goes through `set`, which turns a colour into a palette index; `toPng` then writes
 * palette and pixels in that same index order. `hex` and `mix` supply the colours.
 */
import { deflateSync } from 'node:zlib';

import { pngFile } from '@demo/pngFile';

export type Rgb = readonly [number, number, number];

/** A picture of palette colours, drawn pixel by pixel and written as an indexed PNG. */
export class Canvas {
  private readonly pixels: Uint8Array;
  private readonly palette: Rgb[] = [];
  private readonly indexOf = new Map<number, number>();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as all zeros, so a pixel never drawn shows the first colour that entered the palette.
    this.pixels = new Uint8Array(width * height);
  }

  private colorIndex(color: Rgb): number {
    // Mixed colours have fractions; rounding before the lookup lets near-equal ones share an
    // entry.
    const rgb = color.map((v) => Math.max(0, Math.min(255, Math.round(v)))) as unknown as Rgb;
    const packed = (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
    let index = this.indexOf.get(packed);
    if (index === undefined) {
      // A pixel is one byte, so index 255 is the last that fits.
      if (this.palette.length === 256) throw new Error('more than 256 colours');
      index = this.palette.length;
      this.palette.push(rgb);
      this.indexOf.set(packed, index);
    }
    return index;
  }

  set(x: number, y: number, color: Rgb): void {
    // Drawing outside the picture is ignored, so shapes may overlap its edges.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels[Math.floor(y) * this.width + Math.floor(x)] = this.colorIndex(color);
  }

  fill(paint: (x: number, y: number) => Rgb | null): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const color = paint(x, y);
        if (color) this.set(x, y, color);
      }
    }
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 3; // indexed colour
    const palette = Buffer.from(this.palette.flat());
    // Each row takes one extra byte in front, for its filter type.
    const rows = Buffer.alloc((this.width + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      rows[y * (this.width + 1)] = 0; // no filter
      rows.set(this.pixels.subarray(y * this.width, (y + 1) * this.width), y * (this.width + 1) + 1);
    }
    return pngFile(header, deflateSync(rows, { level: 9 }), palette);
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // `t` of 0 gives `a`, 1 gives `b`; fractions remain until `colorIndex` rounds them.
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A colour from a hex text such as "#7a5cff". */
export function hex(text: string): Rgb {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
