/*
 * Checks the discovery feature's mapping, filtering and layout functions with tables of inputs and
 * expected results, many of them placed on either side of a limit. Most suites need no set-up,
 * because the result depends on the arguments alone. The continue-listening suite differs: it
 * looks items up in the shared AppData catalogue, so it installs a home before each test and
 * resets it afterwards.
 */
import { AppData, ContentChannel, type MediaItemFields } from '@/features/catalog';
import { continueListeningEntries } from '@/features/discovery/continueListening';
import { filterItems } from '@/features/discovery/controllers/CategoryController';
import { channelForContentType } from '@/features/discovery/controllers/RecommendHomeController';
import { boundedIndex, continueCardWidth, posterGridLayout, sectionGridSpacing } from '@/features/discovery/widgets/homeLayout';
import { gridCell, homeBannerGeometry, rankingCards, searchHint } from '@/features/discovery/widgets/sabrelLayout';
import { localDateTime, PlaybackRecord } from '@/features/library';

import { blankItem } from '@/testing/detailFixtures';

/**
 * The title also forms the id, and the given fields are spread last, so a row can override either.
 */
const item = (title: string, fields: Partial<MediaItemFields> = {}) => blankItem({ title, id: `remote:${title}`, ...fields });

describe('channelForContentType', () => {
  // Spaces and letter case are ignored and audio_book counts as audio. The empty type and "comic"
  // name no channel and fall back to movie.
  it.each([
    ['drama', ContentChannel.drama],
    [' Audio ', ContentChannel.audio],
    ['audio_book', ContentChannel.audio],
    ['PROGRAM', ContentChannel.program],
    ['movie', ContentChannel.movie],
    ['', ContentChannel.movie],
    ['comic', ContentChannel.movie],
  ])('a category of type %j puts its banners on the %s channel', (type, channel) => {
    expect(channelForContentType(type)).toBe(channel);
  });
});

describe('filterItems', () => {
  // Titles say which rule an item is meant to meet. The svip and plain items meet none of the four
  // named filters and show up only under labels that keep everything.
  const items = [
    item('new-badge', { badge: '新剧' }),
    item('updating', { meta: '更新至 3 集' }),
    item('serial', { tags: ['连载'] }),
    item('hot', { badge: '热门' }),
    item('recommended', { badge: '推荐' }),
    item('exclusive', { badge: '独家' }),
    item('hot-meta', { meta: '热播中' }),
    item('free-tag', { tags: ['限时免费'] }),
    item('free-meta', { meta: '免费' }),
    item('vip-tag', { tags: ['短剧', 'VIP'] }),
    item('vip-meta', { meta: 'VIP' }),
    item('svip', { tags: ['SVIP'], meta: 'SVIP' }),
    item('plain', { badge: '短剧', meta: '全 10 集', tags: ['短剧'] }),
  ];
  // Kept items stay in input order. The last two rows cover labels without a rule of their own,
  // which let all items through.
  it.each([
    ['最新', ['new-badge', 'updating', 'serial']],
    ['热门', ['hot', 'recommended', 'exclusive', 'hot-meta']],
    ['免费', ['free-tag', 'free-meta']],
    // Only the exact tag or meta "VIP": an SVIP item does not pass.
    ['VIP', ['vip-tag', 'vip-meta']],
    ['全部', items.map((entry) => entry.title)],
    ['其他', items.map((entry) => entry.title)],
  ])('%s keeps %j', (filter, kept) => {
    expect(filterItems(items, filter).map((entry) => entry.title)).toEqual(kept);
  });

  it('answers a new list, never the input', () => {
    // Even a label that filters nothing must copy, so that a caller changing the result cannot
    // alter the source list.
    expect(filterItems(items, '全部')).not.toBe(items);
  });
});

describe('homeBannerGeometry', () => {
  // Height is width × 300/750 before its limits: 300 gives 120, raised to 150; 412 gives 164.8;
  // 750 gives 300, cut to 198. The side insets, top inset and radius have no limit in these rows:
  // at 1000 the left inset is 35 × 1000/750 = 46.667.
  it.each([
    // width, height (300/750 within 150…198), left, right, top, bottom (within 8…14), radius
    [300, 150, 14, 18, 4, 8, 16],
    [412, 164.8, 19.227, 24.72, 5.493, 10.987, 21.973],
    [750, 198, 35, 45, 10, 14, 40],
    [1000, 198, 46.667, 60, 13.333, 14, 53.333],
  ])('at %d wide', (width, height, left, right, top, bottom, radius) => {
    const geometry = homeBannerGeometry(width);
    const expected = { width, height, leftInset: left, rightInset: right, topInset: top, bottomInset: bottom, radius };
    // The expected numbers are rounded to three decimals, so they are compared to two places
    // rather than exactly.
    for (const [key, value] of Object.entries(expected)) expect(geometry[key as keyof typeof geometry]).toBeCloseTo(value, 2);
  });
});

describe('posterGridLayout, continueCardWidth and sectionGridSpacing', () => {
  // The pairs 359/360 and 619/620 pin the two steps: at 360 the spacing and ratio change, and at
  // 620 a third column appears.
  it.each([
    [320, 2, 12, 14, 0.69],
    [359, 2, 12, 14, 0.69],
    [360, 2, 16, 18, 0.72],
    [619, 2, 16, 18, 0.72],
    [620, 3, 16, 18, 0.72],
  ])('a grid %d wide has %d columns', (width, columns, columnSpacing, rowSpacing, ratio) => {
    expect(posterGridLayout(width)).toEqual({ columns, columnSpacing, rowSpacing, ratio });
  });

  // The middle rows equal half of the width less 10: 390 gives 190 and 510 gives 250. By that sum
  // 300 would give 145 and 900 would give 445, but the expected widths stop at 180 and 250.
  it.each([
    [300, 180],
    [390, 190],
    [510, 250],
    [900, 250],
  ])('a continue card in %d points is %d wide', (available, width) => {
    expect(continueCardWidth(available)).toBe(width);
  });

  // The wider spacing starts at exactly 340.
  it.each([
    [339, 8],
    [340, 12],
  ])('section spacing at %d is %d', (available, spacing) => {
    expect(sectionGridSpacing(available)).toBe(spacing);
  });
});

describe("gridCell (the audio home's three-column grids)", () => {
  // Width is (available - 2 × gap) / 3 and the cover is 1.25 times that. Height keeps the
  // proportions of a cell measured from the reserved space: in the category row (380 - 66) / 3 =
  // 104.667 gives a height of 178.833, and scaling that from 104.667 to the real width of 118
  // gives 201.615. In the shelf row reserved equals both gaps, so nothing is scaled. With 40
  // available the reserved space leaves less than nothing, and the height is 0.
  it.each([
    // available, reserved, gap, extra → width, cover height, height
    ['the shelf fits exactly', 380, 64, 32, 46, 105.333, 131.667, 177.667],
    ['the category grid fills its row', 380, 66, 13, 48, 118, 147.5, 201.615],
    ['the latest grid fills its row', 380, 64, 12, 51, 118.667, 148.333, 205.789],
    ['nothing to lay out', 40, 66, 13, 48, 4.667, 5.833, 0],
  ])('%s', (_name, available, reserved, gap, extra, width, cover, height) => {
    const cell = gridCell(available, reserved, gap, extra);
    expect(cell.width).toBeCloseTo(width, 2);
    expect(cell.coverHeight).toBeCloseTo(cover, 2);
    expect(cell.height).toBeCloseTo(height, 2);
    // Three columns and two gaps take the whole row.
    expect(cell.width * 3 + gap * 2).toBeCloseTo(available, 6);
  });
});

describe('boundedIndex (the showcase index after new banners)', () => {
  // An index past the end moves to the last banner, as 4 among 2 reads 1. A negative index, or no
  // banners at all, reads 0.
  it.each([
    [2, 3, 2],
    [2, 1, 0],
    [4, 2, 1],
    [0, 0, 0],
    [3, 0, 0],
    [-1, 3, 0],
  ])('index %d among %d banners reads %d', (index, count, bounded) => {
    expect(boundedIndex(index, count)).toBe(bounded);
  });
});

describe('rankingCards', () => {
  // Finished means that updateTo has reached a total above zero; 4 of 10 is still open.
  const finished = (title: string) => item(title, { totalEpisodes: 10, updateTo: 10 });
  const open = (title: string) => item(title, { totalEpisodes: 10, updateTo: 4 });
  // Leaves the colours out, as they have a test of their own below.
  const titles = (cards: ReturnType<typeof rankingCards>) =>
    cards.map((card) => [card.title, card.icon, card.items.map((entry) => entry.title)]);

  // The first card takes the first four books in order. The second takes the list from its end, so
  // a to f gives f, e, d, c. The third keeps finished books in list order and falls back to the
  // second card's books when there are none.
  it.each([
    [
      'finished books fill the third card',
      [open('a'), finished('b'), open('c'), finished('d'), open('e'), open('f')],
      [
        ['推荐小说', 'recommend', ['a', 'b', 'c', 'd']],
        ['最新更新', 'new', ['f', 'e', 'd', 'c']],
        ['已完结', 'end', ['b', 'd']],
      ],
    ],
    [
      'without a finished book the third card repeats the latest',
      [open('a'), open('b')],
      [
        ['推荐小说', 'recommend', ['a', 'b']],
        ['最新更新', 'new', ['b', 'a']],
        ['已完结', 'end', ['b', 'a']],
      ],
    ],
    [
      'a book without a total is not finished',
      [item('x', { totalEpisodes: 0, updateTo: 5 })],
      [
        ['推荐小说', 'recommend', ['x']],
        ['最新更新', 'new', ['x']],
        ['已完结', 'end', ['x']],
      ],
    ],
    [
      'no books give three empty cards',
      [],
      [
        ['推荐小说', 'recommend', []],
        ['最新更新', 'new', []],
        ['已完结', 'end', []],
      ],
    ],
  ])('%s', (_name, items, expected) => {
    // In the row with a total of 0, updateTo 5 is above the total, so comparing the two numbers
    // alone would wrongly count the book as finished.
    expect(titles(rankingCards(items))).toEqual(expected);
  });

  it('keeps the colours of each card', () => {
    // An empty list is enough here, because the three cards exist whatever the books are.
    expect(rankingCards([]).map((card) => card.colors)).toEqual([
      ['#42B765', '#FFAD32'],
      ['#AA2FAA', '#00B8E1'],
      ['#09437C', '#00B164'],
    ]);
  });
});

describe('searchHint', () => {
  // No hints gives the fixed text, and an index past the end takes the last hint: 5 among three
  // reads "c".
  it.each([
    [[], 3, '搜索内容'],
    [['a', 'b', 'c'], 1, 'b'],
    [['a', 'b', 'c'], 5, 'c'],
  ])('hints of %j at %d read %s', (titles, index, hint) => {
    expect(
      searchHint(
        titles.map((title) => item(title)),
        index,
      ),
    ).toBe(hint);
  });
});

describe('continueListeningEntries', () => {
  // Only the media id, progress and time vary; the minute is turned into milliseconds for the
  // timestamp.
  const record = (mediaId: string, progress: number, minute: number) =>
    new PlaybackRecord({
      mediaId,
      progress,
      episode: 1,
      episodeId: 0,
      positionSeconds: 0,
      durationSeconds: 0,
      updatedAt: localDateTime(minute * 60_000),
    });
  const audio = (id: number) => ({ id, content_type: 'audio', title: `书 ${id}`, cover: `https://img.test/${id}.png` });

  // Eight audio books are more than the limit of six, and the single film gives the type check
  // something known to the catalogue to reject.
  beforeEach(() => {
    AppData.installRemoteHome({
      sections: [
        { key: 'books', title: '书', content_type: 'audio', items: [1, 2, 3, 4, 5, 6, 7, 8].map(audio) },
        {
          key: 'films',
          title: '电影',
          content_type: 'movie',
          items: [{ id: 30, content_type: 'movie', title: '电影 30', cover: 'https://img.test/30.png' }],
        },
      ],
    });
  });
  afterEach(() => AppData.resetForTesting());

  // The lower bound is inclusive and the upper one exclusive: 0.005 and 0.9949 stay, while 0.004
  // and 0.995 go.
  it.each([
    [
      'keeps 0.005 up to but not 0.995, in the history order',
      [
        ['remote:1', 0.004],
        ['remote:2', 0.005],
        ['remote:3', 0.9949],
        ['remote:4', 0.995],
        ['remote:5', 1],
      ],
      ['remote:2', 'remote:3'],
    ],
    [
      'skips what is not an audio book',
      [
        ['remote:30', 0.5],
        ['remote:1', 0.5],
      ],
      ['remote:1'],
    ],
    [
      'skips what the catalogue and the library do not know',
      [
        ['remote:99', 0.5],
        ['remote:2', 0.5],
      ],
      ['remote:2'],
    ],
    [
      'stops at six',
      [1, 2, 3, 4, 5, 6, 7, 8].map((id) => [`remote:${id}`, 0.5] as const),
      ['remote:1', 'remote:2', 'remote:3', 'remote:4', 'remote:5', 'remote:6'],
    ],
  ] as const)('%s', (_name, history, expected) => {
    // Minutes count down from 100, so the records run from newest to oldest, in the order the rows
    // list them.
    const records = history.map(([mediaId, progress], index) => record(mediaId, progress, 100 - index));
    // The library lookup answers null throughout, so an item can come only from the installed
    // catalogue.
    expect(continueListeningEntries(records, () => null).map((entry) => entry.item.id)).toEqual(expected);
  });

  it('takes an item the catalogue lacks from the library snapshot', () => {
    // Removes the home installed before the test; otherwise book 7 would be found in the catalogue
    // and the library lookup would prove nothing.
    AppData.resetForTesting();
    // The cast lets a bare object with just toContentJson take the place of a full library entry.
    const entries = continueListeningEntries([record('remote:7', 0.3, 1)], (mediaId) =>
      mediaId === 'remote:7' ? ({ toContentJson: () => audio(7) } as never) : null,
    );
    // The entry pairs the item built from the snapshot with the playback record that led to it.
    expect(entries.map((entry) => [entry.item.id, entry.record.progress])).toEqual([['remote:7', 0.3]]);
  });
});
