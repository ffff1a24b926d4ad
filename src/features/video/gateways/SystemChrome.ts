/** Which ways the screen may turn. */
export type PreferredOrientation = 'portraitUp' | 'landscape';

/** Immersive sticky: the system bars hidden, a swipe shows them for a moment. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** The screen's orientation lock, the system bars and their style. */
export interface SystemChrome {
  setPreferredOrientation(orientation: PreferredOrientation): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  /** Light icons over the dark player. */
  setLightOverlayStyle(): Promise<void>;
}
