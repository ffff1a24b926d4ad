import { AppState } from 'react-native';

import type { WindowFocusEvents } from '@/core/platform/AppLifecycle';

// Android reports the activity window's focus as "blur" and "focus".
export const windowFocusEvents = {
  subscribe(onBlur, onFocus) {
    const blur = AppState.addEventListener('blur', onBlur);
    const focus = AppState.addEventListener('focus', onFocus);
    return () => {
      blur.remove();
      focus.remove();
    };
  },
} satisfies WindowFocusEvents;
