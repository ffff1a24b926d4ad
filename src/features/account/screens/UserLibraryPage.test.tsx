/*
 * Tests the library rules and the library page on a real controller backed by fake preferences, a
 * fake clock and a recording transport. Most tests start from one seeded history and set of
 * favourites, render the view on a given tab, then tap, swipe or clear, and compare the rows on
 * screen with the ids left in the controller. Neighbouring pages are in the tree at the same time,
 * so the helpers look inside one list or one page instead of the whole screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';

import { type Tr } from '@/l10n';

import { initialLibraryTab, libraryProgressLine, userLibraryEntries } from '@/features/account/libraryRules';
import { LIBRARY_REMOVE_GUARD_MS, UserLibraryView } from '@/features/account/screens/UserLibraryPage';
import { type UserLibraryTab } from '@/features/account/userLibraryRoute';
import { AppData, MediaKind } from '@/features/catalog';
import { LibraryContentSnapshot, SharedPreferencesUserLibraryStore, UserLibraryController, UserLibraryService } from '@/features/library';

import { FakeClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { renderApp } from '@/testing/renderApp';

/**
 * The progress is passed separately with each record, so the percentages checked below come from
 * that number and not from 10 of 100 seconds.
 */
const PLAY = { episodeId: 0, positionSeconds: 10, durationSeconds: 100 };

/**
 * The result of fromJson is nullable; the assertion holds because these calls give an id, a
 * content type and a title.
 */
function snapshot(mediaId: string, contentType: string, title: string) {
  return LibraryContentSnapshot.fromJson({ mediaId, contentType, title })!;
}

/**
 * Takes a clock so that a test can move time between two records; without one, the library gets a
 * clock of its own.
 */
function library(clock = new FakeClock()) {
  const transport = new RecordingTransport();
  return new UserLibraryController({
    store: new SharedPreferencesUserLibraryStore(new FakePreferences()),
    service: new UserLibraryService(new AppApiClient({ transport, baseUrl: 'https://api.test' }), true),
    clock,
  });
}

/** Two audio books and a movie played (the movie last), one book and a lost content favourited. */
function seeded() {
  // The same clock goes to the library and is advanced between plays, which puts the records a
  // minute apart: 1001 at the start, 1002 after 60 seconds and 3001 after 120. The tests of
  // newest-first order depend on these gaps.
  const clock = new FakeClock();
  const lib = library(clock);
  lib.recordPlayback('remote:1001', { ...PLAY, progress: 0.3, episode: 2, content: snapshot('remote:1001', 'audio', '沙漠之歌') });
  clock.advance(60_000);
  lib.recordPlayback('remote:1002', { ...PLAY, progress: 0.5, episode: 1, content: snapshot('remote:1002', 'audio', '丝路往事') });
  clock.advance(60_000);
  lib.recordPlayback('remote:3001', { ...PLAY, progress: 0.456, episode: 3, content: snapshot('remote:3001', 'movie', '城市之光') });
  lib.toggleFavorite('remote:1001');
  // Neither in the catalogue nor kept as a snapshot: not listed.
  lib.toggleFavorite('remote:777');
  return lib;
}

// The pages beside the current one are built too (a swipe shows them at once): read one list.
const rowIds = (list: string) =>
  within(screen.getByTestId(list))
    .queryAllByTestId(/^library-row-/)
    .map((n) => n.props.testID as string);
/**
 * Pages are numbered 0 for watched, 1 for favourites and 2 for listened.
 */
const inPage = (tab: number) => within(screen.getByTestId(`library-pager-page-${tab}`));
/**
 * Reports a scroll offset of whole pages, 400 wide as in layOut: page 2 is at 800. The pager needs
 * that width first, so call layOut before swiping.
 */
const swipeTo = (tab: number) =>
  fireEvent.scroll(screen.getByTestId('library-pager-scroll'), { nativeEvent: { contentOffset: { x: tab * 400, y: 0 } } });
/**
 * The test renderer does no real layout, so the pager is told its size by hand. The width must
 * equal the 400 used by swipeTo.
 */
const layOut = () =>
  fireEvent(screen.getByTestId('library-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });

// The catalogue is shared by the whole module and one test installs its own content, which would
// otherwise leak into the tests after it.
afterEach(() => AppData.resetForTesting());

describe('the library rules', () => {
  it.each([
    [{ favoritesFirst: false, initialTab: null }, 'watched'],
    [{ favoritesFirst: true, initialTab: null }, 'favorites'],
    [{ favoritesFirst: true, initialTab: 'listened' as UserLibraryTab }, 'listened'],
    [null, 'watched'],
  ])('opens %j on %s', (props, tab) => {
    // An explicit tab beats favoritesFirst, and missing route props open the watched tab like the
    // plain defaults.
    expect(initialLibraryTab(props)).toBe(tab);
  });

  it('lists history newest first, listened only audio books, favourites with their records', () => {
    const lib = seeded();
    const ids = (tab: UserLibraryTab) => userLibraryEntries(lib, tab).map((e) => e.mediaId);
    expect(ids('watched')).toEqual(['remote:3001', 'remote:1002', 'remote:1001']);
    expect(ids('listened')).toEqual(['remote:1002', 'remote:1001']);
    // Two ids were favourited, but remote:777 resolves to no content and is dropped from the
    // entries.
    expect(ids('favorites')).toEqual(['remote:1001']);
    // A favourite carries the play record of the same id, here the 0.3 recorded for the first
    // audio book.
    expect(userLibraryEntries(lib, 'favorites')[0].record?.progress).toBe(0.3);
  });

  it('writes the progress line with the episode, the verb of the kind and a rounded percentage looked up with it', () => {
    // Wraps whatever is looked up in angle brackets, so the expected strings show where each
    // lookup starts and ends. The percentage falls inside the second pair, which means that the
    // verb and the number are looked up as one text.
    const tr: Tr = (text) => `<${text}>`;
    // 0.456 is 45.6%, which rounds to 46.
    expect(libraryProgressLine(tr, MediaKind.movie, { episode: 3, progress: 0.456 })).toBe('3 <集> · <已观看 46%>');
    // 0.005 is 0.5%, which rounds up to 1 and not down to 0.
    expect(libraryProgressLine(tr, MediaKind.audio, { episode: 1, progress: 0.005 })).toBe('1 <集> · <已收听 1%>');
  });
});

describe('UserLibraryPage', () => {
  it('switches tabs, shows the progress line only with a record, and titles the page by its tab', async () => {
    const lib = seeded();
    // Favourited and then taken out of the history, the movie is left as a favourite with no play
    // record, to set against remote:1001, which has one.
    lib.toggleFavorite('remote:3001');
    lib.removeHistory('remote:3001');
    renderApp(<UserLibraryView library={lib} initial="favorites" />, { language: 'zh' });
    expect(screen.getByTestId('favorite-library-list')).toBeTruthy();
    // More than one match is expected because the page title and the tab both carry this text; a
    // title that failed to follow the tab would leave one. The same check is made for the listened
    // tab below.
    expect(screen.getAllByText('我的收藏').length).toBeGreaterThan(1);
    // The favourite with a record shows its bar and line; the one without shows neither.
    const favourites = inPage(1);
    expect(favourites.getByTestId('search-result-progress-remote:1001')).toBeTruthy();
    expect(favourites.queryByTestId('search-result-progress-remote:3001')).toBeNull();
    expect(favourites.getByText('2 集 · 已收听 30%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library-tab-listened'));
    expect(screen.getByTestId('library-tab-listened').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getAllByText('听过').length).toBeGreaterThan(1);
    expect(rowIds('listened-library-list')).toEqual(['library-row-remote:1002', 'library-row-remote:1001']);
  });

  it('a swipe that settles on another page selects its tab and titles the page by it', () => {
    const lib = seeded();
    renderApp(<UserLibraryView library={lib} initial="watched" />, { language: 'zh' });
    // Must precede the swipes, which are measured in pages of this width.
    layOut();
    expect(rowIds('history-library-list')).toEqual(['library-row-remote:3001', 'library-row-remote:1002', 'library-row-remote:1001']);
    swipeTo(2);
    expect(screen.getByTestId('library-tab-listened').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('library-tab-watched').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getAllByText('听过').length).toBeGreaterThan(1);
    expect(rowIds('listened-library-list')).toEqual(['library-row-remote:1002', 'library-row-remote:1001']);
    // Swiping back to the middle page checks that the selection follows the offset in both
    // directions.
    swipeTo(1);
    expect(screen.getByTestId('library-tab-favorites').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('removes a favourite kept under a title by its own key, though the title resolves to a catalogue item', async () => {
    // Gives the catalogue an item with the same title as the favourite but with an id of its own.
    // A removal that used the resolved item's id would miss the stored key and leave the favourite
    // in place.
    AppData.installRemoteHome({
      sections: [{ key: 'hot', title: '热门', items: [{ id: 9, title: '同名书', content_type: 'audio' }] }],
    });
    const lib = library();
    lib.toggleFavorite('同名书');
    renderApp(<UserLibraryView library={lib} initial="favorites" />, { language: 'zh' });
    // Confirms that the favourite is stored under the title itself before the removal is tried.
    expect(lib.favoriteIds).toEqual(['同名书']);
    fireEvent.press(screen.getByTestId('library-remove-同名书'));
    await act(() => flushMicrotasks(5));
    expect(lib.favoriteIds).toEqual([]);
    expect(screen.getByTestId('library-empty-favorites')).toBeTruthy();
    expect(screen.getByText('暂无收藏内容')).toBeTruthy();
  });

  // Cancels first and confirms second on the same page, so the test also shows that the dialog can
  // be opened again after a cancel.
  it('clears the whole history from the listened tab after the confirmation, and keeps it on cancel', async () => {
    const lib = seeded();
    renderApp(<UserLibraryView library={lib} initial="listened" />, { language: 'zh' });
    fireEvent.press(screen.getByTestId('library-clear'));
    await act(() => flushMicrotasks(5));
    expect(screen.getByText('清空收听记录吗？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library-clear-cancel'));
    await act(() => flushMicrotasks(5));
    // All three records are still there after the cancel, the movie included, although the
    // listened tab shows two of them.
    expect(lib.history).toHaveLength(3);
    fireEvent.press(screen.getByTestId('library-clear'));
    await act(() => flushMicrotasks(5));
    fireEvent.press(screen.getByTestId('library-clear-confirm'));
    await act(() => flushMicrotasks(5));
    // Clearing from the listened tab removes the movie's record as well, so the count falls from 3
    // to 0 and not to 1.
    expect(lib.history).toHaveLength(0);
    // The watched tab is emptied with it; favourites stay.
    expect(inPage(2).getByText('暂无收听记录')).toBeTruthy();
    // With no rows left on the current tab, there is no clear button either.
    expect(screen.queryByTestId('library-clear')).toBeNull();
    fireEvent.press(screen.getByTestId('library-tab-watched'));
    expect(await inPage(0).findByText('暂无观看历史')).toBeTruthy();
    // Counts the stored ids, so remote:777 is included although the page does not list it.
    expect(lib.favoriteIds).toHaveLength(2);
  });

  describe('a removal settling', () => {
    // Fake timers let the test place taps exactly inside and outside the guard interval. Real ones
    // are restored afterwards for the tests that follow.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('ignores the second tap of a double tap, which lands on the row that moved up', async () => {
      // The seed has 1001 and 777 as favourites; adding 1002 and 3001 gives three visible rows,
      // enough for one to move up after a removal.
      const lib = seeded();
      lib.toggleFavorite('remote:1002');
      lib.toggleFavorite('remote:3001');
      renderApp(<UserLibraryView library={lib} initial="favorites" />, { language: 'zh' });
      // Remove buttons are identified by the content's title, whereas the rows use the media id.
      const removeButton = (title: string) => inPage(1).getByTestId(`library-remove-${title}`);
      fireEvent.press(removeButton('城市之光'));
      await act(() => flushMicrotasks(5));
      // The next row now sits where the first was; the tap 150 ms later is the same double tap.
      act(() => jest.advanceTimersByTime(150));
      fireEvent.press(removeButton('丝路往事'));
      await act(() => flushMicrotasks(5));
      // The first tap removed 3001 and the second removed nothing: 1002 is still stored and still
      // on screen. The stored order is oldest first, and 777 appears here but not among the rows.
      expect(lib.favoriteIds).toEqual(['remote:1001', 'remote:777', 'remote:1002']);
      expect(rowIds('favorite-library-list')).toEqual(['library-row-remote:1002', 'library-row-remote:1001']);
      // Once the interval is over, a tap removes again.
      act(() => jest.advanceTimersByTime(LIBRARY_REMOVE_GUARD_MS));
      // The clock has moved a full guard interval beyond the ignored tap, so this press is
      // accepted whether the interval is counted from the first tap or from the second.
      fireEvent.press(removeButton('丝路往事'));
      await act(() => flushMicrotasks(5));
      expect(lib.favoriteIds).toEqual(['remote:1001', 'remote:777']);
    });
  });

  // The stored list is not empty here, so this checks that the button depends on the rows that can
  // be shown and not on the number of stored ids.
  it('hides the clear button when the only favourite resolves to nothing', () => {
    const lib = library();
    lib.toggleFavorite('remote:777');
    renderApp(<UserLibraryView library={lib} initial="favorites" />, { language: 'zh' });
    expect(screen.queryByTestId('library-clear')).toBeNull();
    expect(screen.getByTestId('library-empty-favorites')).toBeTruthy();
  });
});
