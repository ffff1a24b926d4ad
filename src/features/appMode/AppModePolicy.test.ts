/*
 * Pins down how AppModePolicy turns loosely typed service data into a policy, and how that policy
 * is stored, expires, falls back and is compared. The parsing tests feed odd values and check that
 * they are clamped, ignored or replaced by defaults. The stored-form tests share one review policy
 * whose values mostly differ from the defaults, so a field lost on the way would show. Time is
 * passed in as a number throughout, so no clock needs to be faked.
 */
import { AppModePolicy, defaultCapabilities } from '@/features/appMode';

const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);
const read = (map: unknown) => AppModePolicy.fromJson(map, { fetchedAt: NOW });

describe('AppModePolicy.fromJson', () => {
  // Numbers are held between 30 and 86400 seconds, numeric text is accepted and fractions are cut
  // off, so 450.9 gives 450. Anything unreadable or absent becomes 300.
  it.each([
    [5, 30],
    [100000, 86400],
    ['600', 600],
    [450.9, 450],
    ['soon', 300],
    [undefined, 300],
    [null, 300],
  ])('reads cache_ttl_seconds %j as %d', (value, seconds) => {
    expect(read({ cache_ttl_seconds: value }).cacheTtlSeconds).toBe(seconds);
  });

  // Only a real false turns the flag off; the text 'false' and the number 0 leave it on.
  it.each([
    [undefined, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('reads refresh_on_login %j as %s', (value, expected) => {
    expect(read({ refresh_on_login: value }).refreshOnLogin).toBe(expected);
  });

  it('keeps a disabled policy in production, ignoring its mode and capabilities', () => {
    const policy = read({ enabled: false, mode: 'review', fallback_mode: 'review', capabilities: { comments: false } });
    expect(policy).toMatchObject({ mode: 'production', fallbackMode: 'production' });
    expect(policy.allows('comments')).toBe(true);
  });

  it('overlays an enabled review policy with its boolean capabilities only', () => {
    const policy = read({
      enabled: true,
      mode: '  REVIEW ',
      capabilities: { comments: true, external_share: 'true', beta_feature: true },
    });
    expect(policy.isReview).toBe(true);
    expect(policy.allows('comments')).toBe(true);
    expect(policy.allows('external_share')).toBe(false);
    expect(policy.allows('beta_feature')).toBe(true);
    // A capability nobody has listed is refused in review but allowed in production.
    expect(policy.allows('never_heard_of')).toBe(false);
    expect(read({ enabled: true }).allows('never_heard_of')).toBe(true);
  });

  it.each([
    ['hot_update', true],
    ['in_app_update', true],
    ['comments', true],
    ['external_share', true],
  ])('allows %s in production by default: %s', (capability, allowed) => {
    expect(read({ enabled: true, mode: 'production' }).allows(capability)).toBe(allowed);
  });

  // The platform name is trimmed and compared without regard to case. On ios, membership purchase
  // stays allowed even in review, while on android review turns it off.
  it('chooses the defaults by the platform the service names', () => {
    expect(defaultCapabilities('review', ' iOS ')).toMatchObject({ membership_purchase: true, external_payment: false });
    expect(defaultCapabilities('production', 'ios')).toMatchObject({ membership_purchase: true, external_payment: false });
    expect(defaultCapabilities('review', 'android')).toMatchObject({ audio: true, video: false, membership_purchase: false });
    expect(read({ enabled: true, mode: 'review', platform: 'ios' }).allows('membership_purchase')).toBe(true);
  });

  it('reads the revision as trimmed text and the audio-only flag only from true', () => {
    expect(read({ revision: 7 }).revision).toBe('7');
    expect(read({ revision: '  ' }).revision).toBe('0');
    expect(read({ membership_audio_only: 'true' }).membershipAudioOnly).toBe(false);
    expect(read({ membership_audio_only: true }).membershipAudioOnly).toBe(true);
  });

  it('forces review mode in a review-locked build and ignores the service there', () => {
    // The service asks for production with video, yet the lock wins on both counts: the mode is
    // review and the sent capability is dropped.
    const policy = AppModePolicy.fromJson({ enabled: true, mode: 'production', capabilities: { video: true } }, { reviewLocked: true });
    expect(policy.isReview).toBe(true);
    expect(policy.allows('video')).toBe(false);
    expect(AppModePolicy.initial(NOW, true).mode).toBe('review');
  });
});

describe('AppModePolicy stored form', () => {
  const policy = read({
    enabled: true,
    mode: 'review',
    fallback_mode: 'production',
    cache_ttl_seconds: 120,
    refresh_on_login: false,
    revision: 'r9',
    capabilities: { comments: true },
    membership_audio_only: true,
  });

  it('writes its keys in order with the full capability map and a UTC time', () => {
    const json = policy.toJson();
    expect(Object.keys(json)).toEqual([
      'enabled',
      'mode',
      'fallback_mode',
      'cache_ttl_seconds',
      'refresh_on_login',
      'revision',
      'capabilities',
      'fetched_at',
      'membership_audio_only',
    ]);
    expect(json.fetched_at).toBe('2026-01-15T04:00:00.000Z');
    // The service sent one capability, so the ten keys show that the defaults are written out with
    // it.
    expect(Object.keys(json.capabilities as object)).toHaveLength(10);
  });

  it('reads back as the same policy with its own fetch time', () => {
    // No fetch time is passed, so it has to come from the stored fetched_at text; NOW has no
    // fraction of a second to lose.
    const again = AppModePolicy.fromJson(JSON.parse(JSON.stringify(policy.toJson())));
    expect(again.sameAs(policy)).toBe(true);
    expect(again.fetchedAt).toBe(NOW);
  });

  it('expires exactly at its time to live', () => {
    // 120 seconds make 120000 ms: still valid one millisecond earlier, expired on the exact
    // boundary.
    expect(policy.isExpired(NOW + 119_999)).toBe(false);
    expect(policy.isExpired(NOW + 120_000)).toBe(true);
  });

  it("falls back to the fallback mode's defaults, dropping the service's values", () => {
    const fallback = policy.fallback(NOW + 1);
    expect(fallback).toMatchObject({ mode: 'production', enabled: true, revision: 'r9', cacheTtlSeconds: 120, fetchedAt: NOW + 1 });
    expect(fallback.capabilities).toEqual(defaultCapabilities('production', 'android'));
    // Comments were allowed by the service, but the fallback starts from the review defaults,
    // where they are off. The capital letter in 'Review' does not matter.
    const reviewFallback = read({ enabled: true, fallback_mode: 'Review', capabilities: { comments: true } }).fallback(NOW);
    expect(reviewFallback.allows('comments')).toBe(false);
  });

  it('compares everything but the fetch time', () => {
    expect(policy.sameAs(AppModePolicy.fromJson(policy.toJson(), { fetchedAt: NOW + 5000 }))).toBe(true);
    // The missing capabilities are filled in again from the review defaults, so the extra key is
    // the one real difference.
    expect(policy.sameAs(read({ ...policy.toJson(), capabilities: { comments: true, extra: true } }))).toBe(false);
  });
});
