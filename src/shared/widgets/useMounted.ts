import { useCallback, useEffect, useRef } from 'react';

/** Whether the view is still shown; pages ask it after every awaited step before going on. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
