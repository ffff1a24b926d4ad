import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { AppInlineState } from '@/shared/widgets/AppInlineState';

export interface PageBoundaryProps {
  children: ReactNode;
  /** Runs before the page is mounted again, e.g. to import a failed chunk anew. */
  onRetry?: () => void;
  /** Test id of the failure state; its retry button has `${testID}-action`. */
  testID?: string;
}

interface PageBoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a page that throws while rendering (or whose code fails to load) from blanking the app:
 * it shows "加载失败，点击重试", and the retry mounts the page afresh.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (__DEV__) console.warn('page failed', error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <PageFailure testID={this.props.testID ?? 'page-load-failed'} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** Opaque, so a failed sheet does not draw its message over the page below it. */
function PageFailure({ testID, onRetry }: { testID: string; onRetry: () => void }) {
  const palette = useAppPalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <AppInlineState testID={testID} icon="cloud-off" message="加载失败，点击重试" actionLabel="重试" onAction={onRetry} />
    </View>
  );
}

/** The page component inside its own boundary, for routes registered without lazyPage. */
export function withPageBoundary<P extends object>(Page: ComponentType<P>): (props: P) => ReactNode {
  function BoundedPage(props: P) {
    return (
      <PageBoundary>
        <Page {...props} />
      </PageBoundary>
    );
  }
  BoundedPage.displayName = `Bounded(${Page.displayName ?? Page.name ?? 'Page'})`;
  return BoundedPage;
}

const styles = createStyles({
  fill: { flex: 1, justifyContent: 'center' },
});
