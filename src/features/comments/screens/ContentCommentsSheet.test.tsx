/*
 * Renders the comments sheet with its real controller and a service whose load and publish are
 * spied on, then checks what the user sees. A test calls setUp, queues the service's answers,
 * renders, and flushes the microtasks so that the load started on mount can settle before anything
 * is asserted. Later presses need the same flush, because loading and publishing are asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiClient, AppApiException } from '@/core/api';

import { ContentCommentService } from '@/features/comments/ContentCommentService';
import { type ContentComment } from '@/features/comments/models';
import { ContentCommentsSheet } from '@/features/comments/screens/ContentCommentsSheet';
import { type ContentCommentsSheetRequest } from '@/features/comments/showContentCommentsSheet';

import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

/**
 * The limit of 5 is small so that a short text can reach it.
 */
const OPEN = { enabled: true, sendEnabled: true, auditMode: 'pre', maxLength: 5 } as const;

function comment(id: number, extra: Partial<ContentComment> = {}): ContentComment {
  return { id: String(id), nickname: `user${id}`, avatar: '', content: `text ${id}`, pendingReview: false, createdAt: null, ...extra };
}

/**
 * Builds the request with overrides applied last, and returns the spies with a render function
 * instead of rendering at once. The sheet loads as soon as it mounts, so an answer queued after
 * render would come too late. A spy without a queued answer calls the real method.
 */
function setUp(request: Partial<ContentCommentsSheetRequest> = {}) {
  const service = new ContentCommentService({ client: new AppApiClient({ baseUrl: 'https://api.test' }) });
  const load = jest.spyOn(service, 'load');
  const publish = jest.spyOn(service, 'publish');
  const close = jest.fn();
  const full: ContentCommentsSheetRequest = {
    contentId: 2001,
    localMode: false,
    episodeId: 200101,
    service,
    title: '归乡',
    episode: 1,
    ...request,
  };
  return { load, publish, close, render: () => renderApp(<ContentCommentsSheet request={full} close={close} />, { language: 'zh' }) };
}

// The first render loads the icon font and the theme; slow machines need more than the default.
jest.setTimeout(20_000);

describe('ContentCommentsSheet', () => {
  // Fake timers let a test step past the life of the feedback line without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title, total and episode, and the comments with their pending pill', async () => {
    const { load, render } = setUp();
    load.mockResolvedValueOnce({
      items: [comment(2, { pendingReview: true }), comment(1)],
      policy: OPEN,
      page: 1,
      total: 12,
      hasMore: false,
    });
    render();
    await act(flushMicrotasks);
    expect(screen.getByText('《归乡》评论')).toBeTruthy();
    expect(screen.getByTestId('content-comment-total')).toHaveTextContent('12');
    expect(screen.getByText('第 1 集')).toBeTruthy();
    expect(screen.getByTestId('content-comment-pending-2')).toBeTruthy();
    // The second comment proves that the pill follows pendingReview and is not shown for the whole
    // list.
    expect(screen.queryByTestId('content-comment-pending-1')).toBeNull();
  });

  it('shows "评论暂不可用" for a disabled policy even with comments', async () => {
    const { load, render } = setUp();
    // The reply carries a comment on purpose: the policy must win over a list that is not empty.
    load.mockResolvedValueOnce({ items: [comment(1)], policy: { ...OPEN, enabled: false }, page: 1, total: 1, hasMore: false });
    render();
    await act(flushMicrotasks);
    expect(screen.getByText('评论暂不可用')).toBeTruthy();
    expect(screen.queryByTestId('content-comment-list')).toBeNull();
  });

  it('retries after a failed load', async () => {
    const { load, render } = setUp();
    // The queued answers are used in order, so the load on mount fails and the one started by the
    // retry button succeeds with an empty page.
    load.mockRejectedValueOnce(new AppApiException('down'));
    load.mockResolvedValueOnce({ items: [], policy: OPEN, page: 1, total: 0, hasMore: false });
    render();
    await act(flushMicrotasks);
    expect(screen.getByText('评论加载失败，请重试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('content-comment-retry'));
    await act(flushMicrotasks);
    expect(screen.getByText('暂无评论')).toBeTruthy();
  });

  it('keeps the send button off for spaces, counts code points, and keeps the draft on 429 with a timed feedback line', async () => {
    const { load, publish, render } = setUp();
    load.mockResolvedValueOnce({ items: [], policy: OPEN, page: 1, total: 0, hasMore: false });
    render();
    await act(flushMicrotasks);
    const input = screen.getByTestId('content-comment-input');
    // Spaces alone count as 0 characters, so there is nothing to send although the field is not
    // empty.
    fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('content-comment-send')).toBeDisabled();
    expect(screen.getByTestId('content-comment-counter')).toHaveTextContent('0/5');
    // Seven emoji are cut to the five allowed. Each takes two UTF-16 units, so a plain string
    // length would show 10 where the counter must show 5.
    fireEvent.changeText(input, '😀😀😀😀😀😀😀');
    expect(screen.getByTestId('content-comment-counter')).toHaveTextContent('5/5');
    expect(screen.getByTestId('content-comment-send')).toBeEnabled();

    // The code 429 selects the "too frequent" message, and the draft must survive so that the user
    // can send it again.
    publish.mockRejectedValueOnce(new AppApiException('slow down', { code: 429 }));
    fireEvent.press(screen.getByTestId('content-comment-send'));
    await act(flushMicrotasks);
    expect(screen.getByTestId('content-comment-feedback')).toHaveTextContent('发送太频繁，请稍后再试');
    expect(screen.getByTestId('content-comment-input').props.value).toBe('😀😀😀😀😀');
    // The message is gone once 3000 ms have passed; act lets the resulting state change reach the
    // screen.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('content-comment-feedback')).toBeNull();
  });

  it('in local mode shows no number at first and 1 after a comment', async () => {
    // Local mode works without the service, so no answer is queued and load must stay uncalled
    // even after mounting.
    const { load, render } = setUp({ localMode: true, contentId: 0, episode: null });
    render();
    await act(flushMicrotasks);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('content-comment-total')).toBeNull();
    fireEvent.changeText(screen.getByTestId('content-comment-input'), '本地评论');
    fireEvent.press(screen.getByTestId('content-comment-send'));
    await act(flushMicrotasks);
    // The total was hidden while it was 0 and appears once the local comment is counted.
    expect(screen.getByTestId('content-comment-total')).toHaveTextContent('1');
    expect(screen.getByText('本地评论')).toBeTruthy();
    // The author line shows the app's own name, which is what commentDisplayName gives for a blank
    // nickname.
    expect(screen.getByText('Quorva')).toBeTruthy();
  });
});
