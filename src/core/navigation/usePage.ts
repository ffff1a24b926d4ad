import { useCallback, useMemo } from 'react';

import { useIsFocused, useRoute } from '@react-navigation/native';

import { closePage, pageProps, setPageResult, type PageRouteParams } from '@/core/navigation/pageStack';

export interface PageHandle<P, R> {
  /** What the page was pushed with. */
  readonly props: P;
  /** Closes this page and hands the caller `value`. */
  close(value?: R): void;
  /** Records the value the caller gets whenever the page leaves (back included). */
  setResult(value: R): void;
  /** Whether this page is the top page now. */
  readonly focused: boolean;
}

/** Inside a pushed page: its props and the way to close it with a result. */
export function usePage<P, R = unknown>(fallback?: P): PageHandle<P, R> {
  const route = useRoute();
  const focused = useIsFocused();
  const token = (route.params as Partial<PageRouteParams> | undefined)?.pageToken;
  const props = useMemo(() => pageProps<P>(token) ?? (fallback as P), [token, fallback]);
  const close = useCallback((value?: R) => (value === undefined ? closePage(token) : closePage(token, value)), [token]);
  const setResult = useCallback((value: R) => setPageResult(token, value), [token]);
  return { props, close, setResult, focused };
}
