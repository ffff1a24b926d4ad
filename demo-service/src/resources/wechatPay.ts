import { WECHAT_PAY_PATH } from '@demo/admin';
import { fail, ok } from '@demo/envelope';
import { type DemoRequest, type DemoResource, route } from '@demo/router';
import { type DemoState, stateSlot } from '@demo/state';

/*
 * WeChat Pay as the web build's stand-in plays it. A pay call of the API only hands out the
 * parameters; the money moves when the stand-in reports that the user confirmed the payment, as
 * WeChat's notice to the service would. A cancelled payment leaves the order unpaid.
 */

export { WECHAT_PAY_PATH };
export const WECHAT_PAY_CONFIRM_PATH = `${WECHAT_PAY_PATH}/confirm`;
export const WECHAT_PAY_CANCEL_PATH = `${WECHAT_PAY_PATH}/cancel`;
/** WeChat's answer code for a payment the user cancelled. */
export const WECHAT_PAY_CANCEL_CODE = -2;

export type DemoWeChatPaymentStatus = 'waiting' | 'confirmed' | 'cancelled';

export interface DemoWeChatPayment {
  readonly prepayId: string;
  readonly orderNo: string;
  /** Yuan. */
  readonly amount: number;
  readonly description: string;
  status: DemoWeChatPaymentStatus;
  /** Marks the order's payment made; the order settles at the service's next look at it. */
  readonly onConfirmed: () => void;
}

interface WeChatPayBook {
  /** Confirm every payment at once, without the sheet (browser tests that are not about paying). */
  autoConfirm: boolean;
  /** Every payment handed out, in order; a new pay call of the same order adds another. */
  readonly payments: DemoWeChatPayment[];
}

export const weChatPayBook = stateSlot<WeChatPayBook>('wechat-pay', () => ({ autoConfirm: false, payments: [] }));

/** Registers a payment the stand-in may confirm or cancel; an older waiting one of the order lapses. */
export function offerWeChatPayment(state: DemoState, payment: Omit<DemoWeChatPayment, 'status'>): void {
  const book = state.get(weChatPayBook);
  for (const entry of book.payments) {
    if (entry.orderNo === payment.orderNo && entry.status === 'waiting') entry.status = 'cancelled';
  }
  book.payments.push({ ...payment, status: 'waiting' });
}

export function setWeChatPayAutoConfirm(state: DemoState, value: boolean): void {
  state.get(weChatPayBook).autoConfirm = value;
}

function waitingPayment(request: DemoRequest): DemoWeChatPayment | null {
  const body = request.json();
  const prepayId = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).prepay_id : undefined;
  if (typeof prepayId !== 'string') return null;
  const payments = request.state.get(weChatPayBook).payments;
  for (let i = payments.length - 1; i >= 0; i -= 1) {
    if (payments[i].prepayId === prepayId) return payments[i].status === 'waiting' ? payments[i] : null;
  }
  return null;
}

function confirm(payment: DemoWeChatPayment) {
  payment.status = 'confirmed';
  payment.onConfirmed();
  return ok({ err_code: 0, err_str: null });
}

export const weChatPayResource: DemoResource = {
  name: 'wechat-pay',
  routes: [
    // What the sheet shows; with auto-confirm the payment is made at once.
    route('POST', WECHAT_PAY_PATH, (request) => {
      const payment = waitingPayment(request);
      if (!payment) return fail(404, 'no such payment waits');
      if (request.state.get(weChatPayBook).autoConfirm) return ok({ ...confirm(payment).data, confirmed: true });
      return ok({ confirmed: false, amount: payment.amount, description: payment.description });
    }),
    route('POST', WECHAT_PAY_CONFIRM_PATH, (request) => {
      const payment = waitingPayment(request);
      return payment ? confirm(payment) : fail(404, 'no such payment waits');
    }),
    route('POST', WECHAT_PAY_CANCEL_PATH, (request) => {
      const payment = waitingPayment(request);
      if (!payment) return fail(404, 'no such payment waits');
      payment.status = 'cancelled';
      return ok({ err_code: WECHAT_PAY_CANCEL_CODE, err_str: 'cancelled' });
    }),
    route('GET', `${WECHAT_PAY_PATH}/payments`, (request) =>
      ok({
        payments: request.state.get(weChatPayBook).payments.map(({ prepayId, orderNo, amount, status }) => ({
          prepay_id: prepayId,
          order_no: orderNo,
          amount,
          status,
        })),
      }),
    ),
  ],
};
