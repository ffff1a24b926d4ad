import type { SystemChrome } from '@/features/video/gateways/SystemChrome';

// A browser tab has no orientation lock or system bars of its own to hide.
export const systemChrome = {
  async setPreferredOrientation() {},
  async setSystemUiMode() {},
  async setLightOverlayStyle() {},
} satisfies SystemChrome;
