import * as SplashScreen from 'expo-splash-screen';

/**
 * Called by the entry before the first render: the native splash (in the start-up screen's colour)
 * stays up until the start-up screen has drawn, so no blank frame comes between them.
 */
export function holdLaunchSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The start-up screen is on screen: the native splash may go. */
export function hideLaunchSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // No splash module (a build without it): nothing is held.
  }
}
