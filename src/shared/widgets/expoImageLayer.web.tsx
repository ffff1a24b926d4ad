import { useEffect, useRef, useSyncExternalStore } from 'react';

import type * as ExpoImage from 'expo-image';

import type { ExpoImageLayer } from '@/shared/widgets/expoImage';

let loadedModule: typeof ExpoImage | null = null;
let pending: Promise<typeof ExpoImage> | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Loads expo-image once; a failed load is not kept, so the next call loads again. */
function loadOnce(): Promise<typeof ExpoImage> {
  if (loadedModule) return Promise.resolve(loadedModule);
  pending ??= import('expo-image').then(
    (module) => {
      loadedModule = module;
      pending = null;
      notify();
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => loadedModule;

/**
 * expo-image's view once its code is there, nothing before (as a picture that is still loading).
 * Code that fails to load fails the picture through onError; the next view to mount loads again.
 */
function LazyExpoImageView(props: ExpoImage.ImageProps) {
  const module = useSyncExternalStore(subscribe, current, current);
  const onError = useRef(props.onError);
  useEffect(() => {
    onError.current = props.onError;
  });
  useEffect(() => {
    if (module) return;
    let live = true;
    loadOnce().catch((error: unknown) => {
      if (live) onError.current?.({ error: String(error) });
    });
    return () => {
      live = false;
    };
  }, [module]);
  if (!module) return null;
  const { Image } = module;
  return <Image {...props} />;
}

// The shell's first pictures come right after the start-up sequence: fetch the code beside it.
void loadOnce().catch(() => undefined);

export const { ExpoImageView, loadExpoImage } = { ExpoImageView: LazyExpoImageView, loadExpoImage: loadOnce } satisfies ExpoImageLayer;
