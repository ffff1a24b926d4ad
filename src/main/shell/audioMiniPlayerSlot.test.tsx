/*
 * Tests the mini player inside a real shell, with a fake audio engine, clock, media session and
 * keyboard. A session needs two steps in order: the audio service is initialised, which gives it a
 * handler, and then startSession loads tracks into that handler. The cases vary when the shell is
 * mounted relative to these steps, then check the bar, the tab padding, the page renders and the
 * controller's release. Time moves only through settle, because the timers are faked.
 */
import { Keyboard, StyleSheet } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushPage, AppRoutes } from '@/core/navigation';

import { AppAudioService, miniPlayerControllerFor } from '@/features/audio';
import { BUILT_IN_TABS } from '@/features/bootstrap';

import { Text } from '@/shared/widgets';

import { QuorvaShell, type TabPageRenderer } from '@/main/shell/QuorvaShell';
import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { FakeMediaSession, FakeNotificationPermission } from '@/testing/FakeMediaSession';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

// Only pushPage is replaced; the rest of the module, such as AppRoutes, stays real, so the route
// in the assertions is the one the app uses.
jest.mock('@/core/navigation', () => ({ ...jest.requireActual('@/core/navigation'), pushPage: jest.fn(async () => undefined) }));

const push = pushPage as jest.MockedFunction<typeof pushPage>;
/**
 * Assigned when the service calls createEngine below, so it is not set before that.
 */
let engine: FakeAudioEngine;
/**
 * Listeners by event name, filled by the mocked Keyboard.addListener and called by emitKeyboard.
 */
const keyboard = new Map<string, (() => void)[]>();

function emitKeyboard(event: string) {
  act(() => {
    for (const listener of keyboard.get(event) ?? []) listener();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  push.mockClear();
  keyboard.clear();
  // Adding and removing replace the stored array rather than change it, so a listener removed
  // during emitKeyboard does not disturb the loop that is running. The mini player area and the
  // padding driver each add their own listeners, so an event can have several.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
    keyboard.set(event, [...(keyboard.get(event) ?? []), listener]);
    return {
      remove: () =>
        keyboard.set(
          event,
          (keyboard.get(event) ?? []).filter((l) => l !== listener),
        ),
    };
  }) as unknown as typeof Keyboard.addListener);
  const clock = new FakeClock();
  AppAudioService.setDependenciesForTesting({
    createEngine: () => (engine = new FakeAudioEngine(clock)),
    mediaSession: new FakeMediaSession(),
    notificationPermission: new FakeNotificationPermission(),
    preferences: () => new FakePreferences(),
    clock,
  });
});

afterEach(() => {
  // The handler lives on the service and not in the component tree, so it would otherwise reach
  // the next test, and the first case needs to start without one.
  AppAudioService.resetForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Counts renderer calls. The cases here stay on the opening tab, so one page is built and each
 * render of the shell adds one.
 */
let tabRenders = 0;
const renderTabPage: TabPageRenderer = (tab) => {
  tabRenders += 1;
  return <Text>{tab.key}</Text>;
};

/**
 * Flushes promises before moving the clock, so timers they start are already scheduled, and again
 * afterwards for promises those timers resolve.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flushMicrotasks();
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}

/**
 * Loads two tracks without starting playback. The handler must exist already, so initialize has to
 * come first.
 */
async function startSession() {
  await act(async () => {
    await AppAudioService.handler!.loadTracks({
      album: '沙漠之歌',
      contentId: 1001,
      artworkUrl: '',
      startIndex: 0,
      libraryMediaId: 'remote:1001',
      tracks: [
        { id: '11', url: 'https://cdn.example/1.mp3', title: '启程', durationSeconds: 600 },
        { id: '12', url: 'https://cdn.example/2.mp3', title: '绿洲', durationSeconds: 600 },
      ],
    });
  });
}

/**
 * Reads the current value of the animated padding from the rendered style.
 */
const padding = () => StyleSheet.flatten(screen.getByTestId('quorva-tab-stack').props.style).paddingBottom as number;

describe('the shell mini-player slot', () => {
  it('installs the controller when the handler comes after the shell, and shows the bar once a session exists', async () => {
    renderApp(<QuorvaShell tabs={BUILT_IN_TABS} renderTabPage={renderTabPage} />);
    expect(screen.queryByTestId('global-audio-mini-player')).toBeNull();
    await act(async () => {
      await AppAudioService.initialize();
    });
    // A handler alone shows nothing; the bar also needs a session.
    expect(screen.queryByTestId('global-audio-mini-player')).toBeNull();
    await startSession();
    // 300 ms is longer than the 220 ms transition, so the padding has reached its end value of 50.
    await settle(300);
    expect(screen.getByTestId('audio-mini-title')).toHaveTextContent('启程');
    expect(padding()).toBe(50);
  });

  it('takes a handler that is already there only after the shell has been drawn, so the shell renders once before its first frame', async () => {
    await AppAudioService.initialize();
    await startSession();
    tabRenders = 0;
    renderApp(<QuorvaShell tabs={BUILT_IN_TABS} renderTabPage={renderTabPage} />);
    // The session already exists, yet the hook waits for the next paint before it makes the
    // controller, so mounting costs one render and shows no bar.
    expect(tabRenders).toBe(1);
    expect(screen.queryByTestId('global-audio-mini-player')).toBeNull();
    await settle(300);
    // An animation that only starts once the first wait has installed the controller still needs
    // its own 220 ms.
    await settle(300);
    expect(screen.getByTestId('audio-mini-title')).toHaveTextContent('启程');
    expect(padding()).toBe(50);
  });

  it('hides the bar and the padding while the keyboard is up', async () => {
    await AppAudioService.initialize();
    renderApp(<QuorvaShell tabs={BUILT_IN_TABS} renderTabPage={renderTabPage} />);
    await startSession();
    await settle(300);
    emitKeyboard('keyboardDidShow');
    await settle(300);
    // The bar is removed only when its fade-out has finished, so this check must follow the wait.
    expect(screen.queryByTestId('global-audio-mini-player')).toBeNull();
    expect(padding()).toBe(0);
    emitKeyboard('keyboardDidHide');
    await settle(300);
    expect(screen.getByTestId('global-audio-mini-player')).toBeTruthy();
  });

  it('re-renders the bar on the ticks, never the tab pages, and opens the active page by token', async () => {
    await AppAudioService.initialize();
    renderApp(<QuorvaShell tabs={BUILT_IN_TABS} renderTabPage={renderTabPage} />);
    await startSession();
    await act(async () => {
      await AppAudioService.handler!.play();
    });
    await settle(300);
    // Taken once the bar has settled. The 2000 ms that follow span several of the controller's 500
    // ms ticks, none of which may render a tab page.
    const before = tabRenders;
    await settle(2000);
    expect(tabRenders).toBe(before);
    fireEvent.press(screen.getByTestId('global-audio-mini-player'));
    expect(push).toHaveBeenCalledWith(AppRoutes.activeAudioPlayer, { controllerToken: expect.any(String) });
    const token = (push.mock.calls[0][1] as { controllerToken: string }).controllerToken;
    // The route carries only a token; looking it up must give the live controller with its
    // session.
    expect(miniPlayerControllerFor(token)?.hasSession).toBe(true);
  });

  it('releases the controller with the shell', async () => {
    await AppAudioService.initialize();
    const view = renderApp(<QuorvaShell tabs={BUILT_IN_TABS} renderTabPage={renderTabPage} />);
    await startSession();
    await settle(300);
    fireEvent.press(screen.getByTestId('global-audio-mini-player'));
    const token = (push.mock.calls[0][1] as { controllerToken: string }).controllerToken;
    // Looked up before the unmount, because afterwards the token no longer leads to a controller.
    const controller = miniPlayerControllerFor(token)!;
    const calls = engine.calls.length;
    view.unmount();
    expect(miniPlayerControllerFor(token)).toBeNull();
    expect(controller.disposed).toBe(true);
    // Leaving the shell stops nothing.
    expect(engine.calls).toHaveLength(calls);
  });
});
