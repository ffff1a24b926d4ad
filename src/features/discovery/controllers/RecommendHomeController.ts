/*
 * Holds a paged tab in which page 0 has no category and page n shows the category at position n -
 * 1 of AppData.remoteCategories. Selecting a page loads its first list through AppContentService
 * and stores it under the category's id, with loading and failure marks in separate id sets. A
 * refresh installs a new catalogue in AppData first, then drops what was loaded from the old one
 * and reloads the page on show. State changes go out through patch as new maps and sets, so
 * earlier snapshots stay as they were.
 */
import { Controller, SharedPending } from '@/core/state';

import { AppContentService, AppData, channelFromType, ContentChannel, MediaItem, type AppContentCategory } from '@/features/catalog';

export const RECOMMEND_PAGE_SIZE = 12;

/** The banner channel of a category's content type; movies for any type that names no channel. */
export function channelForContentType(contentType: string): ContentChannel {
  return channelFromType(contentType) ?? ContentChannel.movie;
}

export interface RecommendHomeState {
  readonly categoryItems: ReadonlyMap<number, readonly MediaItem[]>;
  readonly loadingCategoryIds: ReadonlySet<number>;
  readonly failedCategoryIds: ReadonlySet<number>;
  readonly shownBanners: ReadonlyMap<number, MediaItem>;
  readonly languageCode: string | null;
  readonly selectedIndex: number;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** The recommend tab: category pages loaded on first selection, and the home refresh. */
export class RecommendHomeController extends Controller<RecommendHomeState> {
  private readonly service: AppContentService;
  private readonly ownsService: boolean;
  private readonly pendingRefresh = new SharedPending<void>();
  /** Jumps the pager after a refresh moved the page; set by the view. */
  private jumpTo: ((index: number) => void) | null = null;

  setJumpHandler(jump: ((index: number) => void) | null): void {
    this.jumpTo = jump;
  }

  constructor(options: { service?: AppContentService } = {}) {
    super({
      categoryItems: new Map(),
      loadingCategoryIds: new Set(),
      failedCategoryIds: new Set(),
      shownBanners: new Map(),
      languageCode: null,
      selectedIndex: 0,
    });
    this.service = options.service ?? AppContentService.createDefault();
    this.ownsService = options.service === undefined;
  }

  /**
   * Read afresh at each use, because a refresh replaces the list and page indexes must be checked
   * against the new one.
   */
  private get categories(): readonly AppContentCategory[] {
    return AppData.remoteCategories;
  }

  private get language(): string {
    return this.getSnapshot().languageCode ?? 'zh';
  }

  setLanguage(languageCode: string): void {
    const state = this.getSnapshot();
    if (this.disposed || state.languageCode === languageCode) return;
    const first = state.languageCode === null;
    // Only a change from an earlier language drops items and failure marks; the first language
    // keeps both.
    this.patch({ languageCode, ...(first ? {} : { categoryItems: new Map(), failedCategoryIds: new Set() }) });
    if (state.selectedIndex > 0) void this.loadCategory(state.selectedIndex);
  }

  /** The pager's page change. */
  pageChanged(index: number): void {
    this.patch({ selectedIndex: index });
    if (index > 0) void this.loadCategory(index);
  }

  showBanner(index: number, item: MediaItem): void {
    const shown = this.getSnapshot().shownBanners;
    if (shown.get(index)?.itemKey === item.itemKey) return;
    this.patch({ shownBanners: new Map(shown).set(index, item) });
  }

  async loadCategory(index: number, { force = false } = {}): Promise<void> {
    // With two categories, 1 and 2 go on to load, while 0 and 3 return here.
    if (index <= 0 || index > this.categories.length) return;
    const category = this.categories[index - 1]!;
    const state = this.getSnapshot();
    if (state.loadingCategoryIds.has(category.id)) return;
    // Force skips this check but not the loading check above. A failed category has no entry here,
    // so selecting it again also retries it.
    if (!force && state.categoryItems.has(category.id)) return;
    const failed = new Set(state.failedCategoryIds);
    failed.delete(category.id);
    this.patch({ loadingCategoryIds: new Set(state.loadingCategoryIds).add(category.id), failedCategoryIds: failed });
    // Reads the loading set again at the end, because other categories may have started or
    // finished meanwhile and the earlier snapshot would undo their marks.
    const done = (patch: Partial<Writable<RecommendHomeState>>) => {
      const loading = new Set(this.getSnapshot().loadingCategoryIds);
      loading.delete(category.id);
      this.patch({ ...patch, loadingCategoryIds: loading });
    };
    try {
      const page = await this.service.loadContentPage(this.language, RECOMMEND_PAGE_SIZE, {
        type: category.contentType,
        categoryId: category.id,
        page: 1,
      });
      if (this.disposed) return;
      const items = page.items.map((summary) => MediaItem.fromContentSummary(summary, { categoryName: category.name }));
      done({ categoryItems: new Map(this.getSnapshot().categoryItems).set(category.id, items) });
    } catch {
      if (this.disposed) return;
      done({ failedCategoryIds: new Set(this.getSnapshot().failedCategoryIds).add(category.id) });
    }
  }

  /** The pull on any page; concurrent pulls share one refresh. */
  refresh(index: number): Promise<void> {
    return this.pendingRefresh.run(() => this.performRefresh(index));
  }

  private async performRefresh(index: number): Promise<void> {
    const home = await this.service.loadContentHome(this.language);
    if (this.disposed) return;
    // A false answer ends the refresh with the loaded pages untouched.
    if (!AppData.installRemoteHome(home)) return;
    // Must follow the install, as the length is the new one: page 2 with one category left becomes
    // 0, while page 1 stays.
    const target = this.categories.length < index ? 0 : index;
    this.patch({ categoryItems: new Map(), failedCategoryIds: new Set(), shownBanners: new Map(), selectedIndex: target });
    if (target !== index) this.jumpTo?.(target);
    // A failure here becomes the category's failure mark, not a rejected refresh.
    if (target > 0) await this.loadCategory(target, { force: true });
  }

  override dispose(): void {
    this.jumpTo = null;
    // A service passed in belongs to the caller and is left running.
    if (this.ownsService) this.service.dispose();
    super.dispose();
  }
}
