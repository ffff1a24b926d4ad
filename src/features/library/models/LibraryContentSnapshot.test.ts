/*
 * Pins down which media ids count as remote and how content snapshots are read and written. One
 * complete stored object serves as the base: tests use it whole or spread it with a single change.
 * The cases cover the stored form, the service's reply form and the content object handed back.
 */
import { isRemoteMediaId, LibraryContentSnapshot } from '@/features/library';

/**
 * The blanks around the title are deliberate test data: `fromJson` must keep them, whereas
 * `fromApi` trims titles.
 */
const stored = {
  mediaId: 'remote:42',
  contentType: 'audio',
  title: ' 沙漠之歌 ',
  subtitle: '第一季',
  description: '',
  coverUrl: 'https://demo/c.png',
  bannerUrl: '',
  totalEpisodes: 12,
  updatedEpisodes: 6,
  tags: ['悬疑'],
  requiresVip: true,
  fullPrice: 9.9,
  purchaseType: 'full',
};

describe('remote media ids', () => {
  // A sign or blanks around the number are accepted, but zero, a fraction, no number or another
  // prefix is not.
  it.each([
    ['remote:42', true],
    ['remote:-5', true],
    ['remote:+7', true],
    ['remote: 8 ', true],
    ['remote:0', false],
    ['remote:', false],
    ['remote:abc', false],
    ['remote:4.2', false],
    ['local:42', false],
    ['沙漠之歌', false],
  ])('%j is remote: %s', (id, expected) => {
    expect(isRemoteMediaId(id)).toBe(expected);
  });
});

describe('LibraryContentSnapshot', () => {
  it('reads back what it writes', () => {
    const snapshot = LibraryContentSnapshot.fromJson(stored)!;
    expect(snapshot.toJson()).toEqual(stored);
    // The second pass goes through real JSON text, proving that nothing is lost in serialisation.
    expect(LibraryContentSnapshot.fromJson(JSON.parse(JSON.stringify(snapshot.toJson())))).toEqual(snapshot);
  });

  it.each([
    ['a local id', { mediaId: '沙漠之歌' }],
    ['remote:0', { mediaId: 'remote:0' }],
    ['no title', { title: undefined }],
    ['an empty title', { title: '' }],
  ])('drops a stored snapshot with %s', (_case, change) => {
    // Everything but the changed field stays valid, so the null result comes from that change
    // alone.
    expect(LibraryContentSnapshot.fromJson({ ...stored, ...change })).toBeNull();
  });

  it('reads stored values leniently', () => {
    const snapshot = LibraryContentSnapshot.fromJson({
      mediaId: 'remote:7',
      title: 'x',
      totalEpisodes: ' 12 ',
      updatedEpisodes: 3.8,
      tags: [' a ', '', null],
      requiresVip: 'TRUE',
      fullPrice: '6.5',
    })!;
    // Numeric text is parsed and 3.8 is cut to 3; blank tags vanish, yet a null tag becomes the
    // text "null". Without a purchase type the result is "free".
    expect(snapshot).toMatchObject({
      contentType: '',
      totalEpisodes: 12,
      updatedEpisodes: 3,
      tags: ['a', 'null'],
      requiresVip: true,
      fullPrice: 6.5,
      purchaseType: 'free',
    });
    // Case is ignored for flags but blanks are not: "TRUE" reads as true, " true" as false.
    expect(LibraryContentSnapshot.fromJson({ mediaId: 'remote:7', title: 'x', requiresVip: ' true' })!.requiresVip).toBe(false);
  });

  it('builds from a service item with the media id of the reply entry', () => {
    const snapshot = LibraryContentSnapshot.fromApi('remote:9', {
      id: 1,
      title: ' 归乡 ',
      content_type: 'drama',
      cover: ' c ',
      total_episodes: '40',
      update_to: 12,
      requires_vip: 1,
      purchase_type: ' Episode ',
    })!;
    // The item's own id 1 is ignored in favour of the argument. The title loses its blanks, while
    // `purchaseType` keeps them.
    expect(snapshot).toMatchObject({
      mediaId: 'remote:9',
      title: '归乡',
      coverUrl: 'c',
      totalEpisodes: 40,
      updatedEpisodes: 12,
      requiresVip: true,
      purchaseType: ' Episode ',
    });
    // Two blanks trim to an empty title, so no snapshot is built.
    expect(LibraryContentSnapshot.fromApi('remote:9', { title: '  ' })).toBeNull();
    expect(LibraryContentSnapshot.fromApi('9', { title: 'x' })).toBeNull();
  });

  it('gives the content object of the service, with the id as text', () => {
    // "remote:42" loses its prefix and stays the text "42", not a number.
    expect(LibraryContentSnapshot.fromJson(stored)!.toContentJson()).toEqual({
      id: '42',
      content_type: 'audio',
      title: ' 沙漠之歌 ',
      subtitle: '第一季',
      description: '',
      cover: 'https://demo/c.png',
      banner: '',
      total_episodes: 12,
      update_to: 6,
      tags: ['悬疑'],
      requires_vip: true,
      full_price: 9.9,
      purchase_type: 'full',
    });
  });
});
