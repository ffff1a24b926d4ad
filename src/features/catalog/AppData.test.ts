/*
 * Exercises the content catalogue by installing hand-built home payloads and reading the result
 * back through the store. Raw JSON is turned into items, filtered by section, banner and region
 * rules, filed by channel, and compared mostly as lists of ids. The store is one object shared by
 * the whole process, so it is reset after each case. Other cases watch the audio-only notifier,
 * which may change only once the store is complete.
 */
import { AppCatalogPresentation, AppData, ContentChannel, SAMPLE_BANNER_ITEM } from '@/features/catalog/AppData';
import { contentAccessPresentation, ContentAccessKind } from '@/features/catalog/contentAccess';
import { MediaKind } from '@/features/catalog/MediaItem';
import { LibraryContentSnapshot } from '@/features/library';
import { MembershipLevel } from '@/features/membership';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last, so a case can override any default. Titles derive from type and id
 * because allItems merges items that share a title.
 */
const content = (id: number | string, type: string, extra: Json = {}): Json => ({
  id,
  title: `${type}-${id}`,
  content_type: type,
  cover: `https://demo/${id}.png`,
  ...extra,
});

const section = (key: string, items: unknown, extra: Json = {}): Json => ({
  key,
  title: `区-${key}`,
  content_type: '',
  layout: 'grid',
  items,
  ...extra,
});

/**
 * Mixes entries that the install filters drop with entries that must survive, so a change here
 * shifts the expected lists of many cases. `extra` replaces whole top-level keys: { sections:
 * undefined } overwrites the default list.
 */
function standardHome(extra: Json = {}): Json {
  return {
    categories: [
      { id: 301, content_type: 'movie', name: '剧情' },
      { id: 101, content_type: 'audio', name: '小说' },
      { id: -1_500_000_000, content_type: 'audio', name: '本地' },
      { id: 0, content_type: 'audio', name: '零' },
      { id: 5, content_type: '', name: '无类型' },
    ],
    banners: [
      { ...content(3001, 'movie'), placement: 'movie' },
      { ...content(1001, 'audio'), placement: ' AUDIO ' },
      { ...content(2001, 'drama'), placement: 'elsewhere' },
      { ...content(-2_000_000_001, 'audio'), placement: 'audio' },
      { title: '无号' },
    ],
    sections: [
      section('hot', [content(3001, 'movie'), content(2001, 'drama'), content(1001, 'audio')], {
        content_type: 'movie',
        icon: ' https://demo/icon.png ',
      }),
      section('dramas', [content(2002, 'drama'), content(2001, 'drama', { title: '归乡（新）' })], { content_type: 'drama' }),
      section('audio-home-featured', [content(1002, 'audio')], { content_type: 'audio' }),
      section('region-local-videos', [content(-2_000_000_002, 'audio')]),
      section('top-banner', [content(3002, 'movie')], { layout: ' Banner ' }),
      section('untitled', [content(3003, 'movie')], { title: '  ' }),
      section('not-a-list', { id: 1 }),
      section('regional-only', [content(-2_000_000_001, 'movie'), content(-2_000_000_000, 'movie')]),
      section(
        'programs',
        [content(3501, 'program', { total_episodes: 4 }), content(3502, 'movie', { tags: ['节目'] }), content(3503, 'documentary')],
        { content_type: 'program' },
      ),
    ],
    ...extra,
  };
}

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

// resetForTesting goes further than clearRemoteHome: it also sets bannersInstalled back to false,
// without which later cases would find no sample banner.
afterEach(() => AppData.resetForTesting());

describe('AppData.installRemoteHome', () => {
  // Items are filed in a Map by key, and setting an existing key keeps its position but replaces
  // its value. 2001 comes first in the hot section and again after 2002 in dramas, so it stays
  // ahead of 2002 yet shows the later title.
  it('files the items of the kept sections by channel, at their first position with the later item', () => {
    expect(AppData.installRemoteHome(standardHome())).toBe(true);
    // -2000000000 lies just outside the regional range and stays, while its neighbour -2000000001
    // is dropped. 3503 is here because the type documentary names no channel and falls back to
    // movie.
    expect(ids(AppData.movies)).toEqual(['remote:3001', 'remote:-2000000000', 'remote:3503']);
    expect(ids(AppData.dramas)).toEqual(['remote:2001', 'remote:2002']);
    expect(AppData.dramas[0].title).toBe('归乡（新）');
    expect(ids(AppData.audioBooks)).toEqual(['remote:1001']);
    // 3502 is typed as a movie but tagged 节目, and itemChannel tests that tag before the kind.
    expect(ids(AppData.programs)).toEqual(['remote:3501', 'remote:3502']);
    expect(ids(AppData.trending)).toEqual([
      'remote:3001',
      'remote:2001',
      'remote:1001',
      'remote:2002',
      'remote:-2000000000',
      'remote:3501',
      'remote:3502',
      'remote:3503',
    ]);
  });

  it('keeps the recommend sections and lists each under the channel of its content type', () => {
    AppData.installRemoteHome(standardHome());
    const sections = AppData.sectionsFor();
    // The other five sections fall out by key prefix, regional key, banner layout, blank title and
    // items that are not a list.
    expect(sections.map((s) => s.title)).toEqual(['区-hot', '区-dramas', '区-regional-only', '区-programs']);
    expect(sections[0]).toMatchObject({ actionLabel: '更多', icon: 'https://demo/icon.png' });
    expect(ids(sections[2].items)).toEqual(['remote:-2000000000']);
  });

  // A placement is matched after trimming and lower-casing, so ' AUDIO ' lands in audio, and an
  // unknown one such as elsewhere goes to recommend. The entry without an id builds no item.
  it('places banners by placement and drops regional ones from a standard home', () => {
    AppData.installRemoteHome(standardHome());
    expect(AppData.remoteBannersInstalled).toBe(true);
    expect(ids(AppData.bannersFor(ContentChannel.movie))).toEqual(['remote:3001']);
    expect(ids(AppData.bannersFor(ContentChannel.audio))).toEqual(['remote:1001']);
    expect(ids(AppData.bannersFor(ContentChannel.recommend))).toEqual(['remote:2001']);
    // An installed banner list switches the fallback off for every channel, so program stays empty
    // although the store does hold programs.
    expect(AppData.bannersFor(ContentChannel.program)).toEqual([]);
  });

  // The zero id and the empty type fail the basic filter; -1500000000 passes it and is then
  // removed as regional. A regional home keeps that same entry.
  it('keeps categories with id, name and type, without the regional band', () => {
    AppData.installRemoteHome(standardHome());
    expect(AppData.remoteCategories.map((c) => c.id)).toEqual([301, 101]);
  });

  // The kind decides here rather than the id, so 1001 stays beside the regional audio. The hot
  // section shrinks from three items to that one, while dramas, regional-only and programs lose
  // all theirs and vanish.
  it('in a regional home keeps only audio, the regional section and audio categories', () => {
    const listener = jest.fn();
    const unsubscribe = AppCatalogPresentation.audioOnly.subscribe(listener);
    AppData.installRemoteHome(standardHome({ regional_content_active: true }));
    unsubscribe();
    expect(AppData.regionalContentActive).toBe(true);
    expect(AppCatalogPresentation.audioOnly.value).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(AppData.remoteCategories.map((c) => c.id)).toEqual([101, -1_500_000_000]);
    expect(ids(AppData.bannersFor(ContentChannel.audio))).toEqual(['remote:1001', 'remote:-2000000001']);
    expect(AppData.bannersFor(ContentChannel.movie)).toEqual([]);
    expect(AppData.sectionsFor().map((s) => s.title)).toEqual(['区-hot', '区-region-local-videos']);
    expect(ids(AppData.regionalItems)).toEqual(['remote:1001', 'remote:-2000000002']);
    expect(AppData.movies).toEqual([]);
  });

  // Both inputs fail the isArray check before any field is assigned, which is why the regional
  // flag and the audio list of the first install survive.
  it.each([
    ['without sections', { sections: undefined }],
    ['with sections that are not a list', { sections: { a: 1 } }],
  ])('refuses a home %s and keeps the previous catalogue', (_case, extra) => {
    AppData.installRemoteHome(standardHome({ regional_content_active: true }));
    expect(AppData.installRemoteHome(standardHome(extra))).toBe(false);
    expect(AppData.installRemoteHome(null)).toBe(false);
    expect(AppData.regionalContentActive).toBe(true);
    expect(AppData.audioBooks.length).toBeGreaterThan(0);
  });

  // bannersInstalled records whether banners was a list, not whether it held anything. With
  // undefined, each channel falls back to its own items, recommend with the sample in front; with
  // [], recommend is simply empty.
  it('without a banners key installs none, so the recommend banners fall back to the sample and trending', () => {
    AppData.installRemoteHome(standardHome({ banners: undefined }));
    expect(AppData.remoteBannersInstalled).toBe(false);
    expect(AppData.bannersFor(ContentChannel.recommend)).toEqual([SAMPLE_BANNER_ITEM, ...AppData.trending]);
    expect(AppData.bannersFor(ContentChannel.drama)).toEqual(AppData.dramas);
    AppData.installRemoteHome(standardHome({ banners: [] }));
    expect(AppData.bannersFor(ContentChannel.recommend)).toEqual([]);
  });

  it('reads the required level from the content, so SVIP content does not unlock for a VIP member', () => {
    AppData.installRemoteHome({
      sections: [
        section('vip', [
          content(1004, 'audio', { requires_vip: true, required_member_level: 'svip' }),
          content(1002, 'audio', { requires_vip: true }),
          content(1003, 'audio', { requires_vip: 'true', required_member_level: 'svip' }),
        ]),
      ],
    });
    // No tags were sent, so the level label is pushed and the kind label is then put in front of
    // it. With no episodes or duration to show, the meta falls back to the level label.
    const [svip, vip, lenient] = AppData.audioBooks;
    expect([svip.requiredMemberLevel, svip.meta, svip.tags]).toEqual([MembershipLevel.svip, 'SVIP', ['有声书', 'SVIP']]);
    expect([vip.requiredMemberLevel, vip.meta, vip.tags]).toEqual([MembershipLevel.vip, 'VIP', ['有声书', 'VIP']]);
    // Only the JSON value true asks for a membership here.
    expect([lenient.isVip, lenient.meta]).toEqual([false, '高清']);
    // A VIP member's membership is not active for the SVIP level.
    const access = contentAccessPresentation({
      locked: true,
      requiredLevel: svip.requiredMemberLevel,
      requiresVip: svip.requiresVip,
      memberActive: false,
      price: svip.fullPrice,
    });
    expect([access.kind, access.label, access.emphasis]).toEqual([ContentAccessKind.vip, 'SVIP', true]);
  });
});

describe('AppData items', () => {
  // Raw values may arrive in loose forms: the padded id is trimmed and '12' is read as a number.
  // Tags are kept as sent, blanks included, and a null tag becomes the text 'null'.
  it('builds items from raw content objects', () => {
    AppData.installRemoteHome({
      sections: [
        section('all', [
          content(' 2001 ', 'drama', {
            update_to: '12',
            total_episodes: 40,
            subtitle: ' 都市 ',
            is_hot: true,
            tags: [' 家庭 ', null, ''],
            purchase_type: 'EPISODE',
            full_price: '19.9',
            category_id: 201,
            category_name: ' 都市 ',
            views: 3,
            media_url: 'm',
          }),
          content(3501, 'program', { total_episodes: 4, is_featured: true }),
          content(3001, 'movie', { duration_seconds: 5401, purchase_type: null }),
          content(3002, 'MOVIE', { requires_vip: true, purchase_type: '' }),
          content(3003, 'movie', { tags: ['电影', '剧情'] }),
          content(1005, 'audio_book', { total_episodes: 3 }),
          { id: '', title: '无号', content_type: 'movie' },
          { id: 9, title: ' ', content_type: 'movie' },
        ]),
      ],
    });
    const byId = (id: string) => AppData.allItems.find((item) => item.id === id)!;
    expect(byId('remote:2001')).toMatchObject({
      kind: MediaKind.drama,
      meta: '更新至 12 集',
      subtitle: '短剧 · 都市',
      badge: '热门',
      icon: 'theaterMasks',
      tags: ['短剧', ' 家庭 ', 'null', ''],
      purchaseType: 'episode',
      fullPrice: 19.9,
      categoryId: 201,
      categoryName: '都市',
      views: 3,
      mediaUrl: 'm',
      accentColor: 0xff9fa3b5,
      locked: false,
    });
    // A program shares the movie kind, so its channel, not its kind, supplies the label, the icon
    // and the 期 unit.
    expect(byId('remote:3501')).toMatchObject({
      kind: MediaKind.movie,
      meta: '4 期',
      badge: '推荐',
      icon: 'liveTv',
      tags: ['节目'],
      subtitle: '节目',
    });
    // 5401 / 60 is just over 90 and is rounded up to 91. A null purchase_type reads as free, while
    // the empty string of the next item is kept as ''.
    expect(byId('remote:3001')).toMatchObject({ meta: '91 分钟', purchaseType: 'free', tags: ['电影'] });
    expect(byId('remote:3002')).toMatchObject({ meta: 'VIP', purchaseType: '', tags: ['电影', 'VIP'] });
    expect(byId('remote:3003').tags).toEqual(['电影', '剧情']);
    expect(byId('remote:1005')).toMatchObject({ kind: MediaKind.audio, meta: '3 章', icon: 'headphones' });
    expect(AppData.allItems).toHaveLength(6);
  });

  // allItems walks the channel lists and then trending, writing into a Map by title. Under 同名 it
  // holds 1, then 2, then 1 again and finally 2 from trending, in the first slot throughout.
  // findById searches this merged list, so remote:1 is not found although movies still holds it.
  it('lists every item once by title, and finds items by id or title', () => {
    AppData.installRemoteHome({
      sections: [section('a', [content(1, 'movie', { title: '同名' }), content(2, 'drama', { title: '同名' }), content(3, 'audio')])],
    });
    expect(AppData.allItems.map((i) => [i.id, i.title])).toEqual([
      ['remote:2', '同名'],
      ['remote:3', 'audio-3'],
    ]);
    expect(AppData.findById('remote:3')?.title).toBe('audio-3');
    expect(AppData.findById('同名')?.id).toBe('remote:2');
    expect(AppData.findById('remote:1')).toBeNull();
  });

  // remoteMediaItem puts the prefix before whatever id it reads, so a result of remote:42 means
  // the snapshot's JSON hands over the bare 42. The store is empty here: the item is built from
  // the snapshot alone, without a lookup.
  it('turns a library snapshot into an item, also when it is not in the catalogue', () => {
    const snapshot = LibraryContentSnapshot.fromJson({
      mediaId: 'remote:42',
      contentType: 'audio',
      title: '离线的书',
      totalEpisodes: 3,
      requiresVip: true,
      tags: ['悬疑'],
      fullPrice: 6,
    });
    expect(AppData.fromLibraryContent(snapshot)).toMatchObject({
      id: 'remote:42',
      kind: MediaKind.audio,
      title: '离线的书',
      meta: '3 章',
      tags: ['有声书', '悬疑', 'VIP'],
      isVip: true,
      fullPrice: 6,
      purchaseType: 'free',
    });
    expect(AppData.fromLibraryContent(null)).toBeNull();
  });
});

describe('AppData.clearRemoteHome', () => {
  // Clearing marks the banners as installed but empty, which suppresses the sample that a fresh
  // store would show.
  it('empties the store, shows no sample banner and resets the regional flags', () => {
    AppData.installRemoteHome(standardHome({ regional_content_active: true }));
    AppData.clearRemoteHome();
    expect([AppData.trending, AppData.sectionsFor(), AppData.remoteCategories, AppData.allItems]).toEqual([[], [], [], []]);
    expect(AppData.bannersFor(ContentChannel.recommend)).toEqual([]);
    expect(AppData.regionalContentActive).toBe(false);
    expect(AppCatalogPresentation.audioOnly.value).toBeNull();
  });

  it('before any install the recommend banners are the sample item alone', () => {
    expect(AppCatalogPresentation.audioOnly.value).toBeNull();
    expect(AppData.bannersFor(ContentChannel.recommend)).toEqual([SAMPLE_BANNER_ITEM]);
    expect(SAMPLE_BANNER_ITEM).toMatchObject({ id: '', kind: MediaKind.movie, accentColor: 0xff7a5cff, purchaseType: 'free' });
  });
});

describe('AppCatalogPresentation.audioOnly', () => {
  // The listener reads the store at the very moment of notification. Were the notifier set before
  // the fields, the first entry would show the new flag with no items and zero categories.
  it('notifies only once the store holds the whole installed or cleared catalogue', () => {
    const seen: unknown[] = [];
    const unsubscribe = AppCatalogPresentation.audioOnly.subscribe(() => {
      seen.push([AppCatalogPresentation.audioOnly.value, ids(AppData.regionalItems), AppData.remoteCategories.length]);
    });
    AppData.installRemoteHome({
      regional_content_active: true,
      categories: [{ id: 101, content_type: 'audio', name: '小说' }],
      sections: [section('local', [content(1001, 'audio')])],
    });
    AppData.clearRemoteHome();
    unsubscribe();
    expect(seen).toEqual([
      [true, ['remote:1001'], 1],
      [null, [], 0],
    ]);
  });
});
