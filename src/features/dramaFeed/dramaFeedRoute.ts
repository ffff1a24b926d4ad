import type { PlayerMedia } from '@/features/video/PlayerMedia';

/** What the drama feed (`AppRoutes.dramaFeed`) is pushed with. */
export interface DramaFeedPageProps {
  readonly items: readonly PlayerMedia[];
  readonly initialIndex: number;
}
