/*
 * Logs purchases, restores and completions without producing any update from them. A test sends
 * updates itself through emit or fail, which reach the listeners registered at that moment. Buying
 * and restoring reject while their failure field is set.
 */
import {
  StorePurchaseStatus,
  type InAppPurchaseService,
  type StorePurchaseRecord,
  type StorePurchaseSubscription,
} from '@/features/payments/gateways/InAppPurchaseService';

interface Listener {
  onData(batch: readonly StorePurchaseRecord[]): void;
  onError(error: unknown): void;
}

/** A store whose update stream the test drives; records what the gateway asked of it. */
export class FakeInAppPurchaseService implements InAppPurchaseService {
  readonly listeners = new Set<Listener>();
  readonly completed: StorePurchaseRecord[] = [];
  readonly purchases: { applicationUserName: string; productId: string }[] = [];
  readonly restores: string[] = [];
  failBuy: unknown = null;
  failRestore: unknown = null;

  listenToPurchaseUpdates(
    onData: (batch: readonly StorePurchaseRecord[]) => void,
    onError: (error: unknown) => void,
  ): StorePurchaseSubscription {
    // A fresh object per call, so the same callbacks registered twice are two entries and cancel
    // removes only its own.
    const listener = { onData, onError };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async completePurchase(record: StorePurchaseRecord): Promise<void> {
    this.completed.push(record);
  }

  async buyProduct(applicationUserName: string, productId: string): Promise<void> {
    this.purchases.push({ applicationUserName, productId });
    // The attempt is already logged by now, so a test can see what was asked even when the
    // purchase rejects.
    if (this.failBuy) throw this.failBuy;
  }

  async restorePurchases(applicationUserName: string): Promise<void> {
    this.restores.push(applicationUserName);
    if (this.failRestore) throw this.failRestore;
  }

  emit(...batch: StorePurchaseRecord[]): void {
    // All listeners get the same array as one batch; a call without records delivers an empty
    // batch.
    for (const listener of [...this.listeners]) listener.onData(batch);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}

/** A store record with sensible defaults. */
export function storeRecord(fields: Partial<StorePurchaseRecord> = {}): StorePurchaseRecord {
  // The given fields are spread last and so replace the defaults, for example a status passed in
  // wins over purchased.
  return {
    productId: 'vip.month',
    purchaseId: 'T1',
    transactionDate: '1768471200000',
    status: StorePurchaseStatus.purchased,
    error: null,
    serverVerificationData: 'receipt',
    verificationSource: 'app_store',
    pendingCompletePurchase: true,
    ...fields,
  };
}
