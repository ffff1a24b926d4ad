import { useState } from 'react';

import type { DecodeSize } from '@/shared/widgets/decodeSize';
import type { NetworkImageLoad, UseNetworkImage } from '@/shared/widgets/networkImage';

// Browsers decode pictures for the element's own size and cache them; the address is enough.
export const useNetworkImage = ((url: string, _decode: DecodeSize | undefined, _keepPrevious: boolean): NetworkImageLoad => {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url.trim() === '') return { source: null, failed: true };
  return { source: { uri: url }, failed: failedUrl === url, onError: () => setFailedUrl(url) };
}) satisfies UseNetworkImage;
