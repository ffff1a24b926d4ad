import { createContext, useContext, useSyncExternalStore, type Context, type ReactNode } from 'react';

import type { Observable } from '@/core/state/Controller';

export interface Scope<C extends Observable<S>, S> {
  /** The React context behind the scope; view contexts capture it for code that runs after a render. */
  Context: Context<C | null>;
  Provider: (props: { value: C; children?: ReactNode }) => ReactNode;
  /** The controller, without subscribing; throws outside the scope. */
  useController(): C;
  /** The controller or null outside the scope, without subscribing. */
  useMaybeController(): C | null;
  /** A slice of the snapshot; re-renders when the selected value changes. */
  useSelector<T>(select: (state: S) => T): T;
  /** Like useSelector but answers null outside the scope. */
  useMaybeSelector<T>(select: (state: S) => T): T | null;
  displayName: string;
}

const noopSubscribe = () => () => {};

const scopeContexts: Context<unknown>[] = [];

/** Every scope's context, in creation order (scopes of pages loaded later join at the end). */
export function registeredScopeContexts(): readonly Context<unknown>[] {
  return scopeContexts;
}

export function createScope<C extends Observable<S>, S>(displayName: string): Scope<C, S> {
  const Context = createContext<C | null>(null);
  Context.displayName = displayName;
  scopeContexts.push(Context as Context<unknown>);

  function Provider({ value, children }: { value: C; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Provider.displayName = displayName;

  function useMaybeController(): C | null {
    return useContext(Context);
  }

  function useController(): C {
    const controller = useContext(Context);
    if (!controller) throw new Error(`${displayName} is missing above this view`);
    return controller;
  }

  function useSelector<T>(select: (state: S) => T): T {
    const controller = useController();
    return useSyncExternalStore(controller.subscribe, () => select(controller.getSnapshot()));
  }

  function useMaybeSelector<T>(select: (state: S) => T): T | null {
    const controller = useContext(Context);
    return useSyncExternalStore(controller ? controller.subscribe : noopSubscribe, () =>
      controller ? select(controller.getSnapshot()) : null,
    );
  }

  return { Context, Provider, useController, useMaybeController, useSelector, useMaybeSelector, displayName };
}
