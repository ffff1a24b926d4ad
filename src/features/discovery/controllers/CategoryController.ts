import { Controller, SharedPending } from '@/core/state';

import { AppContentService, MediaItem } from '@/features/catalog';

export const CATEGORY_REFRESH_PAGE_SIZE = 50;
export const CONTENT_LOAD_FAILED = '内容加载失败';

/** Whether an item passes one of the five filters; unknown labels pass everything. */
export function filterItems(items: readonly MediaItem[], filter: string): MediaItem[] {
  switch (filter) {
    case '最新':
      return items.filter((item) => item.badge.includes('新') || item.meta.includes('更新') || item.tags.includes('连载'));
    case '热门':
      return items.filter((item) => ['热', '推荐', '爆笑', '独家'].some((word) => item.badge.includes(word)) || item.meta.includes('热播'));
    case '免费':
      return items.filter((item) => item.tags.some((tag) => tag.includes('免费')) || item.meta.includes('免费'));
    case 'VIP':
      return items.filter((item) => item.tags.includes('VIP') || item.meta === 'VIP');
    default:
      return [...items];
  }
}

export interface CategoryState {
  readonly source: readonly MediaItem[];
  readonly items: readonly MediaItem[];
}

/** A drama or movie tab's working list: the catalogue's items until a pull replaces them. */
export class CategoryController extends Controller<CategoryState> {
  private readonly service: AppContentService;
  private readonly ownsService: boolean;
  private readonly pending = new SharedPending<void>();

  constructor(
    items: readonly MediaItem[],
    private readonly contentType: 'drama' | 'movie',
    options: { service?: AppContentService } = {},
  ) {
    super({ source: items, items: [...items] });
    this.service = options.service ?? AppContentService.createDefault();
    this.ownsService = options.service === undefined;
  }

  /** A different list object from the shell replaces the working list (refreshed items are dropped). */
  setSource(items: readonly MediaItem[]): void {
    if (items === this.getSnapshot().source) return;
    this.patch({ source: items, items: [...items] });
  }

  /** The pull on any filter page; pulls while one runs share it. Fails with the text to show. */
  refresh(languageCode: string, onFailed: (message: string) => void): Promise<void> {
    return this.pending.run(async () => {
      try {
        const page = await this.service.loadContentPage(languageCode, CATEGORY_REFRESH_PAGE_SIZE, { type: this.contentType, page: 1 });
        if (this.disposed) return;
        this.patch({ items: page.items.map((summary) => MediaItem.fromContentSummary(summary)) });
      } catch {
        if (!this.disposed) onFailed(CONTENT_LOAD_FAILED);
      }
    });
  }

  override dispose(): void {
    if (this.ownsService) this.service.dispose();
    super.dispose();
  }
}
