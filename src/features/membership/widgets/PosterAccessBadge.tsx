/*
 * Decides whether a poster carries an access badge and derives its contents from the session, the
 * viewer's membership and the item's price and level.
 */
import { View } from 'react-native';

import { createStyles } from '@/core/theme';

import { ContentAccessBadge, contentAccessPresentation, MediaKind, type MediaItem } from '@/features/catalog';
import { useHasActiveMembership } from '@/features/membership/MembershipScope';
import { UserSessionScope } from '@/features/session/UserSessionScope';

/**
 * Kept apart from the gate below so that the session and membership hooks run only for items that
 * pass it, without a conditional hook call.
 */
function ShownPosterAccessBadge({ item }: { item: MediaItem }) {
  const session = UserSessionScope.useMaybeController();
  const active = useHasActiveMembership(item.requiredMemberLevel);
  const requiresVip = item.requiresVip;
  // A VIP item is locked without a session or without active membership for its level; an item
  // that needs no VIP is not locked for anyone.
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

/** The access badge over a poster (`PosterArt`'s `badge`): audio contents of the service only. */
export function PosterAccessBadge({ item }: { item: MediaItem }) {
  if (item.kind !== MediaKind.audio || item.remoteContentId === null) return null;
  return <ShownPosterAccessBadge item={item} />;
}

const styles = createStyles({
  badge: { position: 'absolute', top: 6, start: 6 },
});
