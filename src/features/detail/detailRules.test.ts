/*
 * Table tests for the pure functions that decide what a detail page shows and allows: gates,
 * purchase conditions, labels, chapter rows, episode tiles and error notices. Inputs come from
 * fixture builders and results are plain values, so no case depends on another or on a service.
 * Many of the rules are ordered choices where the first match wins, and the tables therefore
 * include inputs that satisfy several branches at once. Row tests run the chain from chapterRows
 * through chapterAccess to chapterEndMark, because the icon depends on all three.
 */
import { AppApiException } from '@/core/api';

import { fillTemplate, type Tr } from '@/l10n';

import { ContentAccessKind, contentAccessPresentation, type MediaItem } from '@/features/catalog';
import {
  _categoryLabel,
  _contentDistribution,
  _durationLabel,
  audioMainButton,
  audioPurchaseCondition,
  chapterAccess,
  chapterCount,
  chapterEndMark,
  chapterProgressText,
  chapterRows,
  contentPurchaseErrorNotice,
  detailGates,
  episodeTileNeedsMembership,
  episodeTiles,
  movieChips,
  movieDescriptionExpandable,
  moviePlayAction,
  wholeBookOffer,
} from '@/features/detail/detailRules';
import { MembershipLevel } from '@/features/membership';

import { detail, episode, localItem, summaryItem } from '@/testing/detailFixtures';

/**
 * Returns the source text with its placeholders filled, so the expected strings below are the
 * Chinese keys themselves.
 */
const zh: Tr = (text, values) => fillTemplate(text, values ?? {});
/**
 * Translates only the word for the audio-book kind; that is enough to show that the genre rules
 * recognise the kind in the current language as well as in Chinese.
 */
const ugTr: Tr = (text, values) => (text === '有声书' ? 'ئاۋازلىق كىتاب' : fillTemplate(text, values ?? {}));

describe('gates', () => {
  // The defaults allow comments and share for a non-member outside review mode, so a case that
  // overrides one field shows the effect of that field alone.
  const gate = (item: MediaItem, overrides: Partial<Parameters<typeof detailGates>[0]> = {}) =>
    detailGates({
      item,
      episodes: [],
      reviewMode: false,
      memberActive: false,
      regionalCatalogue: false,
      modeAllowsComments: true,
      modeAllowsShare: true,
      ...overrides,
    });

  // The band ends at -2,000,000,001 inclusive: one higher is already an ordinary id. Being
  // negative is not enough, as -3,000,000,000 lies outside too. The item is a movie, and with all
  // other gates open only the id can turn comments off.
  it.each<[string, number, boolean]>([
    ['inside the regional band', -2_500_000_000, false],
    ['at its upper edge', -2_000_000_001, false],
    ['just above it', -2_000_000_000, true],
    ['below it', -3_000_000_000, true],
  ])('comments for an id %s', (_name, id, allowed) => {
    expect(gate(summaryItem({ id, content_type: 'movie' })).commentsAllowed).toBe(allowed);
  });

  it('switches comments and share off in review mode, comments under the regional catalogue, share for audio books', () => {
    const movie = summaryItem({ id: 3001, content_type: 'movie' });
    expect(gate(movie, { reviewMode: true })).toMatchObject({ commentsAllowed: false, shareAllowed: false });
    // The regional catalogue closes comments even for an ordinary id, but has no say over sharing.
    expect(gate(movie, { regionalCatalogue: true })).toMatchObject({ commentsAllowed: false, shareAllowed: true });
    expect(gate(movie, { modeAllowsShare: false }).shareAllowed).toBe(false);
    // The fixture without a content type is an audio book, and its kind alone blocks sharing
    // although the mode allows it.
    expect(gate(summaryItem({})).shareAllowed).toBe(false);
  });

  // Once chapters are loaded, the book is locked only if every one of them is; the lock of the
  // item itself is not consulted. One open chapter out of three is enough to keep the book
  // playable.
  it.each<[string, boolean[], boolean]>([
    ['two of three chapters locked', [true, true, false], false],
    ['all three chapters locked', [true, true, true], true],
  ])('locks an audio book with %s', (_name, locks, locked) => {
    const episodes = locks.map((lock, i) => episode(i + 1, { locked: lock }));
    expect(gate(summaryItem({}), { episodes }).locked).toBe(locked);
  });

  // A movie has no chapter rule: it is locked by its own flag, or by needing VIP while the viewer
  // is no active member. The gate sees only the memberActive flag and compares no levels.
  it.each<[string, boolean, boolean]>([
    ['a guest', false, true],
    ['a member of its level', true, false],
  ])('locks a VIP movie for %s', (_name, memberActive, locked) => {
    expect(gate(summaryItem({ id: 3002, content_type: 'movie', requires_vip: true }), { memberActive }).locked).toBe(locked);
  });
});

describe('purchase condition', () => {
  // Without a chapter the answer is simply whether the whole book is on sale and unbought. With
  // one, a purchased chapter ends the question before any price is read, so the book at 9.9 does
  // not ask for money again. Otherwise either the chapter's own price or the open whole-book offer
  // is enough, which is why an unpriced chapter differs between a book for sale and a free one.
  it.each<[string, ReturnType<typeof detail> | null, ReturnType<typeof episode> | null, boolean]>([
    ['no detail, no episode', null, null, false],
    ['a whole book for sale', detail({ full_price: 9.9 }), null, true],
    ['a whole book already bought', detail({ full_price: 9.9, is_full_purchased: true }), null, false],
    ['a purchased chapter', detail({ full_price: 9.9 }), episode(1, { price: 2, is_purchased: true }), false],
    ['a priced chapter', detail(), episode(1, { price: 3 }), true],
    ['an unpriced chapter of a book for sale', detail({ full_price: 9.9 }), episode(1), true],
    ['an unpriced chapter of a free book', detail(), episode(1), false],
  ])('%s', (_name, loaded, chapter, expected) => {
    expect(audioPurchaseCondition(loaded, chapter)).toBe(expected);
  });
});

describe('movie layout', () => {
  // Tags are trimmed and filtered before the cut to two, so "VIP" and blanks use up no place: the
  // first row leaves A, B, C, then A, B. The meta label is added after the cut, which allows three
  // chips, and repeats are removed last, so A, B plus meta A stays A, B.
  it.each<[string, string[], string, string[]]>([
    ['drops VIP and blanks, keeps two tags and the meta label', ['VIP', ' A ', '', 'B', 'C'], 'M', ['A', 'B', 'M']],
    ['removes a meta label repeating a tag', ['A', 'B'], 'A', ['A', 'B']],
  ])('chips: %s', (_name, tags, meta, chips) => {
    expect(movieChips(localItem({ tags, meta }))).toEqual(chips);
  });

  it('folds a description of 101 code points, not one of 100', () => {
    expect(movieDescriptionExpandable('字'.repeat(100))).toBe(false);
    expect(movieDescriptionExpandable('字'.repeat(101))).toBe(true);
    // Code points, not UTF-16 units: 60 astral characters are 120 units.
    expect(movieDescriptionExpandable('😀'.repeat(60))).toBe(false);
  });

  // The order is lock, loading, playing, started. The first row sets every flag, so only the
  // precedence of the lock explains its result; hasStarted matters just to tell "resume" from
  // "play" once the player is idle.
  it.each<[string, boolean, { isLoading: boolean; playing: boolean; hasStarted: boolean }, string]>([
    ['locked', true, { isLoading: true, playing: true, hasStarted: true }, 'locked'],
    ['loading', false, { isLoading: true, playing: false, hasStarted: false }, 'loading'],
    ['playing', false, { isLoading: false, playing: true, hasStarted: true }, 'pause'],
    ['paused after a start', false, { isLoading: false, playing: false, hasStarted: true }, 'resume'],
    ['never started', false, { isLoading: false, playing: false, hasStarted: false }, 'play'],
  ])('the play action when %s', (_name, locked, player, action) => {
    expect(moviePlayAction(locked, player)).toBe(action);
  });
});

describe('audio-book views', () => {
  // Sources are tried in order: category, tags, subtitle. Words for the kind itself, in Chinese,
  // in translation or as "audio" and "audio_book", count as no genre, and neither does a "VIP"
  // tag. A subtitle loses its leading kind only when the " · " separator follows, so "有声书 · 历史"
  // gives "历史", while the bare kind remains whole and is then refused. In the translated row
  // category and tag are both refused and the genre comes from the subtitle.
  it.each<[string, NonNullable<Parameters<typeof localItem>[0]>, Tr, string | null]>([
    ['the genre tag after a generic category and VIP', { categoryName: '有声书', tags: ['有声书', 'VIP', '悬疑'] }, zh, '悬疑'],
    ['the genre of the subtitle', { categoryName: '', tags: [], subtitle: '有声书 · 历史' }, zh, '历史'],
    ['no chip for a bare subtitle', { categoryName: '', tags: [], subtitle: '有声书' }, zh, null],
    [
      'no chip for the translated kind',
      { categoryName: 'ئاۋازلىق كىتاب', tags: ['audio_book'], subtitle: 'ئاۋازلىق كىتاب · رىۋايەت' },
      ugTr,
      'رىۋايەت',
    ],
    ['the category when informative', { categoryName: ' 悬疑 ', tags: ['历史'] }, zh, '悬疑'],
  ])('category label: %s', (_name, fields, tr, label) => {
    expect(_categoryLabel(localItem(fields), tr)).toBe(label);
  });

  // Minutes are never carried into hours: 3725 is 62 times 60 plus 5, hence "62:05". Anything
  // below one second gives an empty label, not "0:00".
  it.each<[number, string]>([
    [0, ''],
    [0.5, ''],
    [59, '0:59'],
    [3725, '62:05'],
  ])('duration %d s reads "%s"', (seconds, label) => {
    expect(_durationLabel(seconds)).toBe(label);
  });

  // The value is clamped to 0..1 first, so 1.3 becomes 1, and a result of zero yields null,
  // meaning no bar. From 0.98 on the text says finished, but the bar keeps the true value 0.985.
  // Below that the percentage is rounded: 0.125 is 12.5, shown as 13%.
  it.each<[number | null, { value: number; text: string } | null]>([
    [null, null],
    [0, null],
    [0.125, { value: 0.125, text: '已听 13%' }],
    [0.985, { value: 0.985, text: '已听完' }],
    [1.3, { value: 1, text: '已听完' }],
  ])('progress %p', (progress, expected) => {
    expect(chapterProgressText(progress, zh)).toEqual(expected);
  });

  // Pending is tested first, then purchase, locked, play. A pending button is disabled and ignores
  // the purchase label, yet it stays gold when the book has an offer or a lock, so the colour does
  // not change while a payment is being confirmed. Each row lists only the fields it means to pin,
  // as the check uses toMatchObject.
  it.each<[string, Parameters<typeof audioMainButton>[0], Partial<ReturnType<typeof audioMainButton>>]>([
    [
      'pending wins over everything',
      { purchasePending: true, hasPurchase: true, locked: true, purchaseLabel: '购买全集 ¥9.9' },
      { label: '支付确认中', enabled: false, gold: true },
    ],
    [
      'pending on a free book',
      { purchasePending: true, hasPurchase: false, locked: false, purchaseLabel: null },
      { label: '支付确认中', gold: false },
    ],
    [
      'an offer with its label',
      { purchasePending: false, hasPurchase: true, locked: false, purchaseLabel: '购买全集 ¥9.9' },
      { kind: 'purchase', label: '购买全集 ¥9.9', gold: true },
    ],
    [
      'an offer without a label',
      { purchasePending: false, hasPurchase: true, locked: false, purchaseLabel: null },
      { label: '购买后播放' },
    ],
    [
      'locked',
      { purchasePending: false, hasPurchase: false, locked: true, purchaseLabel: null },
      { kind: 'locked', label: '开通后播放', gold: true },
    ],
    [
      'playable',
      { purchasePending: false, hasPurchase: false, locked: false, purchaseLabel: null },
      { kind: 'play', label: '立即收听', gold: false },
    ],
  ])('main button: %s', (_name, input, expected) => {
    expect(audioMainButton(input)).toMatchObject(expected);
  });

  it('counts chapters: none before a remote detail, placeholders from the total, 12 for a local item', () => {
    const remote = summaryItem({ total_episodes: 30 });
    // A remote book whose detail has not arrived lists nothing, even though its summary already
    // promises 30 chapters.
    expect(chapterCount(remote, null, [])).toBe(0);
    expect(chapterCount(remote, detail(), [])).toBe(30);
    // With the detail loaded but neither chapters nor a total known, the list stays empty; the
    // fallback of 12 is not for remote books.
    expect(chapterCount(summaryItem({}), detail(), [])).toBe(0);
    // A local item has no remote id and skips both empty cases, so a total of 0 falls through to
    // the fixed 12.
    expect(chapterCount(localItem({ totalEpisodes: 0 }), null, [])).toBe(12);
  });

  // Membership is tested first and opens everything, then a VIP book locks everything, and only
  // then do the free chapters count. The lock starts at zero-based index 4, so chapters 1 to 4 are
  // open and 5 to 12 locked.
  it.each<[string, NonNullable<Parameters<typeof localItem>[0]>, boolean, number[]]>([
    ['the first four free', { isVip: false, tags: [] }, false, [5, 6, 7, 8, 9, 10, 11, 12]],
    ['none locked for a member', { isVip: false, tags: [] }, true, []],
    ['all locked when the book needs VIP', { isVip: true, tags: [] }, false, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('placeholder rows of a local book: %s', (_name, fields, memberActive, lockedNumbers) => {
    const item = localItem(fields);
    const rows = chapterRows({ item, episodes: [], count: 12, memberActive, record: null, tr: zh });
    expect(rows.filter((row) => row.locked).map((row) => row.number)).toEqual(lockedNumbers);
    // Index 4 is chapter 5. A placeholder has no episode behind it, so its price is 0 and it is
    // not purchased, even when it is locked.
    expect(rows[4]).toMatchObject({ key: 'episode-5', title: '第 5 章', subtitle: '', price: 0, purchased: false });
  });

  it('marks the current chapter by id, else by number, and gives it the record progress', () => {
    const episodes = [episode(1), episode(2)];
    // The record disagrees with itself on purpose: its number says chapter 1, its id belongs to
    // the second. A positive id wins, so the second row is current and is the only one to receive
    // the 0.4.
    const byId = chapterRows({
      item: summaryItem({}),
      episodes,
      count: 2,
      memberActive: false,
      record: { episode: 1, episodeId: 100602, progress: 0.4 },
      tr: zh,
    });
    expect(byId.map((row) => [row.current, row.progress])).toEqual([
      [false, null],
      [true, 0.4],
    ]);
    // An id of 0 means that none is remembered, so the chapter number decides and the first row
    // becomes current.
    const byNumber = chapterRows({
      item: summaryItem({}),
      episodes,
      count: 2,
      memberActive: false,
      record: { episode: 1, episodeId: 0, progress: 0.2 },
      tr: zh,
    });
    expect(byNumber.map((row) => row.current)).toEqual([true, false]);
  });

  // The mark follows the access kind, not the lock. A locked chapter without price or VIP need
  // reads as free and gets the play icon, while the same lock with a price of 1.5 gets a badge.
  // VIP access turns into the play icon only for a member.
  it.each<[string, { locked: boolean; price?: number; requiresVip?: boolean }, boolean, string]>([
    ['a free open chapter shows the play icon', { locked: false }, false, 'play'],
    ['a locked chapter worded free shows the play icon of its free badge', { locked: true }, false, 'play'],
    ['a locked VIP chapter for a non-member shows the badge', { locked: true, requiresVip: true }, false, 'badge'],
    ['an open VIP chapter for a member shows the play icon', { locked: false, requiresVip: true }, true, 'play'],
    ['a priced chapter shows the badge', { locked: true, price: 1.5 }, false, 'badge'],
  ])('row end: %s', (_name, row, memberActive, mark) => {
    // The item is set to non-VIP because a row needs VIP if either the item or the episode does;
    // this way the episode's flag alone decides.
    const [model] = chapterRows({
      item: localItem({ isVip: false, tags: [] }),
      episodes: [episode(1, { locked: row.locked, price: row.price ?? 0, requires_vip: row.requiresVip ?? false })],
      count: 1,
      memberActive,
      record: null,
      tr: zh,
    });
    expect(chapterEndMark(chapterAccess(model!, memberActive), memberActive)).toBe(mark);
  });

  it('keeps the shared access wording for posters and headers', () => {
    // The row mend changes only the row's icon; a locked unpriced non-VIP content still reads free.
    expect(
      contentAccessPresentation({ locked: true, requiredLevel: MembershipLevel.vip, requiresVip: false, memberActive: false, price: 0 })
        .kind,
    ).toBe(ContentAccessKind.free);
  });

  it('offers the whole book only to a non-member before it is bought', () => {
    expect(wholeBookOffer(detail({ full_price: 9.9 }), false)).toBe(true);
    // An active member gets no offer for a book that is still unbought. audioPurchaseCondition
    // takes no membership flag, so the two functions can answer differently for the same detail.
    expect(wholeBookOffer(detail({ full_price: 9.9 }), true)).toBe(false);
    expect(wholeBookOffer(detail({ full_price: 9.9, is_full_purchased: true }), false)).toBe(false);
    expect(wholeBookOffer(null, false)).toBe(false);
  });
});

describe('general layout', () => {
  it('selects the first tile and marks placeholders from the fifth on', () => {
    // With no episodes the placeholder count sets the number of tiles, and a current id of 0
    // selects the first one. The lock marks begin at index 4, the same boundary as for placeholder
    // chapters.
    const tiles = episodeTiles({ episodes: [], placeholderCount: 6, currentEpisodeId: 0, memberActive: false, requiresVip: false, tr: zh });
    expect(tiles.map((tile) => [tile.number, tile.selected, tile.lockedMark])).toEqual([
      [1, true, false],
      [2, false, false],
      [3, false, false],
      [4, false, false],
      [5, false, true],
      [6, false, true],
    ]);
    expect(tiles[4]!.tooltip).toBe('第 5 集');
  });

  it('selects the current episode by id and takes the episode lock', () => {
    const episodes = [episode(1), episode(2, { locked: true })];
    // Two real episodes outweigh the placeholder count of 12, so just two tiles result. The
    // current id picks the second, and its lock does not stop it from being selected.
    const tiles = episodeTiles({
      episodes,
      placeholderCount: 12,
      currentEpisodeId: 100602,
      memberActive: false,
      requiresVip: false,
      tr: zh,
    });
    expect(tiles.map((tile) => [tile.selected, tile.lockedMark])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  // The index is zero-based: 4 is the fifth tile and needs membership, 3 is the fourth and does
  // not. This limit has to agree with the lock marks of episodeTiles, or a marked tile would open
  // without asking. Membership is checked before the episode's lock, so a member is not stopped by
  // a locked episode.
  it.each<[string, Parameters<typeof episodeTileNeedsMembership>[0], boolean]>([
    ['placeholder tile 5 of a free item', { episode: null, index: 4, requiresVip: false, memberActive: false }, true],
    ['placeholder tile 4 of a free item', { episode: null, index: 3, requiresVip: false, memberActive: false }, false],
    ['a placeholder of a VIP item', { episode: null, index: 0, requiresVip: true, memberActive: false }, true],
    ['a locked episode of a member', { episode: episode(1, { locked: true }), index: 0, requiresVip: true, memberActive: true }, false],
    ['a locked episode', { episode: episode(1, { locked: true }), index: 0, requiresVip: false, memberActive: false }, true],
  ])('the membership gate before %s', (_name, input, expected) => {
    expect(episodeTileNeedsMembership(input)).toBe(expected);
  });
});

describe('purchase notices and order fields', () => {
  // The lower-cased error text is searched for words in a fixed order: cancelled or rejected, then
  // channel problems, then network. A text with words from two groups gets the notice of the
  // earlier one. A pending confirmation contains none of these words and falls back to the
  // incomplete-order notice. Errors of other classes are turned into strings first, so the capital
  // in "Timeout" does not matter.
  it.each<[unknown, string, string]>([
    [new AppApiException('wechat payment cancelled by user'), '支付已取消', '本次订单已取消，不会产生任何费用'],
    [new AppApiException('payment rejected'), '支付已取消', '本次订单已取消，不会产生任何费用'],
    [new AppApiException('payment provider not configured'), '支付渠道暂未开放', '当前平台暂未开通内容支付'],
    [new AppApiException('app store payment is only available on ios; not available'), '支付渠道暂未开放', '当前平台暂未开通内容支付'],
    [new AppApiException('network request failed'), '支付失败', '网络异常，请稍后重试'],
    [new AppApiException('request timeout'), '支付失败', '网络异常，请稍后重试'],
    [new AppApiException('payment confirmation pending; please refresh later'), '支付失败', '订单未完成，请检查支付方式后重新购买'],
    [new Error('Timeout while waiting'), '支付失败', '网络异常，请稍后重试'],
  ])('%s', (error, title, message) => {
    expect(contentPurchaseErrorNotice(error)).toEqual({ title, message });
  });

  // A channel that is set wins over the platform after trimming and lower-casing. One made only of
  // spaces counts as unset, and then ios maps to "app_store" and every other platform to "direct".
  it.each<[string, string, string]>([
    [' Xiaomi ', 'android', 'xiaomi'],
    ['', 'ios', 'app_store'],
    ['  ', 'android', 'direct'],
  ])('distribution "%s" on %s is %s', (channel, platform, expected) => {
    expect(_contentDistribution(channel, platform)).toBe(expected);
  });
});
