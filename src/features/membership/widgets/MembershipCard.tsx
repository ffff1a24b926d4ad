/*
 * Draws the profile's membership banner as a single pressable card whose border follows the
 * current palette, and passes the view context to the plans page opener on a tap.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { openMembershipPlansPage } from '@/features/membership/ensureVipMembership';

import { MEMBERSHIP_CARD_BANNER, MEMBERSHIP_CARD_BANNER_ASPECT } from '@/shared/widgets/assets';
import { ExpoImageView } from '@/shared/widgets/expoImageLayer';

// The profile page's view; it loads with that page, not through the membership index.

/** The profile's membership banner; one tap opens the membership centre. */
export function MembershipCard() {
  const palette = useAppPalette();
  const context = useAppViewContext();
  // The opener's result is discarded with void, since the press handler has nothing to do
  // afterwards. The banner fills the width and takes its height from the aspect ratio, so the card
  // needs no fixed height.
  return (
    <Pressable testID="profile-membership-action" accessibilityRole="button" onPress={() => void openMembershipPlansPage(context)}>
      <View testID="profile-membership-card" style={[styles.card, { borderColor: palette.divider }]}>
        <ExpoImageView
          testID="profile-membership-banner"
          source={MEMBERSHIP_CARD_BANNER}
          contentFit="cover"
          style={{ width: '100%', aspectRatio: MEMBERSHIP_CARD_BANNER_ASPECT }}
        />
      </View>
    </Pressable>
  );
}

/**
 * Hiding the overflow clips the square banner to the rounded corners.
 */
const styles = createStyles({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
