/*
 * Compares the success and error envelopes with exact expected objects, including the `null` that
 * stands in for missing error data, and checks that code 0 is rejected for errors.
 */
import { fail, ok } from '@demo/envelope';

describe('envelope helpers', () => {
  it('wraps data in a success envelope with code 0', () => {
    expect(ok({ banners: [] })).toEqual({ code: 0, message: 'ok', data: { banners: [] } });
    expect(ok(null)).toEqual({ code: 0, message: 'ok', data: null });
  });

  it.each([
    [{}, { code: 1002, message: '验证码错误', data: null }],
    [{ useMsg: true }, { code: 1002, msg: '验证码错误', data: null }],
    [{ data: { retry_after: 60 } }, { code: 1002, message: '验证码错误', data: { retry_after: 60 } }],
  ])('puts the error text where the options say (%j)', (options, expected) => {
    const envelope = fail(1002, '验证码错误', options);
    // `toEqual` ignores keys set to undefined, so the `in` check below is what rules out a
    // leftover `msg: undefined` beside `message`.
    expect(envelope).toEqual(expected);
    // Exactly one of the two text keys, so a client's message/msg precedence is what gets tested.
    expect('message' in envelope && 'msg' in envelope).toBe(false);
  });

  it('refuses an error with code 0, which a client would read as success', () => {
    expect(() => fail(0, 'nope')).toThrow(RangeError);
  });
});
