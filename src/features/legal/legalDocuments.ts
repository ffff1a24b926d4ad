/*
 * Fixes the four legal document types and the tables keyed by them: the path of the service's copy
 * and the wording shown around each document. Links go through legalDocumentUri, which
 * launchLegalDocument calls before it hands an address to the opener. A refused link and a failing
 * opener both come back as false, not as a rejection. The cache key is derived from the type
 * alone.
 */
import { httpsUriWithHost, systemUrlOpener, type UrlOpener } from '@/core/platform';

export type LegalDocumentType = 'userAgreement' | 'privacyPolicy' | 'membershipAgreement' | 'subscriptionRules';

/**
 * Lists the union's members for code that has to loop over them. The compiler rejects a wrong name
 * here but not a missing one, so a new type must be added by hand.
 */
export const LEGAL_DOCUMENT_TYPES: readonly LegalDocumentType[] = Object.freeze([
  'userAgreement',
  'privacyPolicy',
  'membershipAgreement',
  'subscriptionRules',
]);

/** The service's own copy of each document, below the API prefix. */
export const LEGAL_DOCUMENT_PATHS: Readonly<Record<LegalDocumentType, string>> = Object.freeze({
  userAgreement: '/legal/user-agreement',
  privacyPolicy: '/legal/privacy-policy',
  membershipAgreement: '/legal/membership-agreement',
  subscriptionRules: '/legal/subscription-rules',
});

export interface LegalDocumentCopy {
  readonly title: string;
  readonly summary: string;
  readonly badge: string;
  readonly versionNote: string;
  readonly onlineAction: string;
  readonly onlineTooltip: string;
  readonly openFailure: string;
}

const VERSION_NOTE = '以服务器发布版本为准';
const ONLINE_ACTION = '在浏览器中打开';
const DYNAMIC_SUMMARY = '正文由后台富文本配置发布，应用不会内置协议正文。';

/**
 * The Record type makes the compiler demand an entry for each document type. Object.freeze covers
 * the outer table; the entries themselves are guarded by their readonly fields.
 */
export const LEGAL_DOCUMENT_COPY: Readonly<Record<LegalDocumentType, LegalDocumentCopy>> = Object.freeze({
  userAgreement: {
    title: 'Quorva 用户协议',
    summary: 'Quorva 是一款面向少数民族用户的有声读物 App，提供有声书等音频内容的浏览与收听服务。协议正文由后台发布。',
    badge: '有声读物服务版',
    versionNote: VERSION_NOTE,
    onlineAction: ONLINE_ACTION,
    onlineTooltip: '在浏览器中打开协议原文',
    openFailure: '无法打开在线协议',
  },
  privacyPolicy: {
    title: 'Quorva 隐私政策',
    summary: '本政策说明 Quorva 在提供有声读物浏览、章节收听及相关服务时如何处理和保护个人信息。正文由后台发布。',
    badge: '有声读物服务版',
    versionNote: VERSION_NOTE,
    onlineAction: ONLINE_ACTION,
    onlineTooltip: '在浏览器中打开隐私政策原文',
    openFailure: '无法打开在线隐私政策',
  },
  membershipAgreement: {
    title: 'Quorva 会员服务协议',
    summary: DYNAMIC_SUMMARY,
    badge: '后台动态内容',
    versionNote: VERSION_NOTE,
    onlineAction: ONLINE_ACTION,
    onlineTooltip: '在浏览器中打开会员服务协议原文',
    openFailure: '无法打开在线会员服务协议',
  },
  subscriptionRules: {
    title: 'Quorva 订阅规则',
    summary: DYNAMIC_SUMMARY,
    badge: '后台动态内容',
    versionNote: VERSION_NOTE,
    onlineAction: ONLINE_ACTION,
    onlineTooltip: '在浏览器中打开订阅规则原文',
    openFailure: '无法打开在线订阅规则',
  },
});

/** The one check every legal link passes: an https address with a host, trimmed; else null. */
export function legalDocumentUri(text: string | null | undefined): string | null {
  // Trimming comes first, so the text that is checked is exactly the text that is returned and
  // later opened.
  const trimmed = (text ?? '').trim();
  return httpsUriWithHost(trimmed) ? trimmed : null;
}

export type LegalDocumentLauncher = (uri: string | null) => Promise<boolean>;

/** Opens a legal document outside the app; refuses anything but https with a host. */
export async function launchLegalDocument(uri: string | null, opener: UrlOpener = systemUrlOpener): Promise<boolean> {
  const checked = legalDocumentUri(uri);
  if (checked === null) return false;
  try {
    // Only a literal true counts as opened.
    return (await opener.open(checked)) === true;
  } catch {
    return false;
  }
}

/**
 * The address is not part of the key, so a type has one cached copy wherever it was fetched from.
 * Raising the v1 suffix would make existing copies unreachable.
 */
export function legalDocumentCacheKey(type: LegalDocumentType): string {
  return `quorva_legal_document_html_${type}_v1`;
}
