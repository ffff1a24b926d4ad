/*
 * Lists the membership orders that the controller returns for the current user id, one card per
 * order, or a placeholder when there are none. The page neither loads nor sorts anything: the
 * cards follow the sequence ordersFor gives. Labels and status colours come from
 * membershipPageRules, so the card only does layout.
 */
import { ScrollView, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { MembershipScope } from '@/features/membership/MembershipScope';
import type { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import { orderKindLine, orderMethodLine, orderStatusLabel } from '@/features/membership/screens/membershipPageRules';
import { UserSessionScope } from '@/features/session';

import { _formatAmount, AppIcon, PageLead, StaticScaffold, Text, usePageInsets } from '@/shared/widgets';

/** The signed-in user's membership orders, newest first. */
export default function PurchaseRecordsPage() {
  const palette = useAppPalette();
  const insets = usePageInsets();
  const membership = MembershipScope.useMaybeController();
  // Looks unused but subscribes the page to membership state; ordersFor is a plain call and would
  // not by itself cause a render when orders change.
  MembershipScope.useMaybeSelector((state) => state);
  // Null stands for no signed-in user and is passed on to ordersFor as it is, without a separate
  // branch here.
  const userId = UserSessionScope.useMaybeSelector((state) => state.currentUser?.id ?? null);
  // A missing controller yields an empty list, so it ends in the same placeholder as a user
  // without orders.
  const orders = membership ? membership.ordersFor(userId) : [];
  // The order id is the React key, so ids must be unique within the list for each card to keep its
  // identity across updates.
  return (
    <StaticScaffold title="购买记录" testID="purchase-records-page">
      <ScrollView contentContainerStyle={insets}>
        <PageLead title="购买记录" subtitle="内容订单与会员订单" />
        {orders.length === 0 ? (
          <View style={styles.empty}>
            <AppIcon name="receipt-long" size={44} color={palette.textMuted} />
            <Text style={{ color: palette.textMuted }}>暂无购买记录</Text>
          </View>
        ) : (
          orders.map((order) => <OrderCard key={order.id} order={order} />)
        )}
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * One lookup supplies both the status text and its colour, which keeps the two in step.
 */
function OrderCard({ order }: { order: PurchaseOrder }) {
  const palette = useAppPalette();
  const status = orderStatusLabel(order.status);
  // The sign and the amount form a single string with forced left-to-right direction, so the sign
  // stays in front of the digits in a right-to-left layout. The method line is cut after two lines
  // to limit the card's height.
  return (
    <View testID={`purchase-record-${order.id}`} style={[styles.card, { backgroundColor: palette.panelSoft }]}>
      <AppIcon name="receipt" size={26} color={palette.textMuted} />
      <View style={styles.lines}>
        <Text raw style={[styles.name, { color: palette.text }]}>
          {order.planName}
        </Text>
        <Text numberOfLines={2} style={[styles.muted, { color: palette.textMuted }]}>
          {orderMethodLine(order.createdAt, order.method)}
        </Text>
        <Text style={[styles.muted, { color: palette.textMuted }]}>{orderKindLine(order.memberLevel, order.autoRenew)}</Text>
      </View>
      <View style={styles.end}>
        <Text textDirection="ltr" style={[styles.amount, { color: palette.text }]}>{`¥${_formatAmount(order.amount)}`}</Text>
        <Text style={[styles.status, { color: status.color }]}>{status.label}</Text>
      </View>
    </View>
  );
}

/**
 * The middle column takes the remaining width, so long plan names wrap there while the amount and
 * status keep their own width at the right.
 */
const styles = createStyles({
  empty: { alignItems: 'center', gap: 10, marginTop: 60 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14, marginTop: 12 },
  lines: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '700' },
  muted: { fontSize: 12 },
  end: { alignItems: 'flex-end', gap: 4 },
  amount: { fontSize: 16, fontWeight: '700' },
  status: { fontSize: 12 },
});
