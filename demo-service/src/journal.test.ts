/*
 * Exercises the request journal at its limits: how a long body is cut, which entries survive the
 * byte and count bounds, and what memory stays reachable. Most cases feed a fresh RequestJournal
 * through the input() helper and read back entries() and size(). The last one sends a real request
 * to a started service and reads the journal that service filled.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startDemoService } from '@demo/index';
import { cutMarker, JOURNAL_BODY_LIMIT, JOURNAL_CAPACITY, JOURNAL_MAX_BYTES, type JournalInput, RequestJournal } from '@demo/journal';
import { send } from '@demo/testClient';

/** A full collection, so heap figures show what is still reachable. */
function collectGarbage(): void {
  // The flag must come first: gc exists only in contexts created after it is set, hence the new
  // context below.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

const input = (body: string, path = '/api/app/v1/library/sync'): JournalInput => ({
  method: 'POST',
  path,
  rawQuery: '',
  query: [],
  headers: [['Content-Type', 'application/json']],
  body,
});

describe('request journal bounds', () => {
  // The last row has 65,535 letters, a two-unit emoji and 5 more; cutting at 65,536 would split
  // the pair, so it goes whole and 7 units are omitted.
  it.each([
    ['a short body', 'x'.repeat(100), 'x'.repeat(100)],
    ['a body at the limit', 'y'.repeat(JOURNAL_BODY_LIMIT), 'y'.repeat(JOURNAL_BODY_LIMIT)],
    ['a longer body', 'z'.repeat(JOURNAL_BODY_LIMIT + 10), 'z'.repeat(JOURNAL_BODY_LIMIT) + cutMarker(10)],
    [
      'a body cut inside a surrogate pair',
      'a'.repeat(JOURNAL_BODY_LIMIT - 1) + '😀' + 'b'.repeat(5),
      'a'.repeat(JOURNAL_BODY_LIMIT - 1) + cutMarker(7),
    ],
  ])('keeps %s as shown', (_case, body, kept) => {
    const journal = new RequestJournal();
    journal.record(input(body));
    expect(journal.entries()[0].body).toBe(kept);
  });

  it('keeps the newest entries when their bodies would pass the byte bound', () => {
    const journal = new RequestJournal();
    // Cut to 64 Ki units, each entry counts about 131 KB, so roughly 255 fit in 32 MiB and 300
    // force evictions.
    const big = 'b'.repeat(10 * 1024 * 1024);
    for (let i = 0; i < 300; i += 1) journal.record(input(big, `/p/${i}`));
    expect(journal.size()).toBeLessThanOrEqual(JOURNAL_MAX_BYTES);
    const paths = journal.entries().map((entry) => entry.path);
    expect(paths.at(-1)).toBe('/p/299');
    // Contiguous, newest last: nothing in between was dropped.
    const first = Number(paths[0].slice(3));
    expect(paths).toEqual(Array.from({ length: 300 - first }, (_, i) => `/p/${first + i}`));
    expect(paths.length).toBeGreaterThan(100);
  });

  it('holds only what it counts of many large bodies, not the bodies they were cut from', () => {
    const journal = new RequestJournal();
    const bodySize = 4 * 1024 * 1024;
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    // Each body its own string, decoded as the service decodes a request; 60 of them are 240 MB.
    for (let i = 0; i < 60; i += 1) {
      // Sixty cut entries count about 8 MB, well under the byte bound, so none is evicted and the
      // heap figure covers all of them.
      journal.record(input(Buffer.alloc(bodySize, 0x61 + (i % 26)).toString('utf8')));
    }
    collectGarbage();
    const held = process.memoryUsage().heapUsed - before;
    expect(journal.entries()).toHaveLength(60);
    expect(held).toBeLessThan(journal.size() + 8 * 1024 * 1024);
  });

  it('keeps at most the entry capacity, and clear() frees the bytes', () => {
    const journal = new RequestJournal();
    for (let i = 0; i < JOURNAL_CAPACITY + 5; i += 1) journal.record(input(''));
    expect(journal.entries()).toHaveLength(JOURNAL_CAPACITY);
    // Empty bodies leave only the count bound in play: of 2,005 records the first five go, so the
    // oldest left is number 6.
    expect(journal.entries()[0].seq).toBe(6);
    journal.clear();
    expect(journal.size()).toBe(0);
  });

  it('journals a large POST over HTTPS with its body cut and still answers it', async () => {
    const service = await startDemoService();
    try {
      const body = JSON.stringify({ operations: [], pad: 'p'.repeat(3 * 1024 * 1024) });
      const response = await send(`${service.url}/api/app/v1/system/ping`, { method: 'POST', ca: service.ca, body });
      expect(response.status).toBeLessThan(500);
      const [entry] = service.journal.entries();
      expect(entry.body).toBe(body.slice(0, JOURNAL_BODY_LIMIT) + cutMarker(body.length - JOURNAL_BODY_LIMIT));
    } finally {
      await service.close();
    }
  });
});
