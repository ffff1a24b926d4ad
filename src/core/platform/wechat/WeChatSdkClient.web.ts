import { API_BASE_URL } from '@/core/platform';
import type { DemoPaySheetRequest, FetchLike } from '@/core/platform/wechat/demoPaySheet.web';
import { WeChatResponseHub, type WeChatSdk } from '@/core/platform/wechat/WeChatSdk';

/*
 * DEMO SHIM. A browser has no WeChat: this stands in for it so the web build
 * can be driven end to end against the demo service. Registration and the
 * installed check answer true; an authorization asks the demo service for a
 * one-time code through its reserved path POST /__demo/wechat/authorize and
 * delivers the answer as WeChat would. A payment shows a confirmation sheet
 * (or confirms at once when the demo is told to) and reports the user's
 * answer to the demo service, which only then counts the payment as made;
 * shares report success. The Android build never loads this file.
 */

export interface DemoWeChatSdkOptions {
  baseUrl?: string;
  fetch?: FetchLike;
  /** Asks the user to confirm a payment; the sheet drawn into the page by default. */
  confirmPayment?: (request: DemoPaySheetRequest) => Promise<boolean>;
}

const DEMO_AUTHORIZE_PATH = '/__demo/wechat/authorize';
/** WeChat's general failure code. */
const PAY_FAILED = -1;

function later(work: () => void): void {
  setTimeout(work, 0);
}

function demoAnswer(value: unknown): { errCode: number | null; errStr: string | null; code: string | null } | null {
  if (typeof value !== 'object' || value === null) return null;
  const data = (value as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const map = data as Record<string, unknown>;
  return {
    errCode: typeof map.err_code === 'number' ? map.err_code : null,
    errStr: typeof map.err_str === 'string' ? map.err_str : null,
    code: typeof map.code === 'string' ? map.code : null,
  };
}

export function createDemoWeChatSdk(options: DemoWeChatSdkOptions = {}): WeChatSdk {
  const baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
  const send: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const hub = new WeChatResponseHub();
  let registeredAppId = '';

  return {
    async registerApp(registration) {
      registeredAppId = registration.appId.trim();
      return registeredAppId !== '';
    },
    async isInstalled() {
      return true;
    },
    subscribe: (handler) => hub.subscribe(handler),
    async sendAuth(request) {
      let answer: ReturnType<typeof demoAnswer>;
      try {
        const response = await send(`${baseUrl}${DEMO_AUTHORIZE_PATH}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ app_id: registeredAppId, scope: request.scope, state: request.state }),
        });
        answer = response.ok ? demoAnswer(await response.json()) : null;
      } catch {
        answer = null;
      }
      if (!answer) return false;
      const delivered = answer;
      later(() => hub.publish({ kind: 'auth', ...delivered, state: request.state }));
      return true;
    },
    async pay(request) {
      // The payment's code and its sheet load with the first payment; the start-up does not carry them.
      void import('@/core/platform/wechat/demoPaySheet.web')
        .then((payment) =>
          payment.runDemoPayment({
            prepayId: request.prepayId,
            baseUrl,
            send,
            confirm: options.confirmPayment ?? payment.showDemoPaySheet,
          }),
        )
        .catch(() => PAY_FAILED)
        .then((errCode) => hub.publish({ kind: 'pay', errCode, errStr: null, extData: request.extData }));
      return true;
    },
    async openMiniProgram() {
      return true;
    },
    async openAutoDeductBusinessView() {
      return true;
    },
    async shareText() {
      later(() => hub.publish({ kind: 'share', errCode: 0, errStr: null }));
      return true;
    },
  } satisfies WeChatSdk;
}

let shared: WeChatSdk | null = null;

export function createWeChatSdkClient(): WeChatSdk {
  shared ??= createDemoWeChatSdk();
  return shared;
}
