/*
 * Takes orders for contents and episodes, and turns paid ones into the access that the content
 * routes show. An order starts as pending and goes to `orderPayment` when the app asks to pay.
 * Once `paymentReported` is true, the next status or access read settles it through
 * `learnOutcome`. Orders live in one state slot; a second holds the reads for which "purchase-lag"
 * still hides a paid order.
 */
import { bearerUserId, requireUserId } from '@demo/accessTokens';
import { type ViewerAccess } from '@demo/catalog/present';
import { findContent, type SeedContent, type SeedEpisode } from '@demo/catalog/seed';
import { fail, ok } from '@demo/envelope';
import { type Level, memberOf, membershipWorld, orderPayment } from '@demo/resources/membershipData';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';
import { type DemoState, stateSlot } from '@demo/state';

/*
 * Single-content orders (a whole content or one episode) and what a user may
 * play: a membership of the content's level (SVIP covers VIP) unlocks what
 * needs a membership, a paid order unlocks what is sold.
 */

type Method = 'wechat' | 'alipay' | 'app_store';
/**
 * The type does not exist at run time, so `createOrder` checks against this list. The compiler
 * rejects a wrong entry but not a missing one, so a new `Method` has to be added here as well.
 */
const METHODS: readonly Method[] = ['wechat', 'alipay', 'app_store'];

/**
 * Orders are changed in place: the book and the functions that look an order up share one object.
 */
interface ContentOrder {
  readonly orderNo: string;
  readonly userId: string;
  readonly contentId: number;
  /** 0 for a whole-content order. */
  readonly episodeId: number;
  readonly type: 'full' | 'episode';
  readonly method: Method;
  /**
   * Copied from the catalogue when the order is made, so paying uses the price the order was
   * created with.
   */
  readonly amount: number;
  status: 'pending' | 'paid';
  /** WeChat (the stand-in) has reported the payment made; the order settles at the next look. */
  paymentReported: boolean;
  readonly createdAt: number;
}

interface ContentOrderBook {
  readonly orders: ContentOrder[];
  /**
   * Grows by one with each order and does not restart on a new day, which keeps order numbers
   * distinct.
   */
  sequence: number;
}

const contentOrders = stateSlot<ContentOrderBook>('content-orders', () => ({ orders: [], sequence: 0 }));

/**
 * One object serves all requests without a user, so its set must not be changed by whoever
 * receives it.
 */
const NO_ACCESS: ViewerAccess = { level: null, fullPurchased: false, episodesPurchased: new Set() };

/**
 * Episode 2 of content 1006 is 1006 × 100 + 2 = 100602, and a negative content id gives the same
 * as its positive one. Episode numbers have to stay below 100: number 101 of 1006 would equal
 * episode 1 of 1007.
 */
export function episodeId(content: SeedContent, episode: SeedEpisode): number {
  return Math.abs(content.id) * 100 + episode.no;
}

function activeLevel(state: DemoState, userId: string, now: number): Level | null {
  const member = memberOf(state.get(membershipWorld), userId);
  // SVIP is tested first because it covers VIP when both are running. A membership that expires
  // exactly at `now` has ended.
  if (member.svipExpiresAt !== null && member.svipExpiresAt > now) return 'svip';
  if (member.vipExpiresAt !== null && member.vipExpiresAt > now) return 'vip';
  return null;
}

function paidOrders(state: DemoState, userId: string, contentId: number): ContentOrder[] {
  return state
    .get(contentOrders)
    .orders.filter((order) => order.userId === userId && order.contentId === contentId && order.status === 'paid');
}

/**
 * The request's user's access to the content; nothing for a request without a signed-in user.
 * `detailRead` marks a read of the detail itself, which the "purchase-lag" scenario counts.
 */
export function contentAccessOf(
  request: DemoRequest,
  content: SeedContent,
  { detailRead = false }: { detailRead?: boolean } = {},
): ViewerAccess {
  const userId = bearerUserId(request);
  if (userId === null) return NO_ACCESS;
  // Settling has to come before `paidOrders`, which skips pending ones; otherwise a payment just
  // reported would stay without effect on this read. It covers the user's orders for other
  // contents too.
  for (const order of state(request).orders) if (order.userId === userId) learnOutcome(order, request.state);
  const paid = withoutLaggingOrders(request.state, paidOrders(request.state, userId, content.id), detailRead);
  // `level` is the user's current membership and is not weighed against the content here. A full
  // purchase is reported by its own flag and does not fill the episode set.
  return {
    level: activeLevel(request.state, userId, Date.now()),
    fullPurchased: paid.some((order) => order.type === 'full'),
    episodesPurchased: new Set(paid.filter((order) => order.type === 'episode').map((order) => order.episodeId)),
  };
}

function state(request: DemoRequest): ContentOrderBook {
  return request.state.get(contentOrders);
}

/** A payment WeChat reported made is confirmed by the time the app next asks, as WeChat's notice would. */
function learnOutcome(order: ContentOrder, demo: DemoState): void {
  // The pending check lets this run on each read: a paid order is passed over, so its lag is set
  // once and not put back to 2.
  if (order.status === 'pending' && order.paymentReported) {
    order.status = 'paid';
    if (demo.scenario === 'purchase-lag') demo.get(laggingOrders).set(order.orderNo, LAGGING_READS);
  }
}

// "purchase-lag": the content's entitlements trail its paid orders. For the next two reads of the
// detail after the payment, what the order bought is reported locked and not bought; the episode
// list reads the same without counting.
const LAGGING_READS = 2;
/**
 * Maps an order number to the detail reads left. No entry and 0 both mean that the order is shown.
 */
const laggingOrders = stateSlot<Map<string, number>>('content-orders-lagging', () => new Map());

function withoutLaggingOrders(demo: DemoState, paid: ContentOrder[], detailRead: boolean): ContentOrder[] {
  const lagging = demo.get(laggingOrders);
  // What is shown is decided before the countdown. With 2 left, the first detail read hides the
  // order and leaves 1, the second hides it and leaves 0, and the third shows it. Counting first
  // would hide it only once.
  const shown = paid.filter((order) => (lagging.get(order.orderNo) ?? 0) <= 0);
  if (detailRead) {
    // `paid` holds one content's orders, so reading another content's detail uses up nothing here.
    for (const order of paid) {
      const left = lagging.get(order.orderNo) ?? 0;
      if (left > 0) lagging.set(order.orderNo, left - 1);
    }
  }
  return shown;
}

function orderJson(order: ContentOrder) {
  return {
    order_no: order.orderNo,
    content_id: order.contentId,
    episode_id: order.episodeId,
    purchase_type: order.type,
    payment_method: order.method,
    amount: order.amount,
    currency: 'CNY',
    status: order.status,
    created_at: new Date(order.createdAt).toISOString(),
  };
}

/**
 * A body that is not a JSON object becomes {}, so its fields are undefined and the callers' own
 * checks answer.
 */
function bodyOf(request: DemoRequest): Record<string, unknown> {
  const body = request.json();
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function createOrder(request: DemoRequest) {
  const userId = requireUserId(request);
  const body = bodyOf(request);
  // The id has to be a JSON number; the text "1006" gets the 404.
  const content = typeof body.content_id === 'number' ? findContent(body.content_id) : undefined;
  if (!content) return fail(404, 'content not found');
  const type = body.purchase_type;
  if (type !== 'full' && type !== 'episode') return fail(400, 'purchase_type must be full or episode');
  const method = body.payment_method as Method;
  if (!METHODS.includes(method)) return fail(400, 'unsupported payment method');
  let amount: number;
  let episodeNumber = 0;
  if (type === 'episode') {
    // The app sends the composed id, such as 100602, not the episode's number within the content.
    const episode = (content.episodes ?? []).find((entry) => episodeId(content, entry) === body.episode_id);
    if (!episode) return fail(404, 'episode not found');
    amount = episode.price ?? 0;
    // A missing price counts as 0, so unpriced episodes cannot be ordered.
    if (amount <= 0) return fail(400, 'this episode is not for sale');
    episodeNumber = episodeId(content, episode);
  } else {
    amount = content.fullPrice ?? 0;
    if (amount <= 0) return fail(400, 'this content is not for sale');
  }
  const book = state(request);
  // Raised only after the checks, so refused requests use no number. The order number is "C", the
  // UTC day in eight digits and this counter padded to five: the seventh order ends in 00007. Past
  // 99999 it simply grows longer.
  book.sequence += 1;
  const now = Date.now();
  const order: ContentOrder = {
    orderNo: `C${new Date(now).toISOString().slice(0, 10).replace(/-/g, '')}${String(book.sequence).padStart(5, '0')}`,
    userId,
    contentId: content.id,
    episodeId: episodeNumber,
    type,
    method,
    amount,
    status: 'pending',
    paymentReported: false,
    createdAt: now,
  };
  book.orders.push(order);
  return ok({ order: orderJson(order) });
}

function findOrder(request: DemoRequest): ContentOrder | null {
  const userId = requireUserId(request);
  // Another user's order is treated as not found, so its number reveals nothing.
  return state(request).orders.find((order) => order.orderNo === request.params.no && order.userId === userId) ?? null;
}

function payOrder(request: DemoRequest) {
  const order = findOrder(request);
  if (!order) return fail(404, 'order not found');
  const platform = typeof bodyOf(request).platform === 'string' ? String(bodyOf(request).platform) : '';
  const answer = (payment: Record<string, unknown>) => ok({ order: orderJson(order), payment });
  // Returns before `orderPayment`, so asking again for a paid order starts no second payment.
  if (order.status === 'paid') return answer({ configured: true, mode: 'none', message: 'order already paid' });
  return answer(
    orderPayment(request.state, order, {
      platform,
      now: Date.now(),
      amount: order.amount,
      description: findContent(order.contentId)?.title.zh ?? order.orderNo,
      appStoreProductId: `app_store.content.${order.contentId}`,
    }),
  );
}

function orderStatus(request: DemoRequest) {
  const order = findOrder(request);
  if (!order) return fail(404, 'order not found');
  // Settles before the JSON is built, so the read that discovers the payment already answers
  // 'paid'.
  learnOutcome(order, request.state);
  return ok({ order: orderJson(order) });
}

export const contentOrdersResource: DemoResource = {
  name: 'content-orders',
  routes: [
    apiRoute('POST', '/content/orders', createOrder),
    apiRoute('GET', '/content/orders/:no', orderStatus),
    apiRoute('POST', '/content/orders/:no/pay', payOrder),
    apiRoute('POST', '/content/orders/:no/app-store/verify', () => fail(501, 'app store verification is not available on this service')),
  ],
};
