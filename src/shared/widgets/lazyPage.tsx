import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppPalette } from '@/core/theme';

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
  const startForRender = () => {
    const joined = inFlightPreload !== null && loaded === inFlightPreload ? inFlightPreload : null;
    inFlightPreload = null;
    return joined ? joined.catch(() => start()) : start();
  };
  const makeLazy = () => lazy(startForRender);
  let Lazy = makeLazy();
  const Fallback = fallback;
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code that is already in draws on the first render: React.lazy would suspend once, show the
    // fallback and render again. Chosen once per mount, so a page never changes type under its state.
    const [Arrived] = useState<ComponentType<P> | null>(() => arrived);
    return (
      <PageBoundary
        key={attempt}
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Fallback />}>{Arrived ? <Arrived {...props} /> : <Lazy {...props} />}</Suspense>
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

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
