/*
 * Checks how loosely typed JSON becomes comments and pages, and what the comment service sends,
 * accepts and refuses. The reader tests feed raw values straight to the model functions. The
 * service tests run a real AppApiClient over a RecordingTransport: a reply is queued, the call is
 * made, then the recorded request or the error is inspected. Youth mode sits in a registry shared
 * by the tests, so registries are reset after each one.
 */
import { AppApiClient, AppApiException, AppYouthModeRegistry } from '@/core/api';

import { ContentCommentService } from '@/features/comments/ContentCommentService';
import {
  _commentBool,
  _commentInt,
  commentDisplayName,
  commentInitial,
  contentCommentFromJson,
  contentCommentPageFromJson,
  newCommentRequestId,
} from '@/features/comments/models';

import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

const BASE = 'https://api.test';

afterEach(() => resetRegistries());

describe('comment readers', () => {
  // Fractions are cut toward zero, so -3.5 gives -3 and not -4. Text counts only as plain digits
  // after trimming: '1e3' gives 0, neither the 1000 of Number() nor the 1 of parseInt().
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['12', 12],
    [' 7 ', 7],
    ['1e3', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('_commentInt(%j) is %i', (value, expected) => {
    expect(_commentInt(value)).toBe(expected);
  });

  it('_commentInt takes the fallback for a missing or unreadable value', () => {
    expect(_commentInt(undefined, 3)).toBe(3);
    expect(_commentInt('x', 3)).toBe(3);
  });

  // Numbers are true when not zero. Text is compared without regard to case or outer blanks, so
  // 'Yes ' and ' TRUE' both pass.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    ['Yes ', true],
    [' TRUE', true],
    ['1', true],
    ['no', false],
    [null, false],
    [undefined, false],
  ])('_commentBool(%j) is %s', (value, expected) => {
    expect(_commentBool(value)).toBe(expected);
  });
});

describe('comment records', () => {
  it('reads a page: drops unusable items, keeps order, clamps the policy', () => {
    // Two of the five items survive: id 0, blank content and a bare string each drop an item. The
    // unreadable page 'x' gives way to the requested page, 2, and max_length 500 is cut to 200.
    const page = contentCommentPageFromJson(
      {
        items: [
          { id: '12', content: ' 好看 ', nickname: ' 小明 ' },
          { id: 0, content: 'no id' },
          { id: 3, content: '   ' },
          'not an object',
          { id: 5, content: 'b', pending_review: 1 },
        ],
        policy: { enabled: 'true', send_enabled: 1, audit_mode: 'POST', max_length: 500 },
        page: 'x',
        total: '42',
        has_more: 'yes',
      },
      2,
    );
    expect(page.items.map((c) => [c.id, c.content, c.nickname, c.pendingReview])).toEqual([
      ['12', '好看', '小明', false],
      ['5', 'b', '', true],
    ]);
    expect(page.policy).toEqual({ enabled: true, sendEnabled: true, auditMode: 'pre', maxLength: 200 });
    expect([page.page, page.total, page.hasMore]).toEqual([2, 42, true]);
  });

  // The limit stays within 1 to 200. A policy that lacks max_length gets 1, while a reply with no
  // policy at all gets 80, as the next test shows.
  it.each<[unknown, number]>([
    [0, 1],
    [-5, 1],
    [undefined, 1],
    [500, 200],
    [80, 80],
  ])('max_length %j gives %i', (maxLength, expected) => {
    expect(contentCommentPageFromJson({ policy: { max_length: maxLength } }, 1).policy.maxLength).toBe(expected);
  });

  it('a reply without a policy is disabled even with items', () => {
    const page = contentCommentPageFromJson({ items: [{ id: 1, content: 'a' }] }, 1);
    expect(page.items).toHaveLength(1);
    expect(page.policy).toEqual({ enabled: false, sendEnabled: false, auditMode: 'pre', maxLength: 80 });
  });

  // Date.UTC counts months from 0, so 2 is March. An unreadable time becomes null, which callers
  // can test for, where NaN would slip past a null check.
  it('reads times as instants, and names and initials as the sheet shows them', () => {
    expect(contentCommentFromJson({ created_at: '2026-03-07T01:05:00Z' }).createdAt).toBe(Date.UTC(2026, 2, 7, 1, 5));
    expect(contentCommentFromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
    expect(commentDisplayName({ nickname: '   ' })).toBe('Quorva');
    // trim() leaves U+200B and U+2060 in place, so the name needs a wider test for blankness than
    // an empty trimmed string.
    expect(commentDisplayName({ nickname: '\u200B\u2060' })).toBe('Quorva');
    expect(commentInitial({ nickname: '   ' })).toBe('Q');
    // This letter is a surrogate pair in UTF-16; taking the first unit instead of the first code
    // point would leave half a character.
    expect(commentInitial({ nickname: '𝒳avier' })).toBe('𝒳');
  });

  it('builds request ids as "comment-", microseconds, "-" and a number below 2^20', () => {
    // 0.999999999 times 1048576 is about 1048575.999, and rounding down gives 1048575, the largest
    // tail possible.
    expect(newCommentRequestId(1_700_000_000_123_456, () => 0.999999999)).toBe('comment-1700000000123456-1048575');
    expect(newCommentRequestId(5, () => 0)).toBe('comment-5-0');
  });
});

describe('ContentCommentService', () => {
  function setUp() {
    const transport = new RecordingTransport();
    const service = new ContentCommentService({ client: new AppApiClient({ transport, baseUrl: BASE }) });
    return { transport, service };
  }

  it('loads a page with the query in order', async () => {
    const { transport, service } = setUp();
    transport.ok('GET /content/comments', { items: [{ id: 1, content: 'a' }], page: 2, total: 21, has_more: false });
    const page = await service.load(2001, 7, 2);
    expect(transport.requests[0].query).toBe('content_id=2001&episode_id=7&page=2&page_size=20');
    expect(page.page).toBe(2);
  });

  // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
  it('publishes the trimmed text with the body keys in order', async () => {
    const { transport, service } = setUp();
    transport.ok('POST /content/comments', { id: 9, content: 'hi', pending_review: true });
    const comment = await service.publish({
      clientRequestId: 'comment-1-2',
      text: '  hi ',
      contentId: 2001,
      episodeId: 7,
      positionMs: 1500,
    });
    expect(comment).toMatchObject({ id: '9', pendingReview: true });
    const request = transport.requests[0];
    expect(Object.keys(request.body as object)).toEqual(['content_id', 'episode_id', 'position_ms', 'content', 'client_request_id']);
    expect(request.body).toEqual({ content_id: 2001, episode_id: 7, position_ms: 1500, content: 'hi', client_request_id: 'comment-1-2' });
  });

  // 9007199254740991 is the largest safe integer, so the number id of "e" is still exact. Had "c"
  // and "d" been kept, they would share one id, and a list merged by id would show just one of
  // them.
  it('lists comments with 64-bit text ids apart, and drops unsafe number ids instead of merging them', () => {
    // JSON.parse has already rounded both number ids onto 2^63; only the text ids are exact.
    const data = JSON.parse(
      '{"items":[{"id":"9223372036854775807","content":"a"},{"id":"9223372036854775806","content":"b"},' +
        '{"id":9223372036854775807,"content":"c"},{"id":9223372036854775806,"content":"d"},{"id":9007199254740991,"content":"e"}]}',
    ) as Record<string, unknown>;
    const page = contentCommentPageFromJson(data, 1);
    expect(page.items.map((c) => [c.id, c.content])).toEqual([
      ['9223372036854775807', 'a'],
      ['9223372036854775806', 'b'],
      ['9007199254740991', 'e'],
    ]);
  });

  // The transport succeeds in each case; the failure comes from the service, which finds no
  // listable comment in the reply. The error therefore has no code.
  it.each<[string, unknown]>([
    ['no id', { content: 'hi' }],
    ['id 0', { id: 0, content: 'hi' }],
    ['an id past 2^53', { id: 2 ** 60, content: 'hi' }],
    ['no content', { id: 9 }],
    ['only blanks for content', { id: 9, content: '   ' }],
    ['an empty object', {}],
  ])('a publish reply with %s is a failure, not a comment', async (_name, reply) => {
    const { transport, service } = setUp();
    transport.ok('POST /content/comments', reply);
    // The catch turns the rejection into a value to inspect. If publish resolved instead, the
    // comment would land here and fail the instance check.
    const error = await service
      .publish({ clientRequestId: 'c', text: 'hi', contentId: 1, episodeId: 0, positionMs: 0 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppApiException);
    expect((error as AppApiException).code).toBeNull();
  });

  it('refuses to publish in youth mode without a request', async () => {
    const { transport, service } = setUp();
    AppYouthModeRegistry.register({}, () => true);
    const error = await service
      .publish({ clientRequestId: 'c', text: 'x', contentId: 1, episodeId: 0, positionMs: 0 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppApiException);
    expect((error as AppApiException).code).toBe(403);
    expect((error as AppApiException).message).toBe('action unavailable in youth mode');
    // An empty request list shows that the refusal comes before the client is used, not from a
    // reply.
    expect(transport.requests).toHaveLength(0);
  });

  // The client was passed in by setUp, so it belongs to the caller, and disposing the service must
  // leave its transport open.
  it('closes only a client it made', () => {
    const { transport, service } = setUp();
    service.dispose();
    expect(transport.closed).toBe(false);
  });
});
