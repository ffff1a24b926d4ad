/*
 * Pins down the text rules of search results with small literal cases: how counts are shortened,
 * which text wins as a category, when a subtitle is dropped, and how chips and ranking rows are
 * ordered. The functions under test are pure, so each case builds a blank item with a few
 * overrides and compares the returned value.
 */
import { compactMetric, MediaKind } from '@/features/catalog';
import { categoryLabel, searchResultMetadata, supportingSubtitle } from '@/features/search/resultMetadata';
import { rankingRows } from '@/features/search/widgets/searchViews';

import { blankItem as item } from '@/testing/detailFixtures';

// The unit is chosen before rounding, so 999999 stays in thousands and reads 1000.0K, while
// 1000000 is the first value shown in millions.
describe('compactMetric', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [2345678, '2.3M'],
  ])('%d → %s', (value, text) => expect(compactMetric(value)).toBe(text));
});

describe('result metadata', () => {
  it.each([
    ['the genre tag when the category is the type label', item({ categoryName: '有声书', tags: ['有声书', 'VIP', '悬疑'] }), '悬疑'],
    ['the category name when informative', item({ categoryName: ' 历史 ', tags: ['悬疑'] }), '历史'],
    ['the subtitle after the type prefix', item({ subtitle: '有声书 · 睡前', tags: ['有声书'] }), '睡前'],
    ['nothing for audio_book in any case', item({ subtitle: 'AUDIO_BOOK', tags: [] }), ''],
  ])('category label: %s', (_name, subject, label) => {
    expect(categoryLabel(subject)).toBe(label);
  });

  // Both dramas reduce to the subtitle 古装 once the 短剧 prefix is cut. It vanishes when the category
  // is also 古装 and survives beside 都市.
  it('shows no supporting subtitle that repeats the category label', () => {
    const drama = (categoryName: string) => item({ kind: MediaKind.drama, icon: 'theaterMasks', subtitle: '短剧 · 古装', categoryName });
    expect(supportingSubtitle(drama('古装'), categoryLabel(drama('古装')))).toBe('');
    expect(supportingSubtitle(drama('都市'), categoryLabel(drama('都市')))).toBe('古装');
  });

  it('builds category, views and VIP chips in order with their keys and colours', () => {
    const chips = searchResultMetadata(item({ categoryName: '小说', views: 1500, isVip: true }), (text) => `<${text}>`);
    expect(chips.map((chip) => [chip.key, chip.text, chip.color])).toEqual([
      ['search-result-category-remote:1', '小说', 0xff7a5cff],
      ['search-result-views-remote:1', '1.5K <浏览>', 0xff28d2e8],
      ['search-result-vip-remote:1', 'VIP', 0xffffc529],
    ]);
    // An item with its own accent passes that colour through to its category chip.
    expect(searchResultMetadata(item({ accentColor: 0xff112233, categoryName: '小说' }), (t) => t)[0]!.color).toBe(0xff112233);
  });
});

describe('rankingRows', () => {
  it('puts rank 5 alone on a third row', () => {
    expect(rankingRows([1, 2, 3, 4, 5])).toEqual([
      [1, 2],
      [3, 4],
      [5, undefined],
    ]);
  });
});
