/*
 * Turns a URL path into a reply holding a file from one directory. The path is decoded, resolved
 * against the root and checked there before the disk is read. A null result means there is nothing
 * to serve for that path.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { type DemoReply, reply } from '@demo/reply';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

async function fileReply(file: string): Promise<DemoReply | null> {
  try {
    if (!(await stat(file)).isFile()) return null;
    // The lower-cased extension lets "A.PNG" go out as image/png; an unlisted extension falls back
    // to plain bytes.
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = type.startsWith('text/html') ? 'no-cache' : 'public, max-age=0';
    return reply.bytes(await readFile(file), 200, type).withHeaders({ 'Cache-Control': cache });
  } catch {
    // stat throws for a file that does not exist, so absence and a failed read both end as null.
    return null;
  }
}

/**
 * Serves a web build: the file at the path when there is one, else index.html for paths without an
 * extension (the app's own routes), else nothing. Paths that leave the directory are refused.
 */
export function createStaticFiles(dir: string): (urlPath: string) => Promise<DemoReply | null> {
  const root = path.resolve(dir);
  return async (urlPath) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    // The added slash lets normalize drop leading ".." parts, so "../a.js" becomes "/a.js"; the
    // dot then keeps resolve from taking that as an absolute path.
    const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    // The separator matters: without it a sibling "/srv/web-old" would pass for the root
    // "/srv/web".
    if (target !== root && !target.startsWith(root + path.sep)) return null;

    const direct = target === root ? null : await fileReply(target);
    if (direct) return direct;
    if (path.posix.extname(decoded) !== '') return null;
    return fileReply(path.join(root, 'index.html'));
  };
}
