/*
 * Checks how a catalogue item is built from a content summary, enriched by a content detail and
 * reduced to the labels shown for price and access. JSON literals pass through the summary or
 * detail reader first, so the cases cover the readers' leniency together with the item rules.
 * Cases derive their variants from a few constant base values by overriding single fields.
 */
import { contentAccessPresentation, ContentAccessKind, contentPriceLabel } from '@/features/catalog/contentAccess';
import { MediaItem, mediaItemFromSummary, mediaItemKey, MediaKind } from '@/features/catalog/MediaItem';
import { AppContentCategory } from '@/features/catalog/models/AppContentCategory';
import { AppContentDetail } from '@/features/catalog/models/AppContentDetail';
import { AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import { MembershipLevel } from '@/features/membership';

const item = (json: Record<string, unknown>, categoryName?: string) =>
  MediaItem.fromContentSummary(AppContentSummary.fromJson({ id: 7, title: '归乡', ...json }), { categoryName });

describe('MediaItem.fromContentSummary', () => {
  // Counts come before duration, so eight chapters win over 600 seconds. Durations are rounded up
  // to whole minutes: 60 s gives 1, 61 s gives 2 and 5401 s gives 91. With neither, a required
  // level is shown; plain audio shows its kind label, where raw home items use 高清.
  it.each([
    ['drama with released episodes', { content_type: 'drama', update_to: 12, total_episodes: 40 }, '更新至 12 集'],
    ['drama without released count', { content_type: 'drama', update_to: 0, total_episodes: 40 }, '全 40 集'],
    ['audio with chapters', { content_type: 'audio_book', total_episodes: 8, duration_seconds: 600 }, '8 章'],
    ['audio with nothing to count', { content_type: 'audio' }, '有声书'],
    ['svip audio with nothing to count', { content_type: 'audio', requires_vip: true, required_member_level: 'svip' }, 'SVIP'],
    ['vip movie without duration', { content_type: 'movie', requires_vip: 1 }, 'VIP'],
    ['movie of 5401 s', { content_type: 'movie', duration_seconds: 5401 }, '91 分钟'],
    ['movie of exactly 60 s', { content_type: 'movie', duration_seconds: 60 }, '1 分钟'],
    ['drama without episodes but a duration', { content_type: 'drama', duration_seconds: 61 }, '2 分钟'],
  ])('meta of a %s is %s', (_case, json, meta) => {
    expect(item(json).meta).toBe(meta);
  });

  // The kind label moves to the front even when the content lists it elsewhere: 剧情, 电影 turns into
  // 电影, 剧情. remoteMediaItem differs, as it leaves a label it finds in place. A level alone adds no
  // tag; the content has to require membership.
  it.each([
    ['kind label first, own copy dropped', { content_type: 'movie', tags: ['剧情', '电影'] }, ['电影', '剧情']],
    [
      'level added when required',
      { content_type: 'audio', requires_vip: true, required_member_level: 'svip', tags: ['悬疑'] },
      ['有声书', '悬疑', 'SVIP'],
    ],
    ['level not added twice', { content_type: 'drama', requires_vip: true, tags: ['VIP'] }, ['短剧', 'VIP']],
    ['no level without the requirement', { content_type: 'drama', required_member_level: 'svip' }, ['短剧']],
  ])('tags: %s', (_case, json, tags) => {
    expect(item(json).tags).toEqual(tags);
  });

  // The blank category name passed as an option counts as none, so the summary's 小说 is used; a
  // real one wins and is trimmed, as the last expectation shows. is_hot is accepted as the text
  // 'true' here, unlike in the raw home path.
  it('fills the remaining fields from the summary', () => {
    const read = item(
      {
        id: 1001,
        content_type: 'audio',
        subtitle: '第一季',
        is_hot: 'true',
        category_id: 101,
        category_name: '小说',
        cover: 'c',
        banner: 'b',
        views: 5,
        full_price: 9.9,
        purchase_type: 'Full',
      },
      '  ',
    );
    expect(read).toMatchObject({
      id: 'remote:1001',
      kind: MediaKind.audio,
      icon: 'headphones',
      subtitle: '有声书 · 第一季',
      badge: '热门',
      accentColor: 0xff9fa3b5,
      categoryId: 101,
      categoryName: '小说',
      coverUrl: 'c',
      bannerUrl: 'b',
      mediaUrl: '',
      locked: false,
      views: 5,
      fullPrice: 9.9,
      purchaseType: 'full',
    });
    expect(item({ is_featured: true, content_type: 'drama' })).toMatchObject({ badge: '推荐', subtitle: '短剧', icon: 'theaterMasks' });
    expect(item({ content_type: 'documentary' })).toMatchObject({ kind: MediaKind.movie, badge: '电影', icon: 'movieFilter' });
    expect(item({ category_name: '小说' }, ' 历史 ').categoryName).toBe('历史');
  });

  // The lookup by category id is a last resort: a name on the summary wins, and an id that no
  // category carries gives an empty name instead of failing.
  it('looks up a missing category name in the categories', () => {
    const categories = [101, 102].map((id) => AppContentCategory.fromJson({ id, content_type: 'audio', name: `类${id}` }));
    const summary = (json: Record<string, unknown>) => AppContentSummary.fromJson({ id: 1, title: 'x', ...json });
    expect(mediaItemFromSummary(summary({ category_id: 102 }), categories).categoryName).toBe('类102');
    expect(mediaItemFromSummary(summary({ category_id: 102, category_name: '自带' }), categories).categoryName).toBe('自带');
    expect(mediaItemFromSummary(summary({ category_id: 999 }), categories).categoryName).toBe('');
  });
});

describe('MediaItem getters', () => {
  // Spreading copies stored fields only, so the computed values follow the replaced id and extras
  // rather than those of the base item.
  const withId = (id: string, extra: Partial<MediaItem> = {}) => new MediaItem({ ...item({}), id, ...extra });

  // Only a whole, optionally negative number after the remote: prefix counts. The sign has to
  // survive because regional ids are negative.
  it.each([
    ['remote:42', 42],
    ['remote:-2000000001', -2_000_000_001],
    ['remote:abc', null],
    ['remote:', null],
    ['remote:4.2', null],
    ['local:42', null],
    ['', null],
  ])('the remote content id of %j is %j', (id, expected) => {
    expect(withId(id).remoteContentId).toBe(expected);
  });

  // Tags and meta are emptied first, so each row tests one signal. Matching is exact: the tag vip
  // in lower case and a meta that merely contains SVIP do not count.
  it.each([
    [{ isVip: true }, true],
    [{ tags: ['SVIP'] }, true],
    [{ tags: ['vip'] }, false],
    [{ meta: 'VIP' }, true],
    [{ meta: 'SVIP 专享' }, false],
    [{}, false],
  ] as [Partial<MediaItem>, boolean][])('requires VIP for %j: %s', (extra, expected) => {
    expect(withId('remote:1', { isVip: false, tags: [], meta: '', ...extra }).requiresVip).toBe(expected);
  });

  // The bound is exclusive: -2000000001 is regional, -2000000000 is not. The kind counts as well,
  // so the same id on an audio item is no regional video.
  it.each([
    ['remote:-2000000001', MediaKind.movie, true],
    ['remote:-2999999999', MediaKind.movie, true],
    ['remote:-2000000000', MediaKind.movie, false],
    ['remote:-2000000001', MediaKind.audio, false],
  ])('%s of kind %s is a regional video: %s', (id, kind, expected) => {
    expect(withId(id, { kind }).isRegionalVideo).toBe(expected);
  });

  // Items without an id, such as the built-in sample banner, would otherwise all share the empty
  // key.
  it('keys an item by its id, else its title', () => {
    expect(withId('remote:1').itemKey).toBe('remote:1');
    expect(mediaItemKey({ id: '', title: '城市追光者' })).toBe('城市追光者');
  });
});

describe('MediaItem.withRemoteDetail', () => {
  // The cases below merge into this one item and compare against it afterwards, so they rely on
  // withRemoteDetail returning a new item.
  const base = item({ id: 9, content_type: 'audio', subtitle: '旧', tags: ['悬疑'], cover: 'old-cover', category_id: 3, is_hot: true });
  const detail = (json: Record<string, unknown>) => AppContentDetail.fromJson(json);

  // The cover and category id stay because the detail carries neither. The kind turns into drama
  // while the icon and meta remain those of the audio item, as the last expectation demands.
  it('lets the detail win where it carries something', () => {
    const merged = base.withRemoteDetail(
      detail({
        id: 10,
        content_type: 'Drama',
        title: '新标题',
        subtitle: '新副题',
        banner: 'new-banner',
        tags: ['都市'],
        media_url: '  https://demo/v.webm ',
        total_episodes: 0,
        requires_vip: true,
        required_member_level: 'svip',
        locked: true,
        category_name: '',
        full_price: 0,
        purchase_type: '',
      }),
    );
    expect(merged).toMatchObject({
      id: 'remote:10',
      kind: MediaKind.drama,
      title: '新标题',
      subtitle: '新副题',
      coverUrl: 'old-cover',
      bannerUrl: 'new-banner',
      tags: ['都市'],
      mediaUrl: 'https://demo/v.webm',
      categoryId: 3,
      isVip: true,
      requiredMemberLevel: MembershipLevel.svip,
      locked: true,
      totalEpisodes: 0,
      categoryName: '',
      purchaseType: '',
    });
    // Presentation fields stay the item's.
    expect([merged.meta, merged.badge, merged.icon, merged.accentColor]).toEqual([base.meta, base.badge, base.icon, base.accentColor]);
  });

  // An id of 0 counts as none, so the item keeps remote:9 rather than becoming remote:0.
  it('keeps the item values where the detail has none', () => {
    const merged = base.withRemoteDetail(detail({ id: 0 }));
    expect(merged).toMatchObject({ id: 'remote:9', title: base.title, subtitle: base.subtitle, tags: base.tags, coverUrl: 'old-cover' });
  });

  // An absent or blank type says nothing and keeps audio; a type that is given but not recognised
  // does count and resolves to movie.
  it('keeps the kind when the detail does not say what it is', () => {
    expect(base.withRemoteDetail(detail({ id: 9 })).kind).toBe(MediaKind.audio);
    expect(base.withRemoteDetail(detail({ id: 9, content_type: '  ' })).kind).toBe(MediaKind.audio);
    expect(base.withRemoteDetail(detail({ id: 9, content_type: 'unknown' })).kind).toBe(MediaKind.movie);
  });

  // The blank media_url of the detail sends the search to the episodes. Episode 1 is locked and 2
  // holds only blanks, so 3 supplies the URL, trimmed, and 4 is not used.
  it('takes the media URL of the first unlocked episode that has one', () => {
    const merged = base.withRemoteDetail(
      detail({
        media_url: ' ',
        episodes: [
          { id: 1, locked: true, media_url: 'https://demo/1.mp3' },
          { id: 2, locked: false, media_url: '  ' },
          { id: 3, locked: false, media_url: ' https://demo/3.mp3 ' },
          { id: 4, locked: false, media_url: 'https://demo/4.mp3' },
        ],
      }),
    );
    expect(merged.mediaUrl).toBe('https://demo/3.mp3');
    expect(base.withRemoteDetail(detail({ episodes: [{ locked: true, media_url: 'x' }] })).mediaUrl).toBe('');
  });
});

describe('contentPriceLabel', () => {
  it.each([
    [0, '免费'],
    [-3, '免费'],
    [12, '¥12'],
    [9.9, '¥9.9'],
    [9.95, '¥9.95'],
    [0.5, '¥0.5'],
    [10, '¥10'],
    [100.1, '¥100.1'],
  ])('labels %d as %s', (price, label) => {
    expect(contentPriceLabel(price)).toBe(label);
  });
});

// The rows fix an order of precedence: a purchase, then a membership that really unlocks the
// content, then a price, then the membership requirement, and free is what remains. At a price of
// 3 the active member sees 会员已解锁, while the locked-out non-member is offered ¥3 instead of the VIP
// label. Emphasis follows `locked`, except that purchased content is not emphasised.
describe('contentAccessPresentation', () => {
  const base = { locked: false, requiredLevel: MembershipLevel.vip, requiresVip: false, memberActive: false, price: 0 };
  // Columns: case, input, kind, label, icon, emphasis.
  it.each([
    [
      'purchased wins over everything',
      { purchased: true, locked: true, price: 5, requiresVip: true },
      ContentAccessKind.purchased,
      '已购买',
      'checkCircle',
      false,
    ],
    [
      'a member unlocked paid VIP episode',
      { requiresVip: true, memberActive: true, price: 3 },
      ContentAccessKind.vip,
      '会员已解锁',
      'premium',
      false,
    ],
    [
      'the same for a non-member',
      { requiresVip: true, price: 3, locked: true },
      ContentAccessKind.episodePurchase,
      '¥3',
      'shoppingBag',
      true,
    ],
    [
      'a locked member content is not unlocked',
      { requiresVip: true, memberActive: true, locked: true },
      ContentAccessKind.vip,
      'VIP',
      'premium',
      true,
    ],
    ['a whole-content price', { price: 29.9, fullPurchase: true }, ContentAccessKind.fullPurchase, '全集 ¥29.9', 'shoppingBag', false],
    ['free content', {}, ContentAccessKind.free, '免费', 'playCircle', false],
    [
      'SVIP content',
      { requiresVip: true, requiredLevel: MembershipLevel.svip, locked: true },
      ContentAccessKind.vip,
      'SVIP',
      'premium',
      true,
    ],
  ])('%s', (_case, input, kind, label, icon, emphasis) => {
    expect(contentAccessPresentation({ ...base, ...input })).toEqual({ kind, label, icon, emphasis });
  });
});
