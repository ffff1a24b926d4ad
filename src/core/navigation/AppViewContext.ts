import { use, useEffect, useMemo, useRef, type Context } from 'react';

import { registeredScopeContexts, type Scope } from '@/core/state';

/**
 * The calling view, as the navigation helpers and guards take it: whether it is still shown after
 * an awaited step, and the controllers its scopes handed down where it rendered.
 */
export interface AppViewContext {
  /** Whether the view is still in the view tree. */
  isShown(): boolean;
  /** The controller of a scope above the view, or null outside it; never subscribes. */
  lookup<C>(scope: { Context: Context<C | null> } | Scope<never, never>): C | null;
}

/** The context of the calling view; stable for the view's life. */
export function useAppViewContext(): AppViewContext {
  const values = new Map<Context<unknown>, unknown>();
  // `use` may run in a loop: scopes of pages loaded later only add contexts.
  for (const context of registeredScopeContexts()) values.set(context, use(context));
  const latest = useRef(values);
  const mounted = useRef(false);
  useEffect(() => {
    latest.current = values;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<AppViewContext>(
    () => ({
      isShown: () => mounted.current,
      lookup: <C>(scope: { Context: Context<C | null> } | Scope<never, never>) => {
        const context = (scope as { Context: Context<unknown> }).Context;
        return (latest.current.get(context) ?? null) as C | null;
      },
    }),
    [],
  );
}

/** A context for code that runs outside any view (tests, the shell's own callbacks). */
export function staticViewContext(
  controllers: ReadonlyMap<Context<unknown>, unknown>,
  isShown: () => boolean = () => true,
): AppViewContext {
  return {
    isShown,
    lookup: <C>(scope: { Context: Context<C | null> } | Scope<never, never>) =>
      (controllers.get((scope as { Context: Context<unknown> }).Context) ?? null) as C | null,
  };
}
