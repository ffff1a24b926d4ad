import { mediaKindLabel, REMOTE_ITEM_ACCENT, type MediaItem, type MediaKind } from '@/features/catalog';
import { compactMetric } from '@/features/catalog';

/** One chip of a result tile's metadata line. */
export interface SearchResultMetadata {
  readonly key: string;
  readonly text: string;
  readonly icon: 'category' | 'visibility' | 'workspace-premium';
  /** ARGB. */
  readonly color: number;
}

/** Whether a text says more than the kind's own label does. */
export function isInformative(text: string, kind: MediaKind): boolean {
  if (text === '' || text === 'VIP') return false;
  const lower = text.toLowerCase();
  return lower !== mediaKindLabel(kind).toLowerCase() && lower !== 'audio' && lower !== 'audio_book';
}

export function normalizedSubtitle(item: MediaItem): string {
  const subtitle = item.subtitle.trim();
  const prefix = `${mediaKindLabel(item.kind)} · `;
  return subtitle.startsWith(prefix) ? subtitle.slice(prefix.length).trim() : subtitle;
}

export function categoryLabel(item: MediaItem): string {
  const category = item.categoryName.trim();
  if (isInformative(category, item.kind)) return category;
  for (const tag of item.tags) {
    const trimmed = tag.trim();
    if (trimmed !== 'VIP' && isInformative(trimmed, item.kind)) return trimmed;
  }
  const subtitle = normalizedSubtitle(item);
  return isInformative(subtitle, item.kind) ? subtitle : '';
}

export function supportingSubtitle(item: MediaItem, category: string): string {
  const subtitle = normalizedSubtitle(item);
  return isInformative(subtitle, item.kind) && subtitle !== category ? subtitle : '';
}

/** The chips of a result, in order; the views text is built with the translated "浏览". */
export function searchResultMetadata(item: MediaItem, tr: (text: string) => string): SearchResultMetadata[] {
  const key = item.itemKey;
  const chips: SearchResultMetadata[] = [];
  const category = categoryLabel(item);
  if (category !== '') {
    chips.push({
      key: `search-result-category-${key}`,
      text: category,
      icon: 'category',
      color: item.accentColor === REMOTE_ITEM_ACCENT ? 0xff7a5cff : item.accentColor,
    });
  }
  chips.push({ key: `search-result-views-${key}`, text: viewsText(item.views, tr), icon: 'visibility', color: 0xff28d2e8 });
  if (item.requiresVip) chips.push({ key: `search-result-vip-${key}`, text: 'VIP', icon: 'workspace-premium', color: 0xffffc529 });
  return chips;
}

/** The compact count, a blank and the translated "浏览". */
export function viewsText(views: number, tr: (text: string) => string): string {
  return `${compactMetric(views)} ${tr('浏览')}`;
}

/** The count above the results: "20 个结果". */
export function resultCountText(count: number): string {
  return `${count} 个结果`;
}
