import { type LegalDocumentType } from '@/features/legal';

import { type AppIconName } from '@/shared/widgets';

/** The addresses of the legal documents as the session's policy gives them; none where it gives none. */
export interface LegalDocumentUrls {
  readonly userAgreementUrl: string | null;
  readonly privacyPolicyUrl: string | null;
  readonly membershipAgreementUrl: string | null;
  readonly subscriptionRulesUrl: string | null;
}

export const NO_LEGAL_DOCUMENT_URLS: LegalDocumentUrls = {
  userAgreementUrl: null,
  privacyPolicyUrl: null,
  membershipAgreementUrl: null,
  subscriptionRulesUrl: null,
};

export interface LegalDocumentLink {
  readonly type: LegalDocumentType;
  readonly title: string;
  readonly icon: AppIconName;
  readonly urlKey: keyof LegalDocumentUrls;
  /** The row's test ID after the page's own prefix ("settings-", "about-"). */
  readonly testKey: string;
}

/** The legal documents the settings and about pages link to, in the order they list them. */
export const LEGAL_DOCUMENT_LINKS: readonly LegalDocumentLink[] = [
  { type: 'userAgreement', title: '用户协议', icon: 'description', urlKey: 'userAgreementUrl', testKey: 'user-agreement' },
  { type: 'privacyPolicy', title: '隐私政策', icon: 'privacy-tip', urlKey: 'privacyPolicyUrl', testKey: 'privacy-policy' },
  {
    type: 'membershipAgreement',
    title: '会员规则',
    icon: 'card-membership',
    urlKey: 'membershipAgreementUrl',
    testKey: 'membership-agreement',
  },
  { type: 'subscriptionRules', title: '订阅规则', icon: 'subscriptions', urlKey: 'subscriptionRulesUrl', testKey: 'subscription-rules' },
];
