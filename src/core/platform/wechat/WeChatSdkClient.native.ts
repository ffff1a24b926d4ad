import { NativeEventEmitter, NativeModules, type EmitterSubscription, type NativeModule } from 'react-native';

import { WeChatResponseHub, WeChatSdkUnavailableError, weChatResponseFromEvent, type WeChatSdk } from '@/core/platform/wechat/WeChatSdk';

/*
 * The host registers the native module "QuorvaWeChatSdk" over the WeChat Open
 * SDK. Its methods take one map and resolve with a boolean:
 *   registerApp {appId, doOnAndroid, doOnIOS, universalLink}
 *   isWXAppInstalled
 *   sendAuth {scope, state, nonAutomatic}
 *   pay {appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign, signType, extData}
 *   launchMiniProgram {username, path, miniProgramType: 0 release, 1 test, 2 preview}
 *   openBusinessView {businessType (integer), query (map of texts)}
 *   shareText {text, title, description, scene: 0 session, 1 timeline, 2 favorite}
 * and it emits every SDK response as the event "QuorvaWeChatResponse":
 *   {type: "auth" | "pay" | "share" | "miniProgram" | "businessView" | other,
 *    errCode, errStr, code, state, extData, extMsg}.
 */
interface HostWeChatModule extends NativeModule {
  registerApp(args: object): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuth(args: object): Promise<boolean>;
  pay(args: object): Promise<boolean>;
  launchMiniProgram(args: object): Promise<boolean>;
  openBusinessView(args: object): Promise<boolean>;
  shareText(args: object): Promise<boolean>;
}

const RESPONSE_EVENT = 'QuorvaWeChatResponse';
const PROGRAM_TYPES = { release: 0, test: 1, preview: 2 } as const;
const SCENES = { session: 0, timeline: 1, favorite: 2 } as const;

function hostModule(): HostWeChatModule | null {
  const candidate = (NativeModules as Record<string, unknown>).QuorvaWeChatSdk as HostWeChatModule | undefined;
  return candidate && typeof candidate.registerApp === 'function' ? candidate : null;
}

// One native subscription for the whole process, whatever the number of clients.
let nativeSubscription: EmitterSubscription | null = null;
const hub = new WeChatResponseHub((active) => {
  if (active) {
    const host = hostModule();
    if (!host || nativeSubscription) return;
    nativeSubscription = new NativeEventEmitter(host).addListener(RESPONSE_EVENT, (event: unknown) => {
      const response = weChatResponseFromEvent(event);
      if (response) hub.publish(response);
    });
  } else {
    nativeSubscription?.remove();
    nativeSubscription = null;
  }
});

async function call<T>(work: (host: HostWeChatModule) => Promise<T>): Promise<T> {
  const host = hostModule();
  if (!host) throw new WeChatSdkUnavailableError();
  return work(host);
}

const nativeWeChatSdk = {
  registerApp: (registration) => call((host) => host.registerApp({ ...registration })).then((ok) => ok === true),
  isInstalled: () => call((host) => host.isWXAppInstalled()).then((ok) => ok === true),
  subscribe: (handler) => hub.subscribe(handler),
  sendAuth: (request) => call((host) => host.sendAuth({ ...request })).then((ok) => ok === true),
  pay: (request) => call((host) => host.pay({ ...request })).then((ok) => ok === true),
  openMiniProgram: (request) =>
    call((host) =>
      host.launchMiniProgram({
        username: request.username,
        path: request.path,
        miniProgramType: PROGRAM_TYPES[request.programType],
      }),
    ).then((ok) => ok === true),
  openAutoDeductBusinessView: (request) =>
    call((host) => host.openBusinessView({ businessType: request.businessType, query: { ...request.queryInfo } })).then(
      (ok) => ok === true,
    ),
  shareText: (request) => call((host) => host.shareText({ ...request, scene: SCENES[request.scene] })).then((ok) => ok === true),
} satisfies WeChatSdk;

/** A client of the host's WeChat SDK module; all clients share its one response stream. */
export function createWeChatSdkClient(): WeChatSdk {
  return nativeWeChatSdk;
}
