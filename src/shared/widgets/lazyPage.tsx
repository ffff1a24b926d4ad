import { lazy, Suspense, useEffect, useReducer, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { PageBoundary } from '@/shared/widgets/PageBoundary';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A page loaded on first use; `preload` starts fetching its code before it is shown. */
export type LazyPageComponent<P> = ComponentType<P> & { preload: () => void };

/**
 * The shared loading state while a page's code arrives: a spinner over whatever lies below (the
 * stack's page background, or the page under a sheet), never a blank.
 */
export function PageLoadingState() {
  const palette = useAppPalette();
  return (
    <View testID="page-loading" style={styles.fill}>
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

/**
 * The loading state of a page whose code is on its way. React retries a suspended page at its lowest
 * priority, with no deadline: while other updates keep coming (an animation or a playing movie under
 * the page, on a slow device) that retry can wait for good. Once the code is in, an ordinary update
 * draws the page; when React's own retry comes first, this state is gone and asks for nothing.
 */
function WaitingForCode({
  fallback: Fallback,
  code,
  onArrived,
}: {
  fallback: ComponentType;
  code: () => Promise<unknown> | null;
  onArrived: () => void;
}) {
  useEffect(() => {
    let waiting = true;
    void code()?.then(
      () => {
        if (waiting) onArrived();
      },
      () => undefined,
    );
    return () => {
      waiting = false;
    };
  }, [code, onArrived]);
  return <Fallback />;
}

/**
 * A page whose code loads on first use, inside the shared page boundary. A chunk that fails to
 * load is imported again on retry (React.lazy would otherwise keep the failure for good).
 */
export function lazyPage<P extends object>(load: Loader<P>, fallback: ComponentType = PageLoadingState): LazyPageComponent<P> {
  let loaded: Promise<{ default: ComponentType<P> }> | null = null;
  let arrived: ComponentType<P> | null = null;
  const start = () =>
    (loaded ??= load().then(
      (module) => {
        arrived = module.default;
        return module;
      },
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));
  // A render that joins a preload still in flight gets an attempt of its own when the preload fails:
  // the preload was speculative, so its failure (a refused shared chunk, say) is no reason to show the
  // retry state to a page that asked for its code only afterwards.
  let inFlightPreload: Promise<{ default: ComponentType<P> }> | null = null;
  let rendering: Promise<{ default: ComponentType<P> }> | null = null;
  const startForRender = () => {
    const joined = inFlightPreload !== null && loaded === inFlightPreload ? inFlightPreload : null;
    inFlightPreload = null;
    rendering = joined ? joined.catch(() => start()) : start();
    return rendering;
  };
  const renderingCode = () => rendering;
  const makeLazy = () => lazy(startForRender);
  let Lazy = makeLazy();
  const Fallback = fallback;
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code that is already in draws on the first render: React.lazy would suspend once, show the
    // fallback and render again. Chosen once per mount, so a page never changes type under its state.
    const [Arrived] = useState<ComponentType<P> | null>(() => arrived);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    return (
      <PageBoundary
        key={attempt}
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<WaitingForCode fallback={Fallback} code={renderingCode} onArrived={redraw} />}>
          {Arrived ? <Arrived {...props} /> : <Lazy {...props} />}
        </Suspense>
      </PageBoundary>
    );
  }
  // A failed preload is left for the render to meet (and retry) when the page is shown.
  LazyPage.preload = () => {
    const fresh = loaded === null;
    const pending = start();
    if (fresh) inFlightPreload = loaded;
    void pending.catch(() => undefined);
  };
  return LazyPage;
}

const styles = createStyles({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
