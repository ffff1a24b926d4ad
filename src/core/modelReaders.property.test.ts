/*
 * Feeds random JSON objects to the app's model readers and checks what comes back. The generator
 * draws its keys from the names in KEYS and its values from odd leaves, plain scalars and nested
 * objects, so wrong types turn up under familiar names. Each reader in READERS runs on such
 * objects; numbersIn then walks the result and lists its numbers with their paths, and one out of
 * range fails the test. A second test gathers string ids from comment and danmaku pages and checks
 * their spelling.
 */
import * as fc from 'fast-check';

import { AppAccessPolicyRegistry } from '@/core/api';

import { FeedbackPage, HelpArticle } from '@/features/account/models/feedbackModels';
import { AppAdvertisementBundle } from '@/features/ads';
import { AppModePolicy } from '@/features/appMode';
import { AppBootstrapResult } from '@/features/bootstrap';
import { AppHotUpdatePolicy } from '@/features/bootstrap/models/AppHotUpdatePolicy';
import { AppTabConfig } from '@/features/bootstrap/models/AppTabConfig';
import { AppUpdateInfo } from '@/features/bootstrap/models/AppUpdateInfo';
import {
  AppContentCategory,
  AppContentDetail,
  AppContentEpisode,
  AppContentHomeSection,
  AppContentPage,
  AppContentSummary,
  AppManagedHomeData,
} from '@/features/catalog';
import { ContentEngagementStats } from '@/features/comments';
import { contentCommentFromJson, contentCommentPageFromJson, contentCommentPolicyFromJson } from '@/features/comments/models';
import { danmakuItemFromJson, danmakuPageFromJson, danmakuPolicyFromJson } from '@/features/danmaku/models';
import { LibraryContentSnapshot, LibraryMutation, PlaybackRecord } from '@/features/library';
import { installCloudLibrary } from '@/features/library/cloudLibrary';
import { localDateTime } from '@/features/library/models/LibraryDateTime';
import { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { MembershipStatusSnapshot } from '@/features/membership/models/MembershipStatusSnapshot';
import { PaymentPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import { SubscriptionNotice } from '@/features/membership/models/SubscriptionNotice';
import { MembershipBenefit, MembershipFAQArticle } from '@/features/membership/presentation/MembershipPresentation';
import { ContentPurchaseOrder } from '@/features/purchase/content/ContentPurchaseService';
import { RewardOverview } from '@/features/rewards';
import { AppAuthPolicySnapshot, AppAuthSession, AuthUser } from '@/features/session';

import { resetRegistries } from '@/testing/registries';

type Json = Record<string, unknown>;

// Keys the models read, so random objects reach their fields.
const KEYS = [
  'id',
  'content_id',
  'episode_id',
  'user_id',
  'title',
  'name',
  'content',
  'nickname',
  'avatar',
  'items',
  'policy',
  'page',
  'page_size',
  'total',
  'has_more',
  'last_page',
  'max_length',
  'audit_mode',
  'enabled',
  'send_enabled',
  'position_ms',
  'color',
  'pending_review',
  'created_at',
  'updated_at',
  'favorite_count',
  'comment_count',
  'viewer_favorite',
  'episodes',
  'episode_no',
  'collection',
  'category',
  'category_id',
  'content_type',
  'duration_seconds',
  'total_episodes',
  'update_to',
  'views',
  'likes',
  'full_price',
  'price',
  'amount',
  'coin',
  'tasks',
  'wallet',
  'check_in',
  'coin_balance',
  'balance',
  'consecutive_days',
  'reward_coins',
  'current_value',
  'target_value',
  'transactions',
  'status',
  'categories',
  'banners',
  'sections',
  'item_limit',
  'slider',
  'media_id',
  'history',
  'favorites',
  'progress',
  'episode',
  'position_seconds',
  'item',
  'min_interval_seconds',
  'max_per_minute',
  'fetch_window_seconds',
  'max_fetch_limit',
  'default_opacity_percent',
  'default_font_size',
  'max_on_screen',
  'cache_ttl_seconds',
  'sort',
  'version_code',
  'patch_version',
  'artifact_size',
  'display_seconds',
  'expires_at',
  'mediaId',
  'episodeId',
  'positionSeconds',
  'durationSeconds',
  'updatedAt',
  'userId',
  'type',
  'plans',
  'plan_id',
  'plan_name',
  'member_level',
  'auto_renew',
  'currency',
  'method',
  'duration_days',
  'original_price',
  'renewal_amount',
  'period_days',
  'next_charge_at',
  'server_time',
  'membership_expires_at',
  'vip_expires_at',
  'svip_expires_at',
  'order_no',
  'channels',
  'products',
  'renewal',
  'channel',
  'available_at',
  'benefits',
  'faqs',
] as const;

const ODD_LEAVES: unknown[] = [
  null,
  true,
  false,
  0,
  -0,
  2 ** 53,
  -(2 ** 53),
  2 ** 60,
  1e300,
  -1e300,
  12.9,
  '9223372036854775807',
  '-9007199254740993',
  '1e300',
  ' 7 ',
  '2026-02-31T00:00:00Z',
  '2026-03-07T09:05:00Z',
  '\uD800',
  '\u200B',
  'remote:18446744073709551616',
  'remote:12',
];

/**
 * The two arbitraries refer to each other through tie, which lets objects nest inside objects. The
 * constant leaves stand first because oneof leans towards its first choice as depth grows, which
 * keeps the nesting finite. fc.double also yields NaN and the infinities, which real JSON text
 * cannot hold, and the bigint strings reach 2 ** 70, past both the safe and the 64-bit range.
 */
const { value: jsonValue } = fc.letrec<{ value: unknown; object: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(...ODD_LEAVES),
    fc.double(),
    fc.integer(),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
    fc.string(),
    tie('object'),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 14 }) as fc.Arbitrary<Json>,
}));
/**
 * The root is an object in each run, since the readers take a Json and not a bare scalar, and it
 * may hold more keys than a nested one.
 */
const jsonObject = fc.dictionary(fc.constantFrom(...KEYS), jsonValue, { maxKeys: 20 });

/** Every number a reader handed out, with where it was found; cycles and functions skipped. */
function numbersIn(value: unknown, path = '$', seen = new Set<unknown>(), out: [string, number][] = []): [string, number][] {
  // A bigint is recorded as NaN, which is not finite, so the range check reports it under its
  // path. Map and Set need their own branches because Object.entries finds none of their contents.
  if (typeof value === 'number') out.push([path, value]);
  else if (typeof value === 'bigint') out.push([path, Number.NaN]);
  else if (value instanceof Map) for (const [key, entry] of value) numbersIn(entry, `${path}[${String(key)}]`, seen, out);
  else if (value instanceof Set) for (const entry of value) numbersIn(entry, `${path}{}`, seen, out);
  else if (typeof value === 'object' && value !== null && !seen.has(value)) {
    // Marked before the descent, so an object that leads back to itself ends the walk. One reached
    // by two paths is listed under the first path only.
    seen.add(value);
    // Arrays come through here too, with the index as key: { items: [{ id: 5 }] } gives
    // ['$.items.0.id', 5]. Getters on a class prototype are not own properties and stay unread.
    for (const [key, entry] of Object.entries(value)) numbersIn(entry, `${path}.${key}`, seen, out);
  }
  return out;
}

/** Text ids of the comment and danmaku records: a canonical decimal, or none. */
function textIdsIn(value: unknown, out: string[] = []): string[] {
  // Visited objects are not remembered here, unlike in numbersIn, so the value passed in must be
  // free of cycles.
  if (Array.isArray(value)) value.forEach((entry) => textIdsIn(entry, out));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, entry] of Object.entries(value)) {
      // Only a string directly under 'id' is collected, at whatever depth. A numeric or null id
      // goes to the recursive call, which adds nothing for it.
      if (key === 'id' && typeof entry === 'string') out.push(entry);
      else textIdsIn(entry, out);
    }
  }
  return out;
}

/**
 * Each name fills the %s of the test title. Arguments besides the JSON are fixed, such as page 1,
 * user 'u1' and a clock at 0, so they do not vary between runs.
 */
const READERS: [string, (json: Json) => unknown][] = [
  ['AppContentSummary', (json) => AppContentSummary.fromJson(json)],
  ['AppContentDetail', (json) => AppContentDetail.fromJson(json)],
  ['AppContentEpisode', (json) => AppContentEpisode.fromJson(json)],
  ['AppContentCategory', (json) => AppContentCategory.fromJson(json)],
  ['AppContentPage', (json) => AppContentPage.fromJson(json)],
  ['AppContentHomeSection', (json) => AppContentHomeSection.fromJson(json)],
  ['AppManagedHomeData', (json) => AppManagedHomeData.fromJson(json)],
  ['a comment page', (json) => contentCommentPageFromJson(json, 1)],
  ['a comment', (json) => contentCommentFromJson(json)],
  ['a comment policy', (json) => contentCommentPolicyFromJson(json)],
  ['the engagement counters', (json) => ContentEngagementStats.fromJson(json)],
  ['a danmaku page', (json) => danmakuPageFromJson(json)],
  ['a danmaku', (json) => danmakuItemFromJson(json)],
  ['a danmaku policy', (json) => danmakuPolicyFromJson(json)],
  ['a stored playback record', (json) => PlaybackRecord.fromJson(json)],
  ['a stored library change', (json) => LibraryMutation.fromJson(json)],
  ['a stored content snapshot', (json) => LibraryContentSnapshot.fromJson(json)],
  ['a content snapshot of the service', (json) => LibraryContentSnapshot.fromApi('remote:1', json)],
  [
    'the cloud library',
    (json) => {
      // The library is installed into containers passed in, so they are made anew for each object
      // and returned for numbersIn to walk. The cast to never switches off type checking, so their
      // shape must be kept in step by hand.
      const contents = { favorites: new Set<string>(), history: new Map(), content: new Map() };
      installCloudLibrary(contents as never, json, () => localDateTime(0));
      return contents;
    },
  ],
  ['a feedback page', (json) => FeedbackPage.fromJson(json)],
  ['a help article', (json) => HelpArticle.fromJson(json)],
  ['the reward overview', (json) => RewardOverview.fromApi(json)],
  ['the app-mode policy', (json) => AppModePolicy.fromJson(json, { now: 0 })],
  ['the bootstrap result', (json) => AppBootstrapResult.fromJson(json)],
  ['the update information', (json) => AppUpdateInfo.fromJson(json)],
  ['a tab', (json) => AppTabConfig.fromJson(json)],
  ['the hot-update policy', (json) => AppHotUpdatePolicy.fromJson(json)],
  ['advertisements', (json) => AppAdvertisementBundle.fromJson(json)],
  ['a membership plan', (json) => MembershipPlan.fromApi(json)],
  ['the membership status', (json) => MembershipStatusSnapshot.fromApi(json)],
  ['the payment policy', (json) => PaymentPolicySnapshot.fromApi(json)],
  ['an order', (json) => PurchaseOrder.fromApi(json, 'u1')],
  ['a subscription', (json) => AutoRenewSubscription.fromApi(json)],
  ['a subscription notice', (json) => SubscriptionNotice.fromApi(json)],
  // The page texts as a whole refuse a reply without their lists (an AppApiException, by design).
  ['a membership benefit', (json) => MembershipBenefit.fromJson(json)],
  ['a membership question', (json) => MembershipFAQArticle.fromJson(json)],
  ['a content order', (json) => ContentPurchaseOrder.fromApi(json)],
  ['the auth policy', (json) => AppAuthPolicySnapshot.fromApi(json)],
  ['a user', (json) => AuthUser.fromApi(json)],
  ['a session', (json) => AppAuthSession.fromApi(json)],
  [
    'an access policy',
    (json) => {
      AppAccessPolicyRegistry.install(json);
      // A Date has no enumerable properties of its own, so numbersIn would find nothing in it. Its
      // milliseconds are returned instead, and an invalid date then shows up as NaN.
      return AppAccessPolicyRegistry.expiresAt?.getTime() ?? null;
    },
  ],
];

// Runs after a whole test, not between the generated objects, so one test's 300 access policies
// are installed one after another without a reset.
afterEach(() => resetRegistries());

describe('model readers over any JSON', () => {
  it.each(READERS)('%s never throws and hands out only safe numbers', (_name, read) => {
    fc.assert(
      fc.property(jsonObject, (json) => {
        // Only finiteness and size count: fractions and -0 pass, 2 ** 53 - 1 is the last integer
        // accepted, and NaN fails at isFinite. An exception from the reader fails the property as
        // well.
        const unsafe = numbersIn(read(json)).filter(([, n]) => !(Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER));
        // Comparing the list with an empty one, rather than its length with 0, puts the offending
        // paths and values into the failure message.
        expect(unsafe).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it.each<[string, (json: Json) => unknown]>([
    ['a comment page', (json) => contentCommentPageFromJson(json, 1)],
    ['a danmaku page', (json) => danmakuPageFromJson(json)],
  ])('%s lists only ids written as canonical decimals', (_name, read) => {
    fc.assert(
      fc.property(jsonObject, (json) => {
        // '12' and '-7' match; '0', '007', ' 7 ' and '1e300' do not. A page without string ids
        // passes, so a reader may leave out an entry whose id it cannot use.
        for (const id of textIdsIn(read(json))) expect(id).toMatch(/^-?[1-9]\d*$/);
      }),
      { numRuns: 300 },
    );
  });
});
