/*
 * Checks the handling of legal documents from link to stored copy: which addresses are accepted
 * and opened, where the HTML is fetched from, and what is answered when fetch or cache fails. The
 * service under test is built on two recording transports, one for a published address and one
 * behind the API client, so a test can tell which route was taken by looking at which one saw a
 * request. Preferences are faked too, and seeding or failing them drives the cache cases. fetch is
 * tested for the network alone, load for the network together with the cached copy.
 */
import { AppApiClient } from '@/core/api';

import {
  launchLegalDocument,
  LEGAL_DOCUMENT_PATHS,
  LEGAL_DOCUMENT_TYPES,
  legalDocumentCacheKey,
  legalDocumentUri,
  LegalDocumentService,
} from '@/features/legal';

import { FakePreferences } from '@/testing/FakePreferences';
import { FakeUrlOpener } from '@/testing/FakeUrlOpener';
import { flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';

describe('legalDocumentUri and launchLegalDocument', () => {
  // Each row pairs an input with the address expected back. The first shows that surrounding
  // spaces are cut from the result as well; the third has the right scheme but three slashes, so
  // it names no host and is refused.
  it.each([
    [' https://quorva.app/legal/terms ', 'https://quorva.app/legal/terms'],
    ['http://quorva.app/legal/terms', null],
    ['https:///legal/terms', null],
    ['/legal/terms', null],
    ['', null],
    [null, null],
  ])('%j is accepted as %j', (text, expected) => {
    expect(legalDocumentUri(text)).toBe(expected);
  });

  it('opens only checked addresses and answers false when the opener fails', async () => {
    const opener = new FakeUrlOpener();
    expect(await launchLegalDocument('https://quorva.app/privacy', opener)).toBe(true);
    expect(await launchLegalDocument('http://quorva.app/privacy', opener)).toBe(false);
    // Two launches were made so far but one address is recorded: the http one was refused before
    // it reached the opener.
    expect(opener.opened).toEqual(['https://quorva.app/privacy']);
    opener.result = new Error('no browser');
    expect(await launchLegalDocument('https://quorva.app/privacy', opener)).toBe(false);
  });

  it('names one cache key per type', () => {
    // These keys name data already stored on devices, so a changed key would leave the earlier
    // cached copies unread. The order follows LEGAL_DOCUMENT_TYPES.
    expect(LEGAL_DOCUMENT_TYPES.map(legalDocumentCacheKey)).toEqual([
      'quorva_legal_document_html_userAgreement_v1',
      'quorva_legal_document_html_privacyPolicy_v1',
      'quorva_legal_document_html_membershipAgreement_v1',
      'quorva_legal_document_html_subscriptionRules_v1',
    ]);
  });
});

describe('LegalDocumentService', () => {
  let direct: RecordingTransport;
  let api: RecordingTransport;
  let preferences: FakePreferences;
  let clients: AppApiClient[];
  let service: LegalDocumentService;

  beforeEach(() => {
    direct = new RecordingTransport();
    api = new RecordingTransport();
    preferences = new FakePreferences();
    clients = [];
    // The dependencies are given as functions. Each API client made is a new one over the shared
    // api recorder, which is how the tests below can see it being closed.
    service = new LegalDocumentService({
      transport: () => direct,
      apiClient: () => {
        const client = new AppApiClient({ transport: api, baseUrl: 'https://api.test' });
        clients.push(client);
        return client;
      },
      preferences: () => preferences,
    });
  });

  // One test switches to fake timers; without this reset, later tests would wait on a clock that
  // nobody advances.
  afterEach(() => jest.useRealTimers());

  it('fetches a published https address plainly, without the app headers', async () => {
    direct.on('GET /terms.html', { text: '<p>条款</p>' });
    await expect(service.fetch('userAgreement', 'https://docs.test/terms.html')).resolves.toBe('<p>条款</p>');
    expect(direct.requests[0].url).toBe('https://docs.test/terms.html');
    // A published page is a plain web address, so no app header may be sent to it.
    expect(direct.requests[0].headers).toEqual([]);
    expect(api.requests).toEqual([]);
  });

  it.each(LEGAL_DOCUMENT_TYPES)('fetches the service copy of %s when no usable address is given', async (type) => {
    api.otherwise({ text: '<p>copy</p>' });
    // The address is http, so it counts as unusable and the service copy is asked for instead; the
    // direct transport must stay untouched.
    await expect(service.fetch(type, 'http://docs.test/x')).resolves.toBe('<p>copy</p>');
    expect(api.requests[0].path).toBe(LEGAL_DOCUMENT_PATHS[type]);
    expect(api.closed).toBe(true);
    expect(direct.requests).toEqual([]);
  });

  it('closes its own client when the service copy fails', async () => {
    api.otherwise({ status: 500, text: 'oops' });
    await expect(service.fetch('privacyPolicy', null)).rejects.toMatchObject({ message: 'unexpected HTTP status', code: 500 });
    // The client is made for this one fetch, so it has to be closed on the failing path as well as
    // on success.
    expect(api.closed).toBe(true);
  });

  it.each([
    ['status 404', { status: 404, text: 'missing' }, { message: 'unexpected HTTP status', code: 404 }],
    ['a network failure', { error: new Error('offline') }, { message: 'network request failed' }],
  ])('fails a direct fetch with %s', async (_label, reply, expected) => {
    direct.otherwise(reply);
    await expect(service.fetch('userAgreement', 'https://docs.test/a')).rejects.toMatchObject(expected);
  });

  it('bounds a direct fetch by 8 seconds', async () => {
    jest.useFakeTimers();
    direct.otherwise({ delayMs: 60_000, text: 'late' });
    const pending = service.fetch('userAgreement', 'https://docs.test/a');
    // The expectation is attached before the clock moves. If it came after, the promise would
    // reject during the advance with no handler on it.
    const outcome = expect(pending).rejects.toMatchObject({ message: 'request timeout' });
    // The reply is due at 60,000 ms, so at 8,000 ms only the time limit can have settled the
    // fetch.
    await jest.advanceTimersByTimeAsync(8000);
    await outcome;
  });

  it('caches a fetched document exactly as received', async () => {
    api.otherwise({ text: '  <p>v2</p>\n' });
    await expect(service.load('privacyPolicy', null)).resolves.toBe('  <p>v2</p>\n');
    // Lets promise work still pending after load finish before the store is read.
    await flushMicrotasks();
    expect(preferences.values.get(legalDocumentCacheKey('privacyPolicy'))).toBe('  <p>v2</p>\n');
  });

  it.each([
    ['the fetch fails', { status: 503, text: '' }],
    ['the document is blank', { text: '   ' }],
  ])('answers the cached copy, trimmed, when %s', async (_label, reply) => {
    preferences.values.set(legalDocumentCacheKey('userAgreement'), '\n<p>old</p> ');
    api.otherwise(reply);
    await expect(service.load('userAgreement', null)).resolves.toBe('<p>old</p>');
    // Trimming applies to the answer alone; the stored copy keeps its line break and space, and
    // the failed or blank reply has not overwritten it.
    expect(preferences.values.get(legalDocumentCacheKey('userAgreement'))).toBe('\n<p>old</p> ');
  });

  it('answers a fetched document even when it cannot be cached', async () => {
    preferences.values.set(legalDocumentCacheKey('userAgreement'), '<p>old</p>');
    // Makes writing fail while reading still works, so the old copy remains in the store and the
    // new text must come from the fetch.
    preferences.fail('set');
    api.otherwise({ text: '<p>new</p>' });
    await expect(service.load('userAgreement', null)).resolves.toBe('<p>new</p>');
    await flushMicrotasks();
    expect(preferences.values.get(legalDocumentCacheKey('userAgreement'))).toBe('<p>old</p>');
  });

  it('fails with "legal document unavailable" without a fetch or a cached copy', async () => {
    // A cached copy of nothing but spaces counts as no copy.
    preferences.values.set(legalDocumentCacheKey('userAgreement'), '  ');
    api.otherwise({ error: new Error('offline') });
    await expect(service.load('userAgreement', null)).rejects.toThrow('legal document unavailable');
    // With reading broken too, the caller still gets the same message and not the storage error.
    preferences.fail('get');
    await expect(service.load('userAgreement', null)).rejects.toThrow('legal document unavailable');
  });
});
