/*
 * Holds the state behind a search page: remote audio search with paging, rankings per period and a
 * query history per access scope. Typing goes through a debounce, while submitting, picking a
 * keyword or refreshing searches at once; both ways end in runRemoteSearch. Answers can arrive
 * late, so searches and rankings carry generation numbers and a superseded answer is dropped. A
 * change of language or scope goes through refreshCatalogue, which empties everything loaded and
 * asks again. The histories sit outside the class and are shared by all controllers.
 */
import { AppAccessPolicyRegistry, AppYouthModeRegistry } from '@/core/api';
import { Controller, Generation } from '@/core/state';

import {
  AppContentService,
  AppData,
  AppSearchPeriod,
  MediaItem,
  mediaItemKey,
  MediaKind,
  type AppContentRankings,
} from '@/features/catalog';

export const SEARCH_DEBOUNCE_MS = 350;
export const SEARCH_FAILED = 'search failed';
const HISTORY_LIMIT = 6;

/** "inside_xj" or "outside_xj", ":", and the youth-mode flag. */
export function searchScopeKey(segment: string, youthMode: boolean): string {
  // Any segment other than 'inside_xj' falls into the outside scope. Inside with youth mode off
  // gives "inside_xj:false".
  return `${segment === 'inside_xj' ? 'inside_xj' : 'outside_xj'}:${youthMode}`;
}

function currentScopeKey(): string {
  return searchScopeKey(AppAccessPolicyRegistry.segment, AppYouthModeRegistry.enabled);
}

// The history of each scope, for the life of the process.
const histories = new Map<string, string[]>();

export function resetSearchHistoriesForTesting(): void {
  histories.clear();
}

/** The query moved to the front, once, at most six kept. */
export function rememberedHistory(history: readonly string[], query: string): string[] {
  // Filtering first keeps a repeated query from taking two places: [a, b, c] with b becomes [b, a,
  // c]. The input is not changed.
  return [query, ...history.filter((entry) => entry !== query)].slice(0, HISTORY_LIMIT);
}

/**
 * Phrases that would rarely occur word for word in an item. Each is split into words that must all
 * occur, in any order and any field. The keys are looked up with the lower-cased query, so Latin
 * letters in them must be lower case.
 */
const SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  爆笑短剧: ['爆笑', '短剧'],
  睡前有声书: ['睡前', '有声书'],
  双语电影: ['双语', '电影'],
  'vip 免费看': ['vip'],
  最新更新: ['更新'],
  儿童故事: ['儿童', '故事'],
};

/** The catalogue's audio items matching a query, without a service. */
export function localSearchResults(query: string, tr: (text: string) => string, filter: boolean): MediaItem[] {
  const needle = query.trim().toLowerCase();
  const source = AppData.regionalContentActive ? AppData.regionalItems : AppData.allItems;
  const audio = source.filter((item) => item.kind === MediaKind.audio);
  // Without the filter the query plays no part and all audio items come back.
  if (!filter) return audio;
  const words = SYNONYMS[needle];
  return audio.filter((item) => {
    // Original and translated texts are searched together, so a query matches in either language.
    const own = [item.title, item.subtitle, item.meta, item.badge, item.description, ...item.tags];
    const translated = [item.title, item.subtitle, item.meta, item.badge, item.description].map(tr);
    const text = [...own, ...translated, ...item.tags.map(tr)].join(' ').toLowerCase();
    // "爆笑短剧" finds an item with "爆笑" in its title and "短剧" in a tag; a query without an entry must
    // occur as a whole.
    return words ? words.every((word) => text.includes(word)) : text.includes(needle);
  });
}

/**
 * One immutable snapshot. Collections are replaced by new ones, never changed in place.
 */
export interface SearchState {
  readonly query: string;
  /**
   * The history entry as stored, before translation; null as soon as the user types or submits.
   */
  readonly selectedKeyword: string | null;
  readonly results: readonly MediaItem[];
  readonly searchError: string | null;
  /**
   * The last page received, 0 before the first answer.
   */
  readonly page: number;
  /**
   * Covers the debounce wait as well as the first page's request; loadingMore stands for later
   * pages.
   */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly rankings: ReadonlyMap<AppSearchPeriod, AppContentRankings>;
  readonly loadingRankings: ReadonlySet<AppSearchPeriod>;
  readonly failedRankings: ReadonlySet<AppSearchPeriod>;
  readonly selectedPeriod: AppSearchPeriod;
  readonly history: readonly string[];
  /**
   * Null until the first refresh.
   */
  readonly scopeKey: string | null;
}

/** The search page's logic: debounced remote search with pages, rankings per period, history per scope. */
export class SearchController extends Controller<SearchState> {
  private readonly service: AppContentService | null;
  private readonly ownsService: boolean;
  /**
   * Moves on with each new or cleared search, which makes older answers stale.
   */
  private readonly searches = new Generation();
  /**
   * Counted per period, so loading the month does not invalidate the week.
   */
  private readonly rankingGenerations = new Map<AppSearchPeriod, number>();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private languageCode: string | null = null;
  private readonly stopPolicy: () => void;

  constructor(options: { service?: AppContentService | null } = {}) {
    super({
      query: '',
      selectedKeyword: null,
      results: [],
      searchError: null,
      page: 0,
      loading: false,
      loadingMore: false,
      hasMore: false,
      rankings: new Map(),
      loadingRankings: new Set(),
      failedRankings: new Set(),
      selectedPeriod: AppSearchPeriod.week,
      history: [],
      scopeKey: null,
    });
    // Leaving the option out creates a service that this controller owns and disposes. An explicit
    // null means no service, and a passed one stays the caller's to dispose.
    this.service = options.service === undefined ? AppContentService.createDefault() : options.service;
    this.ownsService = options.service === undefined;
    // A policy change can alter the scope without the view calling update, so it refreshes by
    // itself.
    this.stopPolicy = AppAccessPolicyRegistry.changes.listen(() => {
      if (!this.disposed) this.refreshCatalogue();
    });
  }

  get hasService(): boolean {
    return this.service !== null;
  }

  /** The view's dependency step: a new language or scope refreshes the catalogue. */
  update(languageCode: string): void {
    if (this.disposed) return;
    // The view may call this on each render; without the check every call would clear the results
    // and load again.
    if (languageCode === this.languageCode && this.getSnapshot().scopeKey === currentScopeKey()) return;
    this.languageCode = languageCode;
    this.refreshCatalogue();
  }

  refreshCatalogue(): void {
    const scopeKey = currentScopeKey();
    this.cancelDebounce();
    this.clearRemoteSearch();
    // Makes ranking answers still in flight stale. This is what stops answers in the old language,
    // because loadRankings itself compares only the scope. It has to happen before loadRankings
    // takes its own number.
    for (const period of [AppSearchPeriod.week, AppSearchPeriod.month]) {
      this.rankingGenerations.set(period, (this.rankingGenerations.get(period) ?? 0) + 1);
    }
    // selectedPeriod and query are left alone, so the reload asks for the period on show and the
    // search is repeated.
    this.patch({
      scopeKey,
      history: histories.get(scopeKey) ?? [],
      rankings: new Map(),
      loadingRankings: new Set(),
      failedRankings: new Set(),
    });
    void this.loadRankings();
    if (this.getSnapshot().query.trim() !== '') this.scheduleRemoteSearch({ immediate: true });
  }

  /**
   * Typing is not added to the history; only submitting or picking a keyword is.
   */
  changeQuery(text: string): void {
    this.patch({ query: text, selectedKeyword: null });
    this.scheduleRemoteSearch();
  }

  submitQuery(text: string): void {
    const query = text.trim();
    // Blank text changes nothing, so the results on show remain.
    if (query === '') return;
    this.patch({ query, selectedKeyword: null });
    this.remember(query);
    this.scheduleRemoteSearch({ immediate: true });
  }

  /** A history chip: its translated text goes into the field. */
  selectKeyword(keyword: string, tr: (text: string) => string): string {
    const text = tr(keyword);
    this.patch({ query: text, selectedKeyword: keyword });
    this.remember(text);
    this.scheduleRemoteSearch({ immediate: true });
    return text;
  }

  clearQuery(): void {
    this.cancelDebounce();
    // Cancelling the timer stops only a waiting search; this drops the answer of one already sent.
    this.searches.next();
    this.patch({
      query: '',
      selectedKeyword: null,
      results: [],
      searchError: null,
      page: 0,
      hasMore: false,
      loading: false,
      loadingMore: false,
    });
  }

  clearHistory(): void {
    const scopeKey = this.getSnapshot().scopeKey ?? currentScopeKey();
    histories.set(scopeKey, []);
    this.patch({ history: [] });
  }

  /** The ranking pager settled on a period. */
  selectPeriod(period: AppSearchPeriod): void {
    this.patch({ selectedPeriod: period });
    const state = this.getSnapshot();
    // A failed period is in neither collection, so selecting it again tries once more.
    if (!state.rankings.has(period) && !state.loadingRankings.has(period)) void this.loadRankings(period);
  }

  /** The results list's scroll: within 420 points of the end loads the next page. */
  handleSearchScroll(distanceToEnd: number): void {
    const state = this.getSnapshot();
    // A negative distance, as from scrolling past the end, counts as 0. The flags let a run of
    // scroll events start just one request.
    if (Math.max(0, distanceToEnd) < 420 && state.hasMore && !state.loading && !state.loadingMore) void this.runRemoteSearch(false);
  }

  async loadRankings(period: AppSearchPeriod = this.getSnapshot().selectedPeriod): Promise<void> {
    const generation = (this.rankingGenerations.get(period) ?? 0) + 1;
    this.rankingGenerations.set(period, generation);
    const scopeKey = currentScopeKey();
    // An answer counts only if no later load of the period began and the scope is unchanged.
    const isCurrent = () => !this.disposed && this.rankingGenerations.get(period) === generation && currentScopeKey() === scopeKey;
    if (!this.service) return;
    const failed = new Set(this.getSnapshot().failedRankings);
    failed.delete(period);
    // Takes back an earlier failure, so a retry shows as loading and not as failed.
    this.patch({ failedRankings: failed, loadingRankings: new Set(this.getSnapshot().loadingRankings).add(period) });
    try {
      const rankings = await this.service.loadSearchRankings(this.languageCode ?? 'zh', period);
      if (isCurrent()) this.patch({ rankings: new Map(this.getSnapshot().rankings).set(period, rankings) });
    } catch {
      if (isCurrent()) this.patch({ failedRankings: new Set(this.getSnapshot().failedRankings).add(period) });
    }
    // A superseded call leaves the loading mark alone, since it now belongs to the newer call.
    if (isCurrent()) {
      const loading = new Set(this.getSnapshot().loadingRankings);
      loading.delete(period);
      this.patch({ loadingRankings: loading });
    }
  }

  async runRemoteSearch(reset: boolean): Promise<void> {
    const state = this.getSnapshot();
    const query = state.query.trim();
    if (!this.service || query === '') return;
    if (!reset && (!state.hasMore || state.loading || state.loadingMore)) return;
    // A new search invalidates the older ones. A further page keeps the current number, so it
    // belongs to the search it extends and is dropped together with it.
    const generation = reset ? this.searches.next() : this.searches.current;
    const scopeKey = currentScopeKey();
    const page = reset ? 1 : state.page + 1;
    this.patch(reset ? { loading: true, results: [], searchError: null } : { loadingMore: true, searchError: null });
    const shown = () => !this.disposed && this.searches.isCurrent(generation);
    try {
      const answer = await this.service.searchContent(query, this.languageCode ?? 'zh', page, 'audio');
      // The scope and the text are compared as well, so an answer is stored only under the
      // conditions it was asked for.
      if (shown() && currentScopeKey() === scopeKey && this.getSnapshot().query.trim() === query) {
        const items = answer.items.map((summary) => MediaItem.fromContentSummary(summary)).filter((item) => item.kind === MediaKind.audio);
        let results: readonly MediaItem[] = items;
        if (!reset) {
          // Pages can overlap when the server's list shifts: [1, 2] followed by [2, 3] gives [1,
          // 2, 3].
          const known = new Set(this.getSnapshot().results.map(mediaItemKey));
          results = [...this.getSnapshot().results, ...items.filter((item) => !known.has(mediaItemKey(item)))];
        }
        this.patch({ results, page: answer.page, hasMore: answer.hasMore });
      }
    } catch {
      // Results already shown stay. After a failed further page hasMore is still true, so the next
      // scroll near the end asks again.
      if (shown()) this.patch({ searchError: SEARCH_FAILED });
    }
    // Runs after success and failure alike, but not for a superseded search, which would switch
    // off the newer one's loading flag.
    if (shown()) this.patch({ loading: false, loadingMore: false });
  }

  private scheduleRemoteSearch({ immediate = false } = {}): void {
    this.cancelDebounce();
    if (!this.service) return;
    // Clears before the blank check, so emptying the field also removes the old results.
    this.clearRemoteSearch();
    if (this.getSnapshot().query.trim() === '') return;
    if (immediate) {
      void this.runRemoteSearch(true);
      return;
    }
    // Must follow the clearing above, which sets loading to false.
    this.patch({ loading: true });
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.runRemoteSearch(true);
    }, SEARCH_DEBOUNCE_MS);
  }

  private clearRemoteSearch(): void {
    // Advanced even after disposal; only the patch is skipped then.
    this.searches.next();
    if (this.disposed) return;
    this.patch({ results: [], searchError: null, page: 0, hasMore: false, loading: false, loadingMore: false });
  }

  private remember(query: string): void {
    // Uses the scope the view is showing, so the stored list and the displayed one stay the same.
    const scopeKey = this.getSnapshot().scopeKey ?? currentScopeKey();
    const history = rememberedHistory(histories.get(scopeKey) ?? [], query);
    histories.set(scopeKey, history);
    this.patch({ history });
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    // Ends the timer and the policy listener first, so neither can start work on a disposed
    // controller.
    this.cancelDebounce();
    this.stopPolicy();
    if (this.ownsService) this.service?.dispose();
    super.dispose();
  }
}
