import type { DemoPaySheetRequest } from '@/core/platform/wechat/demoPaySheet.web';
import type { WeChatSdk } from '@/core/platform/wechat/WeChatSdk';
import { createDemoWeChatSdk } from '@/core/platform/wechat/WeChatSdkClient.web';

import { send } from '@demo/testClient';

import type { DemoEndpoint } from '@/testing/demoAdmin';

export interface DemoWeChat {
  readonly sdk: WeChatSdk;
  /** Every sheet the user was asked to confirm, in order. */
  readonly sheets: DemoPaySheetRequest[];
}

/**
 * The web build's stand-in WeChat over a client that trusts the demo service. Its payment sheet
 * answers with `confirm` (confirms by default), so a test pays as a user who taps "确认支付".
 */
export function demoWeChat(endpoint: DemoEndpoint, confirm: (sheet: DemoPaySheetRequest) => boolean = () => true): DemoWeChat {
  const sheets: DemoPaySheetRequest[] = [];
  const sdk = createDemoWeChatSdk({
    baseUrl: endpoint.url,
    fetch: async (target, init) => {
      const response = await send(target, { method: init.method, ca: endpoint.ca, headers: Object.entries(init.headers), body: init.body });
      return { ok: response.status >= 200 && response.status < 300, json: async () => response.json() };
    },
    confirmPayment: async (sheet) => {
      sheets.push(sheet);
      return confirm(sheet);
    },
  });
  return { sdk, sheets };
}
