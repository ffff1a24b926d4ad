/*
 * Tests how a batch of library operations is applied, by posting it to a running service and
 * reading the library that comes back. The focus is the order of favourites and the handling of
 * repeats, in small cases and in one very large batch. State is reset before each test, so the
 * user starts without favourites.
 */
import { issueAccessToken, type RunningDemoService, startDemoService } from '@demo/index';
import { send } from '@demo/testClient';

describe('library sync', () => {
  let service: RunningDemoService;

  beforeAll(async () => {
    service = await startDemoService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const sync = async (token: string, operations: unknown[]) => {
    const response = await send(`${service.url}/api/app/v1/library/sync`, {
      method: 'POST',
      ca: service.ca,
      headers: [
        ['Authorization', `Bearer ${token}`],
        ['Content-Type', 'application/json'],
      ],
      body: JSON.stringify({ operations }),
    });
    return (response.json() as { data: { favorites: { media_id: string }[]; applied: number; rejected: number } }).data;
  };
  const fav = (id: number) => ({ type: 'favorite_set', media_id: `remote:${id}` });

  it.each<[string, unknown[], string[]]>([
    [
      'keeps the order favourites were set in, a repeat in its first place',
      [fav(3), fav(1), fav(3), fav(2)],
      ['remote:3', 'remote:1', 'remote:2'],
    ],
    [
      'moves a favourite set again after a removal to the end',
      [fav(1), fav(2), { type: 'favorite_remove', media_id: 'remote:1' }, fav(1)],
      ['remote:2', 'remote:1'],
    ],
    ['clears and starts again', [fav(1), { type: 'favorites_clear' }, fav(2)], ['remote:2']],
  ])('%s', async (_case, operations, favorites) => {
    const token = issueAccessToken(service.state, 'u1');
    // Compared as an ordered list, so a right set of favourites in the wrong order fails.
    expect((await sync(token, operations)).favorites.map((f) => f.media_id)).toEqual(favorites);
  });

  it('applies a sync of many thousand favourites, each once', async () => {
    const token = issueAccessToken(service.state, 'u1');
    // The ids run from 1 to 25,000 and then again: index 0 and index 25,000 both give remote:1.
    const operations = Array.from({ length: 50_000 }, (_, i) => fav((i % 25_000) + 1));
    const result = await sync(token, operations);
    // A repeat counts as applied although it changes nothing, hence 50,000 applied but 25,000
    // kept.
    expect([result.applied, result.rejected, result.favorites.length]).toEqual([50_000, 0, 25_000]);
    // The last place still holds the last id of the first round, so the second round moved
    // nothing.
    expect(result.favorites[24_999].media_id).toBe('remote:25000');
  });
});
