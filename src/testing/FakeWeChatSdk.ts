import { WeChatResponseHub, type WeChatAuthRequest, type WeChatResponse, type WeChatSdk } from '@/core/platform/wechat';

/** An answer of a scripted SDK call: a value, a failure, or no answer ever. */
export type FakeAnswer = boolean | Error | 'hang';

type Operation = 'registerApp' | 'isInstalled' | 'sendAuth' | 'pay' | 'openMiniProgram' | 'openAutoDeductBusinessView' | 'shareText';

/**
 * A scriptable WeChat Open SDK: every operation answers from `answers` (true by
 * default) and is recorded; `emit` delivers a response to every subscriber, and
 * `onSendAuth` lets a test answer an authorization the way WeChat would.
 */
export class FakeWeChatSdk implements WeChatSdk {
  readonly calls: { op: Operation; args: unknown }[] = [];
  readonly answers: Partial<Record<Operation, FakeAnswer>> = {};
  onSendAuth: ((request: WeChatAuthRequest, sdk: FakeWeChatSdk) => void) | null = null;
  private readonly hub = new WeChatResponseHub();

  get subscriberCount(): number {
    return this.hub.subscriberCount;
  }

  /** The state of the last authorization request. */
  get lastState(): string | null {
    const last = [...this.calls].reverse().find((call) => call.op === 'sendAuth');
    return last ? (last.args as WeChatAuthRequest).state : null;
  }

  callsTo(op: Operation): unknown[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  emit(response: WeChatResponse): void {
    this.hub.publish(response);
  }

  /** Answers the last authorization request successfully with `code`. */
  approve(code: string, state: string | null = this.lastState): void {
    this.emit({ kind: 'auth', errCode: 0, errStr: null, code, state });
  }

  private answer(op: Operation, args: unknown): Promise<boolean> {
    this.calls.push({ op, args });
    const scripted = this.answers[op] ?? true;
    if (scripted === 'hang') return new Promise<boolean>(() => {});
    if (scripted instanceof Error) return Promise.reject(scripted);
    return Promise.resolve(scripted);
  }

  registerApp(registration: Parameters<WeChatSdk['registerApp']>[0]) {
    return this.answer('registerApp', registration);
  }

  isInstalled() {
    return this.answer('isInstalled', null);
  }

  subscribe(handler: Parameters<WeChatSdk['subscribe']>[0]) {
    return this.hub.subscribe(handler);
  }

  sendAuth(request: WeChatAuthRequest) {
    const answer = this.answer('sendAuth', request);
    const hook = this.onSendAuth;
    if (hook)
      void answer.then(
        () => hook(request, this),
        () => undefined,
      );
    return answer;
  }

  pay(request: Parameters<WeChatSdk['pay']>[0]) {
    return this.answer('pay', request);
  }

  openMiniProgram(request: Parameters<WeChatSdk['openMiniProgram']>[0]) {
    return this.answer('openMiniProgram', request);
  }

  openAutoDeductBusinessView(request: Parameters<WeChatSdk['openAutoDeductBusinessView']>[0]) {
    return this.answer('openAutoDeductBusinessView', request);
  }

  shareText(request: Parameters<WeChatSdk['shareText']>[0]) {
    return this.answer('shareText', request);
  }
}
