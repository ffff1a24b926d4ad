/*
 * The web export puts the code that several on-demand chunks share into one common chunk. The page
 * does not load it with the start-up code (the first frame needs none of it); it comes with the
 * first chunk that is loaded on demand. The build names it in a meta tag of the page.
 */

/** The meta tag whose content is the common chunk's path. */
export const COMMON_CHUNK_META = 'quorva-common-chunk';

/** Metro's loader of one chunk by path; it keeps a chunk that arrived and forgets one that failed. */
export type ChunkLoader = (path: string) => Promise<void>;

/** Starts fetching a chunk's file without running it. */
export type ChunkPrefetch = (path: string) => void;

/**
 * A loader that fetches the common chunk beside every chunk it loads, and fetches the common chunk
 * again with the next chunk asked for when it failed. A chunk runs into the page only once the common
 * chunk has: the web build imports a module whose chunk is in at once, so a chunk in without its
 * common chunk would be run, fail on the missing modules and keep that failure for good.
 */
export function withCommonChunk(load: ChunkLoader, commonPath: string, prefetch: ChunkPrefetch = prefetchScript): ChunkLoader {
  let commonIn = false;
  const prefetched = new Set<string>();
  return (path) => {
    if (path === commonPath || commonIn) return load(path);
    const common = load(commonPath).then(() => {
      commonIn = true;
    });
    if (!prefetched.has(path)) {
      prefetched.add(path);
      prefetch(path);
    }
    return common.then(() => load(path));
  };
}

/** A preload hint: the browser fetches the file beside the common chunk; the script run later takes it from there. */
function prefetchScript(path: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}

interface LoaderScope {
  __METRO_GLOBAL_PREFIX__?: string;
  [name: string]: unknown;
}

/** Puts the wrapper over Metro's loader when the page names a common chunk; true when it did. */
export function installCommonChunkLoader(
  scope: LoaderScope = globalThis as unknown as LoaderScope,
  commonPath: string | null = readCommonChunkPath(),
): boolean {
  const name = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[name];
  if (commonPath === null || typeof load !== 'function') return false;
  scope[name] = withCommonChunk(load as ChunkLoader, commonPath);
  return true;
}

function readCommonChunkPath(): string | null {
  if (typeof document === 'undefined') return null;
  const content = document.querySelector(`meta[name="${COMMON_CHUNK_META}"]`)?.getAttribute('content');
  return content ? content : null;
}
