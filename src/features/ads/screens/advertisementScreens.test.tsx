/*
 * Drives the start-up advertisement screen and the home popup through display, countdown, expiry,
 * taps and lifecycle changes, and checks what they report to their callbacks. Jest's fake timers
 * control both the timers and the Date, so a test can move them together with advanceTimersByTime
 * or shift the Date alone with setSystemTime. A picture never loads by itself here: firstFrame has
 * to send the display event before a countdown can begin. The lifecycle is scripted too, so going
 * to the background is a plain call to emit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type AppLifecycle, type AppLifecycleState } from '@/core/platform';

import { AdvertisementPopup } from '@/features/ads/screens/AdvertisementPopup';
import { StartupAdvertisementScreen } from '@/features/ads/screens/StartupAdvertisementScreen';
import { AppAdvertisement, type PreparedAdvertisementImage } from '@/features/bootstrap/models/AppAdvertisement';

import { dateClock } from '@/testing/FakeClock';
import { pressBack, renderApp } from '@/testing/renderApp';

const image: PreparedAdvertisementImage = { provider: { uri: 'blob:ad', width: 1080, height: 1920 }, aspectRatio: 0.5625 };

/**
 * Builds the model through the real parser, so expiry and clickability come from service-style
 * fields. A placement in the overrides is also passed as the expected placement, which keeps the
 * two in agreement. The closing assertion means that overrides must leave the advertisement
 * acceptable to parse.
 */
function makeAd(fields: Record<string, unknown> = {}): AppAdvertisement {
  return AppAdvertisement.parse(
    {
      id: 1,
      placement: 'startup',
      image: 'https://cdn.example/a.png',
      display_seconds: 3,
      frequency: 'every_launch',
      click_action: 'membership',
      valid_for_seconds: 300,
      title: '会员限时优惠',
      ...fields,
    },
    (fields.placement as 'startup' | 'home_popup' | undefined) ?? 'startup',
    dateClock,
  )!;
}

class ScriptedLifecycle implements AppLifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    // Calls the listeners synchronously, so callers wrap emit in act. A listener may unsubscribe
    // during the loop, since a Set allows deletion while it is iterated.
    for (const listener of this.listeners) listener(state);
  }
}

const firstFrame = (testID: string) => {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'display');
  });
  // The display handler only requests an animation frame; these 16 ms let it run, which calls
  // onShown and starts the countdown. The time also counts towards the advertisement's validity.
  act(() => {
    jest.advanceTimersByTime(16);
  });
};

// The fixed start time gives each test the same clock, and fake timers must be on before makeAd
// runs, because validity is counted from the mocked Date.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 5, 9).getTime() }));
afterEach(() => jest.useRealTimers());

/**
 * Default arguments are evaluated on each call, so every render gets a fresh advertisement and its
 * own lifecycle.
 */
function renderStartup(advertisement = makeAd(), lifecycle = new ScriptedLifecycle()) {
  const onShown = jest.fn();
  const onFinish = jest.fn();
  renderApp(
    <StartupAdvertisementScreen
      advertisement={advertisement}
      image={image}
      onShown={onShown}
      onFinish={onFinish}
      lifecycle={lifecycle}
      clock={dateClock}
    />,
  );
  return { onShown, onFinish, lifecycle };
}

describe('StartupAdvertisementScreen', () => {
  it('counts down from the display seconds after the first frame and finishes unopened', () => {
    const { onShown, onFinish } = renderStartup();
    // Matches only the leading digit, because the skip label follows it in the same button.
    expect(screen.getByTestId('startup-ad-skip')).toHaveTextContent(/^3/);
    firstFrame('startup-ad-picture');
    expect(onShown).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('startup-ad-skip')).toHaveTextContent(/^2/);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('startup-ad-skip')).toHaveTextContent(/^1/);
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledWith(false);
    // Five more seconds without a second call show that finishing also stopped the interval.
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes unopened when the image never draws within 1600 ms, without counting it as shown', () => {
    const { onShown, onFinish } = renderStartup();
    // The time limit is tested from both sides: nothing at 1599 ms, the end at 1600 ms.
    act(() => jest.advanceTimersByTime(1599));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledWith(false);
    expect(onShown).not.toHaveBeenCalled();
  });

  it('opens through "点击查看详情" while current, and reports false once it has expired', () => {
    const first = renderStartup(makeAd({ valid_for_seconds: 2 }));
    firstFrame('startup-ad-picture');
    fireEvent.press(screen.getByTestId('startup-ad-detail'));
    expect(first.onFinish).toHaveBeenCalledWith(true);
    screen.unmount();

    // The tap comes about 2516 ms after creation (16 + 1500 + 1000) with 2 seconds of validity.
    // Moving the Date fires no timer, so the tick that would have noticed the expiry has not run
    // and the check inside finish decides.
    const second = renderStartup(makeAd({ valid_for_seconds: 2, display_seconds: 5 }));
    firstFrame('startup-ad-picture');
    act(() => jest.advanceTimersByTime(1500));
    // Expired between ticks: the tap no longer opens it.
    jest.setSystemTime(Date.now() + 1000);
    fireEvent.press(screen.getByTestId('startup-ad-detail'));
    expect(second.onFinish).toHaveBeenCalledWith(false);
  });

  it('ends at the next tick once the advertisement expires during the count-down', () => {
    // Validity ends at 1000 ms and the first tick comes at about 1016 ms, so that tick finishes
    // the screen although the countdown still has 5 seconds.
    const { onFinish } = renderStartup(makeAd({ valid_for_seconds: 1, display_seconds: 5 }));
    firstFrame('startup-ad-picture');
    act(() => jest.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledWith(false);
  });

  it.each<[string, (lifecycle: ScriptedLifecycle) => void]>([
    ['the app goes to the background', (lifecycle) => act(() => lifecycle.emit('paused'))],
    ['back is pressed', () => pressBack()],
    ['skip is pressed', () => fireEvent.press(screen.getByTestId('startup-ad-skip'))],
  ])('finishes unopened when %s', (_case, act_) => {
    const { onFinish, lifecycle } = renderStartup();
    firstFrame('startup-ad-picture');
    act_(lifecycle);
    expect(onFinish).toHaveBeenCalledWith(false);
  });

  it('a non-clickable advertisement has no detail button and ignores taps on the image', () => {
    // No timer moves after the first frame here, so a call to onFinish could come only from the
    // tap.
    const { onFinish } = renderStartup(makeAd({ click_action: 'none' }));
    firstFrame('startup-ad-picture');
    expect(screen.queryByTestId('startup-ad-detail')).toBeNull();
    fireEvent.press(screen.getByTestId('startup-ad-image'));
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('AdvertisementPopup', () => {
  function renderPopup(advertisement = makeAd({ placement: 'home_popup' })) {
    const onShown = jest.fn();
    const close = jest.fn();
    const lifecycle = new ScriptedLifecycle();
    renderApp(
      <AdvertisementPopup
        advertisement={advertisement}
        image={image}
        onShown={onShown}
        close={close}
        lifecycle={lifecycle}
        clock={dateClock}
      />,
    );
    return { onShown, close, lifecycle };
  }

  it('counts as shown after its first frame, and a tap on the image closes it with true', () => {
    const { onShown, close } = renderPopup();
    firstFrame('home-ad-picture');
    expect(onShown).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('home-ad-image'));
    expect(close).toHaveBeenCalledWith(true);
  });

  // Neither case sends a first frame: the close button works before the picture is drawn, and the
  // watchdog needs it to be missing.
  it.each<[string, (harness: { lifecycle: ScriptedLifecycle }) => void]>([
    ['its close button', () => fireEvent.press(screen.getByTestId('home-ad-close'))],
    ['the 1600 ms watchdog', () => act(() => jest.advanceTimersByTime(1600))],
  ])('closes with false through %s', (_case, run) => {
    const harness = renderPopup();
    run(harness);
    expect(harness.close).toHaveBeenCalledWith(false);
    expect(harness.close).toHaveBeenCalledTimes(1);
  });

  it('closes at its expiry, and on return to the foreground once expired', () => {
    const timed = renderPopup(makeAd({ placement: 'home_popup', valid_for_seconds: 3 }));
    firstFrame('home-ad-picture');
    // With the 16 ms of the first frame this reaches 3016 ms, just past the 3 seconds of validity.
    act(() => jest.advanceTimersByTime(3000));
    expect(timed.close).toHaveBeenCalledWith(false);
    screen.unmount();

    // Timers held back in the background: the clock moved on, the expiry timer did not fire.
    const resumed = renderPopup(makeAd({ placement: 'home_popup', valid_for_seconds: 60 }));
    firstFrame('home-ad-picture');
    jest.setSystemTime(Date.now() + 61_000);
    // Inactive leaves the popup open even though it has expired; the return to resumed is what
    // closes it. The start-up screen differs here and finishes on any state but resumed.
    act(() => resumed.lifecycle.emit('inactive'));
    expect(resumed.close).not.toHaveBeenCalled();
    act(() => resumed.lifecycle.emit('resumed'));
    expect(resumed.close).toHaveBeenCalledWith(false);
  });
});
