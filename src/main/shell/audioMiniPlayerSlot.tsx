import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Keyboard } from 'react-native';

import { pushPage, AppRoutes } from '@/core/navigation';
import { afterNextPaint } from '@/core/state';

import {
  AppAudioService,
  AudioMiniPlayerController,
  GlobalAudioMiniPlayer,
  registerMiniPlayerController,
  unregisterMiniPlayerController,
  type ActiveAudioPlayerPageProps,
} from '@/features/audio';

/** How long the tab padding and the mini player take to follow a change. */
export const MINI_PLAYER_TRANSITION_MS = 220;
/** The room the tab pages leave above the bar for the mini player. */
export const MINI_PLAYER_PADDING = 50;

export interface MiniPlayerSlot {
  readonly controller: AudioMiniPlayerController;
  readonly token: string;
}

/**
 * The shell's mini-player controller: made once the shell has been drawn and the audio service has
 * its handler (also when that comes later), registered for the active player page, released with the shell.
 */
export function useMiniPlayerSlot(): MiniPlayerSlot | null {
  const [slot, setSlot] = useState<MiniPlayerSlot | null>(null);
  useEffect(() => {
    let live = true;
    let installed: MiniPlayerSlot | null = null;
    const install = () => {
      const handler = AppAudioService.handler;
      if (!live || installed || !handler) return;
      const controller = new AudioMiniPlayerController(handler);
      installed = { controller, token: registerMiniPlayerController(controller) };
      setSlot(installed);
    };
    const unsubscribe = AppAudioService.handlerNotifier.subscribe(install);
    // A handler that is already there waits for the shell's first frame: no second render before it.
    void afterNextPaint().then(install);
    return () => {
      live = false;
      unsubscribe();
      if (installed) {
        unregisterMiniPlayerController(installed.token);
        installed.controller.dispose();
      }
    };
  }, []);
  return slot;
}

/** Whether the on-screen keyboard is up; a browser reports none, so it counts as down there. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const up = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const down = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      up.remove();
      down.remove();
    };
  }, []);
  return shown;
}

/** Whether the bar shows: a session exists and the keyboard is down. Re-renders only on a change. */
function useMiniPlayerShown(controller: AudioMiniPlayerController | null, keyboardShown: boolean): boolean {
  const hasSession = useSyncExternalStore(controller ? controller.subscribe : noSubscribe, () =>
    controller ? controller.hasSession : false,
  );
  return hasSession && !keyboardShown;
}

const noSubscribe = () => () => undefined;

function animateTo(value: Animated.Value, toValue: number, shown: boolean): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue,
    duration: MINI_PLAYER_TRANSITION_MS,
    easing: shown ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
    // Padding is layout; it runs in script.
    useNativeDriver: false,
  });
}

/** The tab stack's bottom padding, animated to 50 while the mini player shows. */
export function useMiniPlayerPadding(slot: MiniPlayerSlot | null): { padding: Animated.Value; driver: ReactNode } {
  const [padding] = useState(() => new Animated.Value(0));
  return { padding, driver: slot ? <PaddingDriver controller={slot.controller} padding={padding} /> : null };
}

// Its own view, so the controller's 500 ms ticks re-render it and never the tab pages.
function PaddingDriver({ controller, padding }: { controller: AudioMiniPlayerController; padding: Animated.Value }) {
  const keyboardShown = useKeyboardShown();
  const shown = useMiniPlayerShown(controller, keyboardShown);
  useEffect(() => {
    const animation = animateTo(padding, shown ? MINI_PLAYER_PADDING : 0, shown);
    animation.start();
    return () => animation.stop();
  }, [padding, shown]);
  return null;
}

/** The mini player above the bar, cross-faded in and out; a tap opens the active player page. */
export function MiniPlayerArea({ slot }: { slot: MiniPlayerSlot | null }) {
  const keyboardShown = useKeyboardShown();
  const shown = useMiniPlayerShown(slot?.controller ?? null, keyboardShown);
  const [opacity] = useState(() => new Animated.Value(0));
  const [present, setPresent] = useState(shown);
  if (shown && !present) setPresent(true);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: MINI_PLAYER_TRANSITION_MS,
      easing: shown ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setPresent(false);
    });
    return () => animation.stop();
  }, [opacity, shown]);
  if (!slot || !present) return null;
  const open = () => {
    void pushPage<unknown, ActiveAudioPlayerPageProps>(AppRoutes.activeAudioPlayer, { controllerToken: slot.token });
  };
  return (
    <Animated.View style={{ opacity }} pointerEvents={shown ? 'auto' : 'none'}>
      <GlobalAudioMiniPlayer controller={slot.controller} onOpen={open} />
    </Animated.View>
  );
}
