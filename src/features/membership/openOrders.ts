/*
 * Orders whose money may already have moved. An order is open once the payment gateway reported
 * the payment made and until the service gives it a final status; while it is open, the purchase
 * controls confirm it instead of ordering again. A renewal order whose contract wait ended
 * undecided is held as well, so the next purchase of that offer signs on the same order.
 */

export type OpenOrderStage =
  /** Paid at the gateway; the service has not yet said paid, failed or cancelled. */
  | 'payment'
  /** Created, its contract wait ended undecided; not paid. */
  | 'contract';

export interface OpenOrder {
  /** Who and what it buys: `membershipOrderKey` or `contentOrderKey`. */
  readonly key: string;
  readonly userId: string;
  readonly orderNo: string;
  readonly stage: OpenOrderStage;
}

/** The open orders the purchase flows read and write; the membership controller holds them. */
export interface OpenOrderBook {
  openOrder(key: string): OpenOrder | null;
  holdOpenOrder(order: OpenOrder): void;
  /** Closes the key's entry, only while it is still that order when one is named. */
  closeOpenOrder(key: string, orderNo?: string): void;
}

/** A membership offer of a user: plan id and renewal or one-off, as the offer's id has them. */
export function membershipOrderKey(userId: string, planId: string, autoRenew: boolean): string {
  return JSON.stringify(['membership', userId, planId, autoRenew ? 'renewal' : 'once']);
}

/** One content of a user: one episode (id above 0) or the whole content. */
export function contentOrderKey(userId: string, contentId: number, episodeId: number): string {
  return JSON.stringify(['content', userId, contentId, episodeId > 0 ? episodeId : 'book']);
}

/** Whether the key is one of the user's orders of the content, any episode or the whole. */
export function isContentOrderKeyOf(key: string, userId: string, contentId: number): boolean {
  const prefix = JSON.stringify(['content', userId, contentId]).slice(0, -1);
  return key.startsWith(`${prefix},`);
}
