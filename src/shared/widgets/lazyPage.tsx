import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { PageBoundary } from '@/shared/widgets/PageBoundary';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** The shared loading state while a page's code arrives. */
export function PageLoadingState() {
  return <View testID="page-loading" style={{ flex: 1 }} />;
}

/**
 * A page whose code loads on first use, inside the shared page boundary. A chunk that fails to
 * load is imported again on retry (React.lazy would otherwise keep the failure for good).
 */
export function lazyPage<P extends object>(load: Loader<P>, fallback: ComponentType = PageLoadingState): ComponentType<P> {
  let loaded: Promise<{ default: ComponentType<P> }> | null = null;
  const makeLazy = () =>
    lazy(() => {
      loaded ??= load().catch((error: unknown) => {
        loaded = null;
        throw error;
      });
      return loaded;
    });
  let Lazy = makeLazy();
  const Fallback = fallback;
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <PageBoundary
        key={attempt}
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Fallback />}>
          <Lazy {...props} />
        </Suspense>
      </PageBoundary>
    );
  }
  return LazyPage;
}
