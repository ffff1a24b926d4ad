/*
 * Checks two models read from JSON, the package update info and the hot update policy. The first
 * group covers the strict flags, the trimmed texts and the addresses that can be opened. The
 * second starts from one complete offer, GOOD, and spoils it in one respect per case to see
 * shouldCheck turn false. Those refusals mean something only as long as GOOD itself is accepted,
 * which the first policy case checks.
 */
import { AppHotUpdatePolicy, AppUpdateInfo } from '@/features/bootstrap';

describe('AppUpdateInfo', () => {
  it('reads strict flags and trimmed texts', () => {
    const info = AppUpdateInfo.fromJson({
      update_available: true,
      force_update: 'true',
      latest_version_name: ' 1.7.0 ',
      latest_version_code: '170',
      can_background_download: 1,
      download_url: ' https://dl.example.com/q.apk ',
      release_notes: ' 修复 ',
      extra: 'ignored',
    });
    // Spreading copies own fields only, so the canOpenDownload getter on the prototype stays out
    // of the comparison. The unknown 'extra' would show up here if it were kept.
    expect({ ...info }).toEqual({
      updateAvailable: true,
      forceUpdate: false,
      latestVersionName: '1.7.0',
      latestVersionCode: 170,
      canBackgroundDownload: false,
      downloadUrl: 'https://dl.example.com/q.apk',
      releaseNotes: '修复',
    });
  });

  // The first two rows share an address and differ in the update flag. The others keep the flag
  // true and vary the address, so each refusal has a single cause.
  it.each([
    ['https://dl.example.com/q.apk', true, true],
    ['https://dl.example.com/q.apk', false, false],
    ['http://dl.example.com/q.apk', true, false],
    ['/downloads/q.apk', true, false],
    ['market://details?id=com.tirvano.app', true, false],
    ['https:///q.apk', true, false],
    ['', true, false],
  ])('download %j with update %s can be opened: %s', (url, available, expected) => {
    expect(AppUpdateInfo.fromJson({ update_available: available, download_url: url }).canOpenDownload).toBe(expected);
  });
});

/**
 * 64 characters is the length the policy accepts; cases below try 63 and 65.
 */
const DIGEST = 'a'.repeat(64);
/**
 * Base and current version are both 160, because an offer for another base is refused.
 */
const GOOD = {
  enabled: true,
  eligible: true,
  platform: 'android',
  current_version_code: 160,
  base_version_code: 160,
  abi: 'arm64-v8a',
  patch_version: 3,
  artifact_url: 'https://patch.example.com/p3.bin',
  artifact_size: 2048,
  artifact_sha256: DIGEST,
  artifact_signature: 'c2ln',
  engine_version: '0.85.3',
};

describe('AppHotUpdatePolicy', () => {
  it('accepts a complete offer and builds the host request in order', () => {
    const policy = AppHotUpdatePolicy.fromJson(GOOD);
    expect(policy.shouldCheck).toBe(true);
    const request = policy.toNativeRequest();
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(request)).toEqual(['baseVersionCode', 'patchVersion', 'abi', 'url', 'sha256', 'size', 'signature', 'engineVersion']);
    expect(request).toEqual({
      baseVersionCode: 160,
      patchVersion: 3,
      abi: 'arm64-v8a',
      url: 'https://patch.example.com/p3.bin',
      sha256: DIGEST,
      size: 2048,
      signature: 'c2ln',
      engineVersion: '0.85.3',
    });
  });

  it('takes the current version as the base when the base is below 1', () => {
    // The base 0 gives way to current_version_code, 160, so the two agree and the offer still
    // stands.
    const policy = AppHotUpdatePolicy.fromJson({ ...GOOD, base_version_code: 0 });
    expect(policy.baseVersionCode).toBe(160);
    expect(policy.shouldCheck).toBe(true);
  });

  // The row without any base has to zero both versions: with the base alone at 0, the current
  // version would step in and the offer would be accepted. The row with another base sets 150
  // against a current 160.
  it.each([
    ['platform ios', { platform: 'ios' }],
    ['disabled', { enabled: 'true' }],
    ['not eligible', { eligible: false }],
    ['another base', { base_version_code: 150 }],
    ['no base at all', { base_version_code: 0, current_version_code: 0 }],
    ['no patch version', { patch_version: 0 }],
    ['blank abi', { abi: '  ' }],
    ['http artifact', { artifact_url: 'http://patch.example.com/p3.bin' }],
    ['no size', { artifact_size: 0 }],
    ['63-character digest', { artifact_sha256: 'a'.repeat(63) }],
    ['65-character digest', { artifact_sha256: 'a'.repeat(65) }],
    ['no signature', { artifact_signature: ' ' }],
    ['no engine version', { engine_version: '' }],
  ])('refuses an offer with %s', (_label, change) => {
    expect(AppHotUpdatePolicy.fromJson({ ...GOOD, ...change }).shouldCheck).toBe(false);
  });
});
