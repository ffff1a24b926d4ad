import type { Clock } from '@/core/platform/Clock';

/** A clock that moves only when told (pair it with Jest's fake timers as needed). */
export class FakeClock implements Clock {
  constructor(private ms: number = Date.UTC(2026, 0, 15, 4, 0, 0)) {}

  now(): number {
    return this.ms;
  }

  nowMicros(): number {
    return this.ms * 1000;
  }

  set(ms: number): void {
    this.ms = ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

/** A clock that follows Date.now(), so Jest's modern fake timers drive it. */
export const dateClock: Clock = {
  now: () => Date.now(),
  nowMicros: () => Date.now() * 1000,
};
