/*
 * Shows one auto-renew subscription with its stop button, a fixed reminder and a list of notices.
 * The page reads the membership snapshot and the user id from their scopes and hands the
 * subscription to a panel, which gets its wording, icon and colour from membershipPageRules.
 * Stopping the renewal is left to the onCancel callback in the page props, while pull-to-refresh
 * and dismissing a notice go to the membership controller. No handler edits the subscription or
 * the notices locally, so the display changes when the selector delivers a new snapshot.
 */
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppViewContext, usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { MembershipScope } from '@/features/membership/MembershipScope';
import type { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import {
  renewalActionable,
  renewalCancelLabel,
  renewalPanelTitle,
  renewalPresentation,
  renewalTermsLine,
} from '@/features/membership/screens/membershipPageRules';
import { SmallSpinner } from '@/features/membership/widgets/membershipPanels';
import { UserSessionScope } from '@/features/session';

import { AppIcon, StaticScaffold, Text, usePageInsets, type AppIconName } from '@/shared/widgets';

/**
 * The promise should settle once the cancel work is over, because settling ends the busy state.
 * The page drops a rejection without showing it, so any message about a failure has to come from
 * the callback.
 */
export interface RenewalPageProps {
  readonly onCancel: () => Promise<void>;
}

/**
 * Minutes are the smallest unit in the countdown text, so a faster tick would mostly render the
 * same words again.
 */
const COUNTDOWN_TICK_MS = 60_000;
const AMBER = '#FFC529';

/** The auto-renew subscription with its stop action, and the subscription notices below. */
export default function MembershipRenewalPage() {
  // Props can be undefined; cancel then awaits nothing and simply clears the busy flag again.
  const { props } = usePage<RenewalPageProps | undefined>();
  const palette = useAppPalette();
  const tr = useTr();
  const insets = usePageInsets();
  const context = useAppViewContext();
  const membership = MembershipScope.useMaybeController();
  const state = MembershipScope.useMaybeSelector((snapshot) => snapshot);
  const userId = UserSessionScope.useMaybeSelector((snapshot) => snapshot.currentUser?.id ?? null);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The flag is set before the callback starts, so the button is disabled while it runs. The
  // finally block clears it after a rejection too, and the rejection then travels on to the catch
  // at the call in the JSX.
  const cancel = async () => {
    setBusy(true);
    try {
      await props?.onCancel();
    } finally {
      // The user may leave the page while the callback is running, so the flag is reset only if
      // the page is still shown.
      if (context.isShown()) setBusy(false);
    }
  };
  const refresh = async () => {
    setRefreshing(true);
    await membership?.refreshFor(userId);
    if (context.isShown()) setRefreshing(false);
  };
  // A missing snapshot counts as no subscription and no notices, so it looks the same as a user
  // who has neither.
  const subscription = state?.subscription ?? null;
  const notices = state?.notices ?? [];
  // Notices also need the controller, because each close button calls it. Closing removes nothing
  // here: a row goes when a snapshot no longer lists it, and a failed call leaves it in place. The
  // divider is a top border on rows after the first, so three notices get two lines.
  return (
    <StaticScaffold title="管理自动续费" testID="membership-renewal-page">
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={[insets, styles.body]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {subscription ? (
          <AutoRenewStatusPanel subscription={subscription} busy={busy} onCancel={() => void cancel().catch(() => undefined)} />
        ) : (
          <Text style={[styles.centred, { color: palette.textMuted }]}>暂无自动续费服务</Text>
        )}
        <Text style={[styles.reminder, { color: palette.textMuted }]}>关闭自动续费不影响已支付的当前会员期。</Text>
        {membership && notices.length > 0 ? (
          <View style={[styles.notices, { backgroundColor: 'rgba(255,197,41,0.10)', borderColor: 'rgba(255,197,41,0.35)' }]}>
            {notices.map((notice, index) => (
              <View
                key={notice.id}
                style={[styles.notice, index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderColor: palette.divider } : null]}
              >
                <AppIcon name="notifications" size={20} color={AMBER} />
                <View style={styles.noticeText}>
                  <Text raw style={[styles.noticeTitle, { color: palette.text }]}>
                    {notice.title}
                  </Text>
                  <Text raw style={{ color: palette.textMuted, fontSize: 12 }}>
                    {notice.content}
                  </Text>
                </View>
                <Pressable
                  testID={`subscription-notice-read-${notice.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={tr('标记已读')}
                  onPress={() => void membership.markSubscriptionNoticeRead(notice.id).catch(() => undefined)}
                  hitSlop={8}
                >
                  <AppIcon name="close" size={18} color={palette.textMuted} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * Holds no data of its own: the remaining time is worked out during render, so the text moves only
 * when something causes a new render.
 */
function AutoRenewStatusPanel({
  subscription,
  busy,
  onCancel,
}: {
  subscription: AutoRenewSubscription;
  busy: boolean;
  onCancel: () => void;
}) {
  const palette = useAppPalette();
  // The count itself is not read; changing it forces the render in which nextChargeRemaining runs
  // again.
  const [, setTick] = useState(0);
  // Either date is enough to start the timer; with both null the text has nothing to count and no
  // interval is created.
  const timed = subscription.nextChargeAt !== null || subscription.nextRetryAt !== null;
  // The countdown moves once a minute while the panel is shown.
  useEffect(() => {
    if (!timed) return undefined;
    // The updater form takes the current count as its argument, so the effect need not depend on
    // it and restart at each tick.
    const timer = setInterval(() => setTick((tick) => tick + 1), COUNTDOWN_TICK_MS);
    // Cleanup runs on unmount and before the effect starts again, which keeps the panel to one
    // interval at a time.
    return () => clearInterval(timer);
  }, [subscription.id, subscription.nextChargeAt, timed]);
  const shown = renewalPresentation(subscription, subscription.nextChargeRemaining());
  const actionable = renewalActionable(subscription);
  // The button stays while busy even if a new snapshot makes the subscription no longer
  // actionable, so the spinner doesn't vanish before the callback settles. An empty detail, as for
  // a retry without dates, leaves out its line. The icon cast bypasses the compiler's check, so
  // the rules must return names that AppIcon knows.
  return (
    <View style={[styles.panel, { backgroundColor: palette.panelSoft }]}>
      <View style={styles.row}>
        <AppIcon name={shown.icon as AppIconName} size={22} color={shown.color} />
        <Text style={[styles.panelTitle, { color: palette.text }]}>{renewalPanelTitle(subscription, shown)}</Text>
      </View>
      <Text style={{ color: palette.textMuted, fontSize: 13 }}>{renewalTermsLine(subscription)}</Text>
      {shown.detail !== '' ? <Text style={{ color: shown.color, fontSize: 13 }}>{shown.detail}</Text> : null}
      {actionable || busy ? (
        <Pressable
          testID="vip-cancel-auto-renew"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onCancel}
          style={[styles.cancel, { borderColor: palette.divider }]}
        >
          {busy ? <SmallSpinner /> : <AppIcon name="link-off" size={18} color={palette.text} />}
          <Text style={{ color: palette.text }}>{renewalCancelLabel(subscription)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The shrinking title wraps beside its icon instead of overflowing the row, and noticeText takes
 * the width left between the bell and the close button.
 */
const styles = createStyles({
  body: { gap: 14 },
  centred: { textAlign: 'center', paddingVertical: 32 },
  reminder: { fontSize: 12 },
  panel: { borderRadius: 14, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelTitle: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 9,
    marginTop: 6,
  },
  notices: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 12 },
  noticeText: { flex: 1, gap: 2 },
  noticeTitle: { fontWeight: '700' },
});
