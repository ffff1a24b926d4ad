import { useEffect, useState } from 'react';

import { loadAdvertisementImage } from '@/features/ads/loadAdvertisementImage';
import { AppAudioService } from '@/features/audio/AppAudioService';
import { reportLaunchHealth } from '@/features/hotUpdate/AppCodeHotUpdateClient';
import type { YouthModeController } from '@/features/youthMode/YouthModeController';

import { takeYouthModeRestore } from '@/main/launch';
import { QuorvaApp } from '@/main/QuorvaApp';
import { StartupFirstFrame } from '@/main/startup/StartupFirstFrame';

/** Asks the notification permission once, then starts the background audio service. */
export async function initializePlatformServices(): Promise<void> {
  await AppAudioService.requestStartupPermissions();
  await AppAudioService.initialize();
}

/**
 * The process entry: shows the start-up screen until youth mode is restored (the restore starts with
 * the launch, `beginLaunch`), so the root's first frame already knows whether the app is locked;
 * then starts the root and reports the launch as healthy.
 */
export function Main() {
  const [restore] = useState(takeYouthModeRestore);
  const [youthMode, setYouthMode] = useState<YouthModeController | null>(null);

  useEffect(() => {
    let cancelled = false;
    void restore.restored.then(() => {
      if (!cancelled) setYouthMode(restore.controller);
    });
    return () => {
      cancelled = true;
    };
  }, [restore]);

  useEffect(() => {
    if (!youthMode) return;
    const frame = requestAnimationFrame(() => void reportLaunchHealth());
    return () => cancelAnimationFrame(frame);
  }, [youthMode]);

  // The start-up screen, as the web export writes it into the page: hydrated, not drawn again.
  if (!youthMode) return <StartupFirstFrame />;
  return (
    <QuorvaApp
      youthModeController={youthMode}
      initializePlatformServices={initializePlatformServices}
      loadAdvertisementImage={(advertisement) => loadAdvertisementImage(advertisement)}
    />
  );
}
