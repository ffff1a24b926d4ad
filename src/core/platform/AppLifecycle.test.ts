/*
 * Drives lifecycleFrom with two hand-made event sources and checks the sequence of states a
 * subscriber sees. The harness captures the handlers the lifecycle registers, so a case can fire
 * app-state and focus changes synchronously and then compare the seen list. Nothing is reported on
 * subscribing, since the lifecycle starts out assuming resumed; the lists therefore hold later
 * changes only.
 */
import type { AppStateStatus } from 'react-native';

import { lifecycleFrom, type AppLifecycleState } from '@/core/platform/AppLifecycle';

function harness() {
  let change: (status: AppStateStatus) => void = () => {};
  let blur = () => {};
  let focus = () => {};
  const removed: string[] = [];
  const lifecycle = lifecycleFrom(
    {
      addEventListener: (_type, handler) => {
        change = handler;
        return { remove: () => removed.push('change') };
      },
    },
    {
      subscribe: (onBlur, onFocus) => {
        blur = onBlur;
        focus = onFocus;
        return () => removed.push('focus');
      },
    },
  );
  const seen: AppLifecycleState[] = [];
  const stop = lifecycle.subscribe((state) => seen.push(state));
  // The handlers are replaced when subscribe runs, and the arrows look up the current ones at call
  // time.
  return { change: (s: AppStateStatus) => change(s), blur: () => blur(), focus: () => focus(), seen, stop, removed };
}

describe('appStateLifecycle', () => {
  // From resumed, a background status calls the listener with inactive first and then paused. Once
  // paused, blur and focus do nothing, because blur acts only from resumed and focus only from
  // inactive.
  it.each<[string, (h: ReturnType<typeof harness>) => void, AppLifecycleState[]]>([
    ['background straight from active passes through inactive', (h) => h.change('background'), ['inactive', 'paused']],
    ['an inactive already reported is not repeated', (h) => (h.change('inactive'), h.change('background')), ['inactive', 'paused']],
    ['coming back resumes', (h) => (h.change('background'), h.change('active')), ['inactive', 'paused', 'resumed']],
    ['a lost window focus is inactive, its return resumes', (h) => (h.blur(), h.focus()), ['inactive', 'resumed']],
    ['focus events in the background change nothing', (h) => (h.change('background'), h.blur(), h.focus()), ['inactive', 'paused']],
    [
      'a blur before the background still ends paused',
      (h) => (h.blur(), h.change('background'), h.change('active')),
      ['inactive', 'paused', 'resumed'],
    ],
    ['repeated states are reported once', (h) => (h.change('active'), h.change('unknown' as AppStateStatus)), []],
  ])('%s', (_name, act, expected) => {
    const h = harness();
    act(h);
    expect(h.seen).toEqual(expected);
  });

  it('stops both sources on unsubscribe', () => {
    const h = harness();
    h.stop();
    expect(h.removed.sort()).toEqual(['change', 'focus']);
  });
});
