import type { WindowFocusEvents } from '@/core/platform/AppLifecycle';

// A page losing focus to another window is still seen and playing: only visibility counts.
export const windowFocusEvents = {
  subscribe() {
    return () => {};
  },
} satisfies WindowFocusEvents;
