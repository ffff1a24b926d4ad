/*
 * Render tests for the discovery widgets, checking timing, layout and accessibility through
 * rendered props rather than snapshots. Two kinds of set-up recur: a view rendered once through
 * renderApp, and one rendered through renderWith, whose returned function feeds it a new value
 * while it stays mounted. Tests of motion install fake timers before rendering, so that the
 * intervals and animations started on mount run on the clock the test advances. Styles are read
 * flattened, since a component may pass arrays of them.
 */
import { useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { act, screen } from '@testing-library/react-native';

import { AppContentSummary, AppSearchPeriod, MediaItem } from '@/features/catalog';
import { ContentSection, ResponsiveSliverPosterGrid } from '@/features/discovery/widgets/homeViews';
import { SabrelBookCover, SabrelHomeBanner, SabrelHomeSearch, SabrelRankingRail } from '@/features/discovery/widgets/sabrel';
import { SearchRankingTabs } from '@/features/search';

import { AppPager } from '@/shared/widgets';

import { renderApp } from '@/testing/renderApp';

const book = (id: number) => MediaItem.fromContentSummary(AppContentSummary.fromJson({ id, content_type: 'audio', title: `书 ${id}` }));
// The search hint is left out of the accessibility tree (the box has its own label).
const hidden = { includeHiddenElements: true };
/**
 * Hidden elements are included, so the search hint can be read as well; a node without a style
 * gives an empty object, so reading a missing property yields undefined.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style as StyleProp<ViewStyle>) ?? {};

/** Renders a view of a value the test changes later, inside the app's frame. */
function renderWith<T>(initial: T, view: (value: T) => ReactElement) {
  // Assigned while Host renders, hence the definite-assignment mark: it can be called only once
  // renderApp has run.
  let set!: (value: T) => void;
  function Host() {
    const [value, setValue] = useState(initial);
    set = setValue;
    return view(value);
  }
  renderApp(<Host />, { language: 'zh' });
  // Updating state inside the mounted Host keeps the view's own state, timers and animations
  // alive; a second renderApp would start them afresh. A value that is itself a function would be
  // taken by React as an updater.
  return (value: T) => act(() => set(value));
}

type Node = ReturnType<typeof screen.getByTestId>;

jest.setTimeout(20_000);

// Runs after failed tests too, so fake timers don't leak into the next one.
afterEach(() => jest.useRealTimers());

describe('SabrelHomeSearch', () => {
  it('cross-fades to the next hint over 250 ms', () => {
    jest.useFakeTimers();
    renderApp(<SabrelHomeSearch items={[book(1), book(2)]} />, { language: 'zh' });
    expect(screen.getByTestId('sabrel-home-search-hint', hidden)).toHaveTextContent('书 1');
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByTestId('sabrel-home-search-hint', hidden)).toHaveTextContent('书 2');
    // Both hints stand while the new one fades in over the old one.
    expect(screen.getByText('书 1', hidden)).toBeTruthy();
    // 120 ms lies inside the 250 ms fade; the 200 ms added below bring the total to 320 ms, past
    // its end.
    act(() => jest.advanceTimersByTime(120));
    const midway = styleOf('sabrel-home-search-hint').opacity as number;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(styleOf('sabrel-home-search-hint').opacity).toBe(1);
  });
});

describe('SabrelHomeBanner', () => {
  it('starts its rotation over when the number of banners changes', () => {
    jest.useFakeTimers();
    const change = renderWith([book(1), book(2)], (items) => <SabrelHomeBanner items={items} />);
    const controller = screen.UNSAFE_getByType(AppPager).props.controller as { animateToPage: (page: number) => Promise<void> };
    // Spying on the instance the pager holds records the calls while still letting them through.
    const moves = jest.spyOn(controller, 'animateToPage');
    act(() => jest.advanceTimersByTime(2000));
    // A third banner 2 s into the rotation: the next move comes a full 2.5 s later, to page 1.
    change([book(1), book(2), book(3)]);
    // 2000 + 600 ms is past 2.5 s since mounting, so a rotation that had not restarted would have
    // moved by now. The next 1900 ms complete 2500 ms since the change.
    act(() => jest.advanceTimersByTime(600));
    expect(moves).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1900));
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves.mock.calls[0]![0]).toBe(1);
  });
});

describe('poster cards', () => {
  it('section cells use a radius-16 card, the category grid the large radius-20 card; both are buttons named by the title', () => {
    renderApp(
      <>
        <ContentSection title="热播" actionLabel="更多" iconUrl="" items={[book(1)]} topPadding={16} />
        <ResponsiveSliverPosterGrid items={[book(2)]} padding={20} testID="grid" />
      </>,
      { language: 'zh' },
    );
    const small = screen.getByTestId('poster-card-remote:1');
    const large = screen.getByTestId('large-poster-card-remote:2');
    expect(small.props).toMatchObject({ accessibilityRole: 'imagebutton', accessibilityLabel: '书 1' });
    expect(large.props).toMatchObject({ accessibilityRole: 'imagebutton', accessibilityLabel: '书 2' });
    expect(screen.queryByTestId('poster-card-remote:2')).toBeNull();
    // The walk meets parents before children and keeps host elements, so the first match is the
    // outermost one with a radius.
    const radius = (card: typeof small) =>
      (
        StyleSheet.flatten(
          card.findAll(
            (node: Node) => typeof node.type === 'string' && (StyleSheet.flatten(node.props.style) ?? {}).borderRadius !== undefined,
          )[0]!.props.style,
        ) ?? {}
      ).borderRadius;
    expect(radius(small)).toBe(16);
    expect(radius(large)).toBe(20);
  });
});

describe('SabrelBookCover', () => {
  it('turns the cover about its right edge, in either direction', () => {
    renderApp(<SabrelBookCover item={book(1)} />, { language: 'ug' });
    const face = screen.UNSAFE_root.findAll(
      (node: Node) => typeof node.type === 'string' && (StyleSheet.flatten(node.props.style) ?? {}).transform !== undefined,
    )[0]!;
    expect(StyleSheet.flatten(face.props.style)).toMatchObject({
      transformOrigin: 'right center',
      transform: [{ perspective: 600 }, { rotateY: '-6deg' }],
    });
  });
});

describe('SabrelRankingRail', () => {
  // Read before any test changes it, so that the original size can be put back after each case.
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window })));

  it.each([
    [360, 14],
    [412, 20],
  ])('on a screen %d wide it reaches out by the page padding %d', (width, padding) => {
    act(() => Dimensions.set({ window: { ...window, width } }));
    renderApp(<SabrelRankingRail items={[book(1)]} />, { language: 'zh' });
    expect(styleOf('sabrel-ranking-rail')).toMatchObject({ marginHorizontal: -padding });
  });
});

describe('SearchRankingTabs', () => {
  it('moves the underline to the selected tab over 180 ms', () => {
    jest.useFakeTimers();
    const change = renderWith(AppSearchPeriod.week, (period) => <SearchRankingTabs selected={period} onSelected={() => undefined} />);
    expect(styleOf('search-ranking-underline-week').width).toBe(22);
    expect(styleOf('search-ranking-underline-month').width).toBe(0);
    change(AppSearchPeriod.month);
    // Halfway through the 180 ms; with 200 ms more the animation is 290 ms old and finished.
    act(() => jest.advanceTimersByTime(90));
    const growing = styleOf('search-ranking-underline-month').width as number;
    expect(growing).toBeGreaterThan(0);
    expect(growing).toBeLessThan(22);
    act(() => jest.advanceTimersByTime(200));
    expect(styleOf('search-ranking-underline-month').width).toBe(22);
    expect(styleOf('search-ranking-underline-week').width).toBe(0);
  });
});
