/*
 * Loads a picture through expo-image and owns the native reference it gets, releasing it on
 * replacement or unmount. Each result is stored with its address, which rendering compares with
 * the current one to decide what may be shown.
 */
import { useEffect, useRef, useState } from 'react';

import { Image, type ImageRef } from 'expo-image';

import type { DecodeSize } from '@/shared/widgets/decodeSize';
import type { NetworkImageLoad, UseNetworkImage } from '@/shared/widgets/networkImage';

interface Loaded {
  readonly url: string;
  readonly ref: ImageRef | null;
  readonly failed: boolean;
}

// The platform decodes at the requested size in physical pixels (aspect kept, never larger),
// and keeps decoded pictures in its memory cache.
export const useNetworkImage = ((url: string, decode: DecodeSize | undefined, keepPrevious: boolean): NetworkImageLoad => {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const shown = useRef<ImageRef | null>(null);
  const width = decode?.width;
  const height = decode?.height;
  // Tells a view not yet measured from an empty decode size, which has no width or height either
  // but does load, at natural size.
  const known = decode !== undefined;

  useEffect(() => {
    if (!known) return;
    let live = true;
    if (url.trim() === '') {
      setLoaded({ url, ref: null, failed: true });
      return;
    }
    Image.loadAsync({ uri: url }, { maxWidth: width, maxHeight: height }).then(
      (ref) => {
        // The address or size changed, or the view is gone: nobody will show this picture, so it
        // is released here.
        if (!live) {
          ref.release();
          return;
        }
        const previous = shown.current;
        shown.current = ref;
        setLoaded({ url, ref, failed: false });
        // Released only once its successor is recorded.
        if (previous && previous !== ref) previous.release();
      },
      () => {
        if (live) setLoaded({ url, ref: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [url, width, height, known]);

  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = null;
    },
    [],
  );

  if (!loaded) return { source: null, failed: false };
  if (loaded.url !== url) return { source: keepPrevious ? loaded.ref : null, failed: false };
  return { source: loaded.ref, failed: loaded.failed };
}) satisfies UseNetworkImage;
