import type { ComponentType } from 'react';

import type * as ExpoImage from 'expo-image';

/**
 * expo-image as the app uses it. On the web its code loads beside the start-up (it is not needed
 * before the shell's first pictures); the Android build holds it as always.
 */
export interface ExpoImageLayer {
  /** expo-image's Image view; on the web it draws nothing until the code is there. */
  readonly ExpoImageView: ComponentType<ExpoImage.ImageProps>;
  /** The module, for decoding ahead of drawing; rejects when its code cannot load. */
  readonly loadExpoImage: () => Promise<typeof ExpoImage>;
}
