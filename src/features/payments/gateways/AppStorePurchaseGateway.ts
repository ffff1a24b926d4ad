/*
 * Turns the store's stream of purchase records into one promise per purchase or restore. A call
 * parks its resolve and reject functions in a waiting slot and asks the store to start; the stream
 * handlers later settle whatever is parked. There is one slot for purchases and one for restores,
 * so one of each can run side by side, while a second of the same kind is refused. A purchase ends
 * on a record, but a restore has no closing record and ends after a quiet period.
 */
import { AppApiException } from '@/core/api';
import { APP_PLATFORM } from '@/core/platform';

import {
  noStoreInAppPurchaseService,
  StorePurchaseStatus,
  type InAppPurchaseService,
  type StorePurchaseRecord,
  type StorePurchaseSubscription,
} from '@/features/payments/gateways/InAppPurchaseService';

/** One store transaction, with what the service needs to verify it. */
export class AppStorePurchase {
  constructor(
    private readonly store: InAppPurchaseService,
    readonly record: StorePurchaseRecord,
  ) {
    // The fields are already assigned when the body runs, so freezing here is possible. It is
    // shallow: the record object itself is not frozen.
    Object.freeze(this);
  }

  get productId(): string {
    return this.record.productId.trim();
  }

  /**
   * A missing ID reads as an empty string. The duplicate check for restores compares this trimmed
   * value.
   */
  get transactionId(): string {
    return (this.record.purchaseId ?? '').trim();
  }

  get transactionDate(): string {
    return (this.record.transactionDate ?? '').trim();
  }

  get verificationData(): string {
    return this.record.serverVerificationData;
  }

  get verificationSource(): string {
    return this.record.verificationSource;
  }

  /** Finishes the transaction with the store, when it still waits for that. Call after the service accepted it. */
  async complete(): Promise<void> {
    if (!this.record.pendingCompletePurchase) return;
    await this.store.completePurchase(this.record);
  }
}

export interface AppStorePurchaseGateway {
  purchase(applicationUserName: string, productId: string): Promise<AppStorePurchase>;
  restore(applicationUserName: string): Promise<AppStorePurchase[]>;
  dispose(): void;
}

/**
 * Quiet time after the latest restored record, not a limit on the whole restore: with records at 0
 * and 1500 ms, it ends at 3500 ms.
 */
export const RESTORE_SETTLE_MS = 2000;
export const APP_STORE_ONLY_ON_IOS = 'app store purchase is only supported on ios';

/**
 * The two ends of a promise already created for a caller, kept so that a stream callback can
 * settle it later.
 */
interface Waiting<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The whole text must be an integer, with an optional sign and outer spaces: " 103 " gives 103,
 * while "12a" gives null, where parseInt alone would return 12.
 */
function storeErrorCode(code: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(code) ? Number.parseInt(code, 10) : null;
}

export interface StoreKitAppStorePurchaseGatewayOptions {
  readonly store?: InAppPurchaseService;
  /** The platform of this build; buying and restoring need "ios". */
  readonly platform?: string;
}

/**
 * The App Store gateway. It listens to the store's updates from its creation;
 * purchases and restores settle from that stream, each at most once.
 */
export class StoreKitAppStorePurchaseGateway implements AppStorePurchaseGateway {
  private readonly store: InAppPurchaseService;
  private readonly platform: string;
  private readonly subscription: StorePurchaseSubscription;
  /**
   * Not null exactly while a purchase is in progress.
   */
  private waitingPurchase: Waiting<AppStorePurchase> | null = null;
  /**
   * Trimmed ID of the waiting purchase; empty when none waits.
   */
  private expectedProductId = '';
  private waitingRestore: Waiting<AppStorePurchase[]> | null = null;
  /**
   * Outlives the restore that filled it; the next restore empties it.
   */
  private restored: AppStorePurchase[] = [];
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: StoreKitAppStorePurchaseGatewayOptions = {}) {
    this.store = options.store ?? noStoreInAppPurchaseService;
    this.platform = options.platform ?? APP_PLATFORM;
    this.subscription = this.store.listenToPurchaseUpdates(
      (batch) => this.handlePurchases(batch),
      (error) => this.handleStreamError(error),
    );
  }

  get waiting(): boolean {
    return this.waitingPurchase !== null || this.waitingRestore !== null;
  }

  async purchase(applicationUserName: string, productId: string): Promise<AppStorePurchase> {
    this.ensureIOS();
    if (this.waitingPurchase) throw new AppApiException('app store purchase already in progress');
    // The waiting result is in place before the store can answer.
    const result = new Promise<AppStorePurchase>((resolve, reject) => {
      // A promise runs this function synchronously, so the slot is filled before buyProduct is
      // called.
      this.waitingPurchase = { resolve, reject };
    });
    // The store may settle it before the caller awaits it.
    result.catch(() => {});
    this.expectedProductId = productId.trim();
    try {
      await this.store.buyProduct(applicationUserName, this.expectedProductId);
    } catch (error) {
      // A failed start is not rethrown but reaches the caller through result. If the stream has
      // already settled the purchase, this does nothing and the earlier outcome stands.
      this.settlePurchase((waiting) => waiting.reject(new AppApiException('app store purchase failed', { cause: error })));
    }
    return result;
  }

  async restore(applicationUserName: string): Promise<AppStorePurchase[]> {
    this.ensureIOS();
    if (this.waitingRestore) throw new AppApiException('app store restore already in progress');
    // Emptied before the store is asked, so records that arrive during the call below are kept.
    this.restored = [];
    const result = new Promise<AppStorePurchase[]>((resolve, reject) => {
      this.waitingRestore = { resolve, reject };
    });
    result.catch(() => {});
    try {
      await this.store.restorePurchases(applicationUserName);
      // A restore with nothing to restore still ends once the window has passed.
      this.scheduleRestoreCompletion();
    } catch (error) {
      this.settleRestore((waiting) => waiting.reject(new AppApiException('app store restore failed', { cause: error })));
    }
    return result;
  }

  dispose(): void {
    this.clearRestoreTimer();
    this.subscription.cancel();
  }

  /**
   * Called first in both async methods, so the throw becomes a rejection and no waiting slot has
   * been touched.
   */
  private ensureIOS(): void {
    if (this.platform !== 'ios') throw new AppApiException(APP_STORE_ONLY_ON_IOS);
  }

  /**
   * Records are handled in batch order, so the first one that settles a purchase decides it and
   * later ones find the slot empty.
   */
  private handlePurchases(batch: readonly StorePurchaseRecord[]): void {
    for (const record of batch) {
      switch (record.status) {
        case StorePurchaseStatus.pending:
          break;
        case StorePurchaseStatus.purchased:
          if (this.waitingPurchase && record.productId.trim() === this.expectedProductId) {
            const purchase = new AppStorePurchase(this.store, record);
            this.settlePurchase((waiting) => waiting.resolve(purchase));
          }
          break;
        case StorePurchaseStatus.restored: {
          const purchase = new AppStorePurchase(this.store, record);
          // ID and product together identify an entry: the same pair twice is kept once, but one
          // ID with two products gives two entries.
          const seen = this.restored.some(
            (entry) => entry.transactionId === purchase.transactionId && entry.productId === purchase.productId,
          );
          if (!seen) this.restored.push(purchase);
          // Stands outside the duplicate test, so a repeated record extends the window too.
          this.scheduleRestoreCompletion();
          break;
        }
        case StorePurchaseStatus.canceled:
          // The product is not compared here or for errors: either status ends whichever purchase
          // is waiting.
          this.settlePurchase((waiting) => waiting.reject(new AppApiException('app store purchase cancelled')));
          break;
        case StorePurchaseStatus.error: {
          const text = record.error?.message ?? '';
          // A blank store message falls back to the general text; any other is passed on
          // unchanged.
          const message = text.trim() === '' ? 'app store purchase failed' : text;
          const code = record.error ? storeErrorCode(record.error.code) : null;
          this.settlePurchase((waiting) => waiting.reject(new AppApiException(message, { code })));
          break;
        }
      }
    }
  }

  private handleStreamError(error: unknown): void {
    // One stream failure ends both kinds of wait; a settle call with an empty slot does nothing.
    this.settlePurchase((waiting) => waiting.reject(new AppApiException('app store purchase stream failed', { cause: error })));
    this.settleRestore((waiting) => waiting.reject(new AppApiException('app store restore failed', { cause: error })));
  }

  private scheduleRestoreCompletion(): void {
    // Restored records that arrive with no restore waiting start no timer.
    if (!this.waitingRestore) return;
    this.clearRestoreTimer();
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = null;
      // A copy, so records added to the list later don't change the array the caller received.
      const collected = [...this.restored];
      this.settleRestore((waiting) => waiting.resolve(collected));
    }, RESTORE_SETTLE_MS);
  }

  private clearRestoreTimer(): void {
    if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }

  private settlePurchase(settle: (waiting: Waiting<AppStorePurchase>) => void): void {
    const waiting = this.waitingPurchase;
    if (!waiting) return;
    // The slot is cleared before settling, which is what limits each purchase to one outcome and
    // leaves room for the next.
    this.waitingPurchase = null;
    this.expectedProductId = '';
    settle(waiting);
  }

  private settleRestore(settle: (waiting: Waiting<AppStorePurchase[]>) => void): void {
    const waiting = this.waitingRestore;
    if (!waiting) return;
    this.waitingRestore = null;
    // A restore can fail in the middle of its window. A timer left running could then fire during
    // the next restore and end it early.
    this.clearRestoreTimer();
    settle(waiting);
  }
}
