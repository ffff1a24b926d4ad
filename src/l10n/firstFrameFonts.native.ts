import type { FirstFrameFonts } from '@/l10n/fonts';

// Android draws text whose family is not registered yet in the platform face and keeps it so, and
// the bundled file registers in moments: the first frame waits for it.
export const firstFrameFonts = (async (load) => {
  await load();
}) satisfies FirstFrameFonts;
