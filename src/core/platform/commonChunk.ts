/*
 * The web export puts the code that several on-demand chunks share into one common chunk. The page
 * does not load it with the start-up code (the first frame needs none of it); it comes with the
 * first chunk that is loaded on demand. The build names it in a meta tag of the page.
 */

/** The meta tag whose content is the common chunk's path. */
export const COMMON_CHUNK_META = 'quorva-common-chunk';

/** Metro's loader of one chunk by path; it keeps a chunk that arrived and forgets one that failed. */
export type ChunkLoader = (path: string) => Promise<void>;

/**
 * A loader that fetches the common chunk beside every chunk it loads, so neither waits for the other
 * and a common chunk that failed is fetched again with the next chunk asked for.
 */
export function withCommonChunk(load: ChunkLoader, commonPath: string): ChunkLoader {
  return (path) => (path === commonPath ? load(path) : Promise.all([load(commonPath), load(path)]).then(() => undefined));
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
