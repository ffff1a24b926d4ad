/*
 * Wraps each payment gateway so that its code is imported only when an operation needs it. A call
 * first awaits the shared OnDemand holder, which loads or returns the kept gateway, and then
 * passes its arguments on unchanged. The implementations are imported here as types only, since a
 * value import would pull them into the start-up chunk. The App Store wrapper also tracks
 * disposal, because its gateway listens to the store.
 */
import { codeLoadFailure, type JsonMap } from '@/core/api';
import type { WeChatSdk } from '@/core/platform/wechat/WeChatSdk';
import { OnDemand } from '@/core/state';

import type { AppStorePurchase, AppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import type * as PaymentGatewaysModule from '@/features/payments/gateways/paymentGateways';
import type { WeChatContractGateway } from '@/features/payments/gateways/WeChatContractGateway';
import type { WeChatPaymentGateway } from '@/features/payments/gateways/WeChatPaymentGateway';

/*
 * Gateways whose code loads on the first payment, contract or restore, not with the start-up
 * chunk. A load that fails fails that operation as a failed request does; the next call loads
 * again.
 */

export const loadPaymentGateways = (): Promise<typeof PaymentGatewaysModule> =>
  import('@/features/payments/gateways/paymentGateways').catch(codeLoadFailure);

export class OnDemandWeChatPaymentGateway implements WeChatPaymentGateway {
  private readonly gateway: OnDemand<WeChatPaymentGateway>;

  constructor(create: () => Promise<WeChatPaymentGateway>) {
    this.gateway = new OnDemand(create);
  }

  /** The gateway once loaded. */
  get loaded(): WeChatPaymentGateway | undefined {
    // Reading this does not start a load.
    return this.gateway.current;
  }

  async pay(parameters: Readonly<JsonMap>): Promise<void> {
    // A failed load rejects here before any payment begins. Once loaded, the gateway's own errors
    // reach the caller as they are.
    return (await this.gateway.get()).pay(parameters);
  }
}

export class OnDemandWeChatContractGateway implements WeChatContractGateway {
  private readonly gateway: OnDemand<WeChatContractGateway>;

  constructor(create: () => Promise<WeChatContractGateway>) {
    this.gateway = new OnDemand(create);
  }

  get loaded(): WeChatContractGateway | undefined {
    return this.gateway.current;
  }

  async launch(action: Readonly<JsonMap>): Promise<void> {
    return (await this.gateway.get()).launch(action);
  }
}

export class OnDemandAppStorePurchaseGateway implements AppStorePurchaseGateway {
  private readonly gateway: OnDemand<AppStorePurchaseGateway>;
  /**
   * Covers a dispose that comes before the load has finished, when there is no current gateway to
   * call.
   */
  private disposed = false;

  constructor(create: () => Promise<AppStorePurchaseGateway>) {
    // The check sits inside the load so that it runs after create resolves. A flag set at any time
    // during the wait is therefore seen before the gateway is handed out.
    this.gateway = new OnDemand(async () => {
      const gateway = await create();
      // Disposed while it loaded: it must not keep listening to the store.
      if (this.disposed) gateway.dispose();
      return gateway;
    });
  }

  get loaded(): AppStorePurchaseGateway | undefined {
    return this.gateway.current;
  }

  async purchase(applicationUserName: string, productId: string): Promise<AppStorePurchase> {
    return (await this.gateway.get()).purchase(applicationUserName, productId);
  }

  async restore(applicationUserName: string): Promise<AppStorePurchase[]> {
    return (await this.gateway.get()).restore(applicationUserName);
  }

  dispose(): void {
    // A repeated call does nothing, so the loaded gateway is disposed through here at most once.
    if (this.disposed) return;
    this.disposed = true;
    // With nothing loaded this is skipped and no load is started; a load still running is dealt
    // with by the check in the constructor.
    this.gateway.current?.dispose();
  }
}

/** The app's WeChat Pay, contract and App Store gateways, each loaded on its first use. */
export function onDemandPaymentGateways(sdk: WeChatSdk): {
  paymentGateway: OnDemandWeChatPaymentGateway;
  contractGateway: OnDemandWeChatContractGateway;
  appStoreGateway: OnDemandAppStorePurchaseGateway;
} {
  // Each wrapper holds its own instance, but all three import the same module, so the first use of
  // one brings in the code for the others. Both WeChat gateways share the given SDK.
  return {
    paymentGateway: new OnDemandWeChatPaymentGateway(async () => new (await loadPaymentGateways()).OpenSdkWeChatPaymentGateway(sdk)),
    contractGateway: new OnDemandWeChatContractGateway(async () => new (await loadPaymentGateways()).OpenSdkWeChatContractGateway(sdk)),
    appStoreGateway: new OnDemandAppStorePurchaseGateway(async () => new (await loadPaymentGateways()).StoreKitAppStorePurchaseGateway()),
  };
}
