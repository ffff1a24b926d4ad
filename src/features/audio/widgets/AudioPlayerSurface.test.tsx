/*
 * Renders the audio player surface and checks its favourite and comment counters, the comment tap,
 * and the speed and timer sheets, along with the small functions that decide what is shown.
 * Counters come from a mocked engagement service whose load function each test can reprogram,
 * while favourites come from the user library passed in as a scope. The comment sheet is a mock
 * that resolves at once, which stands for a user closing it. Setup primes these mocks again before
 * each test, and teardown clears the catalogue's audio-only flag, which lives at module level and
 * would otherwise carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { audioCommentsVisible, isRegionalBandId } from '@/features/audio/widgets/audioEngagement';
import {
  AudioPlayerSurface,
  favoriteCountShown,
  formatAudioActionCount,
  type AudioPlayerSurfaceProps,
  type AudioSurfaceAction,
} from '@/features/audio/widgets/AudioPlayerSurface';
import { showAudioSpeedSheet, showAudioTimerSheet, speedChipSelected } from '@/features/audio/widgets/audioSheets';
import { AppCatalogPresentation } from '@/features/catalog';
import { ContentCommentService, ContentEngagementService, ContentEngagementStats, showContentCommentsSheet } from '@/features/comments';

import { FakeAppMode, FakeYouthMode, renderPlayer, testUserLibrary, type PlayerScopes } from '@/testing/audioPlayerHarness';
import { deferred, flushMicrotasks } from '@/testing/flush';

// Replaces only the function that opens the sheet. The remaining exports stay real, so the service
// classes keep the createDefault methods that the setup spies on.
jest.mock('@/features/comments', () => {
  const actual = jest.requireActual('@/features/comments');
  return { ...actual, showContentCommentsSheet: jest.fn(async () => undefined) };
});

const sheet = showContentCommentsSheet as jest.MockedFunction<typeof showContentCommentsSheet>;
let load: jest.Mock<Promise<ContentEngagementStats>, [number, number]>;
/**
 * Collects the comment services in order of creation, so a test can check that the one made for a
 * tap was disposed.
 */
let commentServices: { dispose: jest.Mock }[];

const stats = (favoriteCount: number, viewerFavorite: boolean, commentCount: number) =>
  new ContentEngagementStats({ favoriteCount, viewerFavorite, commentCount });

beforeEach(() => {
  // The default answer is 10 favourites, not favourited by the viewer, and 3 comments. Tests that
  // count calls rely on load being a new mock here.
  load = jest.fn(async (_contentId: number, _episodeId: number) => stats(10, false, 3));
  jest
    .spyOn(ContentEngagementService, 'createDefault')
    .mockImplementation(() => ({ load, dispose: jest.fn() }) as unknown as ContentEngagementService);
  commentServices = [];
  jest.spyOn(ContentCommentService, 'createDefault').mockImplementation(() => {
    const service = { dispose: jest.fn() };
    commentServices.push(service);
    return service as unknown as ContentCommentService;
  });
  // Resetting drops recorded calls and leftover one-time results, but also the default result, so
  // the next line has to set it again.
  sheet.mockReset();
  sheet.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  AppCatalogPresentation.audioOnly.value = null;
});

/**
 * Overrides replace whole fields. Changing contentId does not touch the ids inside actions, so the
 * tests for content 0 pass a matching action too. Null callbacks stand for controls the page does
 * not offer.
 */
function surface(overrides: Partial<AudioPlayerSurfaceProps> = {}): AudioPlayerSurfaceProps {
  const actions: AudioSurfaceAction[] = [
    { kind: 'favorite', libraryMediaId: 'remote:1001' },
    { kind: 'comment', contentId: 1001, episodeId: 11, title: '沙漠之歌' },
  ];
  return {
    keyPrefix: 'player',
    title: '沙漠之歌',
    chapterLine: '启程',
    metaLine: '小说',
    artworkUrl: '',
    playing: false,
    loading: false,
    contentId: 1001,
    episodeId: 11,
    message: null,
    progressView: null,
    actions,
    onClose: jest.fn(),
    onChapters: jest.fn(),
    onTogglePlayback: jest.fn(),
    onPrevious: null,
    onNext: null,
    onRewind: null,
    onForward: null,
    ...overrides,
  };
}

async function show(props: AudioPlayerSurfaceProps, scopes: PlayerScopes = {}) {
  const result = renderPlayer(<AudioPlayerSurface {...props} />, scopes, { language: 'zh' });
  // The flush runs inside act so that the state set by the first counter load is applied before
  // the test looks at the screen.
  await act(async () => {
    await flushMicrotasks();
  });
  return result;
}

describe('formatAudioActionCount', () => {
  // Negative counts read as 0, and the cut comes after 999: 999 is still written out, while 1000
  // becomes 999+.
  it.each([
    [-4, '0'],
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
    [5000, '999+'],
  ])('%d reads %s', (count, text) => {
    expect(formatAudioActionCount(count)).toBe(text);
  });
});

describe('favoriteCountShown', () => {
  // Columns are the service's count, whether that count includes the viewer, whether the item is a
  // favourite here, and the number shown. The count moves by one only where the two flags differ,
  // and stays between 0 and 2,147,483,648.
  it.each([
    ['a favourite the service already counts', 10, true, true, 10],
    ['one removed here since', 10, true, false, 9],
    ['one added here since', 10, false, true, 11],
    ['never below 0', 0, true, false, 0],
    ['never above 2^31', 2147483648, false, true, 2147483648],
  ])('%s', (_name, count, viewer, favorite, shown) => {
    expect(favoriteCountShown(count, viewer, favorite)).toBe(shown);
  });
});

describe('comment visibility', () => {
  // Columns are the content id, the catalogue's audio-only flag and the app mode. The rows with id
  // 1001 lie outside the regional band, so the flag or the mode alone decides them.
  it.each([
    ['the regional band, low end', -2_999_999_999, null, null, false],
    ['just below the band top', -2_000_000_001, null, null, false],
    ['the band top itself', -2_000_000_000, null, null, true],
    ['below the band', -3_000_000_000, null, null, true],
    ['an audio-only catalogue', 1001, true, null, false],
    ['review mode', 1001, null, { isReview: true }, false],
    ['membership audio only', 1001, null, { membershipAudioOnly: true }, false],
    ['comments switched off', 1001, null, { comments: false }, false],
    ['an ordinary content', 1001, false, {}, true],
  ])('%s', (_name, contentId, audioOnly, mode, visible) => {
    // A null mode means no app mode object is given at all, which differs from the empty mode in
    // the last row.
    const appMode = mode === null ? null : new FakeAppMode(mode as object);
    expect(audioCommentsVisible(contentId, audioOnly as boolean | null, appMode)).toBe(visible);
    // The band includes its low end and excludes its top: -2,999,999,999 is inside, -2,000,000,000
    // is not.
    expect(isRegionalBandId(contentId)).toBe(contentId < -2_000_000_000 && contentId >= -2_999_999_999);
  });

  it('drops the comment cell and keeps the chapter picker last', async () => {
    const appMode = new FakeAppMode();
    await show(surface(), { appMode });
    expect(screen.getByTestId('audio-comment')).toBeTruthy();
    act(() => appMode.set({ isReview: true }));
    expect(screen.queryByTestId('audio-comment')).toBeNull();
    // Lifts review mode again, so that the second disappearance can only be due to the audio-only
    // flag.
    act(() => appMode.set({}));
    act(() => {
      AppCatalogPresentation.audioOnly.value = true;
    });
    expect(screen.queryByTestId('audio-comment')).toBeNull();
    const row = screen.getByTestId('player-action-controls');
    // Reads the row's children directly because order is the point here; a lookup by test id would
    // pass wherever the picker stood.
    const cells = row.children as { props: { children: { props: { testID?: string } } } }[];
    expect(cells.at(-1)?.props.children.props.testID).toBe('player-chapter-picker');
  });
});

describe('engagement counters', () => {
  it('shows the counts and the local favourite at once', async () => {
    const library = testUserLibrary();
    await show(surface(), { library });
    expect(load).toHaveBeenCalledWith(1001, 11);
    expect(screen.getByTestId('audio-favorite-count')).toHaveTextContent('10');
    expect(screen.getByTestId('audio-comment-count')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('audio-favorite'));
    // The service said 10 without the viewer, and the library now holds the favourite, so 11 is
    // shown. The single load call below confirms that the number was worked out locally.
    expect(screen.getByTestId('audio-favorite-count')).toHaveTextContent('11');
    expect(screen.getByText('已收藏')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    library.dispose();
  });

  it('disables the favourite without a library', async () => {
    await show(surface());
    expect(screen.getByTestId('audio-favorite')).toBeDisabled();
  });

  it('drops a late answer for the previous chapter', async () => {
    // Keeps the answer for chapter 11 pending while chapter 12 gets its own, so the older one
    // arrives last. Its comment count of 1 must not replace the 7.
    const first = deferred<ContentEngagementStats>();
    load.mockImplementationOnce(() => first.promise);
    load.mockImplementationOnce(async () => stats(50, false, 7));
    const { rerenderPlayer } = await show(surface());
    rerenderPlayer(<AudioPlayerSurface {...surface({ episodeId: 12 })} />);
    await act(async () => {
      await flushMicrotasks();
    });
    await act(async () => {
      first.resolve(stats(1, false, 1));
      await flushMicrotasks();
    });
    // Only the episodeId prop changed on the rerender; the comment action still carries 11. The
    // counters therefore follow the props.
    expect(load).toHaveBeenLastCalledWith(1001, 12);
    expect(screen.getByTestId('audio-comment-count')).toHaveTextContent('7');
  });

  it('keeps the counts when a load fails, and loads nothing for content 0', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    await show(surface());
    expect(screen.getByTestId('audio-comment-count')).toHaveTextContent('0');
    // Forgets the call made by the first render but keeps the implementation, so the last check
    // speaks for content 0 alone.
    load.mockClear();
    await show(surface({ contentId: 0, actions: [{ kind: 'comment', contentId: 0, episodeId: 0, title: 't' }] }));
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the comment tap', () => {
  // The flush lets the whole chain after the press settle: the sheet's promise, the reload of the
  // counters and the disposal of the service.
  async function tapComment() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('audio-comment'));
      await flushMicrotasks();
    });
  }

  it('opens the sheet, reloads the counters after it closes and disposes its service', async () => {
    await show(surface());
    // Set after the first load has answered 3, so the 4 on screen can only come from the reload.
    load.mockResolvedValue(stats(10, false, 4));
    await tapComment();
    expect(sheet).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ contentId: 1001, episodeId: 11, localMode: false, title: '沙漠之歌' }),
    );
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('audio-comment-count')).toHaveTextContent('4');
    expect(commentServices[0].dispose).toHaveBeenCalledTimes(1);
  });

  // Content 0 has no counters to load, yet the tap still opens the sheet, with localMode telling
  // it so.
  it('opens in local mode for content 0', async () => {
    await show(surface({ contentId: 0, actions: [{ kind: 'comment', contentId: 0, episodeId: 0, title: '本地' }] }));
    await tapComment();
    expect(sheet).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ contentId: 0, localMode: true }));
  });

  it('is refused in youth mode with its message', async () => {
    const { snackBar } = await show(surface(), { youth: new FakeYouthMode(true) });
    await tapComment();
    expect(sheet).not.toHaveBeenCalled();
    expect(snackBar.getSnapshot().current?.text).toBe('青少年模式下无法使用此功能');
    snackBar.dispose();
  });

  it('checks visibility again at the tap', async () => {
    const appMode = new FakeAppMode();
    await show(surface(), { appMode });
    // The button is taken while it is still drawn. The spy then changes the answer of allows
    // without notifying anyone, so only a fresh check in the press handler can stop the sheet.
    const button = screen.getByTestId('audio-comment');
    // The mode changes without the view having drawn it yet.
    jest.spyOn(appMode, 'allows').mockReturnValue(false);
    await act(async () => {
      fireEvent.press(button);
      await flushMicrotasks();
    });
    expect(sheet).not.toHaveBeenCalled();
  });

  it('disposes its service when the sheet fails', async () => {
    sheet.mockRejectedValueOnce(new Error('sheet failed'));
    await show(surface());
    await tapComment();
    expect(commentServices[0].dispose).toHaveBeenCalledTimes(1);
    // The one call is the load from the first render: a sheet that fails does not trigger a
    // reload, though its service is still released.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('option sheets', () => {
  // A chip matches with a small tolerance: 1.255 is 0.005 away and counts, 1.26 is 0.01 away and
  // does not.
  it.each([
    [1.255, true],
    [1.26, false],
    [1.25, true],
  ])('the 1.25 chip for speed %d is selected: %s', (speed, selected) => {
    expect(speedChipSelected(1.25, speed)).toBe(selected);
  });

  it('reports the speed chosen, labelled with a decimal, then closes', async () => {
    const { overlays } = renderPlayer(<></>, {}, { language: 'zh' });
    const chosen = jest.fn();
    let done = false;
    act(() => {
      // Opens the sheet through the harness's overlays rather than a mock, so it is really
      // rendered and can close itself. The returned promise resolving is what sets done.
      void showAudioSpeedSheet(
        { showBottomSheet: (render, options) => overlays.open('sheet', render, options), showDialog: jest.fn(), dismissAll: jest.fn() },
        chosen,
        1,
      ).then(() => (done = true));
    });
    // getByText throws for a missing or repeated label, so the map does the checking and the
    // length follows from it.
    expect(['0.75x', '1.0x', '1.25x', '1.5x', '2.0x'].map((label) => screen.getByText(label))).toHaveLength(5);
    expect(screen.getByTestId('audio-speed-1.0')).toBeSelected();
    await act(async () => {
      fireEvent.press(screen.getByTestId('audio-speed-1.5'));
      await flushMicrotasks();
    });
    expect(chosen).toHaveBeenCalledWith(1.5);
    expect(done).toBe(true);
    expect(screen.queryByTestId('audio-speed-sheet')).toBeNull();
  });

  // Null means that no timer is set and selects the off row; a number selects the row for that
  // many minutes.
  it.each([
    [null, 'audio-timer-off'],
    [30, 'audio-timer-30'],
  ])('the timer sheet opened with %s selects %s', (current, selected) => {
    const { overlays } = renderPlayer(<></>, {}, { language: 'zh' });
    act(() => {
      void showAudioTimerSheet(
        { showBottomSheet: (render, options) => overlays.open('sheet', render, options), showDialog: jest.fn(), dismissAll: jest.fn() },
        current,
        jest.fn(),
      );
    });
    expect(screen.getByTestId(selected)).toBeSelected();
    expect(screen.getByText('30 分钟')).toBeTruthy();
    expect(screen.getByText('关闭')).toBeTruthy();
  });
});
