/*
 * Runs the App Store gateway against a fake store that records calls and lets a test emit record
 * batches or break the update stream. Most tests start a purchase or restore without awaiting it,
 * let pending promise callbacks run so the store call has gone through, emit records, and only
 * then await the result. Restores end after a quiet period, so the tests that wait for that end
 * use fake timers.
 */
import { APP_STORE_ONLY_ON_IOS, StoreKitAppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { StorePurchaseStatus } from '@/features/payments/gateways/InAppPurchaseService';

import { apiFailure } from '@/testing/apiFailure';
import { FakeInAppPurchaseService, storeRecord } from '@/testing/FakeInAppPurchaseService';
import { flushMicrotasks } from '@/testing/flush';

/**
 * Defaults to "ios" so the waiting logic can be reached. The tests of the build's own platform
 * leave the option out and construct the gateway directly.
 */
function setup(platform = 'ios') {
  const store = new FakeInAppPurchaseService();
  const gateway = new StoreKitAppStorePurchaseGateway({ store, platform });
  return { store, gateway };
}

// Runs after failed tests too, so fake timers from one test never reach the next.
afterEach(() => jest.useRealTimers());

describe('on this platform', () => {
  it('refuses purchase and restore at once and leaves nothing waiting', async () => {
    const store = new FakeInAppPurchaseService();
    const gateway = new StoreKitAppStorePurchaseGateway({ store });
    expect((await apiFailure(gateway.purchase('user', 'vip.month'))).message).toBe(APP_STORE_ONLY_ON_IOS);
    expect((await apiFailure(gateway.restore('user'))).message).toBe(APP_STORE_ONLY_ON_IOS);
    expect(gateway.waiting).toBe(false);
    // The platform check comes before any store call, so neither list has an entry.
    expect([store.purchases, store.restores]).toEqual([[], []]);
  });

  it('listens to the update stream from its creation until disposed, without effect', () => {
    const store = new FakeInAppPurchaseService();
    const gateway = new StoreKitAppStorePurchaseGateway({ store });
    expect(store.listeners.size).toBe(1);
    // Nothing is waiting here: the purchased record is passed over, and the restored one starts no
    // timer.
    store.emit(storeRecord(), storeRecord({ status: StorePurchaseStatus.restored }));
    store.fail(new Error('stream'));
    gateway.dispose();
    expect(store.listeners.size).toBe(0);
  });
});

describe('a waiting purchase', () => {
  it('completes with the purchased record of its product only', async () => {
    const { store, gateway } = setup();
    // The spaces are deliberate: the ID is trimmed before it goes to the store and before it is
    // compared with incoming records.
    const result = gateway.purchase('user-hash', ' vip.month ');
    await flushMicrotasks();
    expect(store.purchases).toEqual([{ applicationUserName: 'user-hash', productId: 'vip.month' }]);
    // Neither record may settle the purchase: the first belongs to another product, and the second
    // is still pending.
    store.emit(storeRecord({ productId: 'svip.month' }), storeRecord({ status: StorePurchaseStatus.pending }));
    expect(gateway.waiting).toBe(true);
    store.emit(storeRecord({ purchaseId: ' T9 ' }));
    const purchase = await result;
    expect([purchase.productId, purchase.transactionId]).toEqual(['vip.month', 'T9']);
    expect(gateway.waiting).toBe(false);
  });

  // Each row gives a record, the expected message and the expected code. A cancellation counts
  // even for another product; "103" becomes the number 103, while "abc" gives null; an empty store
  // message is replaced by the general one.
  it.each([
    [
      'a cancelled record of another product',
      storeRecord({ productId: 'other', status: StorePurchaseStatus.canceled }),
      'app store purchase cancelled',
      null,
    ],
    [
      'a store error with a numeric code',
      storeRecord({ status: StorePurchaseStatus.error, error: { message: 'payment declined', code: '103' } }),
      'payment declined',
      103,
    ],
    [
      'a store error with a text code',
      storeRecord({ status: StorePurchaseStatus.error, error: { message: '', code: 'abc' } }),
      'app store purchase failed',
      null,
    ],
  ])('fails on %s', async (_label, record, message, code) => {
    const { store, gateway } = setup();
    const result = gateway.purchase('user', 'vip.month');
    await flushMicrotasks();
    store.emit(record);
    const error = await apiFailure(result);
    expect([error.message, error.code]).toEqual([message, code]);
  });

  it('settles once: later records are ignored', async () => {
    const { store, gateway } = setup();
    const result = gateway.purchase('user', 'vip.month');
    await flushMicrotasks();
    // Both records travel in one batch. The first settles the purchase and clears the waiting
    // slot, so the cancellation after it finds nothing to reject.
    store.emit(storeRecord({ purchaseId: 'first' }), storeRecord({ status: StorePurchaseStatus.canceled }));
    expect((await result).transactionId).toBe('first');
  });

  it('fails with the stream and keeps the cause', async () => {
    const { store, gateway } = setup();
    const result = gateway.purchase('user', 'vip.month');
    await flushMicrotasks();
    const cause = new Error('lost');
    store.fail(cause);
    const error = await apiFailure(result);
    expect([error.message, error.cause]).toEqual(['app store purchase stream failed', cause]);
  });

  it('refuses a second purchase while one waits', async () => {
    const { store, gateway } = setup();
    const first = gateway.purchase('user', 'vip.month');
    // The second call is refused before it touches the expected product, so the first purchase
    // still matches vip.month below.
    expect((await apiFailure(gateway.purchase('user', 'vip.year'))).message).toBe('app store purchase already in progress');
    store.emit(storeRecord());
    expect((await first).productId).toBe('vip.month');
  });
});

describe('a waiting restore', () => {
  it('collects restored records once each and completes 2 s after the last', async () => {
    // Fake timers must be in place before the restore starts, or its window would run on the real
    // clock.
    jest.useFakeTimers();
    const { store, gateway } = setup();
    const result = gateway.restore('user');
    // Each record restarts the 2000 ms window. Records at 1000 move the end to 3000, and T3 at
    // 2500 moves it to 4500, so the restore still waits at 4499 and completes 1 ms later.
    await jest.advanceTimersByTimeAsync(1000);
    store.emit(storeRecord({ status: StorePurchaseStatus.restored, purchaseId: 'T1' }));
    // T1 repeats with the same product and is dropped; T2 is new.
    store.emit(
      storeRecord({ status: StorePurchaseStatus.restored, purchaseId: 'T1' }),
      storeRecord({ status: StorePurchaseStatus.restored, purchaseId: 'T2' }),
    );
    await jest.advanceTimersByTimeAsync(1500);
    store.emit(storeRecord({ status: StorePurchaseStatus.restored, purchaseId: 'T3', productId: 'svip.month' }));
    await jest.advanceTimersByTimeAsync(1999);
    expect(gateway.waiting).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    const restored = await result;
    expect(restored.map((p) => [p.transactionId, p.productId])).toEqual([
      ['T1', 'vip.month'],
      ['T2', 'vip.month'],
      ['T3', 'svip.month'],
    ]);
  });

  it('completes empty 2 s after a restore that brings nothing', async () => {
    jest.useFakeTimers();
    const { gateway } = setup();
    const result = gateway.restore('user');
    // With no records, the window counts from the moment the store accepted the request.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await result).toEqual([]);
  });

  it('fails when the stream fails', async () => {
    const { store, gateway } = setup();
    const result = gateway.restore('user');
    await flushMicrotasks();
    // The stream fails while the window is still running, so the restore is rejected without
    // waiting for it to end.
    store.fail(new Error('lost'));
    expect((await apiFailure(result)).message).toBe('app store restore failed');
  });

  it('starts a new restore without the records of the last one', async () => {
    jest.useFakeTimers();
    const { store, gateway } = setup();
    const first = gateway.restore('user');
    // Advancing by 0 ms moves no time but lets promise callbacks run, so the store call has
    // returned before the record is emitted.
    await jest.advanceTimersByTimeAsync(0);
    store.emit(storeRecord({ status: StorePurchaseStatus.restored }));
    await jest.advanceTimersByTimeAsync(2000);
    expect(await first).toHaveLength(1);
    const second = gateway.restore('user');
    await jest.advanceTimersByTimeAsync(2000);
    // The earlier record stays in the gateway until a new restore clears the list, so this would
    // hold one entry without that reset.
    expect(await second).toEqual([]);
  });
});

describe('AppStorePurchase.complete', () => {
  // complete() reaches the store only when the record says the transaction still waits to be
  // finished.
  it.each([
    [true, 1],
    [false, 0],
  ])('with pendingCompletePurchase %s asks the store %d times', async (pending, times) => {
    const { store, gateway } = setup();
    const result = gateway.purchase('user', 'vip.month');
    await flushMicrotasks();
    store.emit(storeRecord({ pendingCompletePurchase: pending }));
    await (await result).complete();
    expect(store.completed).toHaveLength(times);
  });
});
