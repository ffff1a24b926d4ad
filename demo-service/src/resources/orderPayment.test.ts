/*
 * Creates and pays orders through the demo's API and checks the payment object that comes back.
 * What differs between the two order kinds, namely path, body and expected product, sits in one
 * table, so four cases share the same assertions for three payment methods.
 */
import { contentOrderFixture, type Json } from '@demo/resources/contentOrderFixture';

describe('the payment a pay call answers, for content and membership orders alike', () => {
  const { api, signIn } = contentOrderFixture();
  beforeEach(() => signIn());

  const kinds = {
    content: {
      path: '/content/orders',
      order: { content_id: 1005, purchase_type: 'full', distribution: 'xiaomi' },
      product: 'app_store.content.1005',
    },
    membership: {
      path: '/membership/orders',
      order: { plan_id: 2, quote: { amount_cents: 4000, period_days: 90, member_level: 'vip' } },
      product: 'app_store.vip.2',
    },
  };

  it.each([
    ['content', 'android'],
    ['content', 'ios'],
    ['membership', 'android'],
    ['membership', 'ios'],
  ] as const)('a %s order: WeChat Pay on %s, the App Store on iOS only, no Alipay', async (kind, platform) => {
    const { path, order, product } = kinds[kind];
    const pay = async (method: string) => {
      // Each call creates a new order, because the payment method is given at creation; the pay
      // request below repeats only the platform.
      const created = await api('POST', path, { ...order, payment_method: method, platform });
      const orderNo = String((created.order as Json).order_no);
      return { orderNo, payment: (await api('POST', `${path}/${orderNo}/pay`, { platform })).payment as Json };
    };

    const wechat = await pay('wechat');
    expect(wechat.payment).toMatchObject({ configured: true, mode: 'wechat_app', message: '' });
    // The prepay id is "wx" followed by the order number, and ext_data carries the bare number.
    expect(wechat.payment.parameters).toMatchObject({ prepay_id: `wx${wechat.orderNo}`, ext_data: wechat.orderNo });
    // toEqual also fails on extra fields, so the Android answer must come without any parameters,
    // not merely with configured set to false.
    expect((await pay('app_store')).payment).toEqual(
      platform === 'ios'
        ? { configured: true, mode: 'app_store', message: '', parameters: { product_id: product } }
        : { configured: false, mode: 'app_store', message: 'app store payment is only available on ios' },
    );
    expect((await pay('alipay')).payment).toEqual({ configured: false, mode: 'alipay_app', message: 'alipay is not configured' });
  });
});
