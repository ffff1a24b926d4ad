import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { StatusBar, type StatusBarStyle } from 'expo-status-bar';

import { createStyles, useAppBrightness, useAppPalette } from '@/core/theme';

import { LIGHT_NAV_BACKGROUND, LIGHT_NAV_BACKGROUND_ASPECT } from '@/shared/widgets/assets';
import { GradientBackground } from '@/shared/widgets/GradientBackground';
import { useSafeInsets } from '@/shared/widgets/ResponsiveMetrics';

const DARK_DECORATED_TOP = '#202234';
const DARK_DECORATED_BOTTOM = '#12131C';
const LIGHT_DECORATED_TOP = '#F3F4FA';

/**
 * The frame of a page: its background (plain, or the decorated gradient under the soft picture),
 * the content kept below the status bar unless the page is immersive, and, when immersive, the
 * status-bar style. The content is never kept out of the bottom inset.
 */
export function AppPage({
  children,
  immersive = false,
  decorated = false,
  overlayStyle,
}: {
  children?: ReactNode;
  immersive?: boolean;
  decorated?: boolean;
  /** The status-bar icons of an immersive page; by default the opposite of the appearance. */
  overlayStyle?: StatusBarStyle;
}) {
  const brightness = useAppBrightness();
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const dark = brightness === 'dark';
  return (
    <View style={styles.page}>
      <View
        testID="app-page-background"
        style={[StyleSheet.absoluteFill, !decorated && { backgroundColor: palette.pageBackground }]}
        pointerEvents="none"
      >
        {decorated ? (
          <>
            <GradientBackground
              from={dark ? DARK_DECORATED_TOP : LIGHT_DECORATED_TOP}
              to={dark ? DARK_DECORATED_BOTTOM : palette.pageBackground}
            />
            <Image
              testID="app-page-decoration"
              source={LIGHT_NAV_BACKGROUND}
              resizeMode="cover"
              style={styles.decoration}
              accessibilityIgnoresInvertColors
            />
          </>
        ) : null}
      </View>
      {immersive ? <StatusBar style={overlayStyle ?? (dark ? 'light' : 'dark')} /> : null}
      <View style={[styles.content, { paddingTop: immersive ? 0 : insets.top }]}>{children}</View>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1 },
  decoration: { width: '100%', aspectRatio: LIGHT_NAV_BACKGROUND_ASPECT, opacity: 0.4 },
  content: { flex: 1 },
});
