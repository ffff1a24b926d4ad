/*
 * Draws the small visual pieces of a player screen from their props alone: an icon lookup, an icon
 * button, a status column, a blurred poster backdrop, a badge and a gradient. None of them keeps
 * state, and fixed looks come from one shared style table. The backdrop, the badge and the
 * gradient ignore touches, so they can be layered with controls without blocking them.
 */
import { useId, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { createStyles } from '@/core/theme';

import type { MediaIcon } from '@/features/catalog';

import { LinearGradient, Rect, Stop, Svg } from '@/shared/svg';
import { AppIcon, AppNetworkImage, Text, type MaterialIconName } from '@/shared/widgets';

const MEDIA_ICONS: Readonly<Record<MediaIcon, MaterialIconName>> = {
  movieFilter: 'movie-filter',
  theaterMasks: 'theater-comedy',
  headphones: 'headphones',
  liveTv: 'live-tv',
};

/** The Material glyph of an item's icon. */
export function mediaIconName(icon: MediaIcon): MaterialIconName {
  // The record type forces an entry for each known icon, so the fallback matters only when a value
  // outside that type arrives at run time.
  return MEDIA_ICONS[icon] ?? 'movie';
}

/** A round or square icon button with its label as tooltip and accessibility name. */
export function PlayerIconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = '#ffffff',
  background,
  round = true,
  padding = 8,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  onPress?: () => void;
  size?: number;
  color?: string;
  background?: string;
  round?: boolean;
  padding?: number;
  testID?: string;
}) {
  // With the defaults the radius is (24 + 8 * 2) / 2 = 20, half of a 40-point side, which makes a
  // circle. A change of size or padding keeps the circle, while the square form has a fixed radius
  // of 10.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        {
          padding,
          borderRadius: round ? (size + padding * 2) / 2 : 10,
          backgroundColor: background,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <AppIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** The status of a source: spinner or icon, message, optional button. */
export function _MoviePlayerStatus({
  message,
  icon,
  busy = false,
  button,
}: {
  message: string;
  icon?: MaterialIconName;
  busy?: boolean;
  button?: ReactNode;
}) {
  // The spinner wins over an icon when both are given, and with neither the message stands alone.
  // The column itself lets touches pass and only its children, such as the button, can take them.
  return (
    <View style={styles.status} pointerEvents="box-none">
      {busy ? <ActivityIndicator color="#ffffff" /> : icon ? <AppIcon name={icon} size={36} color="rgba(255,255,255,0.86)" /> : null}
      <Text style={styles.statusText}>{message}</Text>
      {button}
    </View>
  );
}

/** The poster, blurred and slightly enlarged, behind a source that is not ready. */
export function _PlayerCoverBackdrop({ posterUrl, testID }: { posterUrl: string; testID?: string }) {
  // Scaling by 1.08 makes a 100-point side 108 points long, 4 beyond each edge, and the clipping
  // parent cuts that off. An image that fails to load draws nothing in its place.
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
      <AppNetworkImage
        url={posterUrl}
        fit="cover"
        blurRadius={8}
        renderError={() => null}
        testID={testID}
        style={[StyleSheet.absoluteFill, { transform: [{ scale: 1.08 }] }]}
      />
    </View>
  );
}

/** "TV" in a small outlined box. */
export function _InlineTvBadge() {
  return (
    <View style={styles.tvBadge} pointerEvents="none">
      <Text raw style={styles.tvText}>
        TV
      </Text>
    </View>
  );
}

const styles = createStyles({
  status: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  statusText: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
  clip: { overflow: 'hidden' },
  tvBadge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  tvText: { color: '#ffffff', fontSize: 10, fontWeight: '900' },
});

/** A gradient filling its parent that takes no touches: vertical, or diagonal from the top left. */
export function PlayerGradient({
  stops,
  diagonal = false,
}: {
  /**
   * Offsets double as React keys, so they must differ within one gradient.
   */
  stops: readonly { readonly offset: number; readonly color: string }[];
  diagonal?: boolean;
}) {
  // The id ties the fill to its own gradient definition, so it must differ between instances.
  // React's generated ids can hold punctuation that would not be reliable inside url(#...), hence
  // the stripping.
  const id = `playerGradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          {stops.map((stop) => (
            <Stop key={stop.offset} offset={String(stop.offset)} stopColor={stop.color} />
          ))}
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
