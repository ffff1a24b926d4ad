/*
 * Pushes the collection route and hands it a section's items and title as page props, in the one
 * shape both the caller and the page type against.
 */
import { pushPage, type AppViewContext } from '@/core/navigation';
import { AppRoutes } from '@/core/navigation';

import type { MediaItem } from '@/features/catalog';

export interface CollectionPageProps {
  readonly items: readonly MediaItem[];
  readonly title: string;
}

/** The full list behind a section's "更多". */
export function openCollectionPage(_context: AppViewContext, items: readonly MediaItem[], title: string): void {
  void pushPage<unknown, CollectionPageProps>(AppRoutes.collection, { items, title });
}
