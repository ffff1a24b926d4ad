import { AppState, type AppStateStatus } from 'react-native';

import { windowFocusEvents } from '@/core/platform/windowFocusEvents';

/** Where the app stands: in the foreground and interactive, inactive, or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Reports every later change; answers the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The app's window gaining and losing input focus (a system dialog, the notification shade). */
export interface WindowFocusEvents {
  subscribe(onBlur: () => void, onFocus: () => void): () => void;
}

function fromAppState(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      // 'unknown' and 'extension' say nothing about the foreground.
      return null;
  }
}

/**
 * Turns the platform's app-state changes into the lifecycle: the app always passes through
 * inactive on its way to the background (Android and the browser report only active and
 * background), and a lost window focus while active is inactive too.
 */
export function lifecycleFrom(
  appState: { addEventListener(type: 'change', handler: (status: AppStateStatus) => void): { remove(): void } },
  focus: WindowFocusEvents,
): AppLifecycle {
  return {
    subscribe(listener) {
      let last: AppLifecycleState = 'resumed';
      const report = (state: AppLifecycleState) => {
        if (state === last) return;
        if (state === 'paused' && last === 'resumed') listener('inactive');
        last = state;
        listener(state);
      };
      const subscription = appState.addEventListener('change', (status) => {
        const state = fromAppState(status);
        if (state) report(state);
      });
      const stopFocus = focus.subscribe(
        () => {
          if (last === 'resumed') report('inactive');
        },
        () => {
          if (last === 'inactive') report('resumed');
        },
      );
      return () => {
        subscription.remove();
        stopFocus();
      };
    },
  };
}

/** The lifecycle of the running app (react-native-web follows the page's visibility). */
export const appStateLifecycle: AppLifecycle = lifecycleFrom(AppState, windowFocusEvents);
