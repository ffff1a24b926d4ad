/** The browser has no native animation module; Animated runs in script there. */
export const USE_NATIVE_ANIMATION_DRIVER: boolean = false;
