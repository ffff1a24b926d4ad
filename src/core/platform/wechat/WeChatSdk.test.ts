/*
 * Checks two halves of response handling: a hub that fans a response out to its subscribers and
 * signals when it becomes active or idle, and a reader that turns an untyped event into a typed
 * response or null.
 */
import { WeChatResponseHub, weChatResponseFromEvent, type WeChatResponse } from '@/core/platform/wechat';

describe('WeChatResponseHub', () => {
  it('delivers every response to every subscriber and goes idle when the last one leaves', () => {
    const activity: boolean[] = [];
    const hub = new WeChatResponseHub((active) => activity.push(active));
    const seen: string[] = [];
    const login = hub.subscribe((r) => seen.push(`login ${r.kind}`));
    const payment = hub.subscribe((r) => {
      seen.push(`payment ${r.kind}`);
      // Thrown after recording, so the share entry that follows shows that one failing subscriber
      // neither stops delivery nor reaches the publisher.
      throw new Error('one handler failing');
    });
    const share = hub.subscribe((r) => seen.push(`share ${r.kind}`));
    hub.publish({ kind: 'pay', errCode: 0, errStr: null, extData: null });
    expect(seen).toEqual(['login pay', 'payment pay', 'share pay']);

    login.cancel();
    // A repeated cancel must not lower the count again: three subscribers less login and payment
    // leave one.
    login.cancel();
    payment.cancel();
    expect(hub.subscriberCount).toBe(1);
    share.cancel();
    // Activity is signalled at the edges only, on the first subscriber's arrival and the last
    // one's departure.
    expect(activity).toEqual([true, false]);
  });
});

describe('weChatResponseFromEvent', () => {
  // A numeric string such as '-2' is read as a number, absent fields become null, and an
  // unrecognised type becomes other with its name kept.
  it.each<[unknown, WeChatResponse | null]>([
    [
      { type: 'auth', errCode: 0, code: 'c', state: 's' },
      { kind: 'auth', errCode: 0, errStr: null, code: 'c', state: 's' },
    ],
    [
      { type: 'pay', errCode: '-2', errStr: 'cancel', extData: 'order-1' },
      { kind: 'pay', errCode: -2, errStr: 'cancel', extData: 'order-1' },
    ],
    [
      { type: 'share', errCode: 0 },
      { kind: 'share', errCode: 0, errStr: null },
    ],
    [
      { type: 'miniProgram', errCode: 0, extMsg: 'signed' },
      { kind: 'miniProgram', errCode: 0, errStr: null, extMsg: 'signed' },
    ],
    [{ type: 'subscribeMsg' }, { kind: 'other', type: 'subscribeMsg', errCode: null, errStr: null }],
    ['not an event', null],
  ])('reads %j', (event, response) => {
    expect(weChatResponseFromEvent(event)).toEqual(response);
  });
});
