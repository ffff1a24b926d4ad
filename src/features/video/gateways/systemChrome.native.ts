/*
 * Applies orientation and system bar settings through Expo modules. The status bar module is
 * imported up front, the other two inside the calls that need them.
 */
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import type { SystemChrome } from '@/features/video/gateways/SystemChrome';

// The native modules load when first used, so a host without them fails only that call.
const orientationModule = () => import('expo-screen-orientation');
const navigationBarModule = () => import('expo-navigation-bar');

export const systemChrome = {
  async setPreferredOrientation(orientation) {
    const ScreenOrientation = await orientationModule();
    await ScreenOrientation.lockAsync(
      orientation === 'landscape' ? ScreenOrientation.OrientationLock.LANDSCAPE : ScreenOrientation.OrientationLock.PORTRAIT_UP,
    );
  },
  async setSystemUiMode(mode) {
    const hidden = mode === 'immersiveSticky';
    // Changed before the await, so the status bar has already switched if loading the navigation
    // bar module rejects.
    setStatusBarHidden(hidden, 'fade');
    const { NavigationBar } = await navigationBarModule();
    NavigationBar.setHidden(hidden);
  },
  async setLightOverlayStyle() {
    setStatusBarStyle('light');
    const { NavigationBar } = await navigationBarModule();
    NavigationBar.setStyle('dark');
  },
} satisfies SystemChrome;
