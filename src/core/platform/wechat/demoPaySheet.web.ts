/*
 * DEMO SHIM. The confirmation sheet of the stand-in WeChat Pay on the web build: the amount, then
 * "确认支付" or "取消", as WeChat asks before it takes the money. Drawn straight into the page,
 * above the app, since it stands for another app; its texts are WeChat's own, shown as written.
 */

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
      const node = element('button', {
        width: '100%',
        border: primary ? 'none' : '1px solid #DDDDDD',
        borderRadius: '8px',
        padding: '12px',
        fontSize: '16px',
        background: primary ? '#07C160' : '#FFFFFF',
        color: primary ? '#FFFFFF' : '#111111',
        cursor: 'pointer',
      }, label);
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
