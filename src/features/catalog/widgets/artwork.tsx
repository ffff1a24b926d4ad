import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createStyles, darken } from '@/core/theme';

import { REMOTE_ITEM_ACCENT, type MediaIcon, type MediaItem } from '@/features/catalog/MediaItem';

import { AppIcon } from '@/shared/widgets/AppIcon';
import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';

const KIND_ICONS: Record<MediaIcon, 'movie-filter' | 'theater-comedy' | 'headphones' | 'live-tv'> = {
  movieFilter: 'movie-filter',
  theaterMasks: 'theater-comedy',
  headphones: 'headphones',
  liveTv: 'live-tv',
};

/** The Material glyph of an item's kind icon. */
export function kindIconName(icon: MediaIcon): 'movie-filter' | 'theater-comedy' | 'headphones' | 'live-tv' {
  return KIND_ICONS[icon];
}

const DARK_SLATE = '#2A2D3E';

/** The fallback tile's colour: a dark slate for the neutral accent, else the accent darkened. */
export function posterFallbackColor(item: MediaItem): string {
  return item.accentColor === REMOTE_ITEM_ACCENT ? DARK_SLATE : darken(item.accentColor, 0.35);
}

function FallbackTile({ item }: { item: MediaItem }) {
  return (
    <View
      testID={`poster-fallback-${item.itemKey}`}
      style={[StyleSheet.absoluteFill, styles.fallback, { backgroundColor: posterFallbackColor(item) }]}
    >
      <AppIcon name={kindIconName(item.icon)} size={30} color="#FFFFFF" />
    </View>
  );
}

/** A content's poster: its cover, or a tile of its colour and kind icon, with `badge` drawn over it. */
export function PosterArt({
  item,
  radius = 16,
  badge,
  width,
  height,
}: {
  item: MediaItem;
  radius?: number;
  badge?: ReactNode;
  width?: number;
  height?: number;
}) {
  return (
    <View style={[styles.poster, { borderRadius: radius, width, height }, width === undefined && height === undefined && styles.fill]}>
      {item.coverUrl !== '' ? (
        <AppNetworkImage
          url={item.coverUrl}
          style={StyleSheet.absoluteFill}
          renderError={() => <FallbackTile item={item} />}
          testID={`poster-image-${item.itemKey}`}
        />
      ) : (
        <FallbackTile item={item} />
      )}
      {badge}
    </View>
  );
}

/** A picture blurred and slightly enlarged about its centre; nothing when it fails. */
export function BlurredArtworkImage({ url, sigma, scale = 1, testID }: { url: string; sigma: number; scale?: number; testID?: string }) {
  if (url === '') return null;
  return (
    <View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]} pointerEvents="none">
      <AppNetworkImage
        testID={testID}
        url={url}
        blurRadius={sigma}
        gaplessPlayback
        style={StyleSheet.absoluteFill}
        renderError={() => null}
      />
    </View>
  );
}

const styles = createStyles({
  poster: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  fallback: { alignItems: 'center', justifyContent: 'center', paddingBottom: 10 },
});
