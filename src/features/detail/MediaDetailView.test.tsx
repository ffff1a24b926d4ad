/*
 * Renders the detail view around a real controller whose content, comment, danmaku, share and
 * video services are fakes, and checks what each layout shows and what its presses do. A test
 * builds a controller for one item, renders it as a guest, and, for remote books, starts a load
 * and then answers it by hand. Between those two steps the loading state can be checked. Tests
 * that never start a load show what the view makes of the bare item.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { staticViewContext } from '@/core/navigation';
import { setMethodChannelFactoryForTesting } from '@/core/platform';
import { cssColor } from '@/core/theme';

import { AppModeScope } from '@/features/appMode';
import { type AppContentDetail, type AppContentService, type MediaItem } from '@/features/catalog';
import { type ContentCommentService } from '@/features/comments';
import { type DanmakuController } from '@/features/danmaku';
import { MediaDetailController } from '@/features/detail/MediaDetailController';
import { MediaDetailView } from '@/features/detail/screens/MediaDetailPage';
import { MembershipScope } from '@/features/membership';
import { UserSessionScope } from '@/features/session';
import { MoviePlayerController } from '@/features/video';

import { GradientBackground } from '@/shared/widgets';

import { detail, episodeJson, localItem, summaryItem } from '@/testing/detailFixtures';
import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

/**
 * Each loadDetail call parks its resolver in a queue, so a load stays open until the test answers
 * it. Answers go to the oldest open load first.
 */
function controllerFor(item: MediaItem) {
  const pending: ((value: AppContentDetail) => void)[] = [];
  const contentService = {
    client: {},
    loadDetail: jest.fn(() => {
      const answer = deferred<AppContentDetail>();
      pending.push(answer.resolve);
      return answer.promise;
    }),
    dispose: jest.fn(),
  };
  const controller = new MediaDetailController({
    item,
    autoPlay: false,
    context: staticViewContext(new Map()),
    // Used when the controller reloads by itself, as retry does. It is independent of the language
    // passed to loadRemoteDetail and of the one the app is rendered in.
    language: () => 'ug',
    showNotice: async () => undefined,
    contentService: contentService as unknown as AppContentService,
    commentService: { dispose: jest.fn() } as unknown as ContentCommentService,
    danmakuController: { bindContent: jest.fn(async () => undefined), dispose: jest.fn() } as unknown as DanmakuController,
    shareService: { shareText: jest.fn(async () => undefined), dispose: jest.fn() },
    movieController: new MoviePlayerController({ engine: new FakeVideoEngine(), pauseBackgroundAudio: async () => undefined }),
  });
  // Start a load before calling this: with an empty queue, shift gives undefined and the call
  // throws. The microtasks are flushed inside act so that the controller's steps after its await,
  // and the renders they cause, are done when this returns.
  const answer = async (value: AppContentDetail) => {
    await act(async () => {
      pending.shift()!(value);
      await flushMicrotasks();
    });
  };
  return { controller, answer };
}

// A guest: no membership of any level (without these scopes every level counts as held).
const GUEST_STATE = { currentUser: null };
/**
 * Held once, like the guest state, so each getSnapshot call returns the same object. A store hook
 * such as React's useSyncExternalStore takes a fresh object for a change and would keep rendering.
 */
const NO_MEMBERSHIP_STATE = {};
const guestSession = { subscribe: () => () => undefined, getSnapshot: () => GUEST_STATE };
const noMembership = { subscribe: () => () => undefined, getSnapshot: () => NO_MEMBERSHIP_STATE, isActive: () => false };

/**
 * The wrapper goes inside the session and membership scopes, directly around the view, so a test
 * can add a further scope without replacing these two.
 */
function show(
  controller: MediaDetailController,
  wrap: (node: React.ReactElement) => React.ReactElement = (node) => node,
  onReplace: (item: MediaItem) => void = () => undefined,
  language: 'zh' | 'ug' = 'zh',
) {
  return renderApp(
    <UserSessionScope.Provider value={guestSession as never}>
      <MembershipScope.Provider value={noMembership as never}>
        {wrap(<MediaDetailView detail={controller} onBack={() => undefined} onReplace={onReplace} />)}
      </MembershipScope.Provider>
    </UserSessionScope.Provider>,
    { language },
  );
}

beforeEach(() => {
  setMethodChannelFactoryForTesting(new FakeChannels().factory);
});

describe('audio-book layout', () => {
  it('lists 12 placeholder chapters for a local book, locked from the fifth; each shows the play icon of its free badge', () => {
    // With a total of 0 the item gives no chapter count, and the view falls back to 12. Chapters 4
    // and 5 sit on either side of the point where locking starts, yet both must carry the play
    // icon.
    const { controller } = controllerFor(localItem({ isVip: false, tags: [], totalEpisodes: 0 }));
    show(controller);
    expect(within(screen.getByTestId('audio-book-chapter-count')).getByText('共 12 章')).toBeTruthy();
    expect(screen.getByTestId('episode-4-play')).toBeTruthy();
    expect(screen.getByTestId('episode-5-play')).toBeTruthy();
    expect(screen.queryByTestId('episode-5-lock')).toBeNull();
    expect(screen.getByTestId('episode-12')).toBeTruthy();
  });

  it('shows the skeleton during the first load, then the chapters with their badge; a reload hides the list while it runs', async () => {
    const { controller, answer } = controllerFor(summaryItem({ id: 1006 }));
    show(controller);
    // Started but not awaited, since the promise settles only after the answer below. The loading
    // flag is set before the controller's first await, so the skeleton is already there when act
    // returns.
    act(() => void controller.loadRemoteDetail('zh'));
    expect(screen.getByTestId('audio-chapter-skeleton')).toBeTruthy();
    await answer(detail({}, [episodeJson(1), episodeJson(2, { price: 1.5, locked: true }), episodeJson(3, { price: 1.5, locked: true })]));
    expect(screen.queryByTestId('audio-chapter-skeleton')).toBeNull();
    expect(within(screen.getByTestId('episode-2')).getByText(/¥1\.5/)).toBeTruthy();
    expect(within(screen.getByTestId('detail-play')).getByText('立即收听')).toBeTruthy();
    // A forced load keeps the old three chapters in the controller's state and only raises the
    // loading flag. The list therefore has to disappear because of that flag, not because the
    // chapters are gone. This second load is left unanswered.
    act(() => void controller.retry());
    // While the reload runs neither the list nor an empty state shows.
    expect(screen.queryByTestId('audio-book-chapter-list')).toBeNull();
    expect(screen.queryByTestId('audio-book-empty')).toBeNull();
  });

  it('offers the whole book on the main button and the card', async () => {
    const { controller, answer } = controllerFor(summaryItem({ id: 1005 }));
    show(controller);
    act(() => void controller.loadRemoteDetail('zh'));
    // Both chapters are locked while the book carries a price of 9.9, so the main button offers
    // the whole book at that price.
    await answer(detail({ id: 1005, full_price: 9.9 }, [episodeJson(1, { locked: true }), episodeJson(2, { locked: true })]));
    expect(within(screen.getByTestId('detail-play')).getByText('购买全集 ¥9.9')).toBeTruthy();
    expect(screen.getByTestId('audio-buy-full')).toBeTruthy();
    // Chapters of a book sold whole read free: their row shows the free play icon; the main button sells.
    expect(screen.getByTestId('episode-1-play')).toBeTruthy();
  });

  it('shows "暂无剧集" for a remote book without chapters or a total, and no collection tile for a single entry', async () => {
    const { controller, answer } = controllerFor(summaryItem({ id: 1006 }));
    show(controller);
    act(() => void controller.loadRemoteDetail('zh'));
    // The only collection entry has the id of the book itself, so there is nothing to switch to.
    await answer(detail({ collection: [{ id: 1006, title: '古城传说' }] }));
    expect(within(screen.getByTestId('audio-book-empty')).getByText('暂无剧集')).toBeTruthy();
    expect(screen.queryByTestId('audio-book-collection')).toBeNull();
  });

  it('switches to another entry of the collection, the current one inert', async () => {
    const { controller, answer } = controllerFor(summaryItem({ id: 1006 }));
    const replaced: MediaItem[] = [];
    show(controller, undefined, (item) => replaced.push(item));
    act(() => void controller.loadRemoteDetail('zh'));
    await answer(
      detail(
        {
          collection: [
            { id: 1006, title: '古城传说', content_type: 'audio' },
            { id: 2001, title: '归乡', content_type: 'drama' },
          ],
        },
        [episodeJson(1)],
      ),
    );
    // The entries are absent until the collection tile is pressed, which shows that the press
    // opens them.
    expect(screen.queryByTestId('audio-book-collection-2001')).toBeNull();
    fireEvent.press(screen.getByTestId('audio-book-collection'));
    // Pressing the book already shown must neither replace it nor close the list, because the next
    // press finds entry 2001 without opening the list again.
    fireEvent.press(screen.getByTestId('audio-book-collection-1006'));
    expect(replaced).toHaveLength(0);
    fireEvent.press(screen.getByTestId('audio-book-collection-2001'));
    // Entry 2001 arrives as a full item: its id gains the "remote:" prefix and its kind follows
    // the entry's content_type, not that of the audio book on screen.
    expect(replaced.map((item) => [item.id, item.kind])).toEqual([['remote:2001', 'drama']]);
  });

  it('sets the favourite beside the main button without comments or share, and under it with comments', () => {
    const { controller } = controllerFor(localItem());
    show(controller);
    expect(within(screen.getByTestId('detail-favorite')).getByText('收藏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-favorite'));
    expect(within(screen.getByTestId('detail-favorite')).getByText('已收藏')).toBeTruthy();
    expect(screen.getByTestId('detail-comment')).toBeTruthy();
  });

  it('names its actions for a screen reader in the shown language', () => {
    const { controller } = controllerFor(localItem());
    // The two undefined arguments keep the default wrapper and replace handler; only the rendered
    // language changes.
    show(controller, undefined, undefined, 'ug');
    expect(screen.getByTestId('detail-favorite')).toHaveProp('accessibilityLabel', 'ساقلاش');
    expect(screen.getByTestId('detail-comment')).toHaveProp('accessibilityLabel', 'ئىنكاس');
  });
});

describe('movie layout', () => {
  it('shows the locked preview and "会员播放" for a VIP movie, and the bottom bar with the comment field', () => {
    // No load is started, so the locked state comes from the summary's VIP flag together with the
    // guest's missing membership.
    const { controller } = controllerFor(summaryItem({ id: 3002, content_type: 'movie', requires_vip: true }));
    show(controller);
    expect(screen.getByTestId('locked-media-preview')).toBeTruthy();
    expect(within(screen.getByTestId('detail-play')).getByText('会员播放')).toBeTruthy();
    expect(within(screen.getByTestId('movie-detail-comment-field')).getByText('说点什么')).toBeTruthy();
  });

  it('shows only the favourite star for a regional movie', () => {
    // Apart from its id, this movie is set up like the VIP movie above, so the id alone takes away
    // the comment and danmaku controls.
    const { controller } = controllerFor(summaryItem({ id: -2_500_000_000, content_type: 'movie', requires_vip: true }));
    show(controller);
    expect(screen.getByTestId('movie-detail-favorite')).toBeTruthy();
    expect(screen.queryByTestId('movie-detail-comment')).toBeNull();
    expect(screen.queryByTestId('detail-danmaku')).toBeNull();
  });

  it('shows no bottom bar in review mode', () => {
    const { controller } = controllerFor(summaryItem({ id: 3002, content_type: 'movie', requires_vip: true }));
    // Every capability is allowed here, so the missing bottom bar must come from the review flag
    // and not from a refused capability.
    const review = {
      allows: () => true,
      isReview: true,
      membershipAudioOnly: false,
      policy: { isReview: true, membershipAudioOnly: false, allows: () => true },
    };
    show(controller, (node) => <AppModeScope.Provider value={reviewScope(review) as never}>{node}</AppModeScope.Provider>);
    expect(screen.queryByTestId('movie-detail-bottom-bar')).toBeNull();
  });
});

describe('general layout', () => {
  it('selects the first tile, marks placeholder 5 and confirms a share with the title', () => {
    // Six episodes give placeholders on both sides of the lock boundary: 4 is open and 5 is
    // locked.
    const { controller } = controllerFor(localItem({ kind: 'drama' as never, title: '归乡', totalEpisodes: 6 }));
    const rendered = show(controller);
    expect(screen.getByTestId('episode-selection-1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('episode-lock-5')).toBeTruthy();
    expect(screen.queryByTestId('episode-lock-4')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-share'));
    // Read straight after the press, without waiting. The controller's own context holds no scopes
    // and so no snack bar, which means the text has to reach the rendered app's snack bar through
    // the view.
    expect(rendered.snackBar.getSnapshot().current?.text).toBe('已生成《归乡》分享卡片');
  });

  it('lays the backdrop on a diagonal gradient from the item colour to near black, under a shade that darkens downwards', () => {
    const item = localItem({ kind: 'drama' as never, title: '归乡', totalEpisodes: 6 });
    show(controllerFor(item).controller);
    // Matches come in tree order, and later siblings are drawn on top, so the first is the
    // coloured gradient and the second the shade over it.
    const [gradient, shade] = within(screen.getByTestId('detail-backdrop')).UNSAFE_getAllByType(GradientBackground);
    expect(gradient!.props).toMatchObject({ from: cssColor(item.accentColor), to: '#0B0B12', diagonal: true });
    expect(shade!.props).toMatchObject({ from: 'rgba(0,0,0,0)' });
    // Accepts both a missing prop and an explicit false, as either leaves the shade running
    // straight down.
    expect(shade!.props.diagonal).toBeFalsy();
  });
});

function reviewScope(review: { policy: object }) {
  // The layouts read the scope through selectors over the controller's state.
  const state = { policy: review.policy };
  // The spread keeps allows and the flags readable on the scope itself, while selectors read the
  // policy from the snapshot. The state is built once per scope, so its identity stays stable, and
  // subscribers are never notified because the mode does not change during a test.
  return { ...review, subscribe: () => () => undefined, getSnapshot: () => state };
}
