import { useEffect, useRef } from 'react';

/**
 * The flight's own clock: the time flown survives pauses, and the flight ends on a timer over
 * what is left, whatever draws it. Calls `onRun(flownMs, remainingMs)` each time it (re)starts
 * and `onHold(flownMs)` each time it stops.
 */
export function useFlightClock(
  playing: boolean,
  durationMs: number,
  onFinished: () => void,
  onRun: (flownMs: number, remainingMs: number) => void,
  onHold: (flownMs: number) => void,
): void {
  const flown = useRef(0);
  const finished = useRef(onFinished);
  const run = useRef(onRun);
  const hold = useRef(onHold);
  useEffect(() => {
    finished.current = onFinished;
    run.current = onRun;
    hold.current = onHold;
  });
  useEffect(() => {
    if (!playing) return undefined;
    const startedAt = Date.now();
    const remaining = Math.max(0, durationMs - flown.current);
    run.current(flown.current, remaining);
    const timer = setTimeout(() => finished.current(), remaining);
    return () => {
      clearTimeout(timer);
      flown.current = Math.min(durationMs, flown.current + (Date.now() - startedAt));
      hold.current(flown.current);
    };
  }, [playing, durationMs]);
}
