import type { ImageRef, ImageSource } from 'expo-image';

import type { DecodeSize } from '@/shared/widgets/decodeSize';

export interface NetworkImageLoad {
  /** What to show, or null while nothing may be shown yet. */
  readonly source: ImageSource | ImageRef | null;
  readonly failed: boolean;
  /** For the image view to report a failure the loader cannot see itself. */
  readonly onError?: () => void;
}

/**
 * Loads a picture for AppNetworkImage. `decode` is undefined until the view knows the space it
 * is given; `keepPrevious` keeps showing the last picture while a new address loads.
 */
export type UseNetworkImage = (url: string, decode: DecodeSize | undefined, keepPrevious: boolean) => NetworkImageLoad;
