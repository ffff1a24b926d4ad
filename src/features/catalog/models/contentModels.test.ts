/*
 * Pins how the catalogue models turn loosely typed service JSON into fixed shapes: tables of raw
 * values check the shared readers, then each model's fromJson is checked on whole objects. Three
 * of the tables run a value both through a bare reader and through a summary field, so a field
 * that stops using its reader fails here too. The home tests build one fixture through local
 * helpers and vary only the regional flag or the banners. The cases share no mutable state, so
 * their order does not matter.
 */
import { AppContentCategory } from '@/features/catalog/models/AppContentCategory';
import { AppContentDetail } from '@/features/catalog/models/AppContentDetail';
import { AppContentEpisode } from '@/features/catalog/models/AppContentEpisode';
import { AppContentHomeSection } from '@/features/catalog/models/AppContentHomeSection';
import { AppContentPage } from '@/features/catalog/models/AppContentPage';
import { AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import { AppManagedHomeData, readLegacyAudioBanners } from '@/features/catalog/models/AppManagedHomeData';
import {
  isRegionalCategoryId,
  isRegionalContentId,
  jsonDouble,
  jsonInt,
  readBool,
  readStringList,
} from '@/features/catalog/models/readers';
import { MembershipLevel } from '@/features/membership';

/**
 * Lets a case give only the keys it is about; the absent ones take their defaults.
 */
const summary = (json: Record<string, unknown>) => AppContentSummary.fromJson(json);

describe('lenient readers', () => {
  // A number is true unless it is zero. Text counts only as "true", trimmed and in any case, or as
  // "1", so 'yes' is false, and so is an object.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads %j as the bool %s', (value, expected) => {
    expect(readBool(value)).toBe(expected);
    expect(summary({ requires_vip: value }).requiresVip).toBe(expected);
  });

  // A number is cut toward zero, so -42.9 gives -42, yet the text '42.9' gives 0: text has to be a
  // whole decimal with an optional sign, and hex is refused too. A boolean or an array counts as
  // unreadable, not as 1.
  it.each([
    [42, 42],
    [42.9, 42],
    [-42.9, -42],
    ['42', 42],
    [' -7 ', -7],
    ['+8', 8],
    ['42.9', 0],
    ['abc', 0],
    ['0x10', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    [[1], 0],
  ])('reads %j as the integer %d', (value, expected) => {
    expect(jsonInt(value)).toBe(expected);
    // An unreadable id becomes 0, the value that page and section items are later dropped for.
    expect(summary({ id: value }).id).toBe(expected);
  });

  // Unlike for integers, text may hold a fraction or an exponent: '1e2' gives 100. 'Infinity'
  // gives 0 although Number() would accept it, which keeps prices finite, and a comma is no
  // decimal separator.
  it.each([
    [9.9, 9.9],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['1e2', 100],
    ['Infinity', 0],
    ['NaN', 0],
    ['9,9', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as the number %d', (value, expected) => {
    expect(jsonDouble(value)).toBe(expected);
    expect(summary({ full_price: value }).fullPrice).toBe(expected);
  });

  it('reads texts trimmed, numbers as their text and missing values as ""', () => {
    // A boolean has a text form, so cover: false reads as 'false' and not as ''. The null
    // description and the absent banner both give ''.
    const read = summary({ title: '  沙漠之歌 ', subtitle: 12, description: null, cover: false });
    expect([read.title, read.subtitle, read.description, read.coverUrl, read.bannerUrl]).toEqual(['沙漠之歌', '12', '', 'false', '']);
  });

  it('keeps only non-empty trimmed tags, with a JSON null as the text null', () => {
    // Emptiness is tested after trimming, so '   ' goes as well. A null inside a list survives as
    // 'null', while a null title or description reads as ''.
    expect(readStringList(['  悬疑 ', '', null, 3, '   '])).toEqual(['悬疑', 'null', '3']);
    // A bare text is not wrapped into a list of one tag.
    expect(readStringList('悬疑')).toEqual([]);
  });

  // Case is ignored but spaces are not: ' svip' is left untrimmed, goes unrecognised and falls to
  // vip, the level given to null and numbers too.
  it.each([
    ['svip', MembershipLevel.svip],
    ['SVIP', MembershipLevel.svip],
    [' svip', MembershipLevel.vip],
    ['vip', MembershipLevel.vip],
    [null, MembershipLevel.vip],
    [3, MembershipLevel.vip],
  ])('reads the member level %j as %s', (value, expected) => {
    expect(summary({ required_member_level: value }).requiredMemberLevel).toBe(expected);
    // Episodes carry a level of their own and must read it the same way as summaries.
    expect(AppContentEpisode.fromJson({ required_member_level: value }).requiredMemberLevel).toBe(expected);
  });

  // The round numbers lie outside both bands: content ends at -2,000,000,001 and categories begin
  // at -1,999,999,999, so -2,000,000,000 belongs to neither. No id can therefore fall into both
  // bands.
  it.each([
    [-3_000_000_000, false, false],
    [-2_999_999_999, true, false],
    [-2_500_000_000, true, false],
    [-2_000_000_001, true, false],
    [-2_000_000_000, false, false],
    [-1_999_999_999, false, true],
    [-1_500_000_000, false, true],
    [-1_000_000_001, false, true],
    [-1_000_000_000, false, false],
    [15, false, false],
  ])('places the id %d in the regional content band: %s, category band: %s', (id, content, category) => {
    expect(isRegionalContentId(id)).toBe(content);
    expect(isRegionalCategoryId(id)).toBe(category);
  });
});

describe('AppContentSummary', () => {
  it('reads every field of a content object', () => {
    // Several values arrive in another type than the field holds: '1001' becomes 1001, 99.7 views
    // become 99 and is_featured 1 becomes true. The nested category name wins over category_name,
    // so '别名' does not show up in the result.
    const read = summary({
      id: '1001',
      content_type: ' Audio ',
      category_id: 101,
      category: { id: 101, name: '小说' },
      category_name: '别名',
      title: '沙漠之歌',
      subtitle: '第一季',
      description: '一段旅程',
      cover: 'https://demo/c.png',
      banner: 'https://demo/b.png',
      duration_seconds: '3600',
      total_episodes: 12,
      update_to: 6,
      tags: ['悬疑'],
      requires_vip: 'TRUE',
      required_member_level: 'SVIP',
      full_price: '9.90',
      purchase_type: 'Full',
      is_featured: 1,
      is_hot: false,
      views: 99.7,
      likes: '5',
    });
    // Spreading gives a plain object of the instance's own fields, compared as a whole, so a field
    // added to the model with a defined value has to be added here as well.
    expect({ ...read }).toEqual({
      id: 1001,
      contentType: 'audio',
      categoryId: 101,
      categoryName: '小说',
      title: '沙漠之歌',
      subtitle: '第一季',
      description: '一段旅程',
      coverUrl: 'https://demo/c.png',
      bannerUrl: 'https://demo/b.png',
      durationSeconds: 3600,
      totalEpisodes: 12,
      updateTo: 6,
      tags: ['悬疑'],
      requiresVip: true,
      requiredMemberLevel: MembershipLevel.svip,
      fullPrice: 9.9,
      purchaseType: 'full',
      isFeatured: true,
      isHot: false,
      views: 99,
      likes: 5,
    });
    // isFrozen looks at the object itself, so this says nothing about the tags array it holds.
    expect(Object.isFrozen(read)).toBe(true);
  });

  // The nested name is used only when category really is an object. In the second case it is a
  // text and is passed over for category_name, which is trimmed.
  it.each([
    [{ category: { name: ' 历史 ' }, category_name: '别名' }, '历史'],
    [{ category: '历史', category_name: ' 别名 ' }, '别名'],
    [{}, ''],
  ])('takes the category name from %j', (json, expected) => {
    expect(summary(json).categoryName).toBe(expected);
  });
});

describe('AppContentDetail', () => {
  // A category_id that is present wins even when unreadable: 'x' gives 0, not 7. Only a missing or
  // null one falls through to category.id, and a category that is no object has no id to offer.
  it.each([
    [{ category_id: 3, category: { id: 7 } }, 3],
    [{ category: { id: 7 } }, 7],
    [{ category_id: null, category: { id: '7' } }, 7],
    [{ category_id: 'x', category: { id: 7 } }, 0],
    [{ category: 7 }, 0],
  ])('reads the category id of %j as %d', (json, expected) => {
    expect(AppContentDetail.fromJson(json).categoryId).toBe(expected);
  });

  it('keeps the case of its content type while a summary lower-cases it', () => {
    // Both models trim the text. Code comparing a detail's type with a lower-case word has to
    // lower-case it first, or 'Drama' will not match.
    expect(AppContentDetail.fromJson({ content_type: ' Drama ' }).contentType).toBe('Drama');
    expect(summary({ content_type: ' Drama ' }).contentType).toBe('drama');
  });

  it('reads episodes and the collection from their object entries only', () => {
    const detail = AppContentDetail.fromJson({
      id: 7,
      episodes: [{ id: 1, episode_no: 1, media_url: ' https://demo/e1.mp3 ', locked: 'false', price: '1.5' }, 'x', null],
      collection: [{ id: 8, title: '续集' }, { id: 0 }, 3],
      is_full_purchased: 1,
      locked: true,
      purchase_type: ' EPISODE ',
    });
    expect(detail.episodes).toHaveLength(1);
    // The text 'false' reads as false because it is neither "true" nor "1", not because any
    // non-empty text would count.
    expect(detail.episodes[0]).toMatchObject({ id: 1, mediaUrl: 'https://demo/e1.mp3', locked: false, price: 1.5 });
    // The entry with id 0 and no title stays: a collection does not ask for an id and a title as a
    // page's items do.
    expect(detail.collection.map((entry) => entry.id)).toEqual([8, 0]);
    expect([detail.isFullPurchased, detail.locked, detail.purchaseType]).toEqual([true, true, 'episode']);
  });

  it('drops an episode or a collection entry whose id lies past 2^53, keeping the others as sent', () => {
    // Past 2^53 a JavaScript number can no longer tell neighbouring integers apart:
    // '9007199254740993' would read as ...992 and could name another content. Such entries are
    // dropped, whereas an id that is 'x' or absent reads as 0 and its entry stays.
    const detail = AppContentDetail.fromJson({
      id: 7,
      episodes: [{ id: 2 ** 60, episode_no: 1 }, { id: '9007199254740993', episode_no: 2 }, { id: 'x', episode_no: 3 }, { episode_no: 4 }],
      collection: [
        { id: 1e300, title: '大' },
        { id: 9, title: '续集' },
      ],
    });
    expect(detail.episodes.map((e) => [e.id, e.episodeNo])).toEqual([
      [0, 3],
      [0, 4],
    ]);
    expect(detail.collection.map((entry) => entry.id)).toEqual([9]);
  });

  it('copies itself with other episodes', () => {
    const detail = AppContentDetail.fromJson({ id: 7, title: '归乡', total_episodes: 2 });
    const episodes = [AppContentEpisode.fromJson({ id: 1 }), AppContentEpisode.fromJson({ id: 2 })];
    const copy = detail.withEpisodes(episodes);
    expect(copy.episodes.map((e) => e.id)).toEqual([1, 2]);
    // Blanking the episodes on both sides leaves the other fields to compare, so one that the copy
    // forgets shows up here.
    expect({ ...copy, episodes: [] }).toEqual({ ...detail, episodes: [] });
    // The detail that was copied from must keep its own, empty list.
    expect(detail.episodes).toEqual([]);
  });
});

describe('AppContentPage', () => {
  // A has_more key decides alone, even when null, which reads as false despite last_page 5.
  // Without it, there is more while the page lies before last_page. Pages below 1 are reported as
  // 1, but the sent page is what gets compared: page 0 of 1 still has more, though it is shown as
  // page 1.
  it.each([
    [{ has_more: false, last_page: 9, page: 1 }, 1, false],
    [{ has_more: 'true', page: 3 }, 3, true],
    [{ has_more: null, page: 1, last_page: 5 }, 1, false],
    [{ page: 2, last_page: 2 }, 2, false],
    [{ page: 1, last_page: 2 }, 1, true],
    [{ page: 0, last_page: 1 }, 1, true],
    [{ page: -3 }, 1, false],
    [{ last_page: 0 }, 1, false],
  ])('reads %j as page %d with more: %s', (json, page, hasMore) => {
    const read = AppContentPage.fromJson(json);
    expect([read.page, read.hasMore]).toEqual([page, hasMore]);
  });

  it('keeps only items with an id and a title', () => {
    // A title of spaces is empty once trimmed, and id 0 means no id, so both entries go along with
    // the ones that are not objects.
    const read = AppContentPage.fromJson({
      items: [{ id: 1, title: 'A' }, { id: 0, title: 'B' }, { id: 2, title: '  ' }, { id: 3, title: 'C' }, 'D', null],
    });
    expect(read.items.map((item) => item.title)).toEqual(['A', 'C']);
    // An object in place of the list gives no items; it is not read as a single item.
    expect(AppContentPage.fromJson({ items: { id: 1, title: 'A' } }).items).toEqual([]);
  });
});

describe('AppContentHomeSection', () => {
  // Fifteen valid items exceed the default limit of 12, so every cut shows in the resulting
  // length.
  const items = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, title: `T${i + 1}` }));
  // A limit of 20 is brought down to 12, while zero, a negative or a missing one falls back to 12.
  // Smaller positive limits hold, also when sent as text.
  it.each([
    [20, 12, 12],
    [3, 3, 3],
    [0, 12, 12],
    [-1, 12, 12],
    ['5', 5, 5],
    [undefined, 12, 12],
  ])('with item_limit %j keeps %d items (limit %d)', (limit, kept, itemLimit) => {
    const section = AppContentHomeSection.fromJson({ key: ' Hot ', layout: 'RANKING', item_limit: limit, items });
    expect([section.items.length, section.itemLimit, section.key, section.layout]).toEqual([kept, itemLimit, 'hot', 'ranking']);
  });

  it('cuts after dropping items without an id or a title', () => {
    // The entry with id 0 must not use up a place: cutting to three first would leave only the ids
    // 1 and 2.
    const section = AppContentHomeSection.fromJson({
      item_limit: 3,
      items: [{ id: 0, title: 'x' }, ...items.slice(0, 5)],
    });
    expect(section.items.map((item) => item.id)).toEqual([1, 2, 3]);
  });
});

describe('AppContentCategory', () => {
  it('reads id, lower-cased content type and name', () => {
    expect({ ...AppContentCategory.fromJson({ id: '101', content_type: 'AUDIO', name: ' 小说 ' }) }).toEqual({
      id: 101,
      contentType: 'audio',
      name: '小说',
    });
  });
});

describe('AppManagedHomeData', () => {
  // The cover lets an entry pass the banners' artwork rule by default; extra is spread last, so a
  // case can override any key.
  const audio = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title: `书${id}`,
    content_type: 'audio',
    cover: `https://demo/${id}.png`,
    ...extra,
  });
  // Each entry tests one rule. Of the categories, 201 is not audio, the negative id is regional, 0
  // is no id and 102 has no name. Of the banners, 2 has the wrong type, 3 has no picture and 4
  // passes on its wide picture alone. A key in extra replaces the whole list of that name.
  const home = (extra: Record<string, unknown> = {}) => ({
    categories: [
      { id: 101, content_type: 'audio', name: '小说' },
      { id: 201, content_type: 'drama', name: '都市' },
      { id: -1_500_000_000, content_type: 'audio', name: '本地' },
      { id: 0, content_type: 'audio', name: '无' },
      { id: 102, content_type: 'audio', name: '' },
    ],
    banners: [
      audio(1),
      audio(-2_500_000_000),
      { ...audio(2), content_type: 'movie' },
      { ...audio(3), cover: '' },
      { ...audio(4), cover: '', banner: 'https://demo/b4.png' },
    ],
    sections: [
      { key: 'audio-home-top', title: '精选', content_type: 'audio', items: [audio(5), { id: 6, title: '电影', content_type: 'movie' }] },
      { key: 'movies', title: '电影', content_type: 'movie', items: [audio(7)] },
      { key: 'local', title: '本地', content_type: 'audio', items: [audio(-2_000_000_001)] },
      { key: 'empty', title: '空', content_type: 'audio', items: [] },
      { key: 'untitled', title: ' ', content_type: 'audio', items: [audio(8)] },
      {
        key: 'limit',
        title: '限量',
        content_type: 'audio',
        item_limit: 2,
        items: [audio(9), { id: 10, title: 'm', content_type: 'movie' }, audio(11), audio(12)],
      },
    ],
    ...extra,
  });

  it('keeps audio categories, banners with artwork and audio sections of a standard home', () => {
    const data = AppManagedHomeData.fromJson(home());
    expect(data.regionalContentActive).toBe(false);
    expect(data.categories.map((c) => c.id)).toEqual([101]);
    expect(data.banners.map((b) => b.id)).toEqual([1, 4]);
    // The section 'movies' goes for its type, 'empty' for having no items and 'untitled' for its
    // blank title. 'local' stays with an empty list, because its one item is removed only
    // afterwards for its regional id; users of sections must expect empty ones.
    expect(data.sections.map((s) => [s.key, s.items.map((i) => i.id)])).toEqual([
      ['audio-home-top', [5]],
      ['local', []],
      // The section is cut to its limit when read, before the non-audio item is dropped.
      ['limit', [9]],
    ]);
    // Identity, not equality: the audio view shares the same array.
    expect(data.audio.sections).toBe(data.sections);
  });

  it('keeps the regional ids of a regional home', () => {
    // The flag lifts only the bar on regional ids. Type, name and artwork rules still hold, so
    // 201, 0 and 102 stay out.
    const data = AppManagedHomeData.fromJson(home({ regional_content_active: true }));
    expect(data.regionalContentActive).toBe(true);
    expect(data.categories.map((c) => c.id)).toEqual([101, -1_500_000_000]);
    expect(data.banners.map((b) => b.id)).toEqual([1, -2_500_000_000, 4]);
    expect(data.sections.find((s) => s.key === 'local')?.items.map((i) => i.id)).toEqual([-2_000_000_001]);
  });

  it.each(['true', 1, 'yes'])('counts only the JSON value true as regional, not %j', (flag) => {
    // Stricter than readBool, which takes 'true' and 1 as true; reading the flag with it would
    // make this fail.
    expect(AppManagedHomeData.fromJson(home({ regional_content_active: flag })).regionalContentActive).toBe(false);
  });

  it('takes other banners only when it is not regional', () => {
    const legacy = readLegacyAudioBanners({ slider: [{ id: 15, title: '旧', image: 'https://demo/15.png' }] });
    // The banners are emptied so that whatever shows up below can only come from the legacy list.
    const standard = AppManagedHomeData.fromJson(home({ banners: [] }));
    const replaced = standard.withAudioBanners(legacy);
    expect(replaced.banners.map((b) => b.id)).toEqual([-15]);
    // The audio view has to follow the replacement, or it would go on showing the old banners.
    expect(replaced.audio.banners).toEqual(replaced.banners);
    expect(replaced.sections).toEqual(standard.sections);
    const regional = AppManagedHomeData.fromJson(home({ regional_content_active: true }));
    // A regional home hands back itself, not an equal copy, so its own banners stay.
    expect(regional.withAudioBanners(legacy)).toBe(regional);
  });

  it('reads anything that is not an object as an empty home', () => {
    // An array is an object to typeof, yet it counts as the wrong shape here like null, text and
    // numbers.
    for (const value of [null, [], 'home', 3]) {
      const data = AppManagedHomeData.fromJson(value);
      expect([data.categories, data.banners, data.sections]).toEqual([[], [], []]);
    }
  });
});

describe('legacy audio banners', () => {
  it('maps slider entries to audio banner summaries with negative ids', () => {
    // The sign is forced, not flipped: 15 becomes -15 and -16 stays. The entry with id 0 goes for
    // lack of an id and 17 for lack of any picture, but 18 stays without a title.
    const banners = readLegacyAudioBanners({
      slider: [
        { id: 15, title: ' 旧书 ', describe: '简介', image: ' https://demo/15.png ', slider: '' },
        { id: -16, title: '第二', description: '描述', describe: '旧描述', image: '', slider: 'https://demo/16-wide.png' },
        { id: 0, title: '无号', image: 'https://demo/0.png' },
        { id: 17, title: '无图' },
        { id: 18, title: '', image: 'https://demo/18.png' },
        'not an object',
      ],
    });
    // An image also serves as the wide banner when slider is empty, but a slider alone leaves the
    // cover empty. Where both texts exist, description wins over describe.
    expect(banners.map((b) => [b.id, b.title, b.description, b.coverUrl, b.bannerUrl])).toEqual([
      [-15, '旧书', '简介', 'https://demo/15.png', 'https://demo/15.png'],
      [-16, '第二', '描述', '', 'https://demo/16-wide.png'],
      [-18, '', '', 'https://demo/18.png', 'https://demo/18.png'],
    ]);
    // The entries carry none of these keys, so the reader sets them itself; isFeatured is true
    // here although a missing flag otherwise reads as false.
    expect(banners[0]).toMatchObject({ contentType: 'audio', isFeatured: true, isHot: false, requiresVip: false, tags: [] });
  });

  it.each([{}, { slider: 'x' }, null, [1]])('gives none for %j', (data) => {
    expect(readLegacyAudioBanners(data)).toEqual([]);
  });
});
