import { useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageContentFit } from 'expo-image';

import { createStyles } from '@/core/theme';

import { decodeSizeFor } from '@/shared/widgets/decodeSize';
import { ExpoImageView } from '@/shared/widgets/expoImageLayer';
import { useNetworkImage } from '@/shared/widgets/networkImageLoader';

export interface AppNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  /** How the picture fills its box; the app's pictures cover it. */
  fit?: ImageContentFit;
  /** Where a cropped picture sits. */
  alignment?: 'center' | 'top';
  /** Keep showing the previous picture while a new address loads. */
  gaplessPlayback?: boolean;
  /** What to show when loading fails (each caller has its own fallback). */
  renderError?: () => ReactNode;
  /** Gaussian blur of the picture, in points. */
  blurRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A picture from the network, decoded at the size it is shown (in physical pixels, at most
 * 4096 on a side) so lists of posters stay small in memory. Nothing is shown while it loads.
 */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  alignment = 'center',
  gaplessPlayback = false,
  renderError,
  blurRadius,
  style,
  testID,
}: AppNetworkImageProps) {
  const [offered, setOffered] = useState<{ width: number; height: number } | null>(null);
  const decode = offered
    ? decodeSizeFor({ offeredWidth: offered.width, offeredHeight: offered.height, width, height, pixelRatio: PixelRatio.get() })
    : undefined;
  const load = useNetworkImage(url, decode, gaplessPlayback);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout;
    setOffered((current) =>
      current && current.width === next.width && current.height === next.height ? current : { width: next.width, height: next.height },
    );
  };

  return (
    <View testID={testID} style={[styles.box, { width, height }, style]} onLayout={onLayout}>
      {load.failed ? (
        (renderError?.() ?? null)
      ) : load.source ? (
        <ExpoImageView
          testID={testID ? `${testID}-image` : undefined}
          source={load.source}
          contentFit={fit}
          contentPosition={alignment === 'top' ? 'top center' : 'center'}
          onError={load.onError}
          blurRadius={blurRadius}
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = createStyles({ box: { overflow: 'hidden' } });
