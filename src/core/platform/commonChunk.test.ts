import { installCommonChunkLoader, withCommonChunk, type ChunkLoader } from '@/core/platform/commonChunk';

const COMMON = '/_expo/static/js/web/__common-1.js';

/** Metro's loader as the web build has it: a chunk that arrived is kept, one that failed is forgotten. */
function metroLoader(failing: Set<string> = new Set()) {
  const fetched: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load: ChunkLoader = (path) => {
    const known = cache.get(path);
    // A cached path answers without a new entry in fetched, so that list counts real fetches only.
    if (known) return known;
    fetched.push(path);
    const promise = failing.has(path) ? Promise.reject(new Error(`Loading chunk ${path} failed`)) : Promise.resolve();
    cache.set(path, promise);
    // Registered before the caller's own handlers, so the failed path is already forgotten when
    // the caller sees the rejection and asks again. The caller still gets the original rejected
    // promise.
    promise.catch(() => cache.delete(path));
    return promise;
  };
  return { load, fetched };
}

describe('withCommonChunk', () => {
  it('fetches the common chunk beside the first chunk, runs the chunk after it, and fetches it once for all that follow', async () => {
    const metro = metroLoader();
    const prefetched: string[] = [];
    const load = withCommonChunk(metro.load, COMMON, (path) => prefetched.push(path));
    await load('/a.js');
    await load('/b.js');
    await load(COMMON);
    expect(metro.fetched).toEqual([COMMON, '/a.js', '/b.js']);
    // Only the first chunk had to wait for the common chunk; its file was on its way meanwhile.
    expect(prefetched).toEqual(['/a.js']);
  });

  it('fails the chunk without running it when the common chunk fails, and fetches both again with the next ask', async () => {
    const failing = new Set([COMMON]);
    const metro = metroLoader(failing);
    const prefetched: string[] = [];
    const load = withCommonChunk(metro.load, COMMON, (path) => prefetched.push(path));
    await expect(load('/a.js')).rejects.toThrow(`Loading chunk ${COMMON} failed`);
    // A chunk run without its common chunk would fail on its first import and keep that failure.
    expect(metro.fetched).toEqual([COMMON]);
    // The loader holds this same set, so emptying it lets the next load of the common chunk
    // succeed.
    failing.clear();
    await expect(load('/a.js')).resolves.toBeUndefined();
    expect(metro.fetched).toEqual([COMMON, COMMON, '/a.js']);
    // The path was hinted during the failed attempt and is remembered, so the retry adds no second
    // hint.
    expect(prefetched).toEqual(['/a.js']);
  });
});

describe('installCommonChunkLoader', () => {
  it('wraps the loader under the bundle prefix when the page names a common chunk', async () => {
    const metro = metroLoader();
    // The loader's key is the prefix followed by __loadBundleAsync, so the prefix q gives
    // q__loadBundleAsync.
    const scope: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: 'q', q__loadBundleAsync: metro.load };
    expect(installCommonChunkLoader(scope, COMMON)).toBe(true);
    await (scope.q__loadBundleAsync as ChunkLoader)('/a.js');
    expect(metro.fetched).toEqual([COMMON, '/a.js']);
  });

  it.each([
    ['no common chunk is named (development server, Android)', { __loadBundleAsync: metroLoader().load }, null],
    ['Metro has no loader', {}, COMMON],
  ])('leaves the loader as it is when %s', (_case, scope: Record<string, unknown>, common) => {
    const before = scope.__loadBundleAsync;
    expect(installCommonChunkLoader(scope, common)).toBe(false);
    expect(scope.__loadBundleAsync).toBe(before);
  });
});
