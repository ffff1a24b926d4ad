/*
 * Exercises the wrappers that load a payment gateway on first use. One test runs the real
 * implementations over a fake SDK; the others inject a create function, so that the moment and the
 * result of a load can be controlled. Together they check that a failed load can be repeated, that
 * concurrent calls share a load, and that disposing also reaches a gateway which is still loading.
 */
import { AppApiException } from '@/core/api';

import { APP_STORE_ONLY_ON_IOS, StoreKitAppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import {
  OnDemandAppStorePurchaseGateway,
  onDemandPaymentGateways,
  OnDemandWeChatContractGateway,
  OnDemandWeChatPaymentGateway,
} from '@/features/payments/gateways/onDemandGateways';

import { FakeInAppPurchaseService, storeRecord } from '@/testing/FakeInAppPurchaseService';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { ScriptedWeChatGateways } from '@/testing/membershipHarness';

/**
 * There is no ext_data here, so the payment accepts an answer whatever its echo.
 */
const PAY_PARAMETERS = {
  app_id: 'wx-app',
  partner_id: '1900000109',
  prepay_id: 'wx20260115',
  package_value: 'Sign=WXPay',
  nonce_str: 'n0nce',
  sign: 'SIGNED',
  timestamp: '1768471200',
};

describe('the app gateways', () => {
  it('build nothing until their first use, then work over the SDK given', async () => {
    const sdk = new FakeWeChatSdk();
    const gateways = onDemandPaymentGateways(sdk);
    // Reading loaded must not start a load itself, or this check would change what it measures.
    expect([gateways.paymentGateway.loaded, gateways.contractGateway.loaded, gateways.appStoreGateway.loaded]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    await gateways.contractGateway.launch({ mode: 'mini_program', app_id: 'wx-app', username: 'gh_1', path: 'p' });
    expect(sdk.callsTo('openMiniProgram')).toEqual([{ username: 'gh_1', path: 'p', programType: 'release' }]);

    // A build without a store refuses a restore as the App Store gateway does.
    await expect(gateways.appStoreGateway.restore('user')).rejects.toThrow(APP_STORE_ONLY_ON_IOS);
    expect(gateways.appStoreGateway.loaded).toBeInstanceOf(StoreKitAppStorePurchaseGateway);

    const paid = gateways.paymentGateway.pay(PAY_PARAMETERS);
    // Lets the load, the registration and the install check finish. An answer emitted before the
    // payment has subscribed would be lost and the promise would stay pending.
    await flushMicrotasks();
    expect(sdk.callsTo('pay')).toHaveLength(1);
    sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: null });
    await expect(paid).resolves.toBeUndefined();
  });
});

/**
 * Gives both WeChat wrappers one shape: build wraps a create function and exposes a single
 * operation, and calls counts how often that operation reached the loaded gateway.
 */
type Case = {
  name: string;
  build: (create: () => Promise<ScriptedWeChatGateways>) => { run(): Promise<unknown> };
  calls: (gateway: ScriptedWeChatGateways) => number;
};

// The scripted gateway stands in for each loaded implementation; the App Store one is checked below.
const CASES: Case[] = [
  {
    name: 'WeChat Pay',
    build: (create) => {
      const gateway = new OnDemandWeChatPaymentGateway(create);
      return { run: () => gateway.pay({ prepay_id: 'wx1' }) };
    },
    calls: (gateway) => gateway.payments.length,
  },
  {
    name: 'the WeChat contract',
    build: (create) => {
      const gateway = new OnDemandWeChatContractGateway(create);
      return { run: () => gateway.launch({ mode: 'mini_program' }) };
    },
    calls: (gateway) => gateway.contracts.length,
  },
];

describe.each(CASES)('$name on demand', ({ build, calls }) => {
  it('fails the operation with the load failure and loads again on the next call', async () => {
    const loaded = new ScriptedWeChatGateways();
    const loadError = new Error('chunk failed to load');
    // The first call rejects and each later one resolves to the same gateway, so the call count
    // alone shows whether a load was repeated.
    const create = jest.fn<Promise<ScriptedWeChatGateways>, []>().mockRejectedValueOnce(loadError).mockResolvedValue(loaded);
    const subject = build(create);

    // The same error object must come through, which shows that the wrapper itself does not wrap a
    // load failure.
    await expect(subject.run()).rejects.toBe(loadError);
    expect(calls(loaded)).toBe(0);

    // Two runs after the failure reach the gateway twice but add only one create call, which makes
    // two in all with the failed one.
    await subject.run();
    await subject.run();
    expect(calls(loaded)).toBe(2);
    // Loaded once after the failure, then kept.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('shares one load between calls made while it runs', async () => {
    const load = deferred<ScriptedWeChatGateways>();
    // The promise stays open until the test resolves it, so both runs begin while the load is
    // still under way.
    const create = jest.fn(() => load.promise);
    const subject = build(create);
    const first = subject.run();
    const second = subject.run();
    const loaded = new ScriptedWeChatGateways();
    load.resolve(loaded);
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(calls(loaded)).toBe(2);
  });
});

describe('the App Store gateway on demand', () => {
  // The platform is passed explicitly because the gateway built without options in the first test
  // refuses with APP_STORE_ONLY_ON_IOS.
  const iosGateway = (store: FakeInAppPurchaseService) => new StoreKitAppStorePurchaseGateway({ store, platform: 'ios' });

  it('fails a purchase whose code does not load with that failure, and buys on the next call', async () => {
    const store = new FakeInAppPurchaseService();
    const create = jest
      .fn<Promise<StoreKitAppStorePurchaseGateway>, []>()
      .mockRejectedValueOnce(new AppApiException('network down'))
      .mockImplementation(async () => iosGateway(store));
    const gateway = new OnDemandAppStorePurchaseGateway(create);

    await expect(gateway.purchase('user', 'vip.month')).rejects.toThrow('network down');
    // The failed load ends the purchase before the store is asked for anything.
    expect(store.purchases).toEqual([]);

    const bought = gateway.purchase('user', 'vip.month');
    // The purchase has to reach the store before the record is emitted, since that record is what
    // completes it.
    await flushMicrotasks();
    expect(store.purchases).toEqual([{ applicationUserName: 'user', productId: 'vip.month' }]);
    store.emit(storeRecord({ productId: 'vip.month', purchaseId: 't1', serverVerificationData: 'receipt' }));
    await expect(bought).resolves.toMatchObject({ transactionId: 't1', verificationData: 'receipt' });
  });

  it('stops the loaded gateway listening on dispose, also when disposed while it loads', async () => {
    const store = new FakeInAppPurchaseService();
    const loaded = new OnDemandAppStorePurchaseGateway(async () => iosGateway(store));
    // The restore is made to fail on purpose: the gateway is loaded and listening all the same,
    // which gives dispose a listener to remove.
    store.failRestore = new Error('no restore');
    await expect(loaded.restore('user')).rejects.toThrow('app store restore failed');
    expect(store.listeners.size).toBe(1);
    loaded.dispose();
    expect(store.listeners.size).toBe(0);

    const load = deferred<StoreKitAppStorePurchaseGateway>();
    const loading = new OnDemandAppStorePurchaseGateway(() => load.promise);
    // The outcome of this restore does not matter here; the catch keeps a rejection from surfacing
    // as unhandled.
    void loading.restore('user').catch(() => undefined);
    // Nothing is loaded yet, so dispose can only set its flag. The gateway is disposed when the
    // load resolves, and the listener count stays at 0.
    loading.dispose();
    load.resolve(iosGateway(store));
    await flushMicrotasks();
    expect(store.listeners.size).toBe(0);
  });

  it('disposes nothing when nothing was loaded', () => {
    const create = jest.fn(async () => iosGateway(new FakeInAppPurchaseService()));
    // Dispose must not start a load merely to have something to release.
    new OnDemandAppStorePurchaseGateway(create).dispose();
    expect(create).not.toHaveBeenCalled();
  });
});
