/*
 * Checks that a media item built from service JSON turns into a library snapshot carrying the same
 * display data, and that the snapshot's own JSON can be read back into an equivalent item. It also
 * covers the VIP decision and the items that have no service id, for which the result is null.
 */
import { MediaItem, remoteMediaItem } from '@/features/catalog';
import { librarySnapshotForMediaItem } from '@/features/catalog/librarySnapshotForMediaItem';

const SUMMARY = {
  id: 42,
  content_type: 'audio_book',
  title: '天山来信',
  subtitle: '第一季',
  description: '有声书',
  cover: 'https://img.test/c.jpg',
  banner: 'https://img.test/b.jpg',
  total_episodes: 40,
  update_to: 12,
  tags: ['悬疑'],
  requires_vip: false,
  full_price: 9.9,
  purchase_type: 'full',
};

describe('librarySnapshotForMediaItem', () => {
  // The input says audio_book but the snapshot is expected to say audio, because the content type
  // is taken from the item's kind and not from the raw JSON.
  it('copies a service item, with the kind as content type, and reads back through the catalogue', () => {
    const item = remoteMediaItem(SUMMARY)!;
    const snapshot = librarySnapshotForMediaItem(item)!;
    expect(snapshot).toMatchObject({
      mediaId: 'remote:42',
      contentType: 'audio',
      title: '天山来信',
      coverUrl: 'https://img.test/c.jpg',
      bannerUrl: 'https://img.test/b.jpg',
      totalEpisodes: 40,
      updatedEpisodes: 12,
      requiresVip: false,
      fullPrice: 9.9,
      purchaseType: 'full',
    });
    const again = remoteMediaItem(snapshot.toContentJson())!;
    expect([again.id, again.kind, again.title, again.totalEpisodes]).toEqual([item.id, item.kind, item.title, 40]);
  });

  it('takes the VIP test of the item, tags included', () => {
    // SUMMARY has requires_vip false and the copy sets isVip to false, so the VIP tag is the only
    // thing left that can make requiresVip true.
    const item = remoteMediaItem({ ...SUMMARY, tags: ['VIP'] })!;
    expect(librarySnapshotForMediaItem(new MediaItem({ ...item, isVip: false }))?.requiresVip).toBe(true);
  });

  it.each([
    ['an item keyed by its title', { id: '', title: '本地样例' }],
    ['an item with another kind of id', { id: 'local:7' }],
  ])('gives nothing for %s', (_, fields) => {
    const item = remoteMediaItem(SUMMARY)!;
    expect(librarySnapshotForMediaItem(new MediaItem({ ...item, ...fields }))).toBeNull();
  });
});
