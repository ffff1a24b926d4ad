/*
 * Turns the tab list of the bootstrap JSON into the bottom tabs to show. fromJson only cleans the
 * values and accepts any key; resolveAppTabs then drops unknown and repeated keys, fills gaps from
 * BUILT_IN_TABS, sorts, and settles the default. When nothing usable is left it takes a fallback
 * list, the whole built-in table unless the caller passes another one. Configs and the shared
 * tables are frozen, so a changed flag needs a copy made through copyWith.
 */
import { lenientInt, strictTrue, trimmedText, type JsonObject } from '@/features/bootstrap/models/readers';

export type AppTabKey = 'audio' | 'drama' | 'recommend' | 'movie' | 'profile';

/**
 * key is a plain string and not an AppTabKey, because a config read from JSON may carry a key that
 * the built-in table lacks, until resolveAppTabs drops it.
 */
export interface AppTabConfigFields {
  readonly key: string;
  readonly titleZh: string;
  readonly titleUg: string;
  readonly pageTitleZh: string;
  readonly pageTitleUg: string;
  readonly pageSubtitleZh: string;
  readonly pageSubtitleUg: string;
  readonly iconKey: string;
  readonly isDefault: boolean;
  readonly sort: number;
}

/** One bottom tab of the shell. */
export class AppTabConfig implements AppTabConfigFields {
  readonly key: string;
  readonly titleZh: string;
  readonly titleUg: string;
  readonly pageTitleZh: string;
  readonly pageTitleUg: string;
  readonly pageSubtitleZh: string;
  readonly pageSubtitleUg: string;
  readonly iconKey: string;
  readonly isDefault: boolean;
  readonly sort: number;

  constructor(fields: AppTabConfigFields) {
    this.key = fields.key;
    this.titleZh = fields.titleZh;
    this.titleUg = fields.titleUg;
    this.pageTitleZh = fields.pageTitleZh;
    this.pageTitleUg = fields.pageTitleUg;
    this.pageSubtitleZh = fields.pageSubtitleZh;
    this.pageSubtitleUg = fields.pageSubtitleUg;
    this.iconKey = fields.iconKey;
    this.isDefault = fields.isDefault;
    this.sort = fields.sort;
    // The fields are all primitives, so this shallow freeze makes the whole config immutable. That
    // lets resolveAppTabs hand out built-in instances without copying them.
    Object.freeze(this);
  }

  /**
   * A missing text becomes an empty string, which resolveAppTabs later takes as a request for the
   * built-in text. Key and icon are lower-cased to match the tables, so ' FIRE ' becomes 'fire'.
   * No key is rejected here.
   */
  static fromJson(json: JsonObject): AppTabConfig {
    return new AppTabConfig({
      key: trimmedText(json.key).toLowerCase(),
      titleZh: trimmedText(json.title_zh),
      titleUg: trimmedText(json.title_ug),
      pageTitleZh: trimmedText(json.page_title_zh),
      pageTitleUg: trimmedText(json.page_title_ug),
      pageSubtitleZh: trimmedText(json.page_subtitle_zh),
      pageSubtitleUg: trimmedText(json.page_subtitle_ug),
      iconKey: trimmedText(json.icon_key).toLowerCase(),
      isDefault: strictTrue(json.is_default),
      sort: lenientInt(json.sort),
    });
  }

  /**
   * Spreading the instance copies its own fields, and the changes then override them. A field
   * given explicitly as undefined would override too, so leave out whatever should stay.
   */
  copyWith(changes: Partial<AppTabConfigFields>): AppTabConfig {
    return new AppTabConfig({ ...this, ...changes });
  }
}

/** The tabs this build knows, in their built-in order. */
export const BUILT_IN_TABS: readonly AppTabConfig[] = Object.freeze([
  new AppTabConfig({
    key: 'audio',
    titleZh: '首页',
    titleUg: 'باش بەت',
    pageTitleZh: '首页',
    pageTitleUg: 'باش بەت',
    pageSubtitleZh: '',
    pageSubtitleUg: '',
    iconKey: 'headphones',
    isDefault: true,
    sort: 10,
  }),
  new AppTabConfig({
    key: 'drama',
    titleZh: '短剧',
    titleUg: 'تىياتىر',
    pageTitleZh: '热门短剧',
    pageTitleUg: 'قىزىق قىسقا دىرامىلار',
    pageSubtitleZh: '轻松搞笑 · 连续更新',
    pageSubtitleUg: 'يېنىك ۋە قىزىقارلىق · داۋاملىق يېڭىلىنىدۇ',
    iconKey: 'drama',
    isDefault: false,
    sort: 20,
  }),
  new AppTabConfig({
    key: 'recommend',
    titleZh: '推荐',
    titleUg: 'تەۋسىيە',
    pageTitleZh: '推荐',
    pageTitleUg: 'تەۋسىيە',
    pageSubtitleZh: '',
    pageSubtitleUg: '',
    iconKey: 'fire',
    isDefault: false,
    sort: 30,
  }),
  new AppTabConfig({
    key: 'movie',
    titleZh: '电影',
    titleUg: 'كىنو',
    pageTitleZh: '精彩影片',
    pageTitleUg: 'نادىر كىنولار',
    pageSubtitleZh: '大片推荐 · 经典重温',
    pageSubtitleUg: 'نادىر كىنولار · كىلاسسىكنى قايتا كۆرۈش',
    iconKey: 'movie',
    isDefault: false,
    sort: 40,
  }),
  new AppTabConfig({
    key: 'profile',
    titleZh: '我的',
    titleUg: 'مېنىڭ',
    pageTitleZh: '我的',
    pageTitleUg: 'مېنىڭ',
    pageSubtitleZh: '',
    pageSubtitleUg: '',
    iconKey: 'person',
    isDefault: false,
    sort: 50,
  }),
]);

/** What a failed bootstrap or an unusable tab list gives: audio (the default) and profile. */
export const FALLBACK_TABS: readonly AppTabConfig[] = Object.freeze(
  BUILT_IN_TABS.filter((tab) => tab.key === 'audio' || tab.key === 'profile'),
);

/**
 * Entries must be lower-case, because resolveAppTabs lower-cases an icon before looking it up
 * here.
 */
export const ACCEPTED_ICON_KEYS: readonly string[] = Object.freeze([
  'headphones',
  'drama',
  'fire',
  'movie',
  'person',
  'home',
  'star',
  'video',
  'grid',
  'settings',
]);

/**
 * The texts that fall back to the built-in tab. The literal names also type the record that
 * resolveAppTabs spreads into the constructor, so a new text field that is missing here makes that
 * call fail to compile.
 */
const TEXT_FIELDS = [
  'titleZh',
  'titleUg',
  'pageTitleZh',
  'pageTitleUg',
  'pageSubtitleZh',
  'pageSubtitleUg',
] as const satisfies readonly (keyof AppTabConfigFields)[];

/**
 * Ascending by sort, then by key, so tabs with equal sort values come out in the same order
 * however the input listed them.
 */
function compareTabs(a: AppTabConfig, b: AppTabConfig): number {
  if (a.sort !== b.sort) return a.sort - b.sort;
  if (a.key === b.key) return 0;
  return a.key < b.key ? -1 : 1;
}

/**
 * The tabs to show: known keys only, the first of each key, missing texts and
 * unknown icons from the built-in tab, sorted, with exactly one default.
 */
export function resolveAppTabs(configs: readonly AppTabConfig[], options: { fallbackTabs?: readonly AppTabConfig[] } = {}): AppTabConfig[] {
  const fallbackTabs = options.fallbackTabs ?? BUILT_IN_TABS;
  // Built from the whole table even when the caller passes a shorter fallback: fallbackTabs does
  // not limit which keys are known.
  const builtIn = new Map(BUILT_IN_TABS.map((tab) => [tab.key, tab]));
  const taken = new Map<string, AppTabConfig>();
  for (const config of configs) {
    // Cleaned again because a config made with the constructor has not been through fromJson.
    const key = config.key.trim().toLowerCase();
    const base = builtIn.get(key);
    // The first entry in input order wins, before any sorting: of two movie entries with sort 2
    // and then 1, the one with sort 2 stays.
    if (!base || taken.has(key)) continue;
    const texts = {} as Record<(typeof TEXT_FIELDS)[number], string>;
    for (const field of TEXT_FIELDS) {
      // Each text falls back on its own, so a config that brings only titleUg keeps it and gets
      // the other five from the built-in tab.
      const given = config[field].trim();
      texts[field] = given === '' ? base[field] : given;
    }
    const icon = config.iconKey.trim().toLowerCase();
    taken.set(
      key,
      new AppTabConfig({
        key,
        ...texts,
        iconKey: ACCEPTED_ICON_KEYS.includes(icon) ? icon : base.iconKey,
        isDefault: config.isDefault,
        sort: config.sort,
      }),
    );
  }
  // Both branches spread into a new array because sort works in place; sorting a frozen fallback
  // table directly would throw.
  const tabs = (taken.size > 0 ? [...taken.values()] : [...fallbackTabs]).sort(compareTabs);
  // Runs after sorting, so of several marked tabs the first in order wins. With none marked,
  // findIndex gives -1 and Math.max turns it into 0, the first tab.
  const defaultIndex = Math.max(
    0,
    tabs.findIndex((tab) => tab.isDefault),
  );
  // Clears surplus marks and sets a missing one. A tab whose flag is already right is returned as
  // the same object, which may be a shared built-in instance.
  return tabs.map((tab, index) => {
    const isDefault = index === defaultIndex;
    return tab.isDefault === isDefault ? tab : tab.copyWith({ isDefault });
  });
}
