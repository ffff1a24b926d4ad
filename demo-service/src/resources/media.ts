import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { MEDIA_PREFIX } from '@demo/catalog/present';
import { fail } from '@demo/envelope';
import { type DemoReply, reply } from '@demo/reply';
import { type DemoRequest, type DemoResource, route } from '@demo/router';

/** The committed artwork, audio and video of the demo catalogue. */
export const MEDIA_DIR = path.resolve(__dirname, '..', '..', 'media');

const TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
};
const FOLDERS = new Set(['covers', 'banners', 'icons', 'audio', 'video']);
const FILE_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/;

const notFound = () => reply.json(fail(404, 'not found'), 404);

/**
 * The one byte range of a Range header: null when absent or not a single byte range at all (another
 * unit, several ranges, garbage), which HTTP lets a server ignore by sending the whole file;
 * 'invalid' for a well-formed range the file cannot satisfy (416).
 */
export function parseRange(value: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!value) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

async function serve(request: DemoRequest): Promise<DemoReply> {
  const { folder, file } = request.params;
  if (!FOLDERS.has(folder) || !FILE_NAME.test(file)) return notFound();
  const type = TYPES[path.extname(file)];
  if (!type) return notFound();
  let body: Buffer;
  try {
    body = await readFile(path.join(MEDIA_DIR, folder, file));
  } catch {
    return notFound();
  }
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  const rangeHeader = request.headers.range;
  const range = parseRange(Array.isArray(rangeHeader) ? rangeHeader[0] : rangeHeader, body.length);
  if (range === 'invalid') {
    return reply.bytes(Buffer.alloc(0), 416, null).withHeaders({ ...headers, 'Content-Range': `bytes */${body.length}` });
  }
  if (range) {
    return reply
      .bytes(body.subarray(range.start, range.end + 1), 206, type)
      .withHeaders({ ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` });
  }
  return reply.bytes(body, 200, type).withHeaders(headers);
}

/** Artwork and media files, with byte ranges for the players. */
export const mediaResource: DemoResource = {
  name: 'media',
  routes: [route('GET', `${MEDIA_PREFIX}/:folder/:file`, serve)],
};
