/*
 * Checks how a pager turns scroll offsets into pages and how it keeps its page through jumps,
 * animations, rebuilds, hiding and a switch of reading direction. Most pager cases render it, send
 * a fake layout so a page measures 400 by 800, and then move it by scroll events or through the
 * controller. Results are read from the reported pages, the controller's page and the text of the
 * pages built. The layout has to come first, since until then offsets are divided by the window's
 * size. The last group covers the switch that turns animations and their interval ticks off.
 */
import { useState } from 'react';
import { Dimensions, Pressable, ScrollView } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DirectionArea } from '@/l10n';

import { AnimationsEnabledProvider, useAnimatedInterval, useAnimationsEnabled } from '@/shared/widgets/animationsEnabled';
import { AppPager, AppPagerController, pageAtOffset, pagePosition } from '@/shared/widgets/AppPager';
import { Text } from '@/shared/widgets/Text';

/**
 * The count lives in the page's own state, so a count of 1 seen later proves the page stayed
 * mounted; a page dropped and built again would start at 0.
 */
function Counter({ id }: { id: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`count-${id}`} onPress={() => setCount((c) => c + 1)}>
      <Text>{`${id}:${count}`}</Text>
    </Pressable>
  );
}

/**
 * Renders a pager, lays it out and hands back what it reports. Its scroll events carry no
 * layoutMeasurement, so the pager's check for a hidden view lets them through.
 */
function setup(
  props: { pageCount?: number; vertical?: boolean; keepBuiltPages?: boolean; controller?: AppPagerController; rightToLeft?: boolean } = {},
) {
  const controller = props.controller ?? new AppPagerController();
  const changes: number[] = [];
  const view = render(
    <DirectionArea direction={props.rightToLeft ? 'rtl' : 'ltr'}>
      <AppPager
        testID="pager"
        controller={controller}
        pageCount={props.pageCount ?? 5}
        orientation={props.vertical ? 'vertical' : 'horizontal'}
        keepBuiltPages={props.keepBuiltPages}
        onPageChanged={(page) => changes.push(page)}
        renderPage={(index) => <Counter id={`p${index}`} />}
      />
    </DirectionArea>,
  );
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const scroll = (x: number, y = 0) => fireEvent.scroll(screen.getByTestId('pager-scroll'), { nativeEvent: { contentOffset: { x, y } } });
  return { ...view, controller, changes, scroll };
}

// Two cases install fake timers; restoring here also covers a case that fails halfway.
afterEach(() => jest.useRealTimers());

// The page changes at the half: 199 / 400 rounds to 0 and 200 / 400 to 1. Offsets beyond either
// end are clamped, so 9999, which rounds to 25, gives the last index, 4.
describe('pageAtOffset', () => {
  it.each([
    [0, 0],
    [199, 0],
    [200, 1],
    [1590, 4],
    [-50, 0],
    [9999, 4],
  ])('offset %d of 400-wide pages is page %d', (offset, page) => {
    expect(pageAtOffset(offset, 400, 5)).toBe(page);
  });

  // Without the guard, 300 / 0 is Infinity, which would clamp to the last page instead of the
  // first.
  it('is page 0 before a size is known', () => {
    expect(pageAtOffset(300, 0, 5)).toBe(0);
  });
});

describe('AppPager', () => {
  it('builds the current page and its neighbours only', () => {
    setup();
    expect(screen.getByText('p0:0')).toBeTruthy();
    expect(screen.getByText('p1:0')).toBeTruthy();
    expect(screen.queryByText('p2:0')).toBeNull();
  });

  // With pages 400 wide, 250 and 390 both round to page 1 and give one report; 800 gives page 2,
  // which builds page 3 as its neighbour.
  it('reports a page once for scrolls and keeps built pages with their state', () => {
    const { changes, scroll, controller } = setup();
    fireEvent.press(screen.getByTestId('count-p0'));
    scroll(250);
    scroll(390);
    scroll(800);
    expect(changes).toEqual([1, 2]);
    expect(controller.page).toBe(2);
    expect(screen.getByText('p3:0')).toBeTruthy();
    // Page 0 is two pages away but was built before: still there with its count.
    expect(screen.getByText('p0:1')).toBeTruthy();
  });

  // Offset 1200 is page 3, so pages 2 to 4 are built and page 0 is unmounted, losing its state.
  it('drops far pages when asked not to keep them', () => {
    const { scroll } = setup({ keepBuiltPages: false });
    scroll(1200);
    expect(screen.queryByText('p0:0')).toBeNull();
    expect(screen.getByText('p4:0')).toBeTruthy();
  });

  // 42 is clamped to page 4. The later jump to 4 finds that page already reported and adds nothing
  // to the list.
  it('reports jumps at once, clamped to the pages', () => {
    const { controller, changes } = setup();
    act(() => controller.jumpToPage(3));
    act(() => controller.jumpToPage(42));
    act(() => controller.jumpToPage(4));
    expect(changes).toEqual([3, 4]);
  });

  // Pages are 800 high here, so 1700 / 800 is 2.125 and rounds to page 2.
  it('reads vertical offsets in a vertical pager', () => {
    const { changes, scroll } = setup({ vertical: true });
    scroll(0, 1700);
    expect(changes).toEqual([2]);
  });

  // About a third of the way, the linear move stands near offset 267 of 800, which already rounds
  // to page 1. The second advance passes 300 ms, so progress is capped at 1 and page 2 is
  // reported.
  it('animates over the given time and reports each page it passes', async () => {
    jest.useFakeTimers();
    const { controller, changes } = setup();
    let done = false;
    act(() => {
      void controller.animateToPage(2, { durationMs: 300, easing: 'linear' }).then(() => {
        done = true;
      });
    });
    // The async act also lets pending promise callbacks run, which the done flag depends on.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(done).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(done).toBe(true);
    expect(changes).toEqual([1, 2]);
    // Scroll events of its own moves during the animation were not read as swipes.
    expect(controller.page).toBe(2);
  });

  // Unmounting clears the binding but not the controller's page. The new view starts with an empty
  // set of built pages, so page 0 is missing although the first view had built it.
  it('opens a rebuilt view at the page its controller kept', () => {
    const controller = new AppPagerController();
    const first = setup({ controller });
    act(() => controller.jumpToPage(3));
    first.unmount();
    expect(controller.isAttached).toBe(false);
    setup({ controller });
    expect(controller.isAttached).toBe(true);
    expect(screen.getByText('p3:0')).toBeTruthy();
    expect(screen.queryByText('p0:0')).toBeNull();
  });

  it('makes the last page current when pages go away', () => {
    const controller = new AppPagerController(4);
    const changes: number[] = [];
    const page = (count: number) => (
      <AppPager
        controller={controller}
        pageCount={count}
        onPageChanged={(p) => changes.push(p)}
        renderPage={(i) => <Counter id={`p${i}`} />}
      />
    );
    const view = render(page(5));
    view.rerender(page(2));
    expect(changes).toEqual([1]);
    expect(screen.getByText('p1:0')).toBeTruthy();
  });

  // With no binding the request is dropped, not saved for a later view: the promise resolves and
  // the page stays 0.
  it('answers an animation at once when no view is attached', async () => {
    const controller = new AppPagerController();
    await expect(controller.animateToPage(2, { durationMs: 300 })).resolves.toBeUndefined();
    expect(controller.page).toBe(0);
  });
});

describe('AppPager right to left', () => {
  it.each([
    [0, 4],
    [1, 3],
    [4, 0],
  ])('page %d sits at position %d of five', (page, position) => {
    expect(pagePosition(page, 5, true)).toBe(position);
    expect(pagePosition(position, 5, true)).toBe(page);
    expect(pagePosition(page, 5, false)).toBe(page);
  });

  it('opens on the first page at the right end, reads scrolls and jumps mirrored', () => {
    const { controller, changes, scroll } = setup({ rightToLeft: true });
    // Before its first layout the pager measures the window.
    const windowWidth = Dimensions.get('window').width;
    expect(screen.getByTestId('pager-scroll').props.contentOffset).toEqual({ x: 4 * windowWidth, y: 0 });
    // Laid out left to right by position: the last page first.
    const order = screen.getAllByTestId(/^pager-page-/).map((node) => node.props.testID);
    expect(order).toEqual(['pager-page-4', 'pager-page-3', 'pager-page-2', 'pager-page-1', 'pager-page-0']);

    // Offset 1200 is position 3 from the left, and 5 - 1 - 3 gives page 1.
    scroll(1200);
    expect(changes).toEqual([1]);
    expect(controller.page).toBe(1);

    act(() => controller.jumpToPage(3));
    expect(changes).toEqual([1, 3]);
    // Page 3 sits at position 1, offset 400, so this scroll lands where the jump already went and
    // reports nothing new.
    scroll(400);
    expect(changes).toEqual([1, 3]);
  });

  // Page 1 moves from position 1 of three to position 3 of five, offset 1200. Read with the old
  // count, 1200 would clamp to position 2 and give page 0.
  it('keeps the current page when pages are added to a right-to-left pager', () => {
    const controller = new AppPagerController(1);
    const view = setup({ rightToLeft: true, controller, pageCount: 3 });
    expect(screen.getByTestId('pager-scroll').props.contentOffset).toEqual({ x: Dimensions.get('window').width, y: 0 });
    view.rerender(
      <DirectionArea direction="rtl">
        <AppPager testID="pager" controller={controller} pageCount={5} renderPage={(index) => <Counter id={`p${index}`} />} />
      </DirectionArea>,
    );
    view.scroll(1200);
    expect(controller.page).toBe(1);
  });
});

describe('AppPager shown again after hiding', () => {
  // The cast changes types alone: these cases need scrollTo to be a Jest mock already. Sitting on
  // the prototype, it gathers the calls of every ScrollView, hence the clearing before each check.
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  const pager = (direction: 'rtl' | 'ltr', controller: AppPagerController) => (
    <DirectionArea direction={direction}>
      <AppPager testID="pager" controller={controller} pageCount={5} renderPage={(index) => <Counter id={`p${index}`} />} />
    </DirectionArea>
  );

  it.each([
    ['a language switch while hidden', 'ltr', 0],
    ['nothing changed while hidden', 'rtl', 4 * 400],
  ] as const)('puts the current page back on screen after %s', (_, shownDirection, offset) => {
    // Given a right-to-left pager on its first page, hidden in another tab (it measures zero)
    const controller = new AppPagerController();
    const view = render(pager('rtl', controller));
    layout(400, 800);
    layout(0, 0);
    // When the app's direction may change meanwhile and the tab shows again
    view.rerender(pager(shownDirection, controller));
    // Clears the scrolls made by earlier layouts and by the direction change, so the expectation
    // can be met by the coming layout alone. The size returns unchanged, so it is the pager's
    // hidden flag that triggers this scroll.
    scrollTo.mockClear();
    layout(400, 800);
    // Then the first page's offset is scrolled to again: the browser dropped any scroll of a hidden view
    expect(scrollTo).toHaveBeenLastCalledWith({ x: offset, y: 0, animated: false });
    expect(controller.page).toBe(0);
  });

  it('takes the scroll to offset 0 of a hidden view for no page', () => {
    // Given a right-to-left pager on its first page, at the right end
    const controller = new AppPagerController();
    const changes: number[] = [];
    const view = render(
      <DirectionArea direction="rtl">
        <AppPager
          testID="pager"
          controller={controller}
          pageCount={5}
          onPageChanged={(page) => changes.push(page)}
          renderPage={(index) => <Counter id={`p${index}`} />}
        />
      </DirectionArea>,
    );
    layout(400, 800);
    // When its tab is hidden and the browser reports the reset scroll of a view measuring zero
    fireEvent.scroll(screen.getByTestId('pager-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, layoutMeasurement: { width: 0, height: 0 } },
    });
    // The zero layout comes after the scroll event, so the pager cannot yet know it is hidden and
    // must go by the event's own zero measurement. Otherwise offset 0 would read as page 4.
    layout(0, 0);
    // Then the first page stays current, and comes back when the app turns left to right meanwhile
    expect(changes).toEqual([]);
    view.rerender(
      <DirectionArea direction="ltr">
        <AppPager testID="pager" controller={controller} pageCount={5} renderPage={(index) => <Counter id={`p${index}`} />} />
      </DirectionArea>,
    );
    scrollTo.mockClear();
    layout(400, 800);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: false });
    expect(controller.page).toBe(0);
  });
});

describe('animations enabled', () => {
  function Ticker({ onTick }: { onTick: () => void }) {
    useAnimatedInterval(1000, onTick);
    return <Text testID="flag">{String(useAnimationsEnabled())}</Text>;
  }

  // An inner provider cannot turn animations back on beneath one that disables them.
  it('is on by default and off under any disabling provider', () => {
    render(
      <AnimationsEnabledProvider enabled={false}>
        <AnimationsEnabledProvider enabled>
          <Ticker onTick={() => undefined} />
        </AnimationsEnabledProvider>
      </AnimationsEnabledProvider>,
    );
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
  });

  it('skips the ticks that fall while animations are off instead of keeping them', () => {
    jest.useFakeTimers();
    const onTick = jest.fn();
    // Both renders have the same element structure, so the Ticker stays mounted and just the flag
    // changes.
    const tree = (enabled: boolean) => (
      <AnimationsEnabledProvider enabled={enabled}>
        <Ticker onTick={onTick} />
      </AnimationsEnabledProvider>
    );
    const view = render(tree(true));
    act(() => jest.advanceTimersByTime(2000));
    expect(onTick).toHaveBeenCalledTimes(2);
    view.rerender(tree(false));
    act(() => jest.advanceTimersByTime(3000));
    expect(onTick).toHaveBeenCalledTimes(2);
    // The three ticks due while off are not made up: the next comes a full 1000 ms later, bringing
    // the total to 3, not 6.
    view.rerender(tree(true));
    act(() => jest.advanceTimersByTime(999));
    expect(onTick).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1));
    expect(onTick).toHaveBeenCalledTimes(3);
  });
});
