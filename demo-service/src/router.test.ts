/*
 * Checks how routes are registered and looked up, mostly against one router built from three
 * routes, two of which share a pattern and differ only by method. Matching leaves the router
 * unchanged, so the cases can share it in any order. The refusal case builds its own routes inside
 * callbacks, because the error is thrown during construction.
 */
import { API_BASE_PATH, apiRoute, route, Router } from '@demo/router';

const noop = () => null;

describe('Router', () => {
  const contentDetail = apiRoute('GET', 'content/:id', noop);
  const contentUpdate = apiRoute('PUT', '/content/:id', noop);
  const anyMethod = route('*', '/__demo/fault/status/:status', noop);
  const router = new Router([contentDetail, contentUpdate, anyMethod]);

  it('puts API routes below the versioned base, with or without a leading slash', () => {
    expect(contentDetail.pattern).toBe(`${API_BASE_PATH}/content/:id`);
    expect(contentUpdate.pattern).toBe(`${API_BASE_PATH}/content/:id`);
  });

  it('matches literal segments and decodes parameters', () => {
    // The path is split on slashes before its segments are decoded, so remote%3A42 is compared as
    // one segment and arrives as remote:42.
    const match = router.match('GET', '/api/app/v1/content/remote%3A42');
    expect(match).toEqual({ kind: 'found', route: contentDetail, params: { id: 'remote:42' } });
  });

  it('picks the route by method and lets HEAD use a GET route', () => {
    expect(router.match('PUT', '/api/app/v1/content/7')).toMatchObject({ kind: 'found', route: contentUpdate });
    expect(router.match('HEAD', '/api/app/v1/content/7')).toMatchObject({ kind: 'found', route: contentDetail });
  });

  it('answers every method on a "*" route', () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      expect(router.match(method, '/__demo/fault/status/500')).toMatchObject({ kind: 'found', params: { status: '500' } });
    }
  });

  it('tells a wrong method apart from an unknown path', () => {
    // Both content routes fit this path, so their methods are collected in registration order. The
    // next two paths have one segment too many and one too few.
    expect(router.match('POST', '/api/app/v1/content/7')).toEqual({ kind: 'method-not-allowed', allowed: ['GET', 'PUT'] });
    expect(router.match('GET', '/api/app/v1/content/7/episodes')).toEqual({ kind: 'not-found' });
    expect(router.match('GET', '/api/app/v1/content')).toEqual({ kind: 'not-found' });
  });

  it('refuses a route registered twice and a pattern without a leading slash', () => {
    // The missing slash is added first, which makes the two patterns equal.
    expect(() => new Router([contentDetail, apiRoute('GET', '/content/:id', noop)])).toThrow('registered twice');
    expect(() => route('GET', 'api/x', noop)).toThrow('must start with "/"');
  });
});
