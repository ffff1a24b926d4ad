import { loadAppFontsForFirstFrame } from '@/l10n';

import { YouthModeController } from '@/features/youthMode/YouthModeController';

import { LazyShellLayer } from '@/main/startup/LazyShellLayer';

export interface YouthModeRestore {
  readonly controller: YouthModeController;
  /** Settles once youth mode is restored and the first frame's fonts are in; never rejects. */
  readonly restored: Promise<void>;
}

function startYouthModeRestore(): YouthModeRestore {
  const controller = YouthModeController.createDefault();
  // The store reports what it cannot read, so youth mode fails closed; a restore that fails anyway
  // starts from the defaults. The fonts load beside it (the browser does not wait for them).
  const restored = Promise.all([controller.restore().catch(() => undefined), loadAppFontsForFirstFrame()]).then(() => undefined);
  return { controller, restored };
}

let early: YouthModeRestore | null = null;

/**
 * Run by the entry once the modules have run, before the first render: the youth-mode restore and
 * the shell's code start here rather than after the first frame.
 */
export function beginLaunch(): void {
  early ??= startYouthModeRestore();
  LazyShellLayer.preload();
}

/** The restore `beginLaunch` started, handed out once; without one (tests, a second root) a new one. */
export function takeYouthModeRestore(): YouthModeRestore {
  const taken = early ?? startYouthModeRestore();
  early = null;
  return taken;
}
