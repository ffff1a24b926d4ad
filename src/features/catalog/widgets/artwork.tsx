import { StyleSheet, View } from 'react-native';

import { darken } from '@/core/theme';

import { contentAccessPresentation } from '@/features/catalog/contentAccess';
import { MediaKind, REMOTE_ITEM_ACCENT, type MediaIcon, type MediaItem } from '@/features/catalog/MediaItem';
import { ContentAccessBadge } from '@/features/catalog/widgets/ContentAccessBadge';
import { useHasActiveMembership } from '@/features/membership/MembershipScope';
import { UserSessionScope } from '@/features/session/UserSessionScope';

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
    <View testID={`poster-fallback-${item.itemKey}`} style={[StyleSheet.absoluteFill, styles.fallback, { backgroundColor: posterFallbackColor(item) }]}>
      <AppIcon name={kindIconName(item.icon)} size={30} color="#FFFFFF" />
    </View>
  );
}

/** The access badge of a poster: audio contents of the service only. */
function PosterAccessBadge({ item }: { item: MediaItem }) {
  const session = UserSessionScope.useMaybeController();
  const active = useHasActiveMembership(item.requiredMemberLevel);
  const requiresVip = item.requiresVip;
  const presentation = contentAccessPresentation({
    locked: requiresVip && (!session || !active),
    requiredLevel: item.requiredMemberLevel,
    requiresVip,
    memberActive: session !== null && active,
    price: item.fullPrice,
    fullPurchase: true,
  });
  return (
    <View style={styles.badge}>
      <ContentAccessBadge presentation={presentation} compact />
    </View>
  );
}

/** A content's poster: its cover, or a tile of its colour and kind icon. */
export function PosterArt({
  item,
  radius = 16,
  showAccessBadge = false,
  width,
  height,
}: {
  item: MediaItem;
  radius?: number;
  showAccessBadge?: boolean;
  width?: number;
  height?: number;
}) {
  const badge = showAccessBadge && item.kind === MediaKind.audio && item.remoteContentId !== null;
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
      {badge ? <PosterAccessBadge item={item} /> : null}
    </View>
  );
}

/** A picture blurred and slightly enlarged about its centre; nothing when it fails. */
export function BlurredArtworkImage({ url, sigma, scale = 1, testID }: { url: string; sigma: number; scale?: number; testID?: string }) {
  if (url === '') return null;
  return (
    <View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]} pointerEvents="none">
      <AppNetworkImage testID={testID} url={url} blurRadius={sigma} gaplessPlayback style={StyleSheet.absoluteFill} renderError={() => null} />
    </View>
  );
}

const styles = StyleSheet.create({
  poster: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  fallback: { alignItems: 'center', justifyContent: 'center', paddingBottom: 10 },
  badge: { position: 'absolute', top: 6, start: 6 },
});
