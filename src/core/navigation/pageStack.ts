import { createNavigationContainerRef, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

/**
 * The one page stack of the app. Pages are pushed by route name; what a page needs travels in a
 * module-level table under a token, so the navigation state itself stays serializable.
 */
export const appNavigationRef = createNavigationContainerRef<Record<string, PageRouteParams | undefined>>();

/** The only params a pushed page carries. */
export interface PageRouteParams {
  readonly pageToken: string;
}

interface PendingPage {
  readonly props: unknown;
  result: unknown;
  hasResult: boolean;
  seen: boolean;
  readonly resolve: (value: unknown) => void;
}

const pages = new Map<string, PendingPage>();
let nextToken = 1;
let unsubscribeState: (() => void) | null = null;

type AnyState = NavigationState | PartialState<NavigationState>;

function collectTokens(state: AnyState | undefined, into: Set<string>): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    const token = (route.params as Partial<PageRouteParams> | undefined)?.pageToken;
    if (typeof token === 'string') into.add(token);
    collectTokens(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Settles every pushed page that has left the stack, with the value it closed with (none otherwise). */
function settleRemovedPages(): void {
  if (!appNavigationRef.isReady()) return;
  const present = collectTokens(appNavigationRef.getRootState(), new Set());
  for (const [token, page] of pages) {
    if (present.has(token)) {
      page.seen = true;
    } else if (page.seen) {
      pages.delete(token);
      page.resolve(page.hasResult ? page.result : undefined);
    }
  }
}

function watchState(): void {
  if (unsubscribeState) return;
  unsubscribeState = appNavigationRef.addListener('state', settleRemovedPages);
}

/** Whether the page stack is mounted and can take a push. */
export function pageStackReady(): boolean {
  return appNavigationRef.isReady();
}

/**
 * Pushes a page and answers the value it closed with through `closePage`, or none when it left by
 * back or was removed otherwise. Without a mounted stack nothing opens and the answer is none.
 */
export function pushPage<R = unknown, P = unknown>(route: string, props?: P): Promise<R | undefined> {
  if (!appNavigationRef.isReady() || !appNavigationRef.getRootState()?.routeNames.includes(route)) {
    return Promise.resolve(undefined);
  }
  watchState();
  const pageToken = `page-${nextToken++}`;
  return new Promise<R | undefined>((resolve) => {
    pages.set(pageToken, {
      props,
      result: undefined,
      hasResult: false,
      seen: false,
      resolve: resolve as (value: unknown) => void,
    });
    appNavigationRef.dispatch(StackActions.push(route, { pageToken } satisfies PageRouteParams));
    settleRemovedPages();
  });
}

/** Replaces the page of `pageToken` by another, handing the waiting caller the new page's result. */
export function replacePage<P = unknown>(pageToken: string, route: string, props?: P): void {
  const page = pages.get(pageToken);
  if (!page || !appNavigationRef.isReady()) return;
  const nextPageToken = `page-${nextToken++}`;
  pages.delete(pageToken);
  pages.set(nextPageToken, { ...page, props, seen: false });
  appNavigationRef.dispatch(StackActions.replace(route, { pageToken: nextPageToken } satisfies PageRouteParams));
}

/** What the page of this token was pushed with. */
export function pageProps<P>(pageToken: string | undefined): P | undefined {
  return pageToken === undefined ? undefined : (pages.get(pageToken)?.props as P | undefined);
}

/** Records the page's result; it reaches the caller once the page has left the stack. */
export function setPageResult(pageToken: string | undefined, value: unknown): void {
  const page = pageToken === undefined ? undefined : pages.get(pageToken);
  if (!page) return;
  page.result = value;
  page.hasResult = true;
}

/** Closes the page of this token with a value (pops it when it is on top, removes it otherwise). */
export function closePage(pageToken: string | undefined, value?: unknown): void {
  if (pageToken === undefined || !appNavigationRef.isReady()) return;
  if (arguments.length > 1) setPageResult(pageToken, value);
  const state = appNavigationRef.getRootState();
  if (!state) return;
  const route = state.routes.find((r) => (r.params as Partial<PageRouteParams> | undefined)?.pageToken === pageToken);
  if (!route) return;
  const top = state.routes[state.routes.length - 1];
  if (top?.key === route.key) {
    appNavigationRef.dispatch(StackActions.pop());
  } else {
    appNavigationRef.dispatch({ ...StackActions.pop(), target: state.key, source: route.key });
  }
}

/** The route name of the top page, or none before the stack is mounted. */
export function currentRouteName(): string | undefined {
  return appNavigationRef.isReady() ? appNavigationRef.getCurrentRoute()?.name : undefined;
}

/** Test seam: forget every pushed page without answering its caller. */
export function resetPageStackForTests(): void {
  pages.clear();
  nextToken = 1;
  unsubscribeState?.();
  unsubscribeState = null;
}
