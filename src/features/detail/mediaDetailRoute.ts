import type { MediaItem } from '@/features/catalog/MediaItem';

/** What the detail page (`AppRoutes.mediaDetail`) is pushed with. */
export interface MediaDetailPageProps {
  readonly item: MediaItem;
  readonly autoPlay: boolean;
}
