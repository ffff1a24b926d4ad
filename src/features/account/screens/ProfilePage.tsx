/*
 * Draws the profile tab from the session, membership and library scopes, each of which may be
 * absent. The user and the membership result are worked out here and handed to the identity card,
 * while the membership card and the shortcut grid take no props from this page. A pull to refresh
 * updates the user first and then membership and library together, because the membership call
 * needs the id of the user just loaded.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { createStyles } from '@/core/theme';

import { ProfileIdentityCard } from '@/features/account/screens/ProfileIdentityCard';
import { ResponsiveProfileGrid } from '@/features/account/screens/ResponsiveProfileGrid';
import { UserLibraryScope } from '@/features/library';
import { MembershipLevel, MembershipScope } from '@/features/membership';
import { MembershipCard } from '@/features/membership/widgets/MembershipCard';
import { UserSessionScope } from '@/features/session';

import { AppPage, ResponsiveMetrics, useResponsiveMetrics, useSafeInsets } from '@/shared/widgets';

const SHELL_BOTTOM_SPACE = 96;

/** The profile tab: identity card, membership card and shortcuts; pull to refresh. */
export default function ProfilePage() {
  const session = UserSessionScope.useMaybeController();
  const user = UserSessionScope.useMaybeSelector((state) => state.currentUser) ?? null;
  const membership = MembershipScope.useMaybeController();
  // Subscribing redraws the card on every membership change.
  MembershipScope.useMaybeSelector((state) => state);
  const library = UserLibraryScope.useMaybeController();
  const metrics = useResponsiveMetrics();
  const safe = useSafeInsets();
  const [refreshing, setRefreshing] = useState(false);

  // Without a membership controller the user's own isVip flag decides, and there is no expiry to
  // show.
  const active = membership ? membership.isActive(user?.id ?? null, { requiredLevel: MembershipLevel.vip }) : (user?.isVip ?? false);
  const expiresAt = membership ? membership.expiresAtFor(user?.id ?? null) : null;

  const refresh = async () => {
    setRefreshing(true);
    try {
      // A failed user refresh is swallowed, so membership and library are still refreshed.
      if (session) await session.refreshCurrentUser().catch(() => undefined);
      // Read from the controller after the await, because the user captured at render may be out
      // of date by now.
      const userId = session?.currentUser?.id ?? null;
      // Each call swallows its own failure, so one cannot cut short the wait for the other. An
      // absent controller leaves undefined in the array, which Promise.all accepts.
      await Promise.all([membership?.refreshFor(userId).catch(() => undefined), library?.syncNow().catch(() => undefined)]);
    } finally {
      setRefreshing(false);
    }
  };

  const padding = ResponsiveMetrics.pagePadding(metrics.width);
  return (
    <AppPage decorated>
      <ScrollView
        testID="profile-scroll"
        alwaysBounceVertical
        refreshControl={<RefreshControl testID="profile-refresh" refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={{ paddingHorizontal: padding, paddingTop: safe.top + 12 }}
      >
        <View testID="profile-pinned-surface-compat" />
        <ProfileIdentityCard user={user} membershipActive={active} expiresAt={expiresAt} />
        <View style={styles.gap} />
        <MembershipCard />
        <View style={styles.gap} />
        <ResponsiveProfileGrid />
        <View testID="profile-tabbar-gap" style={{ height: SHELL_BOTTOM_SPACE + safe.bottom }} />
      </ScrollView>
    </AppPage>
  );
}

const styles = createStyles({
  gap: { height: 16 },
});
