/*
 * Looks up one order by the id in the page props and shows its outcome, or a not-found text if the
 * props, the controller or the order is missing. The order status selects icon, colour, title and
 * message through paymentResultConfig, and also decides the button's wording and the boolean
 * passed to close. The order and the tier expiry are read from the controller on each render, so
 * the page relies on its state subscription to pick up later changes.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { MembershipScope } from '@/features/membership/MembershipScope';
import { PurchaseOrderStatus } from '@/features/membership/models/PurchaseOrder';
import {
  levelName,
  paymentResultConfig,
  remainingDays,
  remainingDaysText,
  textColorOn,
} from '@/features/membership/screens/membershipPageRules';
import { PurchaseSummaryRow } from '@/features/membership/widgets/membershipPanels';
import { UserSessionScope } from '@/features/session';

import { _formatAmount, AppButton, AppIcon, StaticScaffold, Text, usePageInsets } from '@/shared/widgets';

/** The outcome of one membership order; closes with true when it is paid. */
export default function PaymentResultPage() {
  const { props, close } = usePage<{ orderId: string } | undefined, boolean>();
  const palette = useAppPalette();
  const insets = usePageInsets();
  const membership = MembershipScope.useMaybeController();
  // The result is dropped on purpose: the call subscribes the page to membership state, so that
  // orderById and tierExpiry below are read again after a change.
  MembershipScope.useMaybeSelector((state) => state);
  const userId = UserSessionScope.useMaybeSelector((state) => state.currentUser?.id ?? null);
  // The lazy initialiser reads the clock once, on the first render, so later renders count the
  // days from the same moment.
  const [now] = useState(() => Date.now());
  const order = props && membership ? membership.orderById(props.orderId) : null;
  // This return must stay below all the hooks. A hook placed after it would be skipped when the
  // order is missing, and React needs the same hooks in the same order on each render.
  if (!order) {
    return (
      <StaticScaffold title="支付结果" testID="payment-result-page">
        <Text style={[styles.missing, { color: palette.textMuted }]}>订单不存在</Text>
      </StaticScaffold>
    );
  }
  const config = paymentResultConfig(order.status);
  const paid = order.status === PurchaseOrderStatus.paid;
  // The expiry belongs to the user's tier at the order's level, not to the order itself. Without a
  // signed-in user it is null, which remainingDays turns into 0.
  const expiry = userId && membership ? membership.tierExpiry(userId, order.memberLevel) : null;
  // An expiry 25 hours ahead counts as 2 days and one exactly 24 hours ahead as 1.
  const days = remainingDays(expiry, now);
  // The validity row is left out unless the order is paid, since the expiry describes the tier and
  // not this purchase. Button background and foreground both derive from the status colour, so
  // they change together.
  return (
    <StaticScaffold title="支付结果" testID="payment-result-page">
      <ScrollView contentContainerStyle={[insets, styles.body]}>
        <AppIcon name={config.icon} size={72} color={config.color} />
        <Text style={[styles.title, { color: palette.text }]}>{config.title}</Text>
        <Text style={[styles.message, { color: palette.textMuted }]}>{config.message}</Text>
        <View style={[styles.panel, { backgroundColor: palette.panelSoft }]}>
          <PurchaseSummaryRow label="订单编号" value={order.id} raw />
          <PurchaseSummaryRow label="会员套餐" value={order.planName} raw />
          <PurchaseSummaryRow label="会员等级" value={levelName(order.memberLevel)} raw />
          <PurchaseSummaryRow label="开通方式" value={order.autoRenew ? '自动续费' : '普通开通'} />
          <PurchaseSummaryRow label="支付金额" value={`¥${_formatAmount(order.amount)}`} raw />
          {paid ? <PurchaseSummaryRow label="会员有效期" value={remainingDaysText(days)} /> : null}
        </View>
        <View style={styles.actions}>
          <AppButton
            testID={paid ? 'payment-finish' : 'payment-back'}
            icon={paid ? 'check' : 'back'}
            label={paid ? '完成' : '返回套餐'}
            colors={{ background: config.color, foreground: textColorOn(config.color) }}
            onPress={() => close(paid)}
          />
        </View>
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * The body centres its children, which would shrink them to their content; alignSelf stretch gives
 * the panel and the button their full width back.
 */
const styles = createStyles({
  missing: { textAlign: 'center', marginTop: 80 },
  body: { alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  message: { fontSize: 14, marginTop: 6, textAlign: 'center', lineHeight: 20 },
  panel: { alignSelf: 'stretch', borderRadius: 14, paddingHorizontal: 16, paddingVertical: 6, marginTop: 24 },
  actions: { alignSelf: 'stretch', marginTop: 24 },
});
