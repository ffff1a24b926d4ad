/** Android runs the app's transform and opacity animations on the native driver. */
export const USE_NATIVE_ANIMATION_DRIVER: boolean = true;
