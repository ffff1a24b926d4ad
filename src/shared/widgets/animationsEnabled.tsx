import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

const AnimationsEnabledContext = createContext(true);

/**
 * Turns the animations of a part of the tree off (a hidden tab slot, a screen under a covering
 * route). Nested providers only narrow: a part is animated when every provider above it allows it.
 */
export function AnimationsEnabledProvider({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(AnimationsEnabledContext);
  return <AnimationsEnabledContext.Provider value={outer && enabled}>{children}</AnimationsEnabledContext.Provider>;
}

/** Whether this part of the tree is shown and may run its timers and animations. */
export function useAnimationsEnabled(): boolean {
  return useContext(AnimationsEnabledContext);
}

/**
 * A periodic tick for rotating views (banners, hints). A tick that falls while animations are off
 * is skipped, not kept for later; `active` false stops the timer; a new `restartKey` starts it over.
 */
export function useAnimatedInterval(intervalMs: number, onTick: () => void, active = true, restartKey?: unknown): void {
  const enabled = useAnimationsEnabled();
  const enabledRef = useRef(enabled);
  const tickRef = useRef(onTick);
  useEffect(() => {
    enabledRef.current = enabled;
    tickRef.current = onTick;
  });
  useEffect(() => {
    if (!active || intervalMs <= 0) return undefined;
    const timer = setInterval(() => {
      if (enabledRef.current) tickRef.current();
    }, intervalMs);
    return () => clearInterval(timer);
  }, [active, intervalMs, restartKey]);
}
