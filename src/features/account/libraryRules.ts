import { type Tr } from '@/l10n';

import { type UserLibraryTab } from '@/features/account/userLibraryRoute';
import { AppData, MediaKind, type MediaItem } from '@/features/catalog';
import { type PlaybackRecord, type UserLibraryController } from '@/features/library';

export const USER_LIBRARY_TABS: readonly UserLibraryTab[] = ['watched', 'favorites', 'listened'];

export const USER_LIBRARY_TAB_LABELS: Readonly<Record<UserLibraryTab, string>> = {
  watched: '看过',
  favorites: '我的收藏',
  listened: '听过',
};

/** One row of the library page: the entry's own library media id, what it resolves to, its record. */
export interface UserLibraryEntry {
  readonly mediaId: string;
  readonly item: MediaItem;
  readonly record: PlaybackRecord | null;
}

type LibraryReader = Pick<UserLibraryController, 'history' | 'favoriteIds' | 'recordFor' | 'contentFor'>;

/** The tab the page opens on: the given one, else favourites when asked for first, else watched. */
export function initialLibraryTab(
  props: { favoritesFirst?: boolean; initialTab?: UserLibraryTab | null } | null | undefined,
): UserLibraryTab {
  if (props?.initialTab) return props.initialTab;
  return props?.favoritesFirst ? 'favorites' : 'watched';
}

function resolve(library: LibraryReader, mediaId: string): MediaItem | null {
  return AppData.findById(mediaId) ?? AppData.fromLibraryContent(library.contentFor(mediaId));
}

/** The rows of a tab, newest first; ids that resolve to nothing are left out. */
export function userLibraryEntries(library: LibraryReader, tab: UserLibraryTab): UserLibraryEntry[] {
  const entries: UserLibraryEntry[] = [];
  if (tab === 'favorites') {
    for (const mediaId of [...library.favoriteIds].reverse()) {
      const item = resolve(library, mediaId);
      if (item) entries.push({ mediaId, item, record: library.recordFor(mediaId) });
    }
    return entries;
  }
  for (const record of library.history) {
    const item = resolve(library, record.mediaId);
    if (!item) continue;
    if (tab === 'listened' && item.kind !== MediaKind.audio) continue;
    entries.push({ mediaId: record.mediaId, item, record });
  }
  return entries;
}

/**
 * Removes a row by the entry's own library media id: resolving can land on a catalogue item of
 * another key (an entry kept under a title may match an item with an id), which would remove nothing.
 */
export function removeLibraryEntry(
  library: Pick<UserLibraryController, 'removeFavorite' | 'removeHistory'>,
  tab: UserLibraryTab,
  entry: UserLibraryEntry,
): void {
  if (tab === 'favorites') library.removeFavorite(entry.mediaId);
  else library.removeHistory(entry.mediaId);
}

/**
 * "3 集 · 已观看 46%": the episode, the verb of the item's kind and the whole percentage. The verb
 * and its percentage are looked up together, so Uyghur can put the figure before the verb.
 */
export function libraryProgressLine(tr: Tr, kind: MediaKind, record: Pick<PlaybackRecord, 'episode' | 'progress'>): string {
  const percent = Math.round(record.progress * 100);
  return `${record.episode} ${tr('集')} · ${tr(`${kind === MediaKind.audio ? '已收听' : '已观看'} ${percent}%`)}`;
}

export const LIBRARY_CLEAR_PROMPTS: Readonly<Record<UserLibraryTab, { title: string; message: string }>> = {
  watched: { title: '清空观看历史吗？', message: '观看进度将全部移除' },
  favorites: { title: '清空全部收藏吗？', message: '收藏内容将全部移除' },
  listened: { title: '清空收听记录吗？', message: '收听进度将全部移除' },
};

export const LIBRARY_EMPTY_STATES = {
  watched: { icon: 'history', title: '暂无观看历史', message: '播放内容后会在这里显示进度' },
  favorites: { icon: 'favorite-border', title: '暂无收藏内容', message: '在详情页收藏喜欢的内容' },
  listened: { icon: 'headphones', title: '暂无收听记录', message: '收听有声书后会在这里显示进度' },
} as const;

export const LIBRARY_LIST_KEYS: Readonly<Record<UserLibraryTab, string>> = {
  watched: 'history-library-list',
  favorites: 'favorite-library-list',
  listened: 'listened-library-list',
};
