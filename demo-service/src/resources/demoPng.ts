import { deflateSync } from 'node:zlib';

import { pngFile } from '@demo/pngFile';

/** A small PNG with a vertical gradient between two colours, made on the fly for demo images. */
export function gradientPng(width: number, height: number, top: readonly number[], bottom: readonly number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const t = height === 1 ? 0 : y / (height - 1);
    const offset = y * (width * 3 + 1);
    rows[offset] = 0;
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 3; c += 1) rows[offset + 1 + x * 3 + c] = Math.round(top[c] + (bottom[c] - top[c]) * t);
    }
  }
  return pngFile(header, deflateSync(rows));
}
