import { Dimensions, PixelRatio } from 'react-native';

import { withTimeout } from '@/core/state';

import { type AppAdvertisement, type PreparedAdvertisementImage } from '@/features/bootstrap/models/AppAdvertisement';

import { loadExpoImage } from '@/shared/widgets/expoImageLayer';

export const ADVERTISEMENT_IMAGE_TIMEOUT_MS = 1500;
const MAX_DECODE_WIDTH = 1600;

/** The screen's width in physical pixels, rounded up, within 1..1600. */
export function advertisementTargetWidth(logicalWidth: number, pixelRatio: number): number {
  const width = Math.ceil(logicalWidth * pixelRatio);
  if (!Number.isFinite(width)) return 1;
  return Math.min(MAX_DECODE_WIDTH, Math.max(1, width));
}

export type DecodedImageLoader = (uri: string, maxWidth: number) => Promise<{ readonly width: number; readonly height: number }>;

// On the web expo-image's code may still be on its way: the decode waits for it, within the same
// time cap, and a failed load of it is a failed image.
const expoImageLoader: DecodedImageLoader = async (uri, maxWidth) => (await loadExpoImage()).Image.loadAsync({ uri }, { maxWidth });

/**
 * Decodes an advertisement's image at the screen's width, so the screens draw it at once and a
 * large creative is never decoded at full size. None when it fails or takes too long.
 */
export async function loadAdvertisementImage(
  advertisement: AppAdvertisement,
  {
    loader = expoImageLoader,
    window = Dimensions.get('window'),
    pixelRatio = PixelRatio.get(),
    timeoutMs = ADVERTISEMENT_IMAGE_TIMEOUT_MS,
  }: {
    loader?: DecodedImageLoader;
    window?: { width: number };
    pixelRatio?: number;
    timeoutMs?: number;
  } = {},
): Promise<PreparedAdvertisementImage | null> {
  const maxWidth = advertisementTargetWidth(window.width, pixelRatio);
  try {
    const decoded = await withTimeout(loader(advertisement.image, maxWidth), timeoutMs, 'advertisement image');
    if (!(decoded.width > 0) || !(decoded.height > 0)) return null;
    return {
      provider: decoded as PreparedAdvertisementImage['provider'],
      aspectRatio: decoded.width / decoded.height,
    };
  } catch {
    return null;
  }
}
