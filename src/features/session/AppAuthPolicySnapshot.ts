/*
 * Turns the loosely typed answer of the policy request into a frozen object whose fields have
 * fixed types. Construction goes through fromApi, which passes an empty map for a non-object, so
 * the caller gets a snapshot with its switches off instead of an error. Flags count only as the
 * JSON boolean true, and texts are trimmed. Several fields fall back to an older key, and document
 * readiness is judged from the agreement URLs already read.
 */
import { isJsonObject, isJsonTrue, textForm, type JsonObject } from '@/core/json';

/** The value of the first key, or of the second when the first is absent or null. */
function either(map: JsonObject, first: string, second: string): unknown {
  // Only absence or null moves on to the second key; an explicit false or an empty text under the
  // first key stands.
  const value = map[first];
  return value === undefined || value === null ? map[second] : value;
}

function trimmed(value: unknown): string {
  return textForm(value).trim();
}

function isHttpsDocumentUrl(text: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  if (!match || match[1].toLowerCase() !== 'https') return false;
  const host = match[2].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return host !== '';
}

/** The sign-in policy of "/auth/policy". */
export class AppAuthPolicySnapshot {
  readonly smsEnabled: boolean;
  readonly wechatLoginAvailable: boolean;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly wechatUnavailableReason: string;
  readonly aliyunNumberAuthAvailable: boolean;
  readonly aliyunNumberAuthUnavailableReason: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly membershipAgreementUrl: string;
  readonly subscriptionRulesUrl: string;
  readonly legalDocumentsVersion: string;
  readonly legalDocumentsReady: boolean;
  readonly legalDocumentsUnavailableReason: string;

  private constructor(map: JsonObject) {
    this.smsEnabled = isJsonTrue(map.sms_enabled);
    this.wechatLoginAvailable = isJsonTrue(map.wechat_login_available);
    this.wechatAppId = trimmed(map.wechat_app_id);
    this.wechatUniversalLink = trimmed(map.wechat_universal_link);
    this.wechatUnavailableReason = trimmed(map.wechat_unavailable_reason);
    this.aliyunNumberAuthAvailable = isJsonTrue(either(map, 'aliyun_number_auth_available', 'aliyun_fusion_available'));
    this.aliyunNumberAuthUnavailableReason = trimmed(
      either(map, 'aliyun_number_auth_unavailable_reason', 'aliyun_fusion_unavailable_reason'),
    );
    this.userAgreementUrl = trimmed(either(map, 'user_agreement_url', 'aliyun_user_agreement_url'));
    this.privacyPolicyUrl = trimmed(either(map, 'privacy_policy_url', 'aliyun_privacy_policy_url'));
    this.membershipAgreementUrl = trimmed(map.membership_agreement_url);
    this.subscriptionRulesUrl = trimmed(map.subscription_rules_url);
    this.legalDocumentsVersion = trimmed(map.legal_documents_version);
    // Must follow the two URL assignments above, since it tests the stored, trimmed values. The
    // server's flag alone is not enough: both documents also need an https URL with a host.
    this.legalDocumentsReady =
      isJsonTrue(map.legal_documents_ready) && isHttpsDocumentUrl(this.userAgreementUrl) && isHttpsDocumentUrl(this.privacyPolicyUrl);
    this.legalDocumentsUnavailableReason = trimmed(map.legal_documents_unavailable_reason);
    Object.freeze(this);
  }

  static fromApi(data: unknown): AppAuthPolicySnapshot {
    return new AppAuthPolicySnapshot(isJsonObject(data) ? data : {});
  }
}
