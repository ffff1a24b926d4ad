/** How a text reached the screen: through the lookup, or shown as written (service or legal text). */
export type TextMarkKind = 'tr' | 'raw';

/**
 * Props that mark a text view with how its text was produced, so the browser tests can find the
 * texts the app translated. Only the web build carries the mark; native views need none.
 */
export interface PlatformTextMark {
  text(kind: TextMarkKind): object;
}
