/** The browser has no native animation driver; flights animate their transform from script. */
export const USE_NATIVE_DRIVER = false;
