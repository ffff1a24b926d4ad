import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { loadAppFontsForFirstFrame } from '@/l10n';

import { loadAdvertisementImage } from '@/features/ads/loadAdvertisementImage';
import { AppAudioService } from '@/features/audio/AppAudioService';
import { reportLaunchHealth } from '@/features/hotUpdate/AppCodeHotUpdateClient';
import { YouthModeController } from '@/features/youthMode/YouthModeController';

import { QuorvaApp } from '@/main/QuorvaApp';

/** Asks the notification permission once, then starts the background audio service. */
export async function initializePlatformServices(): Promise<void> {
  await AppAudioService.requestStartupPermissions();
  await AppAudioService.initialize();
}

/**
 * The process entry: restores youth mode before anything is shown, so the first frame already
 * knows whether the app is locked, then starts the root and reports the launch as healthy.
 */
export function Main() {
  const [youthMode, setYouthMode] = useState<YouthModeController | null>(null);

  useEffect(() => {
    let cancelled = false;
    const controller = YouthModeController.createDefault();
    void (async () => {
      // The store reports what it cannot read, so youth mode fails closed; a restore that fails
      // anyway starts from the defaults. The fonts load beside it (the browser does not wait for them).
      await Promise.all([controller.restore().catch(() => undefined), loadAppFontsForFirstFrame()]);
      if (!cancelled) setYouthMode(controller);
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (!youthMode) return;
    const frame = requestAnimationFrame(() => void reportLaunchHealth());
    return () => cancelAnimationFrame(frame);
  }, [youthMode]);

  if (!youthMode) return <View style={{ flex: 1 }} />;
  return (
    <QuorvaApp
      youthModeController={youthMode}
      initializePlatformServices={initializePlatformServices}
      loadAdvertisementImage={(advertisement) => loadAdvertisementImage(advertisement)}
    />
  );
}
