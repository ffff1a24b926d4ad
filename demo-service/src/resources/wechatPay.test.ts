import { contentOrderFixture, type Json } from '@demo/resources/contentOrderFixture';
import { send } from '@demo/testClient';

describe('the stand-in WeChat Pay and lost replies', () => {
  const { api, orderAndPay, service, signIn, standIn, statusOf } = contentOrderFixture();
  beforeEach(() => signIn());

  /** Orders the whole 「葡萄园的夏天」 and asks to pay it: the order number and the prepay id. */
  const orderBook = () => orderAndPay({ content_id: 1005, purchase_type: 'full' });

  it('counts a payment only once the user confirms it on the sheet', async () => {
    const { orderNo, prepayId } = await orderBook();
    expect(await statusOf(orderNo)).toBe('pending');
    // Opening the sheet only reads the payment; the status check below proves that it does not
    // settle it.
    const sheet = await standIn('', prepayId);
    expect(sheet.data).toEqual({ confirmed: false, amount: 9.9, description: expect.any(String) });
    expect(await statusOf(orderNo)).toBe('pending');
    expect((await standIn('/confirm', prepayId)).data).toMatchObject({ err_code: 0 });
    expect(await statusOf(orderNo)).toBe('paid');
    // A payment is answered once.
    expect((await standIn('/confirm', prepayId)).code).toBe(404);
  });

  it('answers a cancel with the cancel code and leaves the order unpaid', async () => {
    const { orderNo, prepayId } = await orderBook();
    await standIn('', prepayId);
    expect((await standIn('/cancel', prepayId)).data).toMatchObject({ err_code: -2 });
    expect(await statusOf(orderNo)).toBe('pending');
    // A cancel uses up the prepay id just as a confirm does, so a late confirm finds nothing to
    // act on.
    expect((await standIn('/confirm', prepayId)).code).toBe(404);
  });

  it('confirms at once when the demo is told to', async () => {
    // Sent directly rather than through api, because this path lies outside /api/app/v1 and needs
    // the admin header.
    const admin = await send(`${service().url}/__demo/auth`, {
      ca: service().ca,
      method: 'POST',
      headers: [
        ['X-Demo-Admin', '1'],
        ['Content-Type', 'application/json'],
      ],
      body: JSON.stringify({ wechat_pay_auto_confirm: true }),
    });
    expect((admin.json() as { data: Json }).data).toMatchObject({ wechat_pay_auto_confirm: true });
    const { orderNo, prepayId } = await orderBook();
    // Opening the sheet is enough here: the order is paid without any call to /confirm.
    expect((await standIn('', prepayId)).data).toMatchObject({ confirmed: true, err_code: 0 });
    expect(await statusOf(orderNo)).toBe('paid');
  });

  it('a dropped reply closes the connection after the service acted on the request', async () => {
    // The fault takes the full path, while api below takes it without the /api/app/v1 prefix.
    service().armFault({ path: '/api/app/v1/content/orders', method: 'POST', dropReply: true });
    await expect(
      api('POST', '/content/orders', {
        content_id: 1005,
        purchase_type: 'full',
        payment_method: 'wechat',
        platform: 'android',
        distribution: 'x',
      }),
    ).rejects.toThrow();
    const entry = service()
      .journal.entries()
      .find((e) => e.path === '/api/app/v1/content/orders')!;
    // No answer went out, so the journal has the request but a null status.
    expect(entry.status).toBeNull();
    // The order exists: the next order gets the following number.
    const next = await api('POST', '/content/orders', {
      content_id: 1005,
      purchase_type: 'full',
      payment_method: 'wechat',
      platform: 'android',
      distribution: 'x',
    });
    // An ending of 00002 means the dropped request took 00001. That this second call is answered
    // also shows that the fault struck only once.
    expect(String((next.order as Json).order_no)).toMatch(/00002$/);
  });

  // The first two settings ask for a dropped reply and an answer at the same time; the third has a
  // string where a boolean belongs. The cast to never gets them past the compiler, so it is the
  // check at run time that is tested.
  it.each([[{ dropReply: true, status: 503 }], [{ dropReply: true, fault: 'not-json' }], [{ dropReply: 'yes' }]])(
    'refuses a dropped reply mixed with an answer: %j',
    (spec) => {
      expect(() => service().armFault({ path: '/api/app/v1/system/ping', ...spec } as never)).toThrow(TypeError);
    },
  );
});
