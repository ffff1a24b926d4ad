/*
 * Renders the category view, the home view, the hero carousel and its dots, and drives them
 * without a device. Swipes are made by calling the pager's onPageChanged, pulls by calling the
 * refresh control's handler, and heights and scroll offsets by sending synthetic events. The views
 * run on real controllers, services and API clients over a RecordingTransport, so replies must be
 * registered before the action that requests them. Catalogue data sits in the global AppData,
 * which is reset after each test.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';

import { AppContentService, AppContentSummary, AppData, MediaItem } from '@/features/catalog';
import { CategoryController } from '@/features/discovery/controllers/CategoryController';
import { RecommendHomeController } from '@/features/discovery/controllers/RecommendHomeController';
import { CategoryView } from '@/features/discovery/screens/CategoryPage';
import { HomeView } from '@/features/discovery/screens/HomePage';
import { BannerDots, HeroShowcase } from '@/features/discovery/widgets/homeViews';

import { AppPager } from '@/shared/widgets';

import { flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { renderApp } from '@/testing/renderApp';

/**
 * One entry as the API sends it. Everything is derived from the id, so a test can tell items apart
 * by number alone.
 */
const summary = (id: number, type = 'drama') => ({
  id,
  content_type: type,
  title: `剧 ${id}`,
  cover: `https://img.test/${id}.png`,
  banner: `https://img.test/b${id}.png`,
});
/**
 * A successful reply holding a single, final page.
 */
const listed = (ids: number[], type = 'drama') => ({
  code: 0,
  data: { page: 1, has_more: false, items: ids.map((id) => summary(id, type)) },
});
/**
 * Goes through the real JSON parsing, so the item gets the same key as a fetched one: item(7) is
 * found as remote:7.
 */
const item = (id: number) => MediaItem.fromContentSummary(AppContentSummary.fromJson(summary(id)));
/**
 * Only the transport is replaced, so query building, decoding and error handling run as they do in
 * the app.
 */
const service = (transport: RecordingTransport) =>
  new AppContentService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) });
/**
 * An ancestor is found before its descendants, so the first match is the page pager even if a page
 * contains a pager of its own.
 */
const pager = () => screen.UNSAFE_getAllByType(AppPager)[0]!;
/**
 * The test renderer measures nothing, so the header's heights must be reported by hand before its
 * movement can be checked.
 */
const layout = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
/**
 * The content is far taller than the viewport, so the offsets used with it lie well within the
 * scroll range.
 */
const scrollPage = (testID: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 750, height: 4000 }, layoutMeasurement: { width: 750, height: 1334 } },
  });
/**
 * Flattens nested style arrays, drops falsy entries and merges the rest so that later entries win,
 * as in React Native.
 */
const styleOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(5).filter(Boolean)) as Record<string, unknown>;
/**
 * The pinned surface is recognised by having a background colour at all, whichever colour the
 * theme gives.
 */
const hasSurface = (testID: string) => styleOf(testID).backgroundColor !== undefined;
/**
 * Widths in dot order, so [6, 18] means the second of two dots is lit.
 */
const dotWidths = () =>
  screen
    .getAllByTestId(/^banner-dot-/)
    .map((dot) => (StyleSheet.flatten(dot.props.style as StyleProp<ViewStyle>) as { width: number }).width);
/**
 * Reads the handler from the refresh control element in the scroll view's props and returns it
 * uncalled; the caller has to invoke it.
 */
const refreshOf = (testID: string) =>
  (screen.getByTestId(testID).props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl.props.onRefresh;

/** Renders a view of a value the test changes later, inside the app's frame (a rerender would drop it). */
function renderWith<T>(initial: T, view: (value: T) => ReactElement) {
  // Assigned while Host renders, which happens inside renderApp and so before change can be
  // called.
  let set!: (value: T) => void;
  function Host() {
    const [value, setValue] = useState(initial);
    set = setValue;
    return view(value);
  }
  const rendered = renderApp(<Host />, { language: 'zh' });
  // The setter runs inside act, so the new value is rendered by the time change returns.
  return { ...rendered, change: (value: T) => act(() => set(value)) };
}

// The first render loads the icon font and the theme; slow machines need more than the default.
jest.setTimeout(20_000);

// AppData outlives a rendered tree; without the reset, one test's categories and banners would
// show up in the next.
afterEach(() => AppData.resetForTesting());

describe('CategoryView', () => {
  // The title and content type given here are part of the test IDs used below: the title in the
  // header's, the type in the filter pages'.
  function setUp(items: readonly MediaItem[]) {
    const transport = new RecordingTransport();
    const controller = new CategoryController(items, 'drama', { service: service(transport) });
    const view = renderWith(items, (shown) => <CategoryView title="短剧" items={shown} contentType="drama" controller={controller} />);
    return { transport, controller, view };
  }

  it('a pull lists the refreshed dramas; a failed one shows the snack bar and keeps the list', async () => {
    const { transport, view } = setUp([item(1), item(2)]);
    expect(screen.getByTestId('poster-grid-item-remote:1')).toBeTruthy();
    // Replies for one route are used in the order they are registered: the first pull gets item 7,
    // the second the server error.
    transport.on('GET /content/list', { json: listed([7]) });
    transport.on('GET /content/list', { status: 500, json: { code: 500, message: 'down' } });
    await act(async () => {
      refreshOf('category-drama-filter-page-全部')();
      // Lets the request's promise chain settle inside act, so the resulting state is rendered
      // before the assertions.
      await flushMicrotasks();
    });
    expect(screen.getByTestId('poster-grid-item-remote:7')).toBeTruthy();
    expect(screen.queryByTestId('poster-grid-item-remote:1')).toBeNull();
    await act(async () => {
      refreshOf('category-drama-filter-page-全部')();
      await flushMicrotasks();
    });
    expect(view.snackBar.getSnapshot()).toMatchObject({ current: expect.objectContaining({ text: '内容加载失败' }) });
    // The item from the first pull is still listed, so the failure didn't clear the list.
    expect(screen.getByTestId('poster-grid-item-remote:7')).toBeTruthy();
  });

  it('a new catalogue list from the shell replaces the refreshed items', async () => {
    const { transport, controller, view } = setUp([item(1)]);
    transport.on('GET /content/list', { json: listed([7]) });
    // Refreshes through the controller directly, as the pull gesture itself is not under test
    // here.
    await act(() => controller.refresh('zh', () => undefined));
    const next = [item(3)];
    expect(screen.getByTestId('poster-grid-item-remote:7')).toBeTruthy();
    // Passing another array is what triggers the view's setSource effect.
    view.change(next);
    await act(flushMicrotasks);
    expect(screen.getByTestId('poster-grid-item-remote:3')).toBeTruthy();
    expect(screen.queryByTestId('poster-grid-item-remote:7')).toBeNull();
  });

  it('the navigation bar scrolls away; each filter page pins the pills by its own scroll', () => {
    setUp([item(1), item(2)]);
    // The part that scrolls away is 56 high and the pinned part 44. The header may therefore move
    // up by 56 at most: offset 20 gives -20, while offset 300 stops at -56.
    layout('category-header-短剧-away', 56);
    layout('category-header-短剧-pinned', 44);
    scrollPage('category-drama-filter-page-全部', 20);
    expect(styleOf('category-header-短剧').transform).toEqual([{ translateY: -20 }]);
    expect(hasSurface('category-pinned-filter-短剧')).toBe(false);
    scrollPage('category-drama-filter-page-全部', 300);
    expect(styleOf('category-header-短剧').transform).toEqual([{ translateY: -56 }]);
    expect(hasSurface('category-pinned-filter-短剧')).toBe(true);
    // The next filter page starts just below the pinned pills, nothing under them yet.
    act(() => {
      // Page 1 has not been scrolled by the user, so the surface goes away although page 0 is
      // still at 300.
      pager().props.onPageChanged(1);
    });
    expect(hasSurface('category-pinned-filter-短剧')).toBe(false);
    // Offset 120 is past the 56 of the part that scrolls away, so content now lies under the
    // pills.
    scrollPage('category-drama-filter-page-最新', 120);
    expect(hasSurface('category-pinned-filter-短剧')).toBe(true);
  });

  it('builds the poster grid lazily: two screens of rows, a screen more as the page nears its end', () => {
    setUp(Array.from({ length: 50 }, (_, index) => item(index + 1)));
    const cells = () => screen.getAllByTestId(/^poster-grid-item-/).length;
    // 750 points wide: 3 columns of posters 314 high, 5 rows to a screen 1334 high.
    expect(cells()).toBe(30);
    // Takes the content height as well, because the content grows as rows are added.
    const scrollTo = (y: number, height: number) =>
      fireEvent.scroll(screen.getByTestId('category-drama-filter-page-全部'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 750, height }, layoutMeasurement: { width: 750, height: 1334 } },
      });
    // 3500 - 1334 - 100 leaves 2066 below the viewport, more than a whole screen, so no rows are
    // added.
    scrollTo(100, 3500);
    expect(cells()).toBe(30);
    // Offset 2400 is beyond the last full viewport (3500 - 1334 = 2166), so one more screen of 5
    // rows and 3 columns is built: 30 + 15 = 45.
    scrollTo(2400, 3500);
    expect(cells()).toBe(45);
    // Another 15 would make 60, but only 50 items exist, so the grid stops there.
    scrollTo(3900, 5100);
    expect(cells()).toBe(50);
  });

  it('an empty filter page shows its empty state', () => {
    setUp([]);
    expect(screen.getByTestId('category-empty-全部')).toBeTruthy();
  });
});

describe('HomeView', () => {
  // The numeric id comes back as the text 201 in the list request's query.
  const CATEGORIES = [{ id: 201, content_type: 'drama', name: '都市' }];

  // The catalogue is installed before the controller and view exist, because the view reads its
  // categories and banners from AppData while rendering.
  function setUp() {
    AppData.installRemoteHome({
      categories: CATEGORIES,
      banners: [{ ...summary(1), placement: 'recommend' }],
      sections: [{ key: 'hot', title: '热播', content_type: 'drama', items: [summary(1), summary(2)] }],
    });
    const transport = new RecordingTransport();
    const controller = new RecommendHomeController({ service: service(transport) });
    const view = renderApp(<HomeView controller={controller} />, { language: 'zh' });
    return { transport, controller, view };
  }
  // Turns each recorded list request into a plain object of query parameters. The values are
  // strings, hence '12' and not 12 in the expectations.
  const lists = (transport: RecordingTransport) =>
    transport.requestsTo('GET /content/list').map((request) => Object.fromEntries(new URLSearchParams(request.query)));

  it('shows a tab per category and loads a category once, on its first showing', async () => {
    const { transport } = setUp();
    expect(screen.getByTestId('home-category-tab-0')).toBeTruthy();
    expect(screen.getByTestId('home-category-tab-1')).toBeTruthy();
    expect(screen.queryByTestId('home-category-tab-2')).toBeNull();
    expect(screen.getByTestId('content-section-热播')).toBeTruthy();
    transport.on('GET /content/list', { json: listed([11]) });
    await act(async () => {
      pager().props.onPageChanged(1);
      await flushMicrotasks();
    });
    // Leaves the category and comes back, which must not cause a second request.
    await act(async () => {
      pager().props.onPageChanged(0);
      pager().props.onPageChanged(1);
      await flushMicrotasks();
    });
    // Comparing with a one-element array checks the number of requests as well as their
    // parameters.
    expect(lists(transport)).toEqual([expect.objectContaining({ categoryId: '201', pageSize: '12', locale: 'zh' })]);
    expect(screen.getByTestId('content-section-都市')).toBeTruthy();
  });

  it('the top section scrolls away above every page while the tab row stays, its surface shown over content', async () => {
    const { transport } = setUp();
    transport.on('GET /content/list', { json: listed([11]) });
    layout('home-header-away', 58);
    layout('home-header-pinned', 44);
    // The page's content starts below the whole header: 58 + 44 = 102.
    expect(screen.getByTestId('home-page-0').props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingTop: 102 })]),
    );
    scrollPage('home-page-0', 30);
    expect(styleOf('home-header').transform).toEqual([{ translateY: -30 }]);
    expect(hasSurface('home-pinned-tabs')).toBe(false);
    scrollPage('home-page-0', 400);
    expect(styleOf('home-header').transform).toEqual([{ translateY: -58 }]);
    expect(hasSurface('home-pinned-tabs')).toBe(true);
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    // Clears calls made while rendering and scrolling page 0, so the assertion sees only those
    // caused by the page change.
    scrollTo.mockClear();
    await act(async () => {
      pager().props.onPageChanged(1);
      await flushMicrotasks();
    });
    // The category page comes in under the pinned row rather than under a header that is gone.
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 58, animated: false });
    // At offset 58 the second page's content begins exactly at the lower edge of the tab row, so
    // nothing lies under it and no surface is drawn.
    expect(hasSurface('home-pinned-tabs')).toBe(false);
  });

  it('shows two sections that share a title, each with its items', () => {
    // React reports duplicate keys through console.error; the spy records those messages and keeps
    // them out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    AppData.installRemoteHome({
      categories: [],
      banners: [],
      sections: [
        { key: 'a', title: '热播', content_type: 'drama', items: [summary(1)] },
        { key: 'b', title: '热播', content_type: 'drama', items: [summary(2)] },
      ],
    });
    renderApp(<HomeView controller={new RecommendHomeController({ service: service(new RecordingTransport()) })} />, { language: 'zh' });
    expect(screen.getByTestId('content-section-item-remote:1')).toBeTruthy();
    expect(screen.getByTestId('content-section-item-remote:2')).toBeTruthy();
    // The position is part of each section's key, so equal titles still give two keys, 0-热播 and
    // 1-热播.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it('a failed category offers a retry that loads it again', async () => {
    const { transport } = setUp();
    // The first load uses this failure and the retry uses the success registered after it.
    transport.on('GET /content/list', { status: 500, json: { code: 500, message: 'down' } });
    transport.on('GET /content/list', { json: listed([11]) });
    await act(async () => {
      pager().props.onPageChanged(1);
      await flushMicrotasks();
    });
    expect(screen.getByText('内容加载失败')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
      await flushMicrotasks();
    });
    // One failed request and one from the retry; the press must not be answered from the failed
    // state.
    expect(lists(transport)).toHaveLength(2);
    expect(screen.getByTestId('content-section-都市')).toBeTruthy();
  });

  it('a language change loads the category on show again in the new language', async () => {
    const { transport, view } = setUp();
    transport.on('GET /content/list', { json: listed([11]) });
    await act(async () => {
      // Moves to the category first, so that a category is on show when the language changes.
      pager().props.onPageChanged(1);
      await flushMicrotasks();
    });
    await act(async () => {
      view.locale.toggle();
      await flushMicrotasks();
    });
    // Checks the order too: the first load in zh, then the reload in ug after the toggle.
    expect(lists(transport).map((query) => query.locale)).toEqual(['zh', 'ug']);
  });
});

describe('HeroShowcase', () => {
  it('keeps its index within fewer new banners: the last one shows and its dot is lit', async () => {
    const onBannerChanged = jest.fn();
    const banners = [item(1), item(2), item(3)];
    const view = renderWith(banners, (shown) => <HeroShowcase banners={shown} onBannerChanged={onBannerChanged} />);
    act(() => {
      // Selects the last of three banners, an index that the shorter list below doesn't have.
      pager().props.onPageChanged(2);
    });
    expect(onBannerChanged).toHaveBeenLastCalledWith(banners[2]);
    const fewer = [item(4), item(5)];
    view.change(fewer);
    await act(flushMicrotasks);
    // Index 2 is brought down to 1, the last index of two banners, and the callback reports the
    // banner now shown there.
    expect(onBannerChanged).toHaveBeenLastCalledWith(fewer[1]);
    await act(async () => {
      // Waits in real time for longer than the dots' 180 ms animation, so the widths read next are
      // final.
      await new Promise((resolve) => setTimeout(resolve, 250));
    });
    expect(dotWidths()).toEqual([6, 18]);
  });
});

describe('BannerDots', () => {
  // Fake timers would otherwise stay on for whatever runs after this test.
  afterEach(() => jest.useRealTimers());

  it('eases the current dot long and bright over 180 ms', () => {
    jest.useFakeTimers();
    const view = renderWith(0, (current) => <BannerDots count={2} current={current} />);
    // The first render shows the final widths at once; only a later change of the current dot is
    // animated.
    expect(dotWidths()).toEqual([18, 6]);
    view.change(1);
    // Stops halfway through the 180 ms. Only bounds are checked, because an eased animation need
    // not be at the middle width at half time.
    act(() => jest.advanceTimersByTime(90));
    const [leaving, coming] = dotWidths();
    expect(leaving).toBeGreaterThan(6);
    expect(leaving).toBeLessThan(18);
    expect(coming).toBeGreaterThan(6);
    expect(coming).toBeLessThan(18);
    // Brings the total to 290 ms, past the end of the animation, so both dots have reached their
    // exact widths.
    act(() => jest.advanceTimersByTime(200));
    expect(dotWidths()).toEqual([6, 18]);
  });
});
