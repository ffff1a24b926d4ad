import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useAppBrightness } from '@/core/theme/AppThemeScope';
import { appPalette, blendedPalette, type AppPalette, type Brightness } from '@/core/theme/palette';
import { ThemeTransitionContext } from '@/core/theme/themeTransitionContext';

export const THEME_TRANSITION_MS = 200;

/** The palette `elapsedMs` into a change of appearance: linear over the transition, then the target. */
export function themeTransitionPalette(from: Brightness, to: Brightness, elapsedMs: number): AppPalette {
  return blendedPalette(from, to, elapsedMs / THEME_TRANSITION_MS);
}

/**
 * Changes between the light and the dark palette over 200 ms instead of at once: every view that
 * reads the palette (`useAppPalette`) is drawn with the blended colours while the change runs.
 */
export function AppThemeTransition({ children, now = () => Date.now() }: { children?: ReactNode; now?: () => number }) {
  const brightness = useAppBrightness();
  const [palette, setPalette] = useState(() => appPalette(brightness));
  const drawn = useRef(brightness);

  useEffect(() => {
    const from = drawn.current;
    drawn.current = brightness;
    if (from === brightness) return;
    const started = now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const elapsed = now() - started;
      setPalette(themeTransitionPalette(from, brightness, elapsed));
      frame = elapsed < THEME_TRANSITION_MS ? requestAnimationFrame(step) : null;
    };
    step();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      // A change cut short ends on its target; the next one starts from there.
      setPalette(appPalette(brightness));
    };
  }, [brightness, now]);

  return <ThemeTransitionContext.Provider value={palette}>{children}</ThemeTransitionContext.Provider>;
}
