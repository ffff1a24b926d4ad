/**
 * The demo's bilingual catalogue: audio books with chapters, dramas with
 * episodes, movies, a programme and a few contents of the regional catalogue.
 * Every text comes in Chinese and Uyghur; artwork and media are files under
 * demo-service/media/ (see scripts/).
 */

export interface Bilingual {
  /**
   * The field names double as locale keys: `text` in `present.ts` reads `value[locale]`, so
   * renaming one means changing the locale too.
   */
  readonly zh: string;
  readonly ug: string;
}

/**
 * The type steers how a content is played: `audio` takes the sound files and the others video,
 * `movie` carries its media address on the content itself, and `drama` leaves its episodes out of
 * the detail answer.
 */
export type ContentType = 'audio' | 'drama' | 'movie' | 'program';
/**
 * Each motif has a case in the artwork script's `paint`. That switch has no default, so a motif
 * without a case would leave just the gradient and the title plate.
 */
export type Motif = 'waves' | 'frames' | 'film' | 'stars' | 'dunes' | 'stage';

export interface Artwork {
  /**
   * Hex text for the top of the gradient; the motif's light shade is mixed from it.
   */
  readonly from: string;
  /**
   * The bottom of the gradient; the dark shade and the title plate are mixed from it.
   */
  readonly to: string;
  readonly motif: Motif;
}

export interface SeedCategory {
  /**
   * Contents and homes refer to a category by this number, so changing it means changing those
   * references as well.
   */
  readonly id: number;
  readonly type: ContentType;
  readonly name: Bilingual;
}

export interface SeedEpisode {
  /**
   * Forms the episode's public id together with the content id (`id * 100 + no`), so it must be
   * unique within a content and stay below 100.
   */
  readonly no: number;
  readonly title: Bilingual;
  /**
   * Added up for the content's duration when the content gives no `seconds` of its own.
   */
  readonly seconds: number;
  /** A membership is needed for this episode. */
  readonly vip?: boolean;
  /** Sold one by one. */
  readonly price?: number;
}

export interface SeedContent {
  /**
   * Must be unique across handmade and generated contents; the generated books take 1008 to 1035.
   * The id also names the artwork files, and one in the regional range hides the content from
   * audiences that are not regional.
   */
  readonly id: number;
  readonly type: ContentType;
  /**
   * Besides giving the category name, this decides the `collection` of a detail: the other visible
   * contents with the same category.
   */
  readonly categoryId: number;
  readonly title: Bilingual;
  readonly subtitle: Bilingual;
  readonly description: Bilingual;
  /**
   * Sent in the audience's language only, but searched by `matches` in both.
   */
  readonly tags: readonly Bilingual[];
  readonly art: Artwork;
  /** Has a wide banner picture. */
  readonly banner?: boolean;
  /**
   * Needed for movies, which have no episodes to add up; without it their duration would be 0.
   */
  readonly seconds?: number;
  /** Episodes announced in all; those in `episodes` are released. */
  readonly totalEpisodes?: number;
  /** Shown as "更新至 N 集" while a drama is still being released. */
  readonly ongoing?: boolean;
  /**
   * The order matters for audio, where the sound file is picked by position. The length counts as
   * the number of released episodes.
   */
  readonly episodes?: readonly SeedEpisode[];
  /**
   * Being present at all puts the whole content, each episode included, behind a membership. `vip`
   * is met by either level, `svip` only by `svip`.
   */
  readonly level?: 'vip' | 'svip';
  /**
   * Above 0 it locks the content, and each of its episodes, until the full purchase is made.
   * Missing counts as 0, which means not sold as a whole.
   */
  readonly fullPrice?: number;
  /**
   * Only reported to the client. The lock rules in `present.ts` go by the prices, so this value
   * has to be kept in step with `fullPrice` and the episode prices by hand.
   */
  readonly purchaseType?: 'free' | 'full' | 'episode';
  /**
   * Sent as `is_featured`, with a missing value turned into false. It does not place the content
   * in a home section; the homes list their items by id.
   */
  readonly featured?: boolean;
  readonly hot?: boolean;
  readonly views: number;
  readonly likes: number;
  /** Shown in youth mode. */
  readonly youth?: boolean;
  /** Which of the media files plays it. */
  readonly media?: 'landscape' | 'portrait' | 'regional';
}

/**
 * Chinese first, Uyghur second. Both are plain strings, so the compiler does not notice a swapped
 * pair.
 */
const t = (zh: string, ug: string): Bilingual => ({ zh, ug });

/**
 * Lies outside the range `isRegionalContentId` tests, which is meant for content ids. Hiding a
 * regional content therefore depends on the content's own id and not on this category.
 */
export const REGIONAL_CATEGORY_ID = -1_000_000_101;

/**
 * Each category used by a content needs an entry here, or its name comes out empty in the
 * summaries. The ids are grouped by type: 101 to 103 audio, 201 and 202 drama, 301 and 302 movie,
 * 401 program, with the regional one apart.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  { id: 101, type: 'audio', name: t('小说', 'رومان') },
  { id: 102, type: 'audio', name: t('历史', 'تارىخ') },
  { id: 103, type: 'audio', name: t('儿童', 'بالىلار') },
  { id: 201, type: 'drama', name: t('都市', 'شەھەر تۇرمۇشى') },
  { id: 202, type: 'drama', name: t('古装', 'قەدىمكى') },
  { id: 301, type: 'movie', name: t('剧情', 'ۋەقەلىك') },
  { id: 302, type: 'movie', name: t('纪录片', 'ھۆججەتلىك فىلىم') },
  { id: 401, type: 'program', name: t('综艺', 'كۆڭۈل ئېچىش') },
  { id: REGIONAL_CATEGORY_ID, type: 'audio', name: t('本地有声', 'يەرلىك ئاۋازلىق كىتاب') },
];

/**
 * `extra` is spread last, so it can add `vip` or `price` and also override the default 4 seconds.
 * `chapter(2, '钟楼', …, { price: 1.5 })` is a chapter of 4 seconds sold for 1.5.
 */
const chapter = (no: number, zh: string, ug: string, extra: Partial<SeedEpisode> = {}): SeedEpisode => ({
  no,
  title: t(zh, ug),
  seconds: 4,
  ...extra,
});

/**
 * Like `chapter`, but with the title made from the number: `episode(4, { vip: true })` is titled
 * "第 4 集" in Chinese and needs a membership.
 */
const episode = (no: number, extra: Partial<SeedEpisode> = {}): SeedEpisode => ({
  no,
  title: t(`第 ${no} 集`, `${no}-قىسىم`),
  seconds: 4,
  ...extra,
});

/**
 * Between them these contents cover the access cases: `vip` (1002), `svip` (1004, 2002), sold
 * whole (1005, 3003), sold by episode (1006, 2003), and partly behind a membership (2001, 2004).
 * The homes refer to them by id, so removing one also means removing it there: a section skips an
 * unknown id, but a banner fails on it.
 */
const HANDMADE_CONTENTS: readonly SeedContent[] = [
  {
    id: 1001,
    type: 'audio',
    categoryId: 101,
    title: t('沙漠之歌', 'قۇملۇق ناخشىسى'),
    subtitle: t('第一季', 'بىرىنچى پەسىل'),
    description: t(
      '驼铃声里，一个少年穿越大漠寻找失散的家人。',
      'تۆگە قوڭغۇرىقى ئاۋازىدا بىر ئۆسمۈر چۆلنى كېزىپ ئايرىلىپ كەتكەن ئائىلىسىنى ئىزدەيدۇ.',
    ),
    tags: [t('冒险', 'سەرگۈزەشت'), t('治愈', 'شىپالىق')],
    art: { from: '#f2a65a', to: '#7a3b12', motif: 'dunes' },
    banner: true,
    episodes: [chapter(1, '启程', 'سەپەر باشلاندى'), chapter(2, '绿洲', 'بوستانلىق'), chapter(3, '归途', 'قايتىش يولى')],
    purchaseType: 'free',
    featured: true,
    hot: true,
    views: 9800,
    likes: 640,
    youth: true,
  },
  {
    id: 1002,
    type: 'audio',
    categoryId: 102,
    title: t('丝路往事', 'يىپەك يولى ئەسلىمىلىرى'),
    subtitle: t('商旅与城邦', 'كارۋان ۋە شەھەر دۆلەتلىرى'),
    description: t('沿着古老的商道，听一段段被风沙掩埋的故事。', 'قەدىمكى سودا يولى بويلاپ قۇم-بوران كۆمۈۋەتكەن ھېكايىلەرنى ئاڭلاڭ.'),
    tags: [t('历史', 'تارىخ'), t('人文', 'مەدەنىيەت')],
    art: { from: '#c9a227', to: '#3d2b1f', motif: 'waves' },
    banner: true,
    episodes: [
      chapter(1, '驼队', 'كارۋان', { vip: true }),
      chapter(2, '古城', 'قەدىمكى شەھەر', { vip: true }),
      chapter(3, '集市', 'بازار', { vip: true }),
      chapter(4, '远行', 'يىراق سەپەر', { vip: true }),
    ],
    level: 'vip',
    purchaseType: 'free',
    featured: true,
    views: 7200,
    likes: 810,
  },
  {
    id: 1003,
    type: 'audio',
    categoryId: 103,
    title: t('星空下的童话', 'يۇلتۇزلار ئاستىدىكى چۆچەك'),
    subtitle: t('睡前故事', 'ئۇخلاشتىن بۇرۇنقى ھېكايە'),
    description: t('三个温柔的小故事，陪孩子安静入睡。', 'بالىلارنى تىنچ ئۇخلىتىدىغان ئۈچ مۇلايىم ھېكايە.'),
    tags: [t('童话', 'چۆچەك')],
    art: { from: '#3a4fa0', to: '#0d1030', motif: 'stars' },
    banner: true,
    episodes: [
      chapter(1, '月亮船', 'ئاي كېمىسى'),
      chapter(2, '会唱歌的井', 'ناخشا ئېيتىدىغان قۇدۇق'),
      chapter(3, '小星星', 'كىچىك يۇلتۇز'),
    ],
    purchaseType: 'free',
    views: 5100,
    likes: 990,
    youth: true,
  },
  {
    id: 1004,
    type: 'audio',
    categoryId: 101,
    title: t('帕米尔的鹰', 'پامىر بۈركۈتى'),
    subtitle: t('高原传奇', 'ئېگىزلىك رىۋايىتى'),
    description: t('雪山之巅，一只雄鹰与牧人的友谊。', 'قارلىق تاغ چوققىسىدا بىر بۈركۈت بىلەن پادىچىنىڭ دوستلۇقى.'),
    tags: [t('传奇', 'رىۋايەت')],
    art: { from: '#8fb8de', to: '#1f3b57', motif: 'dunes' },
    banner: true,
    episodes: [
      chapter(1, '雪线', 'قار سىزىقى', { vip: true }),
      chapter(2, '风暴', 'بوران', { vip: true }),
      chapter(3, '重逢', 'قايتا كۆرۈشۈش', { vip: true }),
    ],
    level: 'svip',
    purchaseType: 'free',
    hot: true,
    views: 6600,
    likes: 720,
  },
  {
    id: 1005,
    type: 'audio',
    categoryId: 101,
    title: t('葡萄园的夏天', 'ئۈزۈمزارلىقتىكى ياز'),
    subtitle: t('全本购买', 'تولۇق سېتىۋېلىش'),
    description: t('葡萄架下的一个夏天，改变了三代人的命运。', 'ئۈزۈم بارىڭى ئاستىدىكى بىر ياز ئۈچ ئەۋلادنىڭ تەقدىرىنى ئۆزگەرتتى.'),
    tags: [t('家庭', 'ئائىلە')],
    art: { from: '#9bc53d', to: '#4a1c40', motif: 'waves' },
    episodes: [chapter(1, '藤蔓', 'ئۈزۈم تېلى'), chapter(2, '收获', 'ھوسۇل')],
    fullPrice: 9.9,
    purchaseType: 'full',
    views: 3300,
    likes: 210,
  },
  {
    id: 1006,
    type: 'audio',
    categoryId: 102,
    title: t('古城传说', 'قەدىمكى شەھەر رىۋايىتى'),
    subtitle: t('按章购买', 'قىسىم بويىچە سېتىۋېلىش'),
    description: t('城墙下流传的传说，一章一个谜。', 'سېپىل ئاستىدا تارقالغان رىۋايەتلەر، ھەر قىسىمدا بىر تېپىشماق.'),
    tags: [t('悬疑', 'سىرلىق')],
    art: { from: '#b56576', to: '#2b2d42', motif: 'frames' },
    episodes: [
      chapter(1, '城门', 'شەھەر دەرۋازىسى'),
      chapter(2, '钟楼', 'سائەت مۇنارى', { price: 1.5 }),
      chapter(3, '地宫', 'يەر ئاستى ئوردىسى', { price: 1.5 }),
    ],
    purchaseType: 'episode',
    views: 4100,
    likes: 380,
  },
  {
    id: 1007,
    type: 'audio',
    categoryId: 103,
    title: t('小骆驼回家', 'كىچىك تۆگە ئۆيىگە قايتتى'),
    subtitle: t('亲子共听', 'ئاتا-ئانا بىلەن بىللە ئاڭلاش'),
    description: t('迷路的小骆驼，在朋友们的帮助下找到了家。', 'ئېزىپ قالغان كىچىك تۆگە دوستلىرىنىڭ ياردىمىدە ئۆيىنى تاپتى.'),
    tags: [t('童话', 'چۆچەك'), t('成长', 'ئۆسۈپ يېتىلىش')],
    art: { from: '#ffd166', to: '#ef476f', motif: 'stars' },
    episodes: [chapter(1, '迷路', 'ئېزىپ قېلىش'), chapter(2, '到家', 'ئۆيگە يېتىش')],
    purchaseType: 'free',
    views: 2500,
    likes: 460,
    youth: true,
  },
  {
    id: 2001,
    type: 'drama',
    categoryId: 201,
    title: t('归乡', 'يۇرتقا قايتىش'),
    subtitle: t('每周更新', 'ھەر ھەپتە يېڭىلىنىدۇ'),
    description: t(
      '离家十年的她回到小城，重新认识父亲和自己。',
      'ئون يىل يىراقتا ياشىغان قىز كىچىك شەھەرگە قايتىپ، دادىسىنى ۋە ئۆزىنى قايتا تونۇيدۇ.',
    ),
    // The category page's filters match these words as written, in either language.
    tags: [t('家庭', 'ئائىلە'), t('温情', 'مېھرىبانلىق'), t('免费', '免费')],
    art: { from: '#ff7f51', to: '#3c1642', motif: 'frames' },
    banner: true,
    totalEpisodes: 12,
    ongoing: true,
    episodes: [episode(1), episode(2), episode(3), episode(4, { vip: true }), episode(5, { vip: true }), episode(6, { vip: true })],
    purchaseType: 'free',
    hot: true,
    views: 12800,
    likes: 1500,
    media: 'portrait',
  },
  {
    id: 2002,
    type: 'drama',
    categoryId: 202,
    title: t('茶馆风云', 'چايخانا بورىنى'),
    subtitle: t('SVIP 独享', 'SVIP غا خاس'),
    description: t('一间老茶馆，几位掌柜，半部城市史。', 'بىر كونا چايخانا، بىر نەچچە خوجايىن، شەھەر تارىخىنىڭ يېرىمى.'),
    tags: [t('古装', 'قەدىمكى')],
    art: { from: '#6a994e', to: '#1b2a1b', motif: 'frames' },
    banner: true,
    episodes: [1, 2, 3, 4, 5, 6].map((no) => episode(no, { vip: true })),
    level: 'svip',
    purchaseType: 'free',
    featured: true,
    views: 8600,
    likes: 930,
    media: 'portrait',
  },
  {
    id: 2003,
    type: 'drama',
    categoryId: 201,
    title: t('小巷人家', 'تار كوچىدىكى ئائىلە'),
    subtitle: t('单集购买', 'قىسىم بويىچە سېتىۋېلىش'),
    description: t('一条小巷里的邻里往事，温暖又好笑。', 'بىر تار كوچىدىكى قوشنىلارنىڭ ئىللىق ۋە كۈلكىلىك ھېكايىلىرى.'),
    tags: [t('喜剧', 'كومېدىيە'), t('VIP', 'VIP')],
    art: { from: '#e09f3e', to: '#540b0e', motif: 'frames' },
    episodes: [episode(1), episode(2, { price: 2 }), episode(3, { price: 2 }), episode(4, { price: 2 })],
    purchaseType: 'episode',
    views: 4700,
    likes: 520,
    media: 'portrait',
  },
  {
    // A long drama: its episode selector needs two groups of forty.
    id: 2004,
    type: 'drama',
    categoryId: 202,
    title: t('山城往事', 'تاغلىق شەھەر ئەسلىمىلىرى'),
    subtitle: t('全 45 集', 'جەمئىي 45 قىسىم'),
    description: t('一座山城三代人的悲欢离合。', 'بىر تاغلىق شەھەردىكى ئۈچ ئەۋلادنىڭ خۇشاللىق ۋە قايغۇلىرى.'),
    tags: [t('年代', 'دەۋر')],
    art: { from: '#577590', to: '#1d3557', motif: 'frames' },
    totalEpisodes: 45,
    episodes: Array.from({ length: 45 }, (_, i) => episode(i + 1, i < 10 ? {} : { vip: true })),
    purchaseType: 'free',
    views: 3900,
    likes: 410,
    media: 'portrait',
  },
  {
    id: 3001,
    type: 'movie',
    categoryId: 301,
    title: t('城市之光', 'شەھەر نۇرى'),
    subtitle: t('中文字幕', 'خەنزۇچە ئېكران خېتى'),
    description: t('一个街头乐手和一家小饭馆的温暖故事。', 'بىر كوچا سازەندىسى بىلەن كىچىك ئاشخانىنىڭ ئىللىق ھېكايىسى.'),
    tags: [t('剧情', 'ۋەقەلىك'), t('音乐', 'مۇزىكا')],
    art: { from: '#7a5cff', to: '#1c1e2a', motif: 'film' },
    banner: true,
    seconds: 5401,
    purchaseType: 'free',
    hot: true,
    views: 15100,
    likes: 2100,
    media: 'landscape',
  },
  {
    id: 3002,
    type: 'movie',
    categoryId: 302,
    title: t('天山脚下', 'تەڭرىتاغ ئېتىكىدە'),
    subtitle: t('自然纪录', 'تەبىئەت خاتىرىسى'),
    description: t('四季轮转中的牧场、雪峰与河流。', 'پەسىللەر ئالمىشىشىدىكى يايلاق، قار چوققىلىرى ۋە دەريالار.'),
    tags: [t('纪录片', 'ھۆججەتلىك فىلىم'), t('自然', 'تەبىئەت')],
    art: { from: '#2a9d8f', to: '#264653', motif: 'dunes' },
    banner: true,
    seconds: 3600,
    level: 'vip',
    purchaseType: 'free',
    featured: true,
    views: 6900,
    likes: 870,
    youth: true,
    media: 'landscape',
  },
  {
    id: 3003,
    type: 'movie',
    categoryId: 301,
    title: t('远方的信', 'يىراقتىن كەلگەن خەت'),
    subtitle: t('单片购买', 'يەككە سېتىۋېلىش'),
    description: t('一封迟到二十年的信，让两个家庭重新相遇。', 'يىگىرمە يىل كېچىككەن بىر پارچە خەت ئىككى ئائىلىنى قايتا ئۇچراشتۇردى.'),
    tags: [t('剧情', 'ۋەقەلىك')],
    art: { from: '#f4a261', to: '#6d2e46', motif: 'film' },
    banner: true,
    seconds: 6000,
    fullPrice: 12,
    purchaseType: 'full',
    views: 5300,
    likes: 610,
    media: 'landscape',
  },
  {
    id: 3501,
    type: 'program',
    categoryId: 401,
    title: t('民歌之夜', 'خەلق ناخشىلىرى كېچىسى'),
    subtitle: t('每周一期', 'ھەر ھەپتە بىر سان'),
    description: t('各地歌手同台，唱响家乡的歌。', 'ھەرقايسى جايلاردىكى ناخشىچىلار بىر سەھنىدە يۇرت ناخشىلىرىنى ئېيتىدۇ.'),
    tags: [t('音乐', 'مۇزىكا')],
    art: { from: '#e76f51', to: '#14213d', motif: 'stage' },
    banner: true,
    totalEpisodes: 4,
    episodes: [episode(1), episode(2), episode(3), episode(4)],
    purchaseType: 'free',
    views: 3900,
    likes: 300,
    youth: true,
    media: 'landscape',
  },
  {
    id: -2_000_000_101,
    type: 'audio',
    categoryId: REGIONAL_CATEGORY_ID,
    title: t('喀什故事', 'قەشقەر ھېكايىلىرى'),
    subtitle: t('本地讲述', 'يەرلىك بايان'),
    description: t('老城巷子里的手艺人，讲他们自己的故事。', 'كونا شەھەر كوچىلىرىدىكى ھۈنەرۋەنلەر ئۆز ھېكايىلىرىنى سۆزلەيدۇ.'),
    tags: [t('人文', 'مەدەنىيەت')],
    art: { from: '#d4a373', to: '#432818', motif: 'waves' },
    banner: true,
    episodes: [chapter(1, '铜匠', 'مىسكەر'), chapter(2, '乐器', 'چالغۇ')],
    purchaseType: 'free',
    featured: true,
    views: 4400,
    likes: 560,
  },
  {
    id: -2_000_000_102,
    type: 'audio',
    categoryId: REGIONAL_CATEGORY_ID,
    title: t('木卡姆之声', 'مۇقام سادالىرى'),
    subtitle: t('名家讲解', 'ئۇستازلار شەرھى'),
    description: t('从旋律到诗句，走近十二木卡姆。', 'مېلودىيەدىن شېئىرغىچە، ئون ئىككى مۇقامغا يېقىنلىشىش.'),
    tags: [t('音乐', 'مۇزىكا')],
    art: { from: '#bc4749', to: '#1d3557', motif: 'waves' },
    banner: true,
    episodes: [
      chapter(1, '序曲', 'مۇقەددىمە', { vip: true }),
      chapter(2, '达斯坦', 'داستان', { vip: true }),
      chapter(3, '麦西热甫', 'مەشرەپ', { vip: true }),
    ],
    level: 'vip',
    purchaseType: 'free',
    hot: true,
    views: 5600,
    likes: 700,
  },
  {
    id: -2_000_000_103,
    type: 'movie',
    categoryId: 302,
    title: t('本地风光', 'يەرلىك مەنزىرە'),
    subtitle: t('本地视频', 'يەرلىك سىن'),
    description: t('河谷、胡杨与清晨的集市。', 'جىلغا، توغراق ۋە سەھەردىكى بازار.'),
    tags: [t('风光', 'مەنزىرە')],
    art: { from: '#90be6d', to: '#277da1', motif: 'film' },
    seconds: 1800,
    purchaseType: 'free',
    views: 2100,
    likes: 150,
    media: 'regional',
  },
];

/**
 * The audio home's long list: generated bilingual audio books (1008 on) over the three audio
 * categories, so "全部作品" has three pages of 12 and more than 20 match "故事".
 */
const STORY_THEMES: readonly [string, string, string][] = [
  ['草原', 'يايلاق', 'waves'],
  ['雪山', 'قارلىق تاغ', 'stars'],
  ['古城', 'قەدىمكى شەھەر', 'dunes'],
  ['河谷', 'جىلغا', 'waves'],
  ['星河', 'سامان يولى', 'stars'],
  ['葡萄园', 'ئۈزۈملۈك', 'dunes'],
  ['驼队', 'كارۋان', 'dunes'],
  ['果园', 'باغ', 'waves'],
];
/**
 * Six pairs against eight themes, so theme and colours come together in the same way again only
 * after 24 books: index 24 has the motif and colours of index 0.
 */
const ART_COLORS: readonly [string, string][] = [
  ['#7a5cff', '#1c1e2a'],
  ['#28d2e8', '#0b3d4a'],
  ['#ff7f51', '#3c1642'],
  ['#90be6d', '#1d3b2a'],
  ['#e9c46a', '#5a3e0c'],
  ['#f28482', '#4a1c2a'],
];
/**
 * The books take these in turn. With 28 books, category 101 gets ten and the other two get nine
 * each.
 */
const AUDIO_CATEGORY_IDS = [101, 102, 103] as const;

/**
 * Builds one book from its index alone, with no randomness, so ids, titles and counts are the same
 * on every start. Each property follows a different remainder of the index, which mixes free and
 * member books, finished and unfinished ones, over themes and categories.
 */
function generatedAudioBook(index: number): SeedContent {
  // The remainder always falls inside the list for an index of 0 or more, which is what the `!`
  // relies on.
  const [zh, ug, motif] = STORY_THEMES[index % STORY_THEMES.length]!;
  const [from, to] = ART_COLORS[index % ART_COLORS.length]!;
  // Counts the rounds through the eight themes: indexes 0 to 7 give 1, 8 to 15 give 2, and 24 to
  // 27 give 4. Theme and number together keep the titles distinct.
  const no = Math.floor(index / STORY_THEMES.length) + 1;
  // Most titles carry "故事" / "ھېكايە"; every fourth is a "传说" (legend) instead.
  const story = index % 4 !== 3;
  // Runs 3, 4, 5, 6 and starts over.
  const chapters = 3 + (index % 4);
  // Every third book is complete; the others announce four chapters more than they have. Index 0
  // has 3 of 3, index 1 has 4 of 8.
  const total = index % 3 === 0 ? chapters : chapters + 4;
  // Index 4, for example, becomes id 1012 in category 102, titled "星河故事 1", with 3 of 7 chapters.
  // Since 4 % 5 is 4, the book and its chapters need `vip`. Its views are 500 + 31676 % 20000 =
  // 12176 and its likes 20 + 418916 % 900 = 436.
  return {
    id: 1008 + index,
    type: 'audio',
    categoryId: AUDIO_CATEGORY_IDS[index % AUDIO_CATEGORY_IDS.length]!,
    title: story ? t(`${zh}故事 ${no}`, `${ug} ھېكايىسى ${no}`) : t(`${zh}传说 ${no}`, `${ug} رىۋايىتى ${no}`),
    subtitle: t(`第 ${no} 部`, `${no}-قىسىم`),
    description: t(`关于${zh}的温暖故事，适合睡前收听。`, `${ug} توغرىسىدىكى ئىللىق ھېكايە، ئۇخلاشتىن بۇرۇن ئاڭلاشقا ماس.`),
    tags: [story ? t('故事', 'ھېكايە') : t('传说', 'رىۋايەت'), t(zh, ug)],
    art: { from, to, motif: motif as Motif },
    totalEpisodes: total,
    episodes: Array.from({ length: chapters }, (_, chapterIndex) =>
      chapter(chapterIndex + 1, `第 ${chapterIndex + 1} 章`, `${chapterIndex + 1}-باب`, index % 5 === 4 ? { vip: true } : {}),
    ),
    ...(index % 5 === 4 ? { level: 'vip' as const } : {}),
    purchaseType: 'free',
    hot: index % 6 === 0,
    views: 500 + ((index * 7919) % 20_000),
    likes: 20 + ((index * 104_729) % 900),
  };
}

/** How many generated audio books the catalogue holds. */
export const GENERATED_AUDIO_BOOKS = 28;

/**
 * The seven handmade audio books outside the regional range and these 28 make 35, which fills
 * pages of 12, 12 and 11. Three in four of these, 21 books, carry "故事" in title and tag, enough
 * for a search to pass 20 results. Lowering the count can break either.
 */
export const GENERATED_AUDIO: readonly SeedContent[] = Array.from({ length: GENERATED_AUDIO_BOOKS }, (_, index) =>
  generatedAudioBook(index),
);

/** Every content of the demo: the handmade ones, then the generated audio books. */
export const CONTENTS: readonly SeedContent[] = [...HANDMADE_CONTENTS, ...GENERATED_AUDIO];

/**
 * Index by id, null until the first lookup.
 */
let contentsById: Map<number, SeedContent> | null = null;

export function findContent(id: number): SeedContent | undefined {
  // Built once and kept. `CONTENTS` is fixed when the module loads, so the index never needs a
  // refresh; a list that changed at run time would leave it stale.
  if (!contentsById) {
    contentsById = new Map();
    // For a duplicate id the first content stays, as a plain search through `CONTENTS` would find
    // it. Without the check the last one would win.
    for (const content of CONTENTS) if (!contentsById.has(content.id)) contentsById.set(content.id, content);
  }
  // An unknown id gives undefined. Section items filter that out, while the home banners assert
  // that the content exists.
  return contentsById.get(id);
}

/** The banners of the old-style index: audio books, given by their plain ids. */
export const LEGACY_SLIDER_IDS: readonly number[] = [1001, 1004, 1002];

export interface SeedSection {
  /**
   * A section that appears in several homes keeps the same id and key in each:
   * `audio-home-featured` is 1 in all three. The id is no position, as the youth home runs 1, 6,
   * 5, 7.
   */
  readonly id: number;
  readonly key: string;
  readonly title: Bilingual;
  /**
   * Empty for a section that mixes types, such as `weekend-mix` with a movie, an audio book and a
   * drama. It is sent as given and does not filter the items.
   */
  readonly contentType: ContentType | '';
  readonly layout: 'shelf' | 'grid' | 'ranking' | 'banner' | 'list';
  /**
   * A number for the client; the service sends the whole list. The standard home's `audio-picks`
   * has a limit of 4 and five items, and all five go out.
   */
  readonly itemLimit: number;
  /**
   * A key of `SECTION_ICONS`, for which the artwork script writes `<key>.png`. Another name would
   * give an address without a generated file; leaving it out gives an empty address.
   */
  readonly icon?: string;
  /**
   * Content ids in the order they are sent.
   */
  readonly items: readonly number[];
}

export interface SeedBanner {
  /**
   * Must belong to an existing content, as `contentHome` does not check for a missing one. The
   * content should also have `banner: true`, or the banner address is empty.
   */
  readonly id: number;
  /**
   * Added to the content's summary in the home answer.
   */
  readonly placement: 'recommend' | 'movie' | 'drama' | 'audio' | 'program';
}

/** The three homes: the standard one, the youth-mode one and the regional one. */
export interface SeedHome {
  /**
   * Sent as `regional_content_active`. It describes the home and does not select it; `homeFor`
   * chooses by the audience.
   */
  readonly regional: boolean;
  readonly bannersManaged: boolean;
  /**
   * Sent in this order. Each id needs an entry in `CATEGORIES`, or building the home throws.
   */
  readonly categories: readonly number[];
  readonly banners: readonly SeedBanner[];
  readonly sections: readonly SeedSection[];
}

/**
 * Fills in an `itemLimit` of 12 and spreads `extra` last, so a section names only what differs,
 * such as a limit of 4 or an icon.
 */
const section = (
  id: number,
  key: string,
  title: Bilingual,
  contentType: SeedSection['contentType'],
  layout: SeedSection['layout'],
  items: readonly number[],
  extra: Partial<SeedSection> = {},
): SeedSection => ({ id, key, title, contentType, layout, itemLimit: 12, items, ...extra });

/**
 * For an audience neither regional nor in youth mode. Its ids are taken as they stand, without a
 * visibility check, so a regional content must not be listed here.
 */
export const STANDARD_HOME: SeedHome = {
  regional: false,
  // No audio banners of its own: the audio home takes the old-style index's banners.
  bannersManaged: false,
  categories: [101, 102, 103, 201, 202, 301, 302, 401],
  banners: [
    { id: 3001, placement: 'recommend' },
    { id: 2001, placement: 'recommend' },
    { id: 3003, placement: 'movie' },
    { id: 3002, placement: 'movie' },
    { id: 2002, placement: 'drama' },
    { id: 3501, placement: 'program' },
  ],
  sections: [
    section(1, 'audio-home-featured', t('精选好书', 'تاللانغان كىتابلار'), 'audio', 'shelf', [1001, 1002, 1004, 1005], { itemLimit: 4 }),
    section(2, 'audio-home-ranking', t('有声热榜', 'ئاۋازلىق كىتاب رېتى'), 'audio', 'ranking', [1001, 1004, 1002, 1006, 1003, 1005, 1007]),
    section(3, 'top-banner', t('焦点', 'دىققەت مەركىزى'), '', 'banner', [3001, 2001]),
    section(4, 'hot-dramas', t('热播短剧', 'قىزىق قىسقا دىرامىلار'), 'drama', 'grid', [2001, 2002, 2003, 2004], {
      icon: 'drama',
      itemLimit: 20,
    }),
    section(5, 'new-movies', t('精选电影', 'تاللانغان كىنولار'), 'movie', 'shelf', [3001, 3002, 3003], { icon: 'movie' }),
    section(6, 'audio-picks', t('好书推荐', 'ياخشى كىتاب تەۋسىيەسى'), 'audio', 'grid', [1003, 1006, 1007, 1005, 1001], {
      icon: 'audio',
      itemLimit: 4,
    }),
    section(7, 'programs', t('精彩节目', 'نادىر پىروگراممىلار'), 'program', 'list', [3501], { icon: 'program' }),
    section(8, 'weekend-mix', t('周末推荐', 'ھەپتە ئاخىرى تەۋسىيەسى'), '', 'list', [3001, 1001, 2003]),
  ],
};

/**
 * Each content listed here has `youth: true`, and an addition needs the flag too, since nothing
 * filters the list afterwards. The four categories are those that hold youth contents.
 */
export const YOUTH_HOME: SeedHome = {
  regional: false,
  bannersManaged: true,
  categories: [101, 103, 302, 401],
  banners: [
    { id: 1003, placement: 'audio' },
    { id: 3002, placement: 'recommend' },
  ],
  sections: [
    section(1, 'audio-home-featured', t('精选好书', 'تاللانغان كىتابلار'), 'audio', 'shelf', [1003, 1007, 1001]),
    section(6, 'audio-picks', t('好书推荐', 'ياخشى كىتاب تەۋسىيەسى'), 'audio', 'grid', [1007, 1003], { icon: 'audio' }),
    section(5, 'new-movies', t('精选电影', 'تاللانغان كىنولار'), 'movie', 'shelf', [3002]),
    section(7, 'programs', t('精彩节目', 'نادىر پىروگراممىلار'), 'program', 'list', [3501]),
  ],
};

/**
 * Mixes regional contents with standard ones, which a regional audience may see as well. It is the
 * only home that lists the regional category.
 */
export const REGIONAL_HOME: SeedHome = {
  regional: true,
  bannersManaged: true,
  categories: [101, 102, 103, REGIONAL_CATEGORY_ID],
  banners: [
    { id: -2_000_000_101, placement: 'audio' },
    { id: -2_000_000_102, placement: 'recommend' },
  ],
  sections: [
    section(
      9,
      'region-local-videos',
      t('本地视听', 'يەرلىك ئاۋاز ۋە سىن'),
      'audio',
      'grid',
      [-2_000_000_101, -2_000_000_102, -2_000_000_103],
    ),
    section(1, 'audio-home-featured', t('精选好书', 'تاللانغان كىتابلار'), 'audio', 'shelf', [-2_000_000_101, -2_000_000_102, 1001, 1003]),
    section(
      2,
      'audio-home-ranking',
      t('有声热榜', 'ئاۋازلىق كىتاب رېتى'),
      'audio',
      'ranking',
      [-2_000_000_102, 1001, -2_000_000_101, 1002],
    ),
    section(6, 'audio-picks', t('好书推荐', 'ياخشى كىتاب تەۋسىيەسى'), 'audio', 'grid', [1003, 1007, 1002, 1006]),
  ],
};

/** The small section icons the homes refer to. */
export const SECTION_ICONS: Readonly<Record<string, Artwork>> = {
  drama: { from: '#ff7f51', to: '#3c1642', motif: 'frames' },
  movie: { from: '#7a5cff', to: '#1c1e2a', motif: 'film' },
  audio: { from: '#f2a65a', to: '#7a3b12', motif: 'waves' },
  program: { from: '#e76f51', to: '#14213d', motif: 'stage' },
};
