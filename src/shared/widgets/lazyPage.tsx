import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppInlineState } from '@/shared/widgets/AppInlineState';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** The shared loading state while a page's code arrives. */
export function PageLoadingState() {
  return <View testID="page-loading" style={{ flex: 1 }} />;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Shows the retry state when a page, or the chunk that holds it, fails. */
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (__DEV__) console.warn('page failed', error, info.componentStack);
  }

  override render() {
    if (this.state.failed) {
      return (
        <AppInlineState
          testID="page-load-failed"
          icon="cloud-off"
          message="加载失败，点击重试"
          actionLabel="重试"
          onAction={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      );
    }
    return this.props.children;
  }
}

/**
 * A page whose code loads on first use. A chunk that fails to load is imported again on retry
 * (React.lazy would otherwise keep the failure for good).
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
      <PageErrorBoundary
        key={attempt}
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Fallback />}>
          <Lazy {...props} />
        </Suspense>
      </PageErrorBoundary>
    );
  }
  return LazyPage;
}
