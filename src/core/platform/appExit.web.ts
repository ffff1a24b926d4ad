// The start-up screen's colour (StartupLoadingScreen).
const STARTUP_SCREEN_COLOR = '#ffb500';

/**
 * A page cannot close a tab it did not open. What stays is the start-up screen without its spinner,
 * as a phone shows what was there before the app opened, with nothing left to use; a reload starts
 * the app again.
 */
export function exitApp(): void {
  window.close();
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'quorva-exited');
  screen.style.cssText = `position:fixed;inset:0;background:${STARTUP_SCREEN_COLOR}`;
  document.body.replaceChildren(screen);
  document.body.style.background = STARTUP_SCREEN_COLOR;
}
