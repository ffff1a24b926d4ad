/*
 * Checks the engagement counters at two levels: how a raw JSON record becomes a
 * ContentEngagementStats, and how the service fetches that record. The parsing cases call fromJson
 * directly. The loading cases put a RecordingTransport with prepared replies under a real
 * AppApiClient, so the query and the failures pass through the client's own code without a
 * network. The last case covers who closes the client.
 */
import { AppApiClient, AppApiException } from '@/core/api';

import { ContentEngagementService, ContentEngagementStats } from '@/features/comments/ContentEngagementService';

import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

const BASE = 'https://api.example.test';

afterEach(() => resetRegistries());

describe('ContentEngagementStats.fromJson', () => {
  // A row holds a name, the input record and the expected favourites, viewer flag and comments.
  // Keys left out of a record test missing fields, which read as 0 or false.
  it.each([
    ['plain values', { favorite_count: 12, viewer_favorite: true, comment_count: 3 }, [12, true, 3]],
    ['numeric texts and a padded yes', { favorite_count: '7', viewer_favorite: 'Yes ', comment_count: '0' }, [7, true, 0]],
    ['a fraction truncated, a negative count as 0', { favorite_count: 12.9, comment_count: -3 }, [12, false, 0]],
    ['counts above 2^31 clamped to 2^31', { favorite_count: 2 ** 40, comment_count: 2147483648 }, [2147483648, false, 2147483648]],
    ['unreadable values', { favorite_count: 'many', viewer_favorite: 'no', comment_count: null }, [0, false, 0]],
    ['a numeric viewer flag', { viewer_favorite: 2 }, [0, true, 0]],
  ])('%s', (_name, json, [favoriteCount, viewerFavorite, commentCount]) => {
    const stats = ContentEngagementStats.fromJson(json);
    expect([stats.favoriteCount, stats.viewerFavorite, stats.commentCount]).toEqual([favoriteCount, viewerFavorite, commentCount]);
  });

  it('the zero value is all zero', () => {
    expect(ContentEngagementStats.zero.isZero).toBe(true);
    expect(ContentEngagementStats.fromJson({ comment_count: 1 }).isZero).toBe(false);
  });
});

describe('ContentEngagementService', () => {
  it('asks for the content and episode, 0 included', async () => {
    const transport = new RecordingTransport().ok('GET /content/engagement', { favorite_count: 5, viewer_favorite: 1, comment_count: 2 });
    const service = new ContentEngagementService({ client: new AppApiClient({ transport, baseUrl: BASE }) });
    const stats = await service.load(1001, 0);
    // The exact text pins the order of the parameters and proves that episode 0 is not dropped as
    // a falsy value.
    expect(transport.requests[0].query).toBe('content_id=1001&episode_id=0');
    expect(stats).toEqual(new ContentEngagementStats({ favoriteCount: 5, viewerFavorite: true, commentCount: 2 }));
  });

  it('passes the client failure on', async () => {
    const transport = new RecordingTransport().on('GET /content/engagement', { status: 500, json: { code: 500, message: 'boom' } });
    const service = new ContentEngagementService({ client: new AppApiClient({ transport, baseUrl: BASE }) });
    await expect(service.load(1, 2)).rejects.toBeInstanceOf(AppApiException);
  });

  it('closes only a client it made', () => {
    const transport = new RecordingTransport();
    const given = new AppApiClient({ transport, baseUrl: BASE });
    new ContentEngagementService({ client: given }).dispose();
    expect(transport.closed).toBe(false);
    // This service got no client, so it owns the one it made. The spy is set before the first
    // dispose, and the second dispose must not close again.
    const owned = ContentEngagementService.createDefault();
    const close = jest.spyOn(owned.client, 'close');
    owned.dispose();
    owned.dispose();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
