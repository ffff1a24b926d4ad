/*
 * Keeps a flat, comparable copy of the policy fields that the interface reads, plus a flag telling
 * whether a request has finished. The state starts from the initial constant and is replaced by
 * mirrorOf on success or by the unavailable constant on failure. MIRRORED drives the type, the
 * copying and the comparison, so they cannot drift apart.
 */
import type { AppAuthPolicySnapshot } from '@/features/session/AppAuthPolicySnapshot';

/**
 * A name that is not a snapshot field fails to compile. A key added here also needs a value in
 * both constants below. The WeChat app id and universal link are not mirrored.
 */
const MIRRORED = [
  'smsEnabled',
  'wechatLoginAvailable',
  'wechatUnavailableReason',
  'aliyunNumberAuthAvailable',
  'aliyunNumberAuthUnavailableReason',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'membershipAgreementUrl',
  'subscriptionRulesUrl',
  'legalDocumentsVersion',
  'legalDocumentsReady',
  'legalDocumentsUnavailableReason',
] as const satisfies readonly (keyof AppAuthPolicySnapshot)[];

/** What the sign-in pages, the settings page and the start-up read of the sign-in policy. */
export type AuthPolicyMirror = Pick<AppAuthPolicySnapshot, (typeof MIRRORED)[number]> & {
  /**
   * True after a failed request too, so it means "settled", not "succeeded"; the reason texts tell
   * the two apart.
   */
  readonly authPolicyLoaded: boolean;
};

export const INITIAL_AUTH_POLICY_MIRROR: AuthPolicyMirror = Object.freeze({
  authPolicyLoaded: false,
  smsEnabled: false,
  wechatLoginAvailable: false,
  wechatUnavailableReason: 'checking',
  aliyunNumberAuthAvailable: false,
  aliyunNumberAuthUnavailableReason: 'checking',
  userAgreementUrl: '',
  privacyPolicyUrl: '',
  membershipAgreementUrl: '',
  subscriptionRulesUrl: '',
  legalDocumentsVersion: '',
  legalDocumentsReady: false,
  legalDocumentsUnavailableReason: 'checking',
});

/** After a failed policy request. */
export const UNAVAILABLE_AUTH_POLICY_MIRROR: AuthPolicyMirror = Object.freeze({
  authPolicyLoaded: true,
  smsEnabled: false,
  wechatLoginAvailable: false,
  wechatUnavailableReason: 'policy_unavailable',
  aliyunNumberAuthAvailable: false,
  aliyunNumberAuthUnavailableReason: 'policy_unavailable',
  userAgreementUrl: '',
  privacyPolicyUrl: '',
  membershipAgreementUrl: '',
  subscriptionRulesUrl: '',
  legalDocumentsVersion: '',
  legalDocumentsReady: false,
  legalDocumentsUnavailableReason: 'policy_unavailable',
});

/**
 * The record is filled key by key, which the compiler cannot follow, hence the cast.
 */
export function mirrorOf(snapshot: AppAuthPolicySnapshot): AuthPolicyMirror {
  const mirror: Record<string, unknown> = { authPolicyLoaded: true };
  for (const key of MIRRORED) mirror[key] = snapshot[key];
  return mirror as unknown as AuthPolicyMirror;
}

/**
 * Strict comparison suffices because the mirrored values are booleans and strings; two separately
 * built mirrors with equal values count as the same.
 */
export function sameMirror(a: AuthPolicyMirror, b: AuthPolicyMirror): boolean {
  return a.authPolicyLoaded === b.authPolicyLoaded && MIRRORED.every((key) => a[key] === b[key]);
}

/**
 * Copies only the mirror's own fields, so a wider object that contains them can be passed and its
 * other fields are left behind.
 */
export function pickMirror(source: AuthPolicyMirror): AuthPolicyMirror {
  const mirror: Record<string, unknown> = { authPolicyLoaded: source.authPolicyLoaded };
  for (const key of MIRRORED) mirror[key] = source[key];
  return mirror as unknown as AuthPolicyMirror;
}
