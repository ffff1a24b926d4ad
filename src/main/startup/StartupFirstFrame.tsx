import { View, type ViewStyle } from 'react-native';

import { hideLaunchSplash } from '@/core/platform/launchSplash';
import { createStyles } from '@/core/theme';

import { platformDirection } from '@/l10n/platformDirection';

import { StartupLoadingScreen } from '@/main/startup/StartupLoadingScreen';

const direction = platformDirection.view('rtl') as { style?: ViewStyle; dir?: 'rtl' };

/**
 * The launch's first frame: the start-up screen laid out right to left, as Uyghur (the language of
 * every launch) lays out the root. `Main` draws it until youth mode is restored, and the web export
 * writes the same tree into index.html, which the page then hydrates: it must stay free of anything
 * that differs between the build and the browser (storage, sizes, time).
 */
export function StartupFirstFrame() {
  return (
    <View {...direction} style={[styles.root, direction.style]} onLayout={hideLaunchSplash}>
      <StartupLoadingScreen />
    </View>
  );
}

const styles = createStyles({ root: { flex: 1 } });
