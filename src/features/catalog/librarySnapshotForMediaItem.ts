import { mediaItemKey, type MediaItem } from '@/features/catalog/MediaItem';
import { LibraryContentSnapshot } from '@/features/library';

/** The display copy that playback records with its progress; null for an item the service does not know. */
export function librarySnapshotForMediaItem(item: MediaItem): LibraryContentSnapshot | null {
  const mediaId = mediaItemKey(item);
  if (!mediaId.startsWith('remote:')) return null;
  return new LibraryContentSnapshot({
    mediaId,
    contentType: item.kind,
    title: item.title,
    subtitle: item.subtitle,
    description: item.description,
    coverUrl: item.coverUrl,
    bannerUrl: item.bannerUrl,
    totalEpisodes: item.totalEpisodes,
    updatedEpisodes: item.updateTo,
    tags: item.tags,
    requiresVip: item.requiresVip,
    fullPrice: item.fullPrice,
    purchaseType: item.purchaseType,
  });
}
