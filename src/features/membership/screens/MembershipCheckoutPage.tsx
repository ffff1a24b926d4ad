/*
 * Shows what is about to be bought and hands back a yes or no. The page sends no request itself:
 * plan, method and renewal flag arrive as route props and become summary rows, followed by either
 * the renewal terms or a note that nothing is charged later. The answer travels back through
 * close, and the plans page that pushed this one passes on only a strict true as confirmation.
 */
import { ScrollView, View } from 'react-native';

import { usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useAppLocalizations } from '@/l10n';

import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import { RenewalPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import { levelName, localizedName, paymentMethodLabel } from '@/features/membership/screens/membershipPageRules';
import { MembershipRenewalDisclosure, PurchaseSummaryRow } from '@/features/membership/widgets/membershipPanels';

import { _formatAmount, AppButton, StaticScaffold, Text, usePageInsets } from '@/shared/widgets';

/**
 * The caller fixes these values when it opens the page, so a later change of selection there does
 * not alter what is being confirmed here.
 */
export interface CheckoutPageProps {
  readonly plan: MembershipPlan;
  readonly method: PaymentMethod;
  /**
   * Decides the opening-type row, the terms or note below the panel, and the label of the confirm
   * button, so the three cannot disagree.
   */
  readonly autoRenew: boolean;
  readonly renewalPolicy: RenewalPolicySnapshot;
}

/** The order confirmation before every payment; closes with true to pay, false to cancel. */
export default function MembershipCheckoutPage() {
  const { props, close } = usePage<CheckoutPageProps | undefined, boolean>();
  const palette = useAppPalette();
  const insets = usePageInsets();
  const language = useAppLocalizations().languageCode;
  // Without props there is no plan to read, so only the titled frame is shown. The return stands
  // after the hooks because React needs the same hooks in the same order on every render.
  if (!props) return <StaticScaffold title="确认订单" />;
  const { plan, method, autoRenew } = props;
  return (
    <StaticScaffold title="确认订单" testID="membership-checkout-page">
      <ScrollView contentContainerStyle={insets}>
        <View style={[styles.panel, { backgroundColor: palette.panelSoft }]}>
          <PurchaseSummaryRow label="会员等级" value={levelName(plan.memberLevel ?? MembershipLevel.vip)} raw />
          <PurchaseSummaryRow label="会员套餐" value={localizedName(plan, language)} raw />
          <PurchaseSummaryRow label="支付金额" value={`¥${_formatAmount(plan.price)}`} raw />
          <PurchaseSummaryRow label="支付方式" value={paymentMethodLabel(method ?? PaymentMethod.wechat)} />
          <PurchaseSummaryRow label="开通方式" value={autoRenew ? '自动续费' : '普通开通'} />
        </View>
        {autoRenew ? (
          <View style={styles.disclosure}>
            <MembershipRenewalDisclosure plan={plan} method={method} policy={props.renewalPolicy ?? RenewalPolicySnapshot.defaults} />
          </View>
        ) : (
          <Text style={[styles.note, { color: palette.textMuted }]}>本次只购买当前会员周期，到期不会自动扣款。</Text>
        )}
        <AppButton
          testID="vip-pay-confirm"
          icon="lock"
          label={autoRenew ? '确认开通自动续费' : '确认支付'}
          onPress={() => close(true)}
          style={styles.confirm}
        />
        <AppButton testID="vip-pay-cancel" variant="text" label="取消" onPress={() => close(false)} />
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * The negative margin lets the disclosure reach 16 points past the scroll content on both sides.
 */
const styles = createStyles({
  panel: { borderRadius: 14, paddingHorizontal: 16, paddingVertical: 6 },
  disclosure: { marginHorizontal: -16 },
  note: { marginTop: 14, fontSize: 13, lineHeight: 20 },
  confirm: { marginTop: 24 },
});
