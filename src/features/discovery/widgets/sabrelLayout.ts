import { clamp } from '@/core/json';

import type { MediaItem } from '@/features/catalog';
import type { RailIcon } from '@/features/discovery/widgets/railIcons';

/** The banner box of the audio and recommend homes, from the screen width. */
export function homeBannerGeometry(width: number) {
  return {
    width,
    height: clamp((width * 300) / 750, 150, 198),
    leftInset: (width * 35) / 750,
    rightInset: (width * 45) / 750,
    topInset: (width * 10) / 750,
    bottomInset: clamp((width * 20) / 750, 8, 14),
    radius: (width * 40) / 750,
  };
}

export type HomeBannerGeometry = ReturnType<typeof homeBannerGeometry>;

/** The banner's rounded frame: inside the geometry's insets, clipping the pages to its corners. */
export function bannerFrameStyle(geometry: HomeBannerGeometry) {
  return {
    position: 'absolute',
    top: geometry.topInset,
    bottom: geometry.bottomInset,
    left: geometry.leftInset,
    right: geometry.rightInset,
    borderRadius: geometry.radius,
    overflow: 'hidden',
  } as const;
}

/** The count of an audio book's chapters: the total, or the released count when no total is known. */
export function audioEpisodeCount(item: Pick<MediaItem, 'totalEpisodes' | 'updateTo'>): number {
  return item.totalEpisodes >= 1 ? item.totalEpisodes : item.updateTo;
}

/** "N 章" with the translated word. */
export function audioEpisodeCountLabel(item: Pick<MediaItem, 'totalEpisodes' | 'updateTo'>, tr: (text: string) => string): string {
  return `${audioEpisodeCount(item)} ${tr('章')}`;
}

export function isFinished(item: Pick<MediaItem, 'totalEpisodes' | 'updateTo'>): boolean {
  return item.totalEpisodes >= 1 && item.updateTo >= item.totalEpisodes;
}

export interface RankCard {
  readonly title: string;
  readonly icon: RailIcon;
  readonly colors: readonly [string, string];
  readonly items: readonly MediaItem[];
}

/** The three cards of the ranking rail. */
export function rankingCards(items: readonly MediaItem[]): RankCard[] {
  const latest = [...items.slice(-4)].reverse();
  const finished = items.filter(isFinished).slice(0, 4);
  return [
    { title: '推荐小说', icon: 'recommend', colors: ['#42B765', '#FFAD32'], items: items.slice(0, 4) },
    { title: '最新更新', icon: 'new', colors: ['#AA2FAA', '#00B8E1'], items: latest },
    { title: '已完结', icon: 'end', colors: ['#09437C', '#00B164'], items: finished.length > 0 ? finished : latest },
  ];
}

const PALETTE = ['#744FC6', '#147D76', '#B14B68', '#356CA8', '#8A6428'] as const;

/** A stable colour for an item of the neutral accent, by a hash of its key. */
export function paletteColorFor(key: string): string {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return PALETTE[Math.abs(hash) % PALETTE.length]!;
}

/** The hint shown by the search box: the title at the index modulo the count, or "搜索内容". */
export function searchHint(items: readonly MediaItem[], index: number): string {
  if (items.length === 0) return '搜索内容';
  return items[index % items.length]!.title;
}

/** Cells of a three-column grid: width from the available width minus its fixed gaps. */
export function gridCellWidth(available: number, reserved: number): number {
  return Math.max(0, (available - reserved) / 3);
}

/**
 * A cell of a three-column grid. `reserved` sets the cell's shape (width (available − reserved) / 3,
 * height cover + `extraHeight`); the three columns then fill the row with `gap` between them, the
 * shape scaled to the column, so no slack is left at the row's end.
 */
export function gridCell(available: number, reserved: number, gap: number, extraHeight: number) {
  const nominal = gridCellWidth(available, reserved);
  const width = Math.max(0, (available - gap * 2) / 3);
  const scale = nominal > 0 ? width / nominal : 0;
  return { width, coverHeight: width / 0.8, height: (nominal / 0.8 + extraHeight) * scale };
}
