import { readOptionalInt } from '@/core/json';

/*
 * The WeChat Open SDK as this app uses it: one module for login, payment,
 * auto-renew contracts and sharing. Every client sees every response the SDK
 * delivers; each operation picks out its own (by kind, and by the state or
 * extData it sent), so a response reaches whichever operation waits for it.
 */

interface ResponseBase {
  /** 0 is success; the SDK's negative codes name the failure. Null when absent. */
  readonly errCode: number | null;
  readonly errStr: string | null;
}

export interface WeChatAuthResponse extends ResponseBase {
  readonly kind: 'auth';
  readonly code: string | null;
  readonly state: string | null;
}

export interface WeChatPayResponse extends ResponseBase {
  readonly kind: 'pay';
  /** The extData echo of the payment request; may be absent. */
  readonly extData: string | null;
}

export interface WeChatShareResponse extends ResponseBase {
  readonly kind: 'share';
}

export interface WeChatMiniProgramResponse extends ResponseBase {
  readonly kind: 'miniProgram';
  readonly extMsg: string | null;
}

export interface WeChatBusinessViewResponse extends ResponseBase {
  readonly kind: 'businessView';
  readonly extMsg: string | null;
}

export interface WeChatOtherResponse extends ResponseBase {
  readonly kind: 'other';
  readonly type: string;
}

export type WeChatResponse =
  | WeChatAuthResponse
  | WeChatPayResponse
  | WeChatShareResponse
  | WeChatMiniProgramResponse
  | WeChatBusinessViewResponse
  | WeChatOtherResponse;

export interface WeChatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string | null;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
  readonly signType: string | null;
  readonly extData: string;
}

export interface WeChatMiniProgramRequest {
  readonly username: string;
  readonly path: string | null;
  readonly programType: 'release' | 'test' | 'preview';
}

export interface WeChatAutoDeductRequest {
  readonly queryInfo: Readonly<Record<string, string>>;
  readonly businessType: number;
}

export interface WeChatShareTextRequest {
  readonly text: string;
  readonly title: string;
  readonly description: string;
  readonly scene: 'session' | 'timeline' | 'favorite';
}

export interface WeChatSubscription {
  cancel(): void;
}

export type WeChatResponseHandler = (response: WeChatResponse) => void;

/** Each operation answers whether the SDK accepted it (true: WeChat was opened). */
export interface WeChatSdk {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Every response the SDK delivers from now until the subscription is cancelled. */
  subscribe(handler: WeChatResponseHandler): WeChatSubscription;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  openMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean>;
  openAutoDeductBusinessView(request: WeChatAutoDeductRequest): Promise<boolean>;
  shareText(request: WeChatShareTextRequest): Promise<boolean>;
}

/** The host has no WeChat SDK module (a build without it). */
export class WeChatSdkUnavailableError extends Error {
  constructor() {
    super('wechat SDK native module is unavailable');
    this.name = 'WeChatSdkUnavailableError';
  }
}

/** Fans one stream of SDK responses out to every subscriber; a throwing handler does not stop the rest. */
export class WeChatResponseHub {
  private handlers = new Set<WeChatResponseHandler>();

  constructor(private readonly onActiveChange: (active: boolean) => void = () => {}) {}

  get subscriberCount(): number {
    return this.handlers.size;
  }

  subscribe(handler: WeChatResponseHandler): WeChatSubscription {
    // A wrapper per subscription, so one handler subscribed twice is two subscriptions.
    const entry: WeChatResponseHandler = (response) => handler(response);
    this.handlers.add(entry);
    if (this.handlers.size === 1) this.onActiveChange(true);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.handlers.delete(entry);
        if (this.handlers.size === 0) this.onActiveChange(false);
      },
    };
  }

  publish(response: WeChatResponse): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(response);
      } catch {
        // One operation's failure must not keep the response from the others.
      }
    }
  }
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Only numbers and texts carry an integer here (a bool or an object is none). */
function optionalInt(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'string' ? readOptionalInt(value) : null;
}

/** Reads a response event of the host module: {type, errCode, errStr, ...}; null when it is not one. */
export function weChatResponseFromEvent(event: unknown): WeChatResponse | null {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  const map = event as Record<string, unknown>;
  const base = { errCode: optionalInt(map.errCode), errStr: optionalText(map.errStr) };
  const type = optionalText(map.type) ?? '';
  switch (type) {
    case 'auth':
      return { kind: 'auth', ...base, code: optionalText(map.code), state: optionalText(map.state) };
    case 'pay':
      return { kind: 'pay', ...base, extData: optionalText(map.extData) };
    case 'share':
      return { kind: 'share', ...base };
    case 'miniProgram':
      return { kind: 'miniProgram', ...base, extMsg: optionalText(map.extMsg) };
    case 'businessView':
      return { kind: 'businessView', ...base, extMsg: optionalText(map.extMsg) };
    default:
      return { kind: 'other', ...base, type };
  }
}
