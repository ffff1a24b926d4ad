/*
 * The page stack in the browser. The native stack's web view draws each page as a full-size layer
 * without animation, but brings React Navigation's header kit (Animated, the virtualized lists, a
 * colour library) into the start-up code for a header no page shows. This navigator draws the same
 * layers on the same router, so pages see the same navigation object and events.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

import { createStyles } from '@/core/theme';

/** What a layer needs of a route's descriptor. */
interface PageDescriptor {
  readonly options: NativeStackNavigationOptions;
  render(): ReactNode;
}

const TRANSPARENT_PRESENTATIONS: readonly (NativeStackNavigationOptions['presentation'] | undefined)[] = [
  'transparentModal',
  'containedTransparentModal',
];

const isTransparent = (descriptor: PageDescriptor | undefined) => TRANSPARENT_PRESENTATIONS.includes(descriptor?.options.presentation);

/**
 * The routes up to the focused one are drawn from the last opaque page upward, so a sheet keeps the
 * page below it visible; the others stay mounted and hidden, as on Android.
 */
export function visibleRange(
  routes: readonly { key: string }[],
  index: number,
  transparent: (key: string) => boolean,
): { first: number; last: number } {
  let first = index;
  while (first > 0 && transparent(routes[first]!.key)) first -= 1;
  return { first, last: index };
}

function AppStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const all: Record<string, PageDescriptor> = descriptors;
  const preloaded: Record<string, PageDescriptor> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] ??= describe(route, true);
  const { first, last } = visibleRange(state.routes, state.index, (key) => isTransparent(all[key]));

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => (
          <PageLayer key={route.key} descriptor={all[route.key]!} focused={i === state.index} visible={i >= first && i <= last} />
        ))}
        {state.preloadedRoutes.map((route) => (
          <PageLayer key={route.key} descriptor={preloaded[route.key]!} focused={false} visible={false} />
        ))}
      </View>
    </NavigationContent>
  );
}

const PageLayer = memo(function PageLayer({
  descriptor,
  focused,
  visible,
}: {
  descriptor: PageDescriptor;
  focused: boolean;
  visible: boolean;
}) {
  const { colors } = useTheme();
  const transparent = isTransparent(descriptor);
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none', backgroundColor: transparent ? 'transparent' : colors.background },
      ]}
    >
      <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

/** Typed as the native stack's factory, so the routes and their options are declared once. */
export const createAppStackNavigator = ((config?: object) =>
  createNavigatorFactory(AppStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;

const styles = createStyles({
  stack: { flex: 1 },
  content: { flex: 1 },
});
