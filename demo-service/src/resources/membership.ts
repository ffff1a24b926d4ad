/*
 * Answers the membership calls: plans, orders, payment, renewal contracts, consent and notices. A
 * handler that concerns a user takes the member record and one clock reading from context, changes
 * that record in place and builds its answer with the JSON helpers of the data module. Payment and
 * contract outcomes are not pushed: a reported payment settles when the orders are next read, and
 * a contract is signed or canceled when the current subscription is next asked for, so some GET
 * calls change state. A WeChat renewal runs consent, order, contract, then that question with the
 * order number.
 */
import { requireUserId } from '@demo/accessTokens';
import { fail, ok } from '@demo/envelope';
import { authState } from '@demo/resources/authState';
import {
  addNotice,
  DAY_MS,
  DEMO_AGREEMENT_VERSION,
  DEMO_CHARGE_ADVANCE_MINUTES,
  DEMO_CONTRACT_PROGRAM,
  DEMO_PLANS,
  DEMO_WECHAT_APP_ID,
  type DemoMember,
  type DemoOrder,
  memberOf,
  type Method,
  membershipWorld,
  nextSequence,
  NOTICE_TEXTS,
  noticeJson,
  orderJson,
  orderNumber,
  orderPayment,
  planById,
  planJson,
  policyJson,
  productId,
  renewalProduct,
  settlePaid,
  statusJson,
  subscriptionJson,
} from '@demo/resources/membershipData';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';

/**
 * The runtime counterpart of the Method type. createOrder casts the body's text before checking
 * it, so this list is what turns an unknown method into a 400; a method added to the type must be
 * added here too.
 */
const METHODS: readonly Method[] = ['wechat', 'alipay', 'app_store'];

type JsonObject = Record<string, unknown>;

/**
 * Null, arrays and bare values become an empty object, so a handler sees undefined fields and
 * gives its own refusal instead of throwing.
 */
function bodyOf(request: DemoRequest): JsonObject {
  const body = request.json();
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject) : {};
}

/**
 * Trims strings and accepts numbers, so 7 and " 7 " both give "7". Other types give the empty
 * string, which callers treat as a missing value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The signed-in user's membership record, with the request's clock. */
function context(request: DemoRequest) {
  // memberOf creates the record at a user's first request, so handlers need no null check. The
  // clock is read once, so the times set and compared within one request agree.
  const userId = requireUserId(request);
  const world = request.state.get(membershipWorld);
  return { userId, world, member: memberOf(world, userId), now: Date.now() };
}

/**
 * Gives the refusal to return, or null to go on. Callers must test it before they change anything;
 * ordering, paying, contracts and consent do so, while reading and canceling stay open in youth
 * mode.
 */
function youthModeRefusal(request: DemoRequest) {
  return request.headers['x-youth-mode'] === '1' ? fail(403, 'action unavailable in youth mode') : null;
}

/**
 * Looks only through this member's own orders, so another user's order number is answered like an
 * unknown one.
 */
function findOrder(member: DemoMember, orderNo: string): DemoOrder | null {
  return member.orders.find((order) => order.orderNo === orderNo) ?? null;
}

const ORDER_NOT_FOUND = () => fail(404, 'order not found');

/** Settles the order paid; a user of the sign-in resources is a VIP from then on. */
function markPaid(request: DemoRequest, userId: string, member: DemoMember, order: DemoOrder, now: number): void {
  // settlePaid does nothing for an order already paid, so a repeated call does not extend the
  // membership twice.
  settlePaid(member, order, now);
  // The sign-in resources keep their own user record, so the flag has to be set there as well. A
  // user they do not know is skipped.
  const user = authState(request).users.get(userId);
  if (user) user.isVip = true;
}

/** A payment WeChat reported made is confirmed by the time the app next asks, as WeChat's notice would. */
function learnPaymentOutcome(request: DemoRequest, userId: string, member: DemoMember, order: DemoOrder, now: number) {
  // paymentReported is set by the callback that orderPayment hands out. The paid period counts
  // from this look, since now is the reading request's clock, and the status test keeps a settled
  // order as it is.
  if (order.status === 'pending' && order.paymentReported) markPaid(request, userId, member, order, now);
}

/**
 * server_time is in whole seconds, while the times inside the subscription are ISO strings.
 * Without a subscription the answer is null with cancel_pending false.
 */
function subscriptionReply(member: DemoMember, now: number) {
  const subscription = member.subscription;
  return ok({
    subscription: subscription ? subscriptionJson(subscription) : null,
    server_time: Math.floor(now / 1000),
    cancel_pending: subscription?.cancelPending ?? false,
  });
}

function plans() {
  return ok(DEMO_PLANS.map(planJson));
}

/**
 * A missing platform is passed as empty text, which policyJson handles like any platform other
 * than ios.
 */
function paymentPolicy(request: DemoRequest) {
  const platform = request.query.get('platform') ?? '';
  return ok(policyJson(platform, request.query.get('distribution') ?? ''));
}

/**
 * Reports the stored expiries as they are. A reported payment shows here once orders or
 * orderDetail has settled it.
 */
function status(request: DemoRequest) {
  const { member, now } = context(request);
  return ok(statusJson(member, now));
}

function orders(request: DemoRequest) {
  const { userId, member, now } = context(request);
  // Clamps the page size to 1 to 100: "500" gives 100 and "-5" gives 1, while an absent value,
  // "abc" and "0" all fall back to 20.
  const size = Math.min(100, Math.max(1, Number.parseInt(request.query.get('pageSize') ?? '20', 10) || 20));
  // Settles reported payments before anything is serialized, over all orders and not just the
  // page, so the answer already shows them paid.
  for (const order of member.orders) learnPaymentOutcome(request, userId, member, order, now);
  // Sorts a copy, because sort works in place and would reorder the member's stored list.
  const newest = [...member.orders].sort((a, b) => b.createdAt - a.createdAt).slice(0, size);
  return ok({ items: newest.map(orderJson), page_size: size, total: member.orders.length });
}

function orderDetail(request: DemoRequest) {
  const { userId, member, now } = context(request);
  const order = findOrder(member, request.params.no);
  if (!order) return ORDER_NOT_FOUND();
  learnPaymentOutcome(request, userId, member, order, now);
  return ok({ order: orderJson(order) });
}

function createOrder(request: DemoRequest) {
  const refusal = youthModeRefusal(request);
  if (refusal) return refusal;
  const { member, world, now } = context(request);
  const body = bodyOf(request);
  const plan = planById(body.plan_id);
  if (!plan) return fail(404, 'plan not found');
  // A missing or malformed quote becomes an empty object, so its fields are undefined and the
  // comparison below refuses it.
  const quote = (typeof body.quote === 'object' && body.quote !== null ? body.quote : {}) as JsonObject;
  // The client sends back the terms it showed the user, and all three must match strictly. For
  // plan 1 that is 1500, 30 and 'vip'; the text "1500" does not match.
  if (quote.amount_cents !== plan.priceCents || quote.period_days !== plan.days || quote.member_level !== plan.level) {
    return fail(409, 'the plan has changed; please refresh');
  }
  const method = text(body.payment_method) as Method;
  if (!METHODS.includes(method)) return fail(400, 'unsupported payment method');
  const autoRenew = body.auto_renew === true;
  if (autoRenew) {
    // A plan sold as 'both' passes with or without renewal. Plan 2 is one_time and is refused
    // here; plan 5 is auto_renew and is refused below when renewal is not asked for.
    if (plan.purchaseMode === 'one_time') return fail(400, 'this plan does not renew automatically');
    // The consent is found only by its numeric id, as recordConsent returned it, and only among
    // this member's consents.
    const consent = typeof body.consent_id === 'number' ? member.consents.get(body.consent_id) : undefined;
    // App Store orders need no recorded consent. Other methods need one for the same channel, and
    // since no policy lists an Alipay renewal product, an Alipay renewal ends here.
    if (method !== 'app_store' && (!consent || consent.channel !== method)) {
      return fail(400, "automatic renewal needs the user's consent");
    }
  } else if (plan.purchaseMode === 'auto_renew') {
    return fail(400, 'this plan is sold only with automatic renewal');
  }
  // Built after all checks, so a refused request uses up no sequence number and leaves no order
  // behind.
  const order: DemoOrder = {
    orderNo: orderNumber(world, now),
    plan,
    method,
    platform: text(body.platform),
    autoRenew,
    status: 'pending',
    createdAt: now,
    paymentReported: false,
    membershipExpiresAt: null,
  };
  member.orders.push(order);
  return ok({ order: orderJson(order) });
}

function payOrder(request: DemoRequest) {
  const refusal = youthModeRefusal(request);
  if (refusal) return refusal;
  const { userId, member, now } = context(request);
  const order = findOrder(member, request.params.no);
  if (!order) return ORDER_NOT_FOUND();
  const platform = text(bodyOf(request).platform);
  // Serializes when called, not when defined, so an answer given after markPaid shows the paid
  // order and the extended membership.
  const answer = (payment: JsonObject) => ok({ order: orderJson(order), payment, membership: statusJson(member, now) });
  // Paying twice is harmless to the expiry: the call answers success with nothing left to do.
  if (order.status === 'paid') return answer({ configured: true, mode: 'none', message: 'order already paid' });
  if (order.status !== 'pending') return fail(409, `order is ${order.status}`);
  // A free plan has no payment to wait for, so the order settles within this call.
  if (order.plan.priceCents === 0) {
    markPaid(request, userId, member, order, now);
    return answer({ configured: true, mode: 'none', message: '' });
  }
  // The order stays pending here. The amount is passed in yuan, so 1500 cents become 15.
  return answer(
    orderPayment(request.state, order, {
      platform,
      now,
      amount: order.plan.priceCents / 100,
      description: order.plan.name,
      appStoreProductId: productId('app_store', order.plan, order.autoRenew),
    }),
  );
}

/**
 * Serves both App Store routes and leaves the member's state as it was.
 */
function storeUnavailable() {
  return fail(501, 'app store verification is not available on this service');
}

function currentSubscription(request: DemoRequest) {
  const { member, world, now } = context(request);
  const orderNo = request.query.get('order_no');
  const subscription = member.subscription;
  // Signing is assumed only when the client asks with the order number of the pending contract; a
  // question without order_no leaves it pending.
  if (subscription && orderNo && subscription.orderNo === orderNo && subscription.status === 'pending') {
    // The user has signed the contract in WeChat.
    subscription.status = 'active';
    // The first renewal falls one plan period after signing, so a 30-day plan is charged 30 times
    // DAY_MS from now.
    subscription.nextChargeAt = now + subscription.plan.days * DAY_MS;
    addNotice(world, member, now, {
      eventType: 'contract_signed',
      ...NOTICE_TEXTS.contractSigned(subscription.plan),
      data: { order_no: subscription.orderNo, subscription_id: subscription.id },
    });
    // The preference is read at this moment only. The reminder is added second and so stands
    // before the signing notice in the newest-first list.
    if (member.renewalReminderEnabled) {
      addNotice(world, member, now, {
        eventType: 'renewal_reminder',
        ...NOTICE_TEXTS.renewalReminder(subscription.plan, DEMO_CHARGE_ADVANCE_MINUTES / 60),
        data: { subscription_id: subscription.id },
      });
    }
  } else if (subscription && subscription.cancelPending) {
    // WeChat has confirmed the cancellation since the last answer.
    subscription.status = 'canceled';
    subscription.cancelPending = false;
    // A canceled subscription has no further charge, so its next_charge_at is answered as null.
    subscription.nextChargeAt = null;
  }
  return subscriptionReply(member, now);
}

function cancelSubscription(request: DemoRequest) {
  const { member, world, now } = context(request);
  const subscription = member.subscription;
  const wanted = request.query.get('subscription_id');
  // Without subscription_id the current subscription is meant; an id that differs from it is a
  // 404.
  if (!subscription || (wanted !== null && wanted !== subscription.id)) return fail(404, 'subscription not found');
  if (subscription.status === 'canceled') return fail(409, 'subscription already canceled');
  // Only records the wish. The status stays as it is until currentSubscription is next called, so
  // the client first sees cancel_pending true and then canceled.
  subscription.cancelPending = true;
  addNotice(world, member, now, {
    eventType: 'contract_cancel_requested',
    ...NOTICE_TEXTS.cancelRequested(),
    data: { subscription_id: subscription.id },
  });
  return subscriptionReply(member, now);
}

function prepareContract(request: DemoRequest) {
  const refusal = youthModeRefusal(request);
  if (refusal) return refusal;
  const { member, world } = context(request);
  const order = findOrder(member, text(bodyOf(request).order_no));
  if (!order) return ORDER_NOT_FOUND();
  if (!order.autoRenew || order.method !== 'wechat') return fail(400, 'the order does not ask for a wechat contract');
  // Asking again for an order whose contract is active must not replace that subscription with a
  // pending one.
  if (member.subscription?.orderNo === order.orderNo && member.subscription.status === 'active') {
    return ok({ action: { mode: 'active' } });
  }
  // A member has one subscription slot, so this replaces whatever was there. It stays pending
  // until currentSubscription is asked with this order number.
  member.subscription = {
    id: `S${nextSequence(world)}`,
    channel: 'wechat',
    orderNo: order.orderNo,
    plan: order.plan,
    status: 'pending',
    cancelPending: false,
    nextChargeAt: null,
  };
  return ok({
    action: {
      mode: 'mini_program',
      app_id: DEMO_WECHAT_APP_ID,
      username: DEMO_CONTRACT_PROGRAM,
      path: `pages/contract/sign?order_no=${encodeURIComponent(order.orderNo)}`,
    },
  });
}

function recordConsent(request: DemoRequest) {
  const refusal = youthModeRefusal(request);
  if (refusal) return refusal;
  const { member, world } = context(request);
  const body = bodyOf(request);
  const channel = text(body.channel) as Method;
  const product = text(body.product_id);
  // The product must be a renewal product of that platform's policy. 'wechat.vip.1.renew' passes
  // for any platform but ios, whose policy lists App Store products only.
  if (!renewalProduct(text(body.platform), channel, product)) return fail(400, 'no automatic renewal for this product');
  if (text(body.agreement_version) !== DEMO_AGREEMENT_VERSION) return fail(409, 'the agreement has changed; please read it again');
  if (text(body.device_id) === '') return fail(400, 'device id required');
  // Taken after the checks. The id is a number, and createOrder looks it up only as a number.
  const consentId = nextSequence(world);
  member.consents.set(consentId, { channel, productId: product });
  return ok({ consent_id: consentId });
}

function notices(request: DemoRequest) {
  const { member } = context(request);
  // Clamped like the page size of orders. The front of the list holds the newest notices, because
  // addNotice inserts there.
  const limit = Math.min(100, Math.max(1, Number.parseInt(request.query.get('limit') ?? '20', 10) || 20));
  return ok({ items: member.notices.slice(0, limit).map(noticeJson) });
}

function readNotice(request: DemoRequest) {
  const { member, now } = context(request);
  const notice = member.notices.find((entry) => entry.id === request.params.id);
  if (!notice) return fail(404, 'notice not found');
  // Keeps the time of the first reading when the notice is marked again.
  notice.readAt ??= now;
  return ok({ notice: noticeJson(notice) });
}

function preferences(request: DemoRequest) {
  return ok({ renewal_reminder_enabled: context(request).member.renewalReminderEnabled });
}

function updatePreferences(request: DemoRequest) {
  const { member } = context(request);
  const value = bodyOf(request).renewal_reminder_enabled;
  // Accepts real booleans only, so the text "false" is refused instead of being stored as a truthy
  // value.
  if (typeof value !== 'boolean') return fail(400, 'renewal_reminder_enabled must be a boolean');
  member.renewalReminderEnabled = value;
  return ok({ renewal_reminder_enabled: value });
}

/**
 * The handlers read :no and :id from request.params under these names, so a path parameter and its
 * reader must be renamed together.
 */
export const membershipResource: DemoResource = {
  name: 'membership',
  routes: [
    apiRoute('GET', '/membership/plans', plans),
    apiRoute('GET', '/payments/policy', paymentPolicy),
    apiRoute('GET', '/membership/status', status),
    apiRoute('GET', '/membership/orders', orders),
    apiRoute('POST', '/membership/orders', createOrder),
    apiRoute('GET', '/membership/orders/:no', orderDetail),
    apiRoute('POST', '/membership/orders/:no/pay', payOrder),
    apiRoute('POST', '/membership/orders/:no/app-store/verify', storeUnavailable),
    apiRoute('POST', '/payments/app-store/restore', storeUnavailable),
    apiRoute('GET', '/subscriptions/current', currentSubscription),
    apiRoute('POST', '/subscriptions/current/cancel', cancelSubscription),
    apiRoute('POST', '/subscriptions/contracts/prepare', prepareContract),
    apiRoute('POST', '/subscriptions/consent', recordConsent),
    apiRoute('GET', '/notifications', notices),
    apiRoute('POST', '/notifications/:id/read', readNotice),
    apiRoute('GET', '/notifications/preferences', preferences),
    apiRoute('PUT', '/notifications/preferences', updatePreferences),
  ],
};
