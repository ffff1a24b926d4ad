/*
 * Pins which texts the URI reader accepts and how it splits them, then which of those count as
 * https addresses with a host. Rejection shows as null rather than an exception.
 */
import { httpsUriWithHost, parseUri } from '@/core/platform';

describe('parseUri', () => {
  it('reads the parts of an absolute address', () => {
    expect(parseUri('HTTPS://User:pw@Example.COM:8443/a/b?x=1#top')).toEqual({
      scheme: 'https',
      userInfo: 'User:pw',
      host: 'example.com',
      port: 8443,
      path: '/a/b',
      query: 'x=1',
      fragment: 'top',
    });
  });

  it('reads a bare path as a reference without scheme or host', () => {
    expect(parseUri('/files/app.apk')).toMatchObject({ scheme: '', host: '', userInfo: null, path: '/files/app.apk' });
  });

  // Among the reasons: 99999 exceeds the port limit of 65535, %zz is not two hex digits, and a
  // scheme may not start with a digit.
  it.each([
    ['https://a b.com/'],
    [' https://a.com'],
    ['https://a.com/\n'],
    ['https://a.com/%zz'],
    ['https://a.com:99999/'],
    ['1http://a.com'],
    ['https://a.com/\\x'],
  ])('refuses %j', (text) => {
    expect(parseUri(text)).toBeNull();
  });

  it('keeps an IPv6 literal host with its port', () => {
    expect(parseUri('https://[::1]:8443/x')).toMatchObject({ host: '[::1]', port: 8443 });
  });
});

describe('httpsUriWithHost', () => {
  it.each([
    ['https://cdn.example.com/q.apk', true],
    ['https://127.0.0.1:8443/q.apk', true],
    ['http://cdn.example.com/q.apk', false],
    ['https:///q.apk', false],
    ['https:q.apk', false],
    ['ftp://cdn.example.com/q.apk', false],
    ['cdn.example.com/q.apk', false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(httpsUriWithHost(text) !== null).toBe(accepted);
  });
});
