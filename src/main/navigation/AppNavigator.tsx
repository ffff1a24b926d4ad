/*
 * Sets up the navigation container and its native stack from the route table. Pages from the table
 * are wrapped once, at module load, in a gate that follows what lies above them; the home page
 * gets the same gate inline. The container's theme is derived from the app palette.
 */
import { useMemo, type ReactNode } from 'react';

import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { appNavigationRef, createAppStackNavigator, HOME_ROUTE, type PageRouteParams } from '@/core/navigation';
import { useAppPalette } from '@/core/theme';

import { LEGAL_DOCUMENT_ROUTE, LegalDocumentScreen, type LegalDocumentRouteParams } from '@/features/legal/openLegalDocumentPage';

import { withPageBoundary } from '@/shared/widgets/PageBoundary';

import { CoveringRouteGate, gatedScreen } from '@/main/navigation/CoveringRouteGate';
import { PAGE_ROUTES } from '@/main/navigation/pageRoutes';

export type AppRouteParams = {
  [HOME_ROUTE]: undefined;
  [LEGAL_DOCUMENT_ROUTE]: LegalDocumentRouteParams;
} & Record<string, PageRouteParams | undefined>;

/**
 * Created at module level so the navigator's component types stay the same across renders; new
 * types would remount the whole stack.
 */
const Stack = createAppStackNavigator<AppRouteParams>();

/**
 * A name missing from the table, such as the legal document route, yields undefined and so counts
 * as an opaque page.
 */
const isSheetRoute = (name: string): boolean => PAGE_ROUTES[name]?.options?.presentation === 'transparentModal';

// Each page's animations stop while an opaque page lies above it.
const GATED_PAGES = Object.entries(PAGE_ROUTES).map(([name, page]) => ({
  name,
  component: gatedScreen(page.component, isSheetRoute),
  options: page.options,
}));

// Pages registered through lazyPage have the page boundary already; these are built in.
const BoundedLegalDocumentScreen = withPageBoundary(LegalDocumentScreen);

/** The page stack: the start-up screen is its first page; features push theirs above it. */
export function AppNavigator({ home }: { home: () => ReactNode }) {
  const palette = useAppPalette();
  // Memoised so the container receives a new theme object only when the palette changes.
  const theme = useMemo<Theme>(() => {
    // The base supplies whatever the four overrides leave out, such as the border colour.
    const base = palette.brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, primary: palette.accent, background: palette.background, card: palette.panel, text: palette.text },
    };
  }, [palette]);
  return (
    <NavigationContainer ref={appNavigationRef} theme={theme} documentTitle={{ formatter: () => 'Quorva' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={HOME_ROUTE}>{() => <CoveringRouteGate isSheet={isSheetRoute}>{home()}</CoveringRouteGate>}</Stack.Screen>
        <Stack.Screen name={LEGAL_DOCUMENT_ROUTE} component={BoundedLegalDocumentScreen} />
        {GATED_PAGES.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.component} options={page.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
