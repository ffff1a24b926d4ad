import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { createStyles } from '@/core/theme';

import { DirectionArea, useAmbientDirection } from '@/l10n';

import { pagerSnap } from '@/shared/widgets/pagerSnap';

export type PagerEasing = 'linear' | 'easeOut' | 'easeOutCubic';

export interface PagerAnimation {
  readonly durationMs: number;
  readonly easing?: PagerEasing;
}

const EASINGS: Record<PagerEasing, (t: number) => number> = {
  linear: (t) => t,
  easeOut: (t) => 1 - (1 - t) * (1 - t),
  easeOutCubic: (t) => 1 - (1 - t) ** 3,
};

/** The pager's page at a scroll offset: the page whose middle is nearest, within the pages. */
export function pageAtOffset(offset: number, pageSize: number, pageCount: number): number {
  if (pageSize <= 0 || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageSize)));
}

interface PagerBinding {
  jumpTo(page: number): void;
  animateTo(page: number, animation: PagerAnimation): Promise<void>;
}

/**
 * Drives one pager from outside (tabs, timers, a feed that moves on). It keeps its page while the
 * pager view is rebuilt, and a view built again with the same controller opens at that page.
 */
export class AppPagerController {
  private _page: number;
  private _binding: PagerBinding | null = null;
  private _disposed = false;

  constructor(initialPage = 0) {
    this._page = Math.max(0, Math.floor(initialPage));
  }

  /** The page last reported as current. */
  get page(): number {
    return this._page;
  }

  /** Whether a pager view is on screen for this controller. */
  get isAttached(): boolean {
    return this._binding !== null && !this._disposed;
  }

  jumpToPage(page: number): void {
    this._binding?.jumpTo(page);
  }

  /** Resolves when the move ends (at once when no pager is attached). */
  animateToPage(page: number, animation: PagerAnimation): Promise<void> {
    if (!this.isAttached || !this._binding) return Promise.resolve();
    return this._binding.animateTo(page, animation);
  }

  dispose(): void {
    this._disposed = true;
    this._binding = null;
  }

  /** @internal the view's side */
  _attach(binding: PagerBinding): () => void {
    this._binding = binding;
    return () => {
      if (this._binding === binding) this._binding = null;
    };
  }

  /** @internal */
  _setPage(page: number): void {
    this._page = page;
  }
}

export interface AppPagerProps {
  readonly pageCount: number;
  readonly renderPage: (index: number) => ReactNode;
  readonly controller?: AppPagerController;
  readonly orientation?: 'horizontal' | 'vertical';
  /** Called once for every new current page, whether swiped, scrolled, jumped or animated to. */
  readonly onPageChanged?: (page: number) => void;
  /** Pages built on each side of the current one. */
  readonly buildAhead?: number;
  /** Keeps pages once built (their own scroll offsets and state survive); off for long feeds. */
  readonly keepBuiltPages?: boolean;
  readonly scrollEnabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface Viewport {
  readonly width: number;
  readonly height: number;
}

/**
 * Where a page sits along the scroll: in a right-to-left area the first page is on the right. The
 * scroll itself always runs left to right (browsers and platforms disagree on right-to-left scroll
 * offsets), so the mapping is its own inverse: it also turns a position back into a page.
 */
export function pagePosition(page: number, pageCount: number, rightToLeft: boolean): number {
  return rightToLeft ? Math.max(0, pageCount - 1 - page) : page;
}

/**
 * One full-viewport page at a time, horizontal or vertical. Pages near the current one are built
 * ahead, so a swipe shows them at once.
 */
export function AppPager({
  pageCount,
  renderPage,
  controller,
  orientation = 'horizontal',
  onPageChanged,
  buildAhead = 1,
  keepBuiltPages = true,
  scrollEnabled = true,
  style,
  testID,
}: AppPagerProps) {
  const vertical = orientation === 'vertical';
  const rightToLeft = useAmbientDirection() === 'rtl' && !vertical;
  const window = useWindowDimensions();
  const [viewport, setViewport] = useState<Viewport | null>(null);
  const size = viewport ?? { width: window.width, height: window.height };
  const pageSize = vertical ? size.height : size.width;

  const [fallbackController] = useState(() => new AppPagerController());
  const ctl = controller ?? fallbackController;

  const lastCount = Math.max(0, pageCount);
  const [current, setCurrent] = useState(() => Math.min(ctl.page, Math.max(0, lastCount - 1)));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(pagePosition(current, lastCount, rightToLeft) * pageSize);
  const reported = useRef(current);
  const animationFrame = useRef<number | null>(null);
  const finishAnimation = useRef<(() => void) | null>(null);
  const [animating, setAnimating] = useState(false);
  // Only the first offset: a changing one would pull the view back during a swipe.
  const [initialOffset] = useState(() =>
    vertical ? { x: 0, y: current * pageSize } : { x: pagePosition(current, lastCount, rightToLeft) * pageSize, y: 0 },
  );

  const latest = useRef({ pageSize, pageCount: lastCount, onPageChanged, vertical, rightToLeft });
  useLayoutEffect(() => {
    latest.current = { pageSize, pageCount: lastCount, onPageChanged, vertical, rightToLeft };
  });
  // Offset of a page, and page at an offset, along the scroll.
  const offsetOf = useCallback((page: number) => {
    const { pageCount: count, pageSize: size, rightToLeft: rtl } = latest.current;
    return pagePosition(page, count, rtl) * size;
  }, []);
  const pageAt = useCallback((value: number) => {
    const { pageCount: count, pageSize: size, rightToLeft: rtl } = latest.current;
    return pagePosition(pageAtOffset(value, size, count), count, rtl);
  }, []);

  const report = useCallback(
    (page: number) => {
      if (page === reported.current) return;
      reported.current = page;
      ctl._setPage(page);
      setCurrent(page);
      latest.current.onPageChanged?.(page);
    },
    [ctl],
  );

  const scrollToOffset = useCallback((value: number) => {
    offset.current = value;
    const target = latest.current.vertical ? { x: 0, y: value, animated: false } : { x: value, y: 0, animated: false };
    scrollRef.current?.scrollTo(target);
  }, []);

  const stopAnimation = useCallback(() => {
    if (animationFrame.current !== null) cancelAnimationFrame(animationFrame.current);
    animationFrame.current = null;
    const finish = finishAnimation.current;
    finishAnimation.current = null;
    finish?.();
  }, []);

  useEffect(() => {
    const clampPage = (page: number) => Math.min(Math.max(0, Math.floor(page)), Math.max(0, latest.current.pageCount - 1));
    const detach = ctl._attach({
      jumpTo(page) {
        stopAnimation();
        const target = clampPage(page);
        scrollToOffset(offsetOf(target));
        report(target);
      },
      animateTo(page, animation) {
        stopAnimation();
        const target = clampPage(page);
        const from = offset.current;
        const to = offsetOf(target);
        const duration = Math.max(0, animation.durationMs);
        const ease = EASINGS[animation.easing ?? 'easeOutCubic'];
        return new Promise<void>((resolve) => {
          const started = Date.now();
          setAnimating(true);
          finishAnimation.current = () => {
            setAnimating(false);
            resolve();
          };
          const step = () => {
            const t = duration === 0 ? 1 : Math.min(1, (Date.now() - started) / duration);
            const value = from + (to - from) * ease(t);
            scrollToOffset(value);
            report(t >= 1 ? target : pageAt(value));
            if (t >= 1) {
              animationFrame.current = null;
              const finish = finishAnimation.current;
              finishAnimation.current = null;
              finish?.();
              return;
            }
            animationFrame.current = requestAnimationFrame(step);
          };
          animationFrame.current = requestAnimationFrame(step);
        });
      },
    });
    return () => {
      detach();
      stopAnimation();
    };
  }, [ctl, report, scrollToOffset, stopAnimation, offsetOf, pageAt]);

  // A new page size (first layout, rotation, a hidden slot shown again) keeps the current page, as
  // does a new page count or direction, which moves the pages of a right-to-left pager.
  useLayoutEffect(() => {
    if (pageSize > 0) scrollToOffset(offsetOf(Math.min(reported.current, Math.max(0, lastCount - 1))));
  }, [pageSize, lastCount, rightToLeft, scrollToOffset, offsetOf]);

  // Fewer pages than the current index: the last page becomes current.
  useEffect(() => {
    if (lastCount > 0 && reported.current > lastCount - 1) {
      scrollToOffset(offsetOf(lastCount - 1));
      report(lastCount - 1);
    }
  }, [lastCount, pageSize, report, scrollToOffset, offsetOf]);

  const hidden = useRef(false);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // A hidden slot measures zero; keep the last real size so the page survives.
      if (width <= 0 || height <= 0) {
        hidden.current = true;
        return;
      }
      setViewport((before) => (before && before.width === width && before.height === height ? before : { width, height }));
      // A browser drops a scroll made while the view was hidden (a language switch in another tab
      // moves a right-to-left pager's pages): put the current page back once it shows again.
      if (hidden.current) {
        hidden.current = false;
        const { pageCount: count } = latest.current;
        scrollToOffset(offsetOf(Math.min(reported.current, Math.max(0, count - 1))));
      }
    },
    [scrollToOffset, offsetOf],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (animationFrame.current !== null) return;
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A browser resets a view it hides to offset 0 and says so: that is no page a user moved to (in
      // a right-to-left pager it reads as the last page).
      if (layoutMeasurement && (layoutMeasurement.width <= 0 || layoutMeasurement.height <= 0)) return;
      const value = latest.current.vertical ? contentOffset.y : contentOffset.x;
      offset.current = value;
      report(pageAt(value));
    },
    [report, pageAt],
  );

  const nearPages: number[] = [];
  for (let index = Math.max(0, current - buildAhead); index <= Math.min(lastCount - 1, current + buildAhead); index += 1) {
    nearPages.push(index);
  }
  if (keepBuiltPages && nearPages.some((index) => !built.has(index))) {
    setBuilt(new Set([...built, ...nearPages]));
  }

  const pages: ReactNode[] = [];
  for (let position = 0; position < lastCount; position += 1) {
    const index = pagePosition(position, lastCount, rightToLeft);
    const near = Math.abs(index - current) <= buildAhead;
    const show = near || (keepBuiltPages && built.has(index));
    pages.push(
      <View key={index} style={{ width: size.width, height: size.height }} testID={testID ? `${testID}-page-${index}` : undefined}>
        {show ? (
          rightToLeft ? (
            <DirectionArea direction="rtl" style={styles.scroll}>
              {renderPage(index)}
            </DirectionArea>
          ) : (
            renderPage(index)
          )
        ) : null}
      </View>,
    );
  }

  const snap = pagerSnap(animating);
  return (
    <View style={[styles.root, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scrollRef}
        // Pages are placed right to left by hand (see pagePosition); the scroll runs left to right.
        contentContainerStyle={rightToLeft ? styles.leftToRight : undefined}
        horizontal={!vertical}
        pagingEnabled={snap.pagingEnabled}
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onScrollEndDrag={onScroll}
        scrollEventThrottle={16}
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
        contentOffset={initialOffset}
        style={[styles.scroll, rightToLeft && styles.leftToRight, snap.style]}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {pages}
      </ScrollView>
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  leftToRight: { direction: 'ltr' },
});
