/*
 * DEMO SHIM. The stand-in WeChat Pay of the web build, loaded with the first payment, and its
 * confirmation sheet: the amount, then "确认支付" or "取消", as WeChat asks before it takes the
 * money. Drawn straight into the page, above the app, since it stands for another app; its texts
 * are WeChat's own, shown as written.
 */

/** The part of fetch the stand-in SDK and its sheet use. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export interface DemoPaySheetRequest {
  /** Yuan. */
  readonly amount: number;
  readonly description: string;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const DEMO_PAY_PATH = '/__demo/wechat/pay';
/** WeChat's general failure code, for a payment the demo service does not know. */
const PAY_FAILED = -1;

export interface DemoPayment {
  readonly prepayId: string;
  /** The demo service's origin, and how to send to it. */
  readonly baseUrl: string;
  readonly send: FetchLike;
  readonly confirm: (request: DemoPaySheetRequest) => Promise<boolean>;
}

/** The sheet (unless the demo confirms by itself), then the user's answer to the demo service: WeChat's answer code. */
export async function runDemoPayment({ prepayId, baseUrl, send, confirm }: DemoPayment): Promise<number> {
  const post = async (path: string, body: unknown): Promise<Record<string, unknown> | null> => {
    const response = await send(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) return null;
    const value = (await response.json()) as { code?: unknown; data?: unknown } | null;
    return value?.code === 0 && typeof value.data === 'object' && value.data !== null ? (value.data as Record<string, unknown>) : null;
  };
  const sheet = await post(DEMO_PAY_PATH, { prepay_id: prepayId });
  if (!sheet) return PAY_FAILED;
  if (sheet.confirmed === true) return typeof sheet.err_code === 'number' ? sheet.err_code : 0;
  const amount = typeof sheet.amount === 'number' ? sheet.amount : 0;
  const description = typeof sheet.description === 'string' ? sheet.description : '';
  const confirmed = await confirm({ amount, description });
  const answer = await post(`${DEMO_PAY_PATH}/${confirmed ? 'confirm' : 'cancel'}`, { prepay_id: prepayId });
  return typeof answer?.err_code === 'number' ? answer.err_code : PAY_FAILED;
}

/** Answers true when the user confirms, false when they cancel. */
export function showDemoPaySheet(request: DemoPaySheetRequest): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      fontFamily: 'Roboto, sans-serif',
    });
    backdrop.setAttribute('data-testid', 'wechat-pay-sheet');
    backdrop.setAttribute('dir', 'ltr');
    const panel = element('div', {
      background: '#FFFFFF',
      color: '#111111',
      borderRadius: '16px 16px 0 0',
      padding: '20px 20px 28px',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '10px',
    });
    panel.setAttribute('role', 'dialog');
    panel.append(
      element('div', { fontSize: '15px', color: '#555555' }, '微信支付'),
      element('div', { fontSize: '14px', color: '#777777' }, request.description),
    );
    const amount = element('div', { fontSize: '30px', fontWeight: '700' }, `¥${request.amount.toFixed(2)}`);
    amount.setAttribute('data-testid', 'wechat-pay-amount');
    panel.append(amount);
    const button = (testId: string, label: string, primary: boolean, answer: boolean) => {
      const node = element(
        'button',
        {
          width: '100%',
          border: primary ? 'none' : '1px solid #DDDDDD',
          borderRadius: '8px',
          padding: '12px',
          fontSize: '16px',
          background: primary ? '#07C160' : '#FFFFFF',
          color: primary ? '#FFFFFF' : '#111111',
          cursor: 'pointer',
        },
        label,
      );
      node.type = 'button';
      node.setAttribute('data-testid', testId);
      node.addEventListener('click', () => {
        backdrop.remove();
        resolve(answer);
      });
      return node;
    };
    panel.append(button('wechat-pay-confirm', '确认支付', true, true), button('wechat-pay-cancel', '取消', false, false));
    backdrop.append(panel);
    document.body.append(backdrop);
  });
}
