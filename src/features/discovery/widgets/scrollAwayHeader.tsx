import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Controller } from '@/core/state';
import { createStyles } from '@/core/theme';

import { PAGE_SCROLL_STYLE } from '@/features/discovery/widgets/pageScrollStyle';

/** How far the top part of the header has scrolled away at a page's offset. */
export function headerCollapse(offset: number, awayHeight: number): number {
  return Math.min(Math.max(0, offset), Math.max(0, awayHeight));
}

/** The pinned part shows its surface once content runs under it. */
export function headerPinned(offset: number, awayHeight: number): boolean {
  return offset > Math.max(0, awayHeight);
}

/**
 * Where another page must stand so the shared header fits it too: while the top part shows, at the
 * same collapse; once it is gone, anywhere below it (each page keeps its own place there). None when
 * the page already fits.
 */
export function syncedOffset(offset: number, collapse: number, awayHeight: number): number | null {
  const target = collapse < awayHeight ? collapse : Math.max(offset, awayHeight);
  return Math.abs(target - offset) < 0.5 ? null : target;
}

export interface ScrollAwayHeaderState {
  /** Height of the part that scrolls away. */
  readonly awayHeight: number;
  /** Height of the part that stays pinned. */
  readonly pinnedHeight: number;
  readonly collapse: number;
  readonly pinned: boolean;
}

interface PageScroller {
  scrollTo(y: number): void;
}

/**
 * A header shared by the pages of a pager: its top part scrolls away with the page on screen, its
 * lower part then stays pinned. The pages scroll under it, each keeping its own offset; a page coming
 * on screen is moved so the header fits it.
 */
export class ScrollAwayHeaderController extends Controller<ScrollAwayHeaderState> {
  private readonly offsets = new Map<number, number>();
  private readonly scrollers = new Map<number, PageScroller>();
  private current = 0;

  constructor() {
    super({ awayHeight: 0, pinnedHeight: 0, collapse: 0, pinned: false });
  }

  get currentPage(): number {
    return this.current;
  }

  offsetOf(page: number): number {
    return this.offsets.get(page) ?? 0;
  }

  // A hidden tab slot measures zero: the last real heights stay.
  setAwayHeight(awayHeight: number): void {
    if (awayHeight <= 0) return;
    const offset = this.offsetOf(this.current);
    this.patch({ awayHeight, collapse: headerCollapse(offset, awayHeight), pinned: headerPinned(offset, awayHeight) });
  }

  setPinnedHeight(pinnedHeight: number): void {
    if (pinnedHeight <= 0) return;
    this.patch({ pinnedHeight });
  }

  registerPage(page: number, scroller: PageScroller): () => void {
    this.scrollers.set(page, scroller);
    this.sync(page);
    return () => {
      if (this.scrollers.get(page) === scroller) this.scrollers.delete(page);
    };
  }

  pageScrolled(page: number, offset: number): void {
    this.offsets.set(page, offset);
    if (page !== this.current) return;
    const { awayHeight } = this.getSnapshot();
    this.patch({ collapse: headerCollapse(offset, awayHeight), pinned: headerPinned(offset, awayHeight) });
    this.sync(page - 1);
    this.sync(page + 1);
  }

  /** A page measured its content: a move it could not make before may fit now. */
  pageResized(page: number): void {
    this.sync(page);
  }

  /**
   * The header stays as it is and the new page is moved to fit it; the page's own scroll then
   * takes the header along (also when it could not move that far).
   */
  setCurrentPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    const target = this.sync(page);
    this.patch({ pinned: headerPinned(target ?? this.offsetOf(page), this.getSnapshot().awayHeight) });
    this.sync(page - 1);
    this.sync(page + 1);
  }

  private sync(page: number): number | null {
    const scroller = this.scrollers.get(page);
    if (!scroller) return null;
    const { collapse, awayHeight } = this.getSnapshot();
    const target = syncedOffset(this.offsetOf(page), collapse, awayHeight);
    // The page's scroll event records where it landed (a page not laid out yet stays put and is
    // moved again when its content is measured).
    if (target !== null) scroller.scrollTo(target);
    return target;
  }
}

/** Tells what a page builds lazily that its end is near (within a screen). */
class PageEndSignal {
  private readonly listeners = new Set<() => void>();
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const PageEndContext = createContext<PageEndSignal | null>(null);

/** Calls back whenever the enclosing page scrolls within a screen of its end (or is that short). */
export function useNearPageEnd(onNearEnd: () => void): void {
  const signal = useContext(PageEndContext);
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  useEffect(() => signal?.listen(() => latest.current()), [signal]);
}

/** Whether a scroll stands within one screen of its end. */
export function nearPageEnd(offset: number, viewportHeight: number, contentHeight: number): boolean {
  return contentHeight - viewportHeight - offset < viewportHeight;
}

function useHeaderValue<T>(controller: ScrollAwayHeaderController, select: (state: ScrollAwayHeaderState) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.getSnapshot()));
}

/**
 * The header over the pager: `away` scrolls off with the page on screen, `renderPinned(pinned)`
 * stays at the top; pages show through neither (they start below it).
 */
export function ScrollAwayHeader({
  controller,
  away,
  renderPinned,
  testID,
}: {
  controller: ScrollAwayHeaderController;
  away: ReactNode;
  renderPinned: (pinned: boolean) => ReactNode;
  testID?: string;
}) {
  const collapse = useHeaderValue(controller, (state) => state.collapse);
  const pinned = useHeaderValue(controller, (state) => state.pinned);
  const pinnedPart = useMemo(() => renderPinned(pinned), [renderPinned, pinned]);
  return (
    <View testID={testID} pointerEvents="box-none" style={[styles.header, { transform: [{ translateY: -collapse }] }]}>
      <View testID={testID && `${testID}-away`} onLayout={(event) => controller.setAwayHeight(event.nativeEvent.layout.height)}>
        {away}
      </View>
      <View testID={testID && `${testID}-pinned`} onLayout={(event) => controller.setPinnedHeight(event.nativeEvent.layout.height)}>
        {pinnedPart}
      </View>
    </View>
  );
}

/**
 * One page under a `ScrollAwayHeader`: it starts below the header, can always scroll the top part
 * away (also when short) and reports its offset.
 */
export function ScrollAwayPage({
  controller,
  page,
  refreshing,
  onRefresh,
  refreshTestID,
  contentContainerStyle,
  children,
  testID,
}: {
  controller: ScrollAwayHeaderController;
  page: number;
  refreshing: boolean;
  onRefresh: () => void;
  refreshTestID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const awayHeight = useHeaderValue(controller, (state) => state.awayHeight);
  const pinnedHeight = useHeaderValue(controller, (state) => state.pinnedHeight);
  const top = awayHeight + pinnedHeight;
  const scrollRef = useRef<ScrollView>(null);
  const window = useWindowDimensions();
  const [measuredHeight, setViewportHeight] = useState(0);
  const [endSignal] = useState(() => new PageEndSignal());
  const scrolled = useRef({ offset: 0, content: 0 });
  const viewportHeight = measuredHeight > 0 ? measuredHeight : window.height;
  useEffect(
    () => controller.registerPage(page, { scrollTo: (y) => scrollRef.current?.scrollTo({ x: 0, y, animated: false }) }),
    [controller, page],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrolled.current = { offset: contentOffset.y, content: contentSize.height };
      controller.pageScrolled(page, contentOffset.y);
      if (nearPageEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) endSignal.emit();
    },
    [controller, page, endSignal],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scrolled.current = { ...scrolled.current, content: height };
      controller.pageResized(page);
      if (nearPageEnd(scrolled.current.offset, viewportHeight, height)) endSignal.emit();
    },
    [controller, page, endSignal, viewportHeight],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setViewportHeight(height);
  }, []);
  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      alwaysBounceVertical
      style={PAGE_SCROLL_STYLE}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[{ paddingTop: top, minHeight: viewportHeight + awayHeight }, contentContainerStyle]}
      refreshControl={<RefreshControl testID={refreshTestID} refreshing={refreshing} onRefresh={onRefresh} progressViewOffset={top} />}
    >
      <PageEndContext.Provider value={endSignal}>{children}</PageEndContext.Provider>
    </ScrollView>
  );
}

const styles = createStyles({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
