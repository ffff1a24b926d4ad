import { membershipLevelLabel, type MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { AppContentCategory } from '@/features/catalog/models/AppContentCategory';
import type { AppContentDetail } from '@/features/catalog/models/AppContentDetail';
import type { AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import { isRegionalContentId } from '@/features/catalog/models/readers';

export enum MediaKind {
  movie = 'movie',
  drama = 'drama',
  audio = 'audio',
}

/** Names of the glyphs an item is drawn with; the views map them to icons. */
export type MediaIcon = 'movieFilter' | 'theaterMasks' | 'headphones' | 'liveTv';

/** 0xAARRGGBB. */
export type ArgbColor = number;

export const REMOTE_ITEM_ACCENT: ArgbColor = 0xff9fa3b5;
export const BRAND_ACCENT: ArgbColor = 0xff7a5cff;

export const REMOTE_ID_PREFIX = 'remote:';

// Bound once: items are made by the thousand when a content home is installed, and a global
// lookup is not free everywhere (a sandboxed test context pays for each one).
const { assign, freeze } = Object;
const { isSafeInteger, parseInt } = Number;
const { ceil } = Math;

const KIND_LABELS: Readonly<Record<MediaKind, string>> = {
  [MediaKind.movie]: '电影',
  [MediaKind.drama]: '短剧',
  [MediaKind.audio]: '有声书',
};
const KIND_ICONS: Readonly<Record<MediaKind, MediaIcon>> = {
  [MediaKind.movie]: 'movieFilter',
  [MediaKind.drama]: 'theaterMasks',
  [MediaKind.audio]: 'headphones',
};

/** "drama" → drama; "audio" or "audio_book" → audio; anything else → movie. */
export function mediaKindFromContentType(contentType: string): MediaKind {
  const type = contentType.trim().toLowerCase();
  if (type === 'drama') return MediaKind.drama;
  if (type === 'audio' || type === 'audio_book') return MediaKind.audio;
  return MediaKind.movie;
}

export function mediaKindLabel(kind: MediaKind): string {
  return KIND_LABELS[kind];
}

export function mediaKindIcon(kind: MediaKind): MediaIcon {
  return KIND_ICONS[kind];
}

/** The "全 40 集" / "12 章" / "91 分钟" style label of a content. */
export function contentMetaLabel(options: {
  kind: MediaKind;
  updateTo: number;
  totalEpisodes: number;
  durationSeconds: number;
  /** Shown when there is nothing to count. */
  fallback: string;
}): string {
  const { kind, updateTo, totalEpisodes, durationSeconds, fallback } = options;
  if (kind === MediaKind.drama && updateTo >= 1) return `更新至 ${updateTo} 集`;
  if (kind === MediaKind.drama && totalEpisodes >= 1) return `全 ${totalEpisodes} 集`;
  if (kind === MediaKind.audio && totalEpisodes > 0) return `${totalEpisodes} 章`;
  if (durationSeconds < 1) return fallback;
  return `${ceil(durationSeconds / 60)} 分钟`;
}

export interface MediaItemFields {
  readonly title: string;
  readonly subtitle: string;
  readonly meta: string;
  readonly badge: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly accentColor: ArgbColor;
  readonly icon: MediaIcon;
  readonly kind: MediaKind;
  /** "remote:" and the service's id; "" for built-in samples. */
  readonly id: string;
  readonly categoryId: number;
  readonly coverUrl: string;
  readonly bannerUrl: string;
  /** "" until known. */
  readonly mediaUrl: string;
  readonly totalEpisodes: number;
  readonly updateTo: number;
  /** The content requires a membership. */
  readonly isVip: boolean;
  readonly requiredMemberLevel: MembershipLevel;
  /** False unless a detail says so. */
  readonly locked: boolean;
  readonly views: number;
  readonly categoryName: string;
  /** 0 when free. */
  readonly fullPrice: number;
  /** Lower-cased. */
  readonly purchaseType: string;
}

function parseRemoteId(id: string): number | null {
  if (!id.startsWith(REMOTE_ID_PREFIX)) return null;
  const rest = id.slice(REMOTE_ID_PREFIX.length);
  if (!/^\s*[+-]?\d+\s*$/.test(rest)) return null;
  const value = parseInt(rest.trim(), 10);
  return isSafeInteger(value) ? value : null;
}

/** The key lists merge and de-duplicate by: the id, or the title when the id is empty. */
export function mediaItemKey(item: Pick<MediaItemFields, 'id' | 'title'>): string {
  return item.id !== '' ? item.id : item.title;
}

/** The content item that every list, detail page and player uses. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediaItem extends MediaItemFields {}

export class MediaItem {
  constructor(fields: MediaItemFields) {
    assign(this, fields, { tags: freeze([...fields.tags]) });
    freeze(this);
  }

  static fromContentSummary(summary: AppContentSummary, options: { categoryName?: string } = {}): MediaItem {
    const kind = mediaKindFromContentType(summary.contentType);
    const kindLabel = mediaKindLabel(kind);
    const levelLabel = membershipLevelLabel(summary.requiredMemberLevel);
    const tags = [kindLabel, ...summary.tags.filter((tag) => tag !== kindLabel)];
    if (summary.requiresVip && !summary.tags.includes(levelLabel)) tags.push(levelLabel);
    const categoryName = (options.categoryName ?? '').trim();
    return new MediaItem({
      title: summary.title,
      subtitle: summary.subtitle !== '' ? `${kindLabel} · ${summary.subtitle}` : kindLabel,
      meta: contentMetaLabel({
        kind,
        updateTo: summary.updateTo,
        totalEpisodes: summary.totalEpisodes,
        durationSeconds: summary.durationSeconds,
        fallback: summary.requiresVip ? levelLabel : kindLabel,
      }),
      badge: summary.isHot ? '热门' : summary.isFeatured ? '推荐' : kindLabel,
      description: summary.description,
      tags,
      accentColor: REMOTE_ITEM_ACCENT,
      icon: mediaKindIcon(kind),
      kind,
      id: `${REMOTE_ID_PREFIX}${summary.id}`,
      categoryId: summary.categoryId,
      coverUrl: summary.coverUrl,
      bannerUrl: summary.bannerUrl,
      mediaUrl: '',
      totalEpisodes: summary.totalEpisodes,
      updateTo: summary.updateTo,
      isVip: summary.requiresVip,
      requiredMemberLevel: summary.requiredMemberLevel,
      locked: false,
      views: summary.views,
      categoryName: categoryName !== '' ? categoryName : summary.categoryName,
      fullPrice: summary.fullPrice,
      purchaseType: summary.purchaseType,
    });
  }

  /** The service's id after "remote:"; null for other ids. */
  get remoteContentId(): number | null {
    return parseRemoteId(this.id);
  }

  get itemKey(): string {
    return mediaItemKey(this);
  }

  get requiresVip(): boolean {
    return this.isVip || this.tags.includes('VIP') || this.tags.includes('SVIP') || this.meta === 'VIP' || this.meta === 'SVIP';
  }

  get isRegionalVideo(): boolean {
    const id = this.remoteContentId;
    return this.kind === MediaKind.movie && id !== null && isRegionalContentId(id);
  }

  /** This item overlaid with a loaded detail: the detail's values win where they carry something. */
  withRemoteDetail(detail: AppContentDetail): MediaItem {
    const type = detail.contentType.trim().toLowerCase();
    // A detail that does not say what it is keeps the item's kind.
    const kind = type === '' ? this.kind : mediaKindFromContentType(type);
    const ownUrl = detail.mediaUrl.trim();
    const episodeUrl = detail.episodes.find((episode) => !episode.locked && episode.mediaUrl.trim() !== '')?.mediaUrl.trim() ?? '';
    const pick = (detailValue: string, own: string) => (detailValue !== '' ? detailValue : own);
    return new MediaItem({
      ...this,
      tags: detail.tags.length > 0 ? detail.tags : this.tags,
      kind,
      mediaUrl: ownUrl !== '' ? ownUrl : episodeUrl,
      id: detail.id !== 0 ? `${REMOTE_ID_PREFIX}${detail.id}` : this.id,
      title: pick(detail.title, this.title),
      subtitle: pick(detail.subtitle, this.subtitle),
      description: pick(detail.description, this.description),
      coverUrl: pick(detail.coverUrl, this.coverUrl),
      bannerUrl: pick(detail.bannerUrl, this.bannerUrl),
      categoryId: detail.categoryId !== 0 ? detail.categoryId : this.categoryId,
      totalEpisodes: detail.totalEpisodes,
      updateTo: detail.updateTo,
      isVip: detail.requiresVip,
      requiredMemberLevel: detail.requiredMemberLevel,
      locked: detail.locked,
      views: detail.views,
      categoryName: detail.categoryName,
      fullPrice: detail.fullPrice,
      purchaseType: detail.purchaseType,
    });
  }
}

/** Makes an item of a summary, taking the category's name from the list when the summary has none. */
export function mediaItemFromSummary(summary: AppContentSummary, categories: readonly AppContentCategory[]): MediaItem {
  let categoryName = '';
  if (summary.categoryName === '' && summary.categoryId !== 0) {
    categoryName = categories.find((category) => category.id === summary.categoryId)?.name ?? '';
  }
  return MediaItem.fromContentSummary(summary, { categoryName });
}
