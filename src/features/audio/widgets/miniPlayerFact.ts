import { useSyncExternalStore } from 'react';

import type { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';

/**
 * One fact of the mini player's controller, re-read on each of its notifications; the view
 * re-renders only when it changes, not on the ticks and position reports that leave it as it was.
 * `read` must answer the same value until the next notification (use the `notified…` readings).
 */
export function useMiniPlayerFact<T>(controller: AudioMiniPlayerController, read: (controller: AudioMiniPlayerController) => T): T {
  return useSyncExternalStore(controller.subscribe, () => read(controller));
}
