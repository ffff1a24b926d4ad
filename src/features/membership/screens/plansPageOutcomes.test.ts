/*
 * Checks how purchase, restore and cancellation outcomes turn into what the plans page shows. The
 * purchase cases run from a table of outcome and whole expected view, while the restore and
 * cancellation cases mostly compare the snack alone. One pending order built from service data is
 * shared by the purchase cases that carry an order.
 */
import { PurchaseOrder } from '@/features/membership';
import type { MembershipPurchaseOutcome } from '@/features/membership/MembershipPurchaseFlow';
import { cancelOutcomeView, purchaseOutcomeView, restoreOutcomeView } from '@/features/membership/screens/plansPageOutcomes';

/**
 * fromApi can return null, hence the assertion. The order number M1 becomes the id that the table
 * expects as resultOrderId.
 */
const order = PurchaseOrder.fromApi(
  { order_no: 'M1', plan_id: '1', plan_name: 'VIP月卡', amount: 15, status: 'pending', created_at: '2026-01-01T00:00:00Z' },
  'u1',
)!;

describe('what the plans page shows for an outcome', () => {
  it.each<[string, MembershipPurchaseOutcome, ReturnType<typeof purchaseOutcomeView>]>([
    [
      'missing consent',
      { kind: 'consentMissing' },
      { snack: { text: '请确认当前套餐并勾选相关协议', durationMs: 4000 }, resultOrderId: null, activateVip: false },
    ],
    ['a refused sign-in', { kind: 'signInRefused' }, { snack: null, resultOrderId: null, activateVip: false }],
    [
      'a failure with its message',
      { kind: 'failed', message: 'order is failed' },
      { snack: { text: 'order is failed' }, resultOrderId: null, activateVip: false },
    ],
    ['a failure without a message', { kind: 'failed', message: null }, { snack: null, resultOrderId: null, activateVip: false }],
    ['paid', { kind: 'paid', order }, { snack: null, resultOrderId: 'M1', activateVip: true }],
    // The money may have moved: the result page says "processing", never a failure snack.
    ['processing', { kind: 'processing', order }, { snack: null, resultOrderId: 'M1', activateVip: false }],
    [
      'unconfigured',
      { kind: 'unconfigured', order, message: '支付渠道尚未配置' },
      { snack: { text: '支付渠道尚未配置' }, resultOrderId: 'M1', activateVip: false },
    ],
  ])('a purchase: %s', (_case, outcome, view) => {
    // toEqual treats an undefined property as absent, but it does tell null from undefined, so a
    // view must say null for no snack and for no order.
    expect(purchaseOutcomeView(outcome)).toEqual(view);
  });

  it('restore tells "nothing to restore" only after a refresh that worked; a failed one shows its own text', () => {
    expect(restoreOutcomeView({ kind: 'nothingToRestore' }).snack).toEqual({ text: '没有可恢复的购买记录' });
    expect(restoreOutcomeView({ kind: 'failed', message: 'unexpected HTTP status' }).snack).toEqual({ text: 'unexpected HTTP status' });
    expect(restoreOutcomeView({ kind: 'restored' })).toEqual({ snack: { text: '购买记录已恢复' }, resultOrderId: null, activateVip: true });
  });

  it('a cancellation waiting for WeChat says so', () => {
    // With the optional chaining, an absent snack gives undefined and fails the comparison instead
    // of throwing.
    expect(cancelOutcomeView({ kind: 'cancelled', cancelPending: true }).snack?.text).toBe('解约申请已提交，等待微信确认');
    expect(cancelOutcomeView({ kind: 'cancelled', cancelPending: false }).snack?.text).toBe('已关闭自动续费，已支付的会员期不受影响');
    expect(cancelOutcomeView({ kind: 'kept' }).snack).toBeNull();
  });
});
