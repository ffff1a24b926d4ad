import { reply } from '@demo/reply';
import { type DemoRequest, type DemoResource, apiRoute, route } from '@demo/router';
import { type ScenarioName } from '@demo/state';

/** What this build ships with; the default scenario publishes the same version. */
export const SHIPPED_LEGAL_VERSION = '1.5-2026-09-22';
/** The version published in the "consent-updated" scenario. */
export const UPDATED_LEGAL_VERSION = '1.6-2026-11-02';

export function legalVersionFor(scenario: ScenarioName): string {
  return scenario === 'consent-updated' ? UPDATED_LEGAL_VERSION : SHIPPED_LEGAL_VERSION;
}

type DocumentName = 'user-agreement' | 'privacy-policy' | 'membership-agreement' | 'subscription-rules';

const DOCUMENTS: Record<DocumentName, { title: string; sections: [string, string[]][] }> = {
  'user-agreement': {
    title: 'Quorva 用户协议',
    sections: [
      ['一、服务内容', ['Quorva 为用户提供有声读物、短剧与影视内容的浏览、收听与观看服务。']],
      ['二、账号', ['您可以使用手机号、微信或一键登录注册账号。', '请妥善保管您的账号，不得转让或出借。']],
      ['三、会员与付费', ['会员权益以购买页面展示为准。', '自动续费可随时在设置中取消。']],
    ],
  },
  'privacy-policy': {
    title: 'Quorva 隐私政策',
    sections: [
      ['一、我们收集的信息', ['设备标识：用于识别设备与保障账号安全。', '播放记录：用于同步您的收听与观看进度。']],
      ['二、信息的使用', ['我们仅在提供服务所必需的范围内使用您的信息。']],
      ['三、您的权利', ['您可以在账号中心注销账号，我们将删除您的个人信息。']],
    ],
  },
  'membership-agreement': {
    title: 'Quorva 会员服务协议',
    sections: [['一、会员权益', ['VIP 与 SVIP 会员可收听会员专享内容，SVIP 同时包含 VIP 权益。']]],
  },
  'subscription-rules': {
    title: 'Quorva 订阅规则',
    sections: [['一、自动续费', ['到期前 24 小时自动扣费续订，可随时取消。']]],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The document as the service publishes it: the text sits in "main .content", beside a navigation the app skips. */
export function legalDocumentHtml(name: DocumentName, version: string): string {
  const document = DOCUMENTS[name];
  const body = document.sections
    .map(([heading, paragraphs]) => `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`)
    .join('');
  return (
    `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>${escapeHtml(document.title)}</title>` +
    `<style>body{font-family:sans-serif}</style></head><body><main><nav><p>Quorva 法律文件</p></nav>` +
    `<article class="content"><h1>${escapeHtml(document.title)}</h1>` +
    `<blockquote>版本 ${escapeHtml(version)}</blockquote>${body}</article></main></body></html>`
  );
}

function origin(request: DemoRequest): string {
  return `https://${request.headers.host ?? '127.0.0.1'}`;
}

/**
 * The legal part of the auth policy: the published version and the public
 * addresses of the documents. The auth policy resource spreads it into its answer.
 */
export function legalPolicyFields(request: DemoRequest): Record<string, string> {
  const base = `${origin(request)}/legal-pages`;
  return {
    legal_documents_version: legalVersionFor(request.state.scenario),
    user_agreement_url: `${base}/user-agreement`,
    privacy_policy_url: `${base}/privacy-policy`,
    membership_agreement_url: `${base}/membership-agreement`,
    subscription_rules_url: `${base}/subscription-rules`,
  };
}

function htmlFor(request: DemoRequest, name: DocumentName) {
  return reply.text(legalDocumentHtml(name, legalVersionFor(request.state.scenario)), 200, 'text/html; charset=utf-8');
}

const names = Object.keys(DOCUMENTS) as DocumentName[];

export const legalResource: DemoResource = {
  name: 'legal',
  routes: [
    // The service's own copies, below the API.
    ...names.map((name) => apiRoute('GET', `/legal/${name}`, (request) => htmlFor(request, name))),
    // The public pages that the auth policy links to.
    ...names.map((name) => route('GET', `/legal-pages/${name}`, (request) => htmlFor(request, name))),
  ],
};
