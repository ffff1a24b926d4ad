import { afterNextPaint, Controller, Generation } from '@/core/state';

import {
  AppContentHomeCache,
  AppContentService,
  AppManagedHomeData,
  MediaItem,
  mediaItemFromSummary,
  mediaItemKey,
  MediaKind,
  REMOTE_ID_PREFIX,
  type AppContentCategory,
  type AppContentHomeSection,
  type AppContentPage,
} from '@/features/catalog';

export const AUDIO_PAGE_SIZE = 12;
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export interface AudioHomeState {
  readonly categories: readonly AppContentCategory[];
  readonly sections: readonly AppContentHomeSection[];
  readonly bannerItems: readonly MediaItem[];
  readonly itemsByCategory: ReadonlyMap<number, readonly MediaItem[]>;
  readonly allItems: readonly MediaItem[];
  readonly languageCode: string | null;
  readonly errorText: string | null;
  readonly page: number;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
}

const INITIAL: AudioHomeState = Object.freeze({
  categories: [],
  sections: [],
  bannerItems: [],
  itemsByCategory: new Map(),
  allItems: [],
  languageCode: null,
  errorText: null,
  page: 0,
  loading: false,
  refreshing: false,
  loadingMore: false,
  hasMore: true,
});

/** Order-preserving merge: a key keeps its first place and takes its last value. */
export function mergeItems(into: Map<string, MediaItem>, items: Iterable<MediaItem>): Map<string, MediaItem> {
  for (const item of items) into.set(mediaItemKey(item), item);
  return into;
}

/** Hint items of the search box: all books, banners, then the shown section items, merged by key. */
export function searchHintItems(
  all: readonly MediaItem[],
  banners: readonly MediaItem[],
  sections: readonly (readonly MediaItem[])[],
): MediaItem[] {
  return [...mergeItems(new Map(), [...all, ...banners, ...sections.flat()]).values()];
}

const isAudio = (item: MediaItem) => item.kind === MediaKind.audio;

/** A section's items: audio only, cut to its limit. */
export function sectionItems(section: AppContentHomeSection, categories: readonly AppContentCategory[]): MediaItem[] {
  const items = section.items.map((summary) => mediaItemFromSummary(summary, categories)).filter(isAudio);
  return section.itemLimit > 0 ? items.slice(0, section.itemLimit) : items;
}

/**
 * The audio tab: the managed home, the first page of each category and the list of all audio
 * books that grows page by page. A cached home shows at once while the live one loads.
 */
export class AudioHomeController extends Controller<AudioHomeState> {
  private readonly reloads = new Generation();
  /** The foot's retry shows a failed next page. */
  private nextPageFailed = false;
  private readonly service: AppContentService;
  private readonly ownsService: boolean;
  private readonly readCache: (language: string) => Promise<{ payload: unknown } | null>;

  /** The language the last reload from scratch was started for. */
  private startedLanguage: string | null = null;

  /**
   * With `languageCode`, the first snapshot is already that language's loading state, so the page's
   * first render is the one its first `setLanguage` would bring about and is not drawn twice.
   */
  constructor(
    options: {
      service?: AppContentService;
      readCache?: (language: string) => Promise<{ payload: unknown } | null>;
      languageCode?: string;
    } = {},
  ) {
    super(options.languageCode ? Object.freeze({ ...INITIAL, languageCode: options.languageCode, loading: true }) : INITIAL);
    this.service = options.service ?? AppContentService.createDefault();
    this.ownsService = options.service === undefined;
    // The cached home is a large render: read beside the first frame (the shell's, at start-up), it
    // is drawn after it, which shows the loading state meanwhile.
    this.readCache =
      options.readCache ?? ((language) => Promise.all([AppContentHomeCache.read(language), afterNextPaint()]).then(([cached]) => cached));
  }

  /** Called with the locale's language on every render; a new language reloads from scratch. */
  setLanguage(languageCode: string): void {
    if (this.disposed || this.startedLanguage === languageCode) return;
    this.startedLanguage = languageCode;
    if (this.getSnapshot().languageCode !== languageCode) this.patch({ languageCode });
    void this.reload(languageCode);
  }

  refresh(): Promise<void> {
    return this.reload(this.getSnapshot().languageCode ?? 'zh', { preserveContent: true });
  }

  /** The foot's retry: the next page once a page was listed, else everything. */
  retry(): Promise<void> {
    const { page, languageCode } = this.getSnapshot();
    return page !== 0 ? this.loadMore() : this.reload(languageCode ?? 'zh');
  }

  /**
   * The scroll listener: near the end (520 points) asks for the next page. After a failed next page
   * the foot's retry asks again, not the scroll: one flick sends several scroll events, and each would
   * send the failing request again and hide the retry before it can be read. A failed reload does not
   * stop it: the page it did list still grows.
   */
  handleScroll(distanceToEnd: number): void {
    if (this.nextPageFailed) return;
    if (Math.max(0, distanceToEnd) < 520) void this.loadMore();
  }

  async reload(languageCode: string, { preserveContent = false } = {}): Promise<void> {
    const generation = this.reloads.next();
    const current = () => !this.disposed && this.reloads.isCurrent(generation);
    this.nextPageFailed = false;
    // Nothing shown yet and already loading: the same state again would only redraw the page.
    if (preserveContent || !this.isBlankLoading())
      this.patch({
        loading: !preserveContent,
        refreshing: preserveContent,
        loadingMore: false,
        errorText: null,
        ...(preserveContent
          ? {}
          : { page: 0, hasMore: true, categories: [], sections: [], bannerItems: [], itemsByCategory: new Map(), allItems: [] }),
      });
    if (!preserveContent) {
      const cached = await this.readCache(languageCode);
      if (!current()) return;
      if (cached && this.applyCachedHome(cached.payload)) this.patch({ loading: false, refreshing: true, errorText: null });
    }

    const homeTask = (async () => {
      const home = await this.service.loadManagedHome(languageCode);
      const lists = await Promise.all(
        home.categories.map(async (category) => {
          try {
            const page = await this.service.loadContentPage(languageCode, AUDIO_PAGE_SIZE, {
              type: 'audio',
              categoryId: category.id,
              page: 1,
            });
            const items = page.items
              .map((summary) => MediaItem.fromContentSummary(summary, { categoryName: category.name }))
              .filter(isAudio);
            return [category.id, items] as const;
          } catch {
            return [category.id, [] as MediaItem[]] as const;
          }
        }),
      );
      return { home, byCategory: new Map<number, readonly MediaItem[]>(lists) };
    })().then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
    const pageTask = this.service.loadContentPage(languageCode, AUDIO_PAGE_SIZE, { type: 'audio', page: 1 }).then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
    const [homeResult, pageResult] = await Promise.all([homeTask, pageTask]);
    if (!current()) return;
    const patch: Partial<{ -readonly [K in keyof AudioHomeState]: AudioHomeState[K] }> = {};
    if (homeResult.ok) {
      const { home, byCategory } = homeResult.value;
      patch.categories = home.categories;
      patch.sections = home.sections;
      patch.bannerItems = home.banners.map((summary) => mediaItemFromSummary(summary, home.categories));
      patch.itemsByCategory = byCategory;
    }
    if (pageResult.ok) {
      const categories = patch.categories ?? this.getSnapshot().categories;
      patch.allItems = this.pageItems(pageResult.value, categories);
      patch.page = pageResult.value.page;
      patch.hasMore = pageResult.value.hasMore;
    }
    patch.errorText = homeResult.ok && pageResult.ok ? null : LOAD_FAILED_TEXT;
    patch.loading = false;
    patch.refreshing = false;
    this.patch(patch);
  }

  private isBlankLoading(): boolean {
    const s = this.getSnapshot();
    return (
      s.loading &&
      !s.refreshing &&
      !s.loadingMore &&
      s.errorText === null &&
      s.page === 0 &&
      s.hasMore &&
      s.categories.length === 0 &&
      s.sections.length === 0 &&
      s.bannerItems.length === 0 &&
      s.itemsByCategory.size === 0 &&
      s.allItems.length === 0
    );
  }

  /** Shows a cached home; false, and nothing changed, when it holds nothing. */
  applyCachedHome(payload: unknown): boolean {
    const home = AppManagedHomeData.fromJson(payload);
    if (home.categories.length === 0 && home.banners.length === 0 && home.sections.length === 0) return false;
    const all = new Map<string, MediaItem>();
    const byCategory = new Map<number, MediaItem[]>();
    for (const section of home.sections) {
      for (const summary of section.items) {
        const item = mediaItemFromSummary(summary, home.categories);
        if (!isAudio(item)) continue;
        all.set(mediaItemKey(item), item);
        if (item.categoryId !== 0) {
          const list = byCategory.get(item.categoryId) ?? [];
          list.push(item);
          byCategory.set(item.categoryId, list);
        }
      }
    }
    this.patch({
      categories: home.categories,
      sections: home.sections,
      bannerItems: home.banners.map((summary) => mediaItemFromSummary(summary, home.categories)),
      itemsByCategory: new Map([...byCategory].map(([id, list]) => [id, Object.freeze(list)] as const)),
      allItems: [...all.values()],
      page: 0,
      hasMore: true,
    });
    return true;
  }

  async loadMore(): Promise<void> {
    const state = this.getSnapshot();
    if (state.languageCode === null || state.loading || state.refreshing || state.loadingMore || !state.hasMore) return;
    const language = state.languageCode;
    // A reload since the request started makes its answer stale: the reload reset the list.
    const generation = this.reloads.current;
    const stale = () => this.disposed || !this.reloads.isCurrent(generation) || this.getSnapshot().languageCode !== language;
    this.nextPageFailed = false;
    this.patch({ loadingMore: true, errorText: null });
    try {
      const page = await this.service.loadContentPage(language, AUDIO_PAGE_SIZE, { type: 'audio', page: state.page + 1 });
      if (stale()) return;
      const merged = new Map(this.getSnapshot().allItems.map((item) => [mediaItemKey(item), item] as const));
      for (const summary of page.items) {
        if (summary.contentType !== 'audio') continue;
        merged.set(`${REMOTE_ID_PREFIX}${summary.id}`, mediaItemFromSummary(summary, this.getSnapshot().categories));
      }
      this.patch({ allItems: [...merged.values()], page: page.page, hasMore: page.hasMore, loadingMore: false });
    } catch {
      if (stale()) return;
      this.nextPageFailed = true;
      this.patch({ errorText: LOAD_FAILED_TEXT, loadingMore: false });
    }
  }

  private pageItems(page: AppContentPage, categories: readonly AppContentCategory[]): MediaItem[] {
    return page.items.map((summary) => mediaItemFromSummary(summary, categories)).filter(isAudio);
  }

  override dispose(): void {
    if (this.ownsService) this.service.dispose();
    super.dispose();
  }
}
