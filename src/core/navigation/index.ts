export { AppRoutes, HOME_ROUTE, type AppRouteName } from '@/core/navigation/appRoutes';
export { createAppStackNavigator } from '@/core/navigation/appStackNavigator';
export { staticViewContext, useAppViewContext, type AppViewContext } from '@/core/navigation/AppViewContext';
export {
  appNavigationRef,
  closePage,
  currentRouteName,
  pageProps,
  pageStackReady,
  pushPage,
  replacePage,
  resetPageStackForTests,
  setPageResult,
  type PageRouteParams,
} from '@/core/navigation/pageStack';
export { usePage, type PageHandle } from '@/core/navigation/usePage';
