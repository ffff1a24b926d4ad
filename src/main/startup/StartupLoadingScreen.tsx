/*
 * Draws a small spinner centred in a faint ring on a plain coloured background, taking no props
 * and holding no state, so its caller alone decides when it goes.
 */
import { ActivityIndicator, View } from 'react-native';

import { StatusBar } from 'expo-status-bar';

import { createStyles } from '@/core/theme';

/** The full-screen view shown until consent, platform services and the bootstrap are done. */
export function StartupLoadingScreen() {
  return (
    <View style={styles.root} testID="quorva-startup-loading">
      <StatusBar style="dark" />
      <View style={styles.track}>
        <ActivityIndicator size={24} color="rgba(255,255,255,0.85)" />
      </View>
    </View>
  );
}

/**
 * The 28-wide track less its 2-wide border on both sides leaves 24, the spinner's size.
 */
const styles = createStyles({
  root: { flex: 1, backgroundColor: '#ffb500', alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
