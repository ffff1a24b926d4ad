/*
 * Hands out the statically imported expo-image, so its view needs no loading phase.
 */
import * as ExpoImage from 'expo-image';

import type { ExpoImageLayer } from '@/shared/widgets/expoImage';

export const { ExpoImageView, loadExpoImage } = {
  ExpoImageView: ExpoImage.Image,
  loadExpoImage: () => Promise.resolve(ExpoImage),
} satisfies ExpoImageLayer;
