/*
 * Drives the comments sheet's controller through loading, scrolling, publishing, feedback messages
 * and closing, and checks the state it exposes. Most tests replace the service's load and publish
 * with spies and queue one result per call. The retry tests use a real service over a
 * RecordingTransport instead, because they compare the request ids that are really sent. Sending
 * is disabled until a load brings a policy, so the publishing tests refresh first.
 */
import { AppApiClient, AppApiException } from '@/core/api';

import { ContentCommentService } from '@/features/comments/ContentCommentService';
import {
  _formatCommentTime,
  _mergeContentComments,
  COMMENT_MESSAGE_MS,
  ContentCommentsSheetController,
  type ContentCommentsSheetControllerDeps,
} from '@/features/comments/ContentCommentsSheetController';
import { type ContentComment, type ContentCommentPage } from '@/features/comments/models';

import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';

/**
 * A limit of five keeps the drafts short in the tests that reach or pass it.
 */
const OPEN = { enabled: true, sendEnabled: true, auditMode: 'pre', maxLength: 5 } as const;

/**
 * Ids are text here as in the model, and the content defaults to "c" plus the id, so 3 gives 'c3'.
 * Fields in extra win over these defaults.
 */
function comment(id: number, content = `c${id}`, extra: Partial<ContentComment> = {}): ContentComment {
  return { id: String(id), nickname: '', avatar: '', content, pendingReview: false, createdAt: null, ...extra };
}

/**
 * With no fields given, this is a complete first page: the total equals the number of items and
 * nothing follows.
 */
function page(items: ContentComment[], fields: Partial<ContentCommentPage> = {}): ContentCommentPage {
  return { items, policy: OPEN, page: 1, total: items.length, hasMore: false, ...fields };
}

const made: ContentCommentsSheetController[] = [];
// Disposing cancels message timers that would outlive the test. splice(0) empties the list as it
// returns it, so no controller is disposed again after the next test.
afterEach(() => made.splice(0).forEach((controller) => controller.dispose()));

/**
 * The spies call through to the real methods unless a test queues a result. An override of service
 * replaces the spied one, and then the returned load and publish record nothing.
 */
function setUp(overrides: Partial<ContentCommentsSheetControllerDeps> = {}) {
  const service = new ContentCommentService({ client: new AppApiClient({ baseUrl: 'https://api.test' }) });
  const load = jest.spyOn(service, 'load');
  const publish = jest.spyOn(service, 'publish');
  const signIn = jest.fn(async () => true);
  const controller = new ContentCommentsSheetController({
    service,
    contentId: 2001,
    episodeId: 200101,
    localOnly: false,
    positionMs: 4200,
    signIn,
    currentUser: () => null,
    // The fixed clock and random make the request id predictable: 0.5 times 1048576 is 524288,
    // which gives 'comment-1700000000000000-524288'.
    nowMicros: () => 1_700_000_000_000_000,
    random: () => 0.5,
    ...overrides,
  });
  made.push(controller);
  return { controller, load, publish, signIn };
}

describe('comment sheet helpers', () => {
  it('merges a page by id: a repeat keeps its place and takes the later data', () => {
    const merged = _mergeContentComments([comment(3), comment(2)], [comment(2, 'new'), comment(1)]);
    expect(merged.map((c) => [c.id, c.content])).toEqual([
      ['3', 'c3'],
      ['2', 'new'],
      ['1', 'c1'],
    ]);
  });

  // The date is built from local parts, so the expected text holds in any time zone.
  it('formats times as MM-DD HH:mm in local time', () => {
    expect(_formatCommentTime(new Date(2026, 2, 7, 9, 5).getTime())).toBe('03-07 09:05');
    expect(_formatCommentTime(null)).toBe('');
  });
});

describe('ContentCommentsSheetController', () => {
  afterEach(() => jest.useRealTimers());

  it('loads the first page, then merges the next near the end of the list', async () => {
    const { controller, load } = setUp();
    load.mockResolvedValueOnce(page([comment(3), comment(2)], { total: 3, hasMore: true }));
    await controller.loadComments({ refresh: true });
    expect(controller.state).toMatchObject({ loading: false, total: 3, hasMore: true, page: 1 });

    // The deferred page keeps the second load open, so the scroll reports below arrive while it is
    // still running.
    const next = deferred<ContentCommentPage>();
    load.mockReturnValueOnce(next.promise);
    // 500 is not under the 180 threshold, so nothing loads. The report of 100 starts page 2, and
    // the report of 50 is ignored because loadingMore is already set.
    controller.handleScroll(500);
    expect(load).toHaveBeenCalledTimes(1);
    controller.handleScroll(100);
    controller.handleScroll(50);
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(2001, 200101, 2);
    // Comment 2 comes back with new content: it stays second in the list but shows 'edited', and
    // comment 1 is appended.
    next.resolve(page([comment(2, 'edited'), comment(1)], { page: 2, total: 3 }));
    await flushMicrotasks();
    expect(controller.state.comments.map((c) => c.content)).toEqual(['c3', 'edited', 'c1']);
    expect(controller.state.hasMore).toBe(false);
  });

  // A failed refresh has no fresh list to show and sets errorText. A failed further page keeps the
  // comments already listed and only shows a passing message.
  it('shows the error panel for a failed refresh and a message for a failed further page', async () => {
    jest.useFakeTimers();
    const { controller, load } = setUp();
    load.mockRejectedValueOnce(new AppApiException('down'));
    await controller.loadComments({ refresh: true });
    expect(controller.state).toMatchObject({ loading: false, errorText: '评论加载失败，请重试' });

    // This refresh succeeds and clears the error. Its hasMore is what lets the following call
    // without refresh get past the first check in loadComments.
    load.mockResolvedValueOnce(page([comment(1)], { hasMore: true }));
    await controller.loadComments({ refresh: true });
    load.mockRejectedValueOnce(new AppApiException('down'));
    await controller.loadComments();
    expect(controller.state).toMatchObject({ errorText: null, loadingMore: false, messageText: '加载更多评论失败，请重试' });
    expect(controller.state.comments).toHaveLength(1);
  });

  // A new id raises the total from 10 to 11. Publishing a reply with the listed id 6 moves that
  // comment to the front, and the total stays at 11.
  it('publishes first in the list with the pending message; a listed id leaves the total', async () => {
    const { controller, load, publish } = setUp();
    load.mockResolvedValueOnce(page([comment(7), comment(6)], { total: 10 }));
    await controller.loadComments({ refresh: true });

    publish.mockResolvedValueOnce(comment(8, 'hi', { pendingReview: true }));
    controller.setDraft('  hi ');
    await controller.publishComment();
    expect(publish).toHaveBeenCalledWith({
      clientRequestId: 'comment-1700000000000000-524288',
      text: 'hi',
      contentId: 2001,
      episodeId: 200101,
      positionMs: 4200,
    });
    expect(controller.state).toMatchObject({ draft: '', total: 11, publishing: false, messageText: '评论已提交，审核通过后展示' });
    expect(controller.state.comments.map((c) => c.id)).toEqual(['8', '7', '6']);

    publish.mockResolvedValueOnce(comment(6, 'again'));
    controller.setDraft('again');
    await controller.publishComment();
    expect(controller.state.comments.map((c) => c.id)).toEqual(['6', '8', '7']);
    expect(controller.state).toMatchObject({ total: 11, messageText: '评论发布成功' });
  });

  // These checks run in order before sign-in, so nobody is asked to sign in for a draft that
  // cannot be sent. Six emoji are twelve UTF-16 units but six code points, one over the limit.
  it.each<[string, string, typeof OPEN | object, string]>([
    ['an empty draft', '   ', OPEN, '请输入评论内容'],
    ['a disabled policy', 'x', { ...OPEN, enabled: false }, '评论暂不可用'],
    ['sending closed', 'x', { ...OPEN, sendEnabled: false }, '评论发布已关闭'],
    ['six code points over five', '😀😀😀😀😀😀', OPEN, '评论内容超过字数限制'],
  ])('refuses %s locally', async (_name, draft, policy, message) => {
    const { controller, load, publish, signIn } = setUp();
    load.mockResolvedValueOnce(page([], { policy: policy as typeof OPEN }));
    await controller.loadComments({ refresh: true });
    controller.setDraft(draft);
    await controller.publishComment();
    expect(controller.state.messageText).toBe(message);
    expect(publish).not.toHaveBeenCalled();
    expect(signIn).not.toHaveBeenCalled();
  });

  // trim() removes byte-order marks but not the zero-width characters. Three U+200B still count as
  // three code points, within the limit of five, so the blank test alone stops them.
  it.each([
    ['zero-width spaces', '\u200B\u200B\u200B'],
    ['joiners and a word joiner among blanks', ' \u200C\u200D \u2060 '],
    ['byte-order marks', '\uFEFF\uFEFF'],
  ])('refuses a draft of %s as empty', async (_name, draft) => {
    const { controller, load, publish } = setUp();
    load.mockResolvedValueOnce(page([]));
    await controller.loadComments({ refresh: true });
    controller.setDraft(draft);
    expect(controller.canSend).toBe(false);
    await controller.publishComment();
    expect(controller.state.messageText).toBe('请输入评论内容');
    expect(publish).not.toHaveBeenCalled();
  });

  // The outer blanks go and the joiner stays, so 'a', U+200C and 'b' count as three.
  it('sends a text with joiners inside as typed, counting them', async () => {
    const { controller, load, publish } = setUp();
    load.mockResolvedValueOnce(page([]));
    await controller.loadComments({ refresh: true });
    publish.mockResolvedValueOnce(comment(8));
    // A joiner inside a word is part of its spelling; only a text of nothing else is empty.
    controller.setDraft(' a\u200Cb ');
    expect([controller.draftLength, controller.canSend]).toEqual([3, true]);
    await controller.publishComment();
    expect(publish.mock.calls[0][0].text).toBe('a\u200Cb');
  });

  // Five emoji take ten UTF-16 units, so counting with length would refuse a draft that fits.
  it('counts code points: five emoji fit a limit of five, which UTF-16 units would not', async () => {
    const { controller, load } = setUp();
    load.mockResolvedValueOnce(page([]));
    await controller.loadComments({ refresh: true });
    controller.setDraft(' 😀😀😀😀😀 ');
    expect(controller.draftLength).toBe(5);
    expect(controller.canSend).toBe(true);
    controller.setDraft('   ');
    expect([controller.draftLength, controller.canSend]).toEqual([0, false]);
  });

  // Codes without a text of their own, such as 500, share the general failure text with errors
  // that carry no code.
  it.each<[number | null, string]>([
    [401, '请先登录后发布评论'],
    [403, '评论发布已关闭'],
    [422, '评论包含不允许的内容'],
    [429, '发送太频繁，请稍后再试'],
    [503, '评论服务正在升级，请稍后重试'],
    [500, '评论发布失败，请稍后重试'],
    [null, '评论发布失败，请稍后重试'],
  ])('a failure with code %s shows %s and keeps the draft', async (code, message) => {
    const { controller, load, publish } = setUp();
    load.mockResolvedValueOnce(page([]));
    await controller.loadComments({ refresh: true });
    publish.mockRejectedValueOnce(new AppApiException('refused', { code }));
    controller.setDraft('draft');
    await controller.publishComment();
    expect(controller.state).toMatchObject({ draft: 'draft', publishing: false, messageText: message });
  });

  // 'a' is shown at 0 ms and 'b' at 2000 ms. At 4999 ms 'b' is still there, though the timer of
  // 'a' would have fired at 3000 ms; at 5000 ms it is cleared.
  it('clears the feedback line after 3 s, a new message restarting the timer', async () => {
    jest.useFakeTimers();
    const { controller } = setUp();
    controller.showMessage('a');
    jest.advanceTimersByTime(COMMENT_MESSAGE_MS - 1000);
    controller.showMessage('b');
    jest.advanceTimersByTime(COMMENT_MESSAGE_MS - 1);
    expect(controller.state.messageText).toBe('b');
    jest.advanceTimersByTime(1);
    expect(controller.state.messageText).toBeNull();
  });

  describe('a retry after a failed publish', () => {
    // Runs the controller on the real service, with queued replies in place of the network.
    function overTransport() {
      const transport = new RecordingTransport();
      const service = new ContentCommentService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) });
      let now = 1_700_000_000_000_000;
      // Each reading of the clock moves it on by one second, so a newly built request id differs
      // from the last one. Equal ids can then only mean that an id was reused.
      const { controller } = setUp({ service, nowMicros: () => (now += 1_000_000), random: Math.random });
      // The policy has to be in this reply: without one the sheet stays disabled and refuses each
      // draft before any request.
      transport.ok('GET /content/comments', { items: [], policy: { enabled: true, send_enabled: true, max_length: 80 } });
      // The ids are read from the recorded requests at the time of the call, so a later call also
      // sees later publishes.
      const sentIds = () =>
        transport.requestsTo('POST /content/comments').map((r) => (r.body as { client_request_id: string }).client_request_id);
      return { transport, controller, sentIds };
    }

    it("sends the same draft again under the first attempt's request id, so a lost reply leaves one comment", async () => {
      const { transport, controller, sentIds } = overTransport();
      await controller.loadComments({ refresh: true });
      // The three queued results answer the three publishes in turn: no connection, a bad gateway,
      // then success.
      transport.on('POST /content/comments', { error: new TypeError('network down') });
      transport.on('POST /content/comments', { status: 502, text: 'bad gateway' });
      transport.ok('POST /content/comments', { id: '9223372036854775807', content: '好看' });
      controller.setDraft('好看');
      await controller.publishComment();
      expect(controller.state).toMatchObject({ draft: '好看', messageText: '评论发布失败，请稍后重试' });
      // No setDraft is needed here, because a failed publish leaves the draft as it was.
      await controller.publishComment();
      await controller.publishComment();
      expect(controller.state.comments.map((c) => c.id)).toEqual(['9223372036854775807']);
      const [first, second, third] = sentIds();
      expect(first).toMatch(/^comment-\d+-\d+$/);
      expect([second, third]).toEqual([first, first]);

      // After the success, the next comment is a new submission, even with the same text.
      transport.ok('POST /content/comments', { id: '12', content: '好看' });
      // The success emptied the draft and forgot the failed attempt, so the same text is typed
      // again and gets a new id.
      controller.setDraft('好看');
      await controller.publishComment();
      expect(sentIds()[3]).not.toBe(first);
    });

    // The remembered id is tied to its text. Reusing it for a changed text could bring back the
    // earlier comment in place of the new one.
    it('takes a new request id once the draft has changed', async () => {
      const { transport, controller, sentIds } = overTransport();
      await controller.loadComments({ refresh: true });
      transport.on('POST /content/comments', { error: new TypeError('network down') });
      transport.ok('POST /content/comments', { id: 5, content: '好看!' });
      controller.setDraft('好看');
      await controller.publishComment();
      controller.setDraft('好看!');
      await controller.publishComment();
      const [first, second] = sentIds();
      expect(second).not.toBe(first);
    });

    // The request itself succeeds, but the service rejects a reply with id 0. The controller
    // treats that like any other failure and leaves the total at 0.
    it('shows the failure text when the reply carries no comment, and keeps the draft', async () => {
      const { transport, controller } = overTransport();
      await controller.loadComments({ refresh: true });
      transport.ok('POST /content/comments', { id: 0 });
      controller.setDraft('好看');
      await controller.publishComment();
      expect(controller.state).toMatchObject({ draft: '好看', total: 0, messageText: '评论发布失败，请稍后重试' });
      expect(controller.state.comments).toEqual([]);
    });
  });

  // Declining sign-in ends the attempt before the publishing flag is set, so the sheet is usable
  // at once and the draft is kept.
  it('publishes nothing when sign-in is declined', async () => {
    const { controller, load, publish, signIn } = setUp();
    load.mockResolvedValueOnce(page([]));
    await controller.loadComments({ refresh: true });
    signIn.mockResolvedValueOnce(false);
    controller.setDraft('x');
    await controller.publishComment();
    expect(publish).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ draft: 'x', publishing: false });
  });

  // Both calls are left waiting, the controller is disposed, and only then do they settle, one
  // with an error and one with a page. Neither may change the state any more.
  it('drops a load and a publish that finish after the sheet closed', async () => {
    const { controller, load, publish } = setUp();
    load.mockResolvedValueOnce(page([]));
    await controller.loadComments({ refresh: true });
    const published = deferred<ContentComment>();
    publish.mockReturnValueOnce(published.promise);
    controller.setDraft('x');
    const publishing = controller.publishComment();
    // publishComment first awaits signIn; flushing lets it pass that point and reach the publish
    // call before the sheet closes.
    await flushMicrotasks();
    expect(publish).toHaveBeenCalledTimes(1);
    const loaded = deferred<ContentCommentPage>();
    load.mockReturnValueOnce(loaded.promise);
    const refreshing = controller.loadComments({ refresh: true });
    controller.dispose();
    published.reject(new AppApiException('late', { code: 429 }));
    loaded.resolve(page([comment(1)]));
    // This also shows that the late rejection is caught inside the controller, since Promise.all
    // would otherwise reject.
    await Promise.all([publishing, refreshing]);
    expect(controller.state.messageText).toBeNull();
    expect(controller.state.comments).toEqual([]);
  });

  describe('local mode', () => {
    // The id is the clock reading negated. Local comments live only in the state, so a refresh,
    // which resets the list, loses them.
    it('loads nothing, writes comments with negative ids and loses them on refresh', async () => {
      const { controller, load, publish } = setUp({ localOnly: true, currentUser: () => ({ nickname: '古丽', avatarUrl: '' }) });
      await controller.loadComments({ refresh: true });
      expect(load).not.toHaveBeenCalled();
      expect(controller.state.policy).toEqual({ enabled: true, sendEnabled: true, auditMode: 'post', maxLength: 80 });
      controller.setDraft('本地');
      await controller.publishComment();
      expect(publish).not.toHaveBeenCalled();
      expect(controller.state.comments[0]).toMatchObject({ id: '-1700000000000000', nickname: '古丽', content: '本地' });
      expect(controller.state).toMatchObject({ total: 1, messageText: '评论发布成功' });
      await controller.loadComments({ refresh: true });
      expect(controller.state.comments).toEqual([]);
    });

    it('names a comment "Quorva" when nobody is signed in', async () => {
      const { controller } = setUp({ localOnly: true });
      await controller.loadComments({ refresh: true });
      controller.setDraft('x');
      await controller.publishComment();
      expect(controller.state.comments[0].nickname).toBe('Quorva');
    });
  });
});
