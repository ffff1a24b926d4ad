import type { ComponentType, ReactNode } from 'react';

import { useNavigationState, useRoute } from '@react-navigation/native';

import { AnimationsEnabledProvider } from '@/shared/widgets/animationsEnabled';

/** Whether a page above this screen hides it; sheets leave the screen below visible. */
export function isCoveredBy(routeNames: readonly string[], ownIndex: number, isSheet: (name: string) => boolean): boolean {
  if (ownIndex < 0) return false;
  return routeNames.slice(ownIndex + 1).some((name) => !isSheet(name));
}

/** Stops the animations of a screen while an opaque page covers it. */
export function CoveringRouteGate({ isSheet, children }: { isSheet: (name: string) => boolean; children: ReactNode }) {
  const route = useRoute();
  const covered = useNavigationState((state) =>
    isCoveredBy(
      state.routes.map((entry) => entry.name),
      state.routes.findIndex((entry) => entry.key === route.key),
      isSheet,
    ),
  );
  return <AnimationsEnabledProvider enabled={!covered}>{children}</AnimationsEnabledProvider>;
}

/** The screen component wrapped in the gate, made once per route. */
export function gatedScreen<P extends object>(Screen: ComponentType<P>, isSheet: (name: string) => boolean): ComponentType<P> {
  function GatedScreen(props: P) {
    return (
      <CoveringRouteGate isSheet={isSheet}>
        <Screen {...props} />
      </CoveringRouteGate>
    );
  }
  GatedScreen.displayName = `Gated(${Screen.displayName ?? Screen.name})`;
  return GatedScreen;
}
