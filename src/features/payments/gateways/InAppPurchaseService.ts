/*
 * The platform's in-app purchase service as the App Store gateway uses it: a
 * stream of batches of purchase records, completing a record, and starting a
 * purchase or a restore. This build has no store; its service never emits and
 * refuses to start anything.
 */

export enum StorePurchaseStatus {
  pending = 'pending',
  purchased = 'purchased',
  restored = 'restored',
  canceled = 'canceled',
  error = 'error',
}

export interface StorePurchaseError {
  readonly message: string;
  /** The store's code as text; not always numeric. */
  readonly code: string;
}

/** One transaction record as the store reports it. */
export interface StorePurchaseRecord {
  readonly productId: string;
  readonly purchaseId: string | null;
  readonly transactionDate: string | null;
  readonly status: StorePurchaseStatus;
  readonly error: StorePurchaseError | null;
  readonly serverVerificationData: string;
  readonly verificationSource: string;
  /** The store still waits for the app to finish this transaction. */
  readonly pendingCompletePurchase: boolean;
}

export interface StorePurchaseSubscription {
  cancel(): void;
}

export interface InAppPurchaseService {
  /** Every batch of purchase updates from now until the subscription is cancelled. */
  listenToPurchaseUpdates(
    onData: (batch: readonly StorePurchaseRecord[]) => void,
    onError: (error: unknown) => void,
  ): StorePurchaseSubscription;
  /** Tells the store the transaction is finished. */
  completePurchase(record: StorePurchaseRecord): Promise<void>;
  /** Starts a store purchase; its outcome arrives on the update stream. */
  buyProduct(applicationUserName: string, productId: string): Promise<void>;
  /** Starts a restore; restored records arrive on the update stream. */
  restorePurchases(applicationUserName: string): Promise<void>;
}

export class StoreUnavailableError extends Error {
  constructor() {
    super('no in-app purchase store on this platform');
    this.name = 'StoreUnavailableError';
  }
}

/** The service of a build without a store: an update stream that stays silent. */
export const noStoreInAppPurchaseService: InAppPurchaseService = {
  listenToPurchaseUpdates: () => ({ cancel: () => {} }),
  completePurchase: async () => {},
  buyProduct: async () => {
    throw new StoreUnavailableError();
  },
  restorePurchases: async () => {
    throw new StoreUnavailableError();
  },
};
