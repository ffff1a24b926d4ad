/*
 * Drives the youth-mode settings page, the lock gate and the restricted-action check through a
 * real controller whose storage and app lifecycle are fakes. A test seeds storage, lets the
 * controller restore from it, renders, then acts through test IDs and checks the screen, the
 * controller and the stored values. Fake timers supply both the date and the ticks, so a test
 * picks its local hour first and then steps over a limit or curfew boundary. The dialog-load
 * counter and the controller list are shared by the tests and reset before each one.
 */
import { Pressable, StyleSheet } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppYouthModeRegistry } from '@/core/api';

import {
  SecureYouthModeStore,
  useYouthModeRestrictedAction,
  YouthModeController,
  YouthModeGate,
  YouthModeScope,
} from '@/features/youthMode';
import { YouthModeSettingsPage } from '@/features/youthMode/screens/YouthModeSettingsPage';

import { Text, useDialogHost } from '@/shared/widgets';

import { FakeAppLifecycle } from '@/testing/FakeAppLifecycle';
import { dateClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { FakeSecureStorage } from '@/testing/FakeSecureStorage';
import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

// The PIN dialogs' code loads on demand; `mockDialogLoads.remaining` makes that many loads fail.
const mockDialogLoads = { remaining: 0 };
// Jest hoists this call above the imports, so the factory fetches its helpers with requireActual
// and may refer to an outer variable only because its name starts with "mock". The factory runs
// when the dialogs are first imported, by which time the counter exists.
jest.mock('@/features/youthMode/screens/youthModeDialogs', () =>
  jest
    .requireActual('@/testing/chunkLoadFailures')
    .failingChunk(jest.requireActual('@/features/youthMode/screens/youthModeDialogs'), mockDialogLoads),
);

// Shanghai is UTC+8: the hour given is the local one.
const shanghai = (day: number, hour: number, minute = 0, second = 0) => Date.UTC(2026, 0, day, hour - 8, minute, second);

/**
 * The PIN seeded for a controller that starts switched on; tests that switch youth mode on type
 * another one, so the two cannot be mistaken for each other.
 */
const PIN = '2468';

/**
 * What storage holds before the controller restores. A field left out means off, 40 minutes,
 * curfew on and no time used.
 */
interface Stored {
  enabled?: boolean;
  minutes?: number;
  curfew?: boolean;
  usageSeconds?: number;
}

/**
 * Builds a controller from seeded storage and restores it. Preferences hold strings, so numbers
 * and flags are converted as they go in.
 */
async function makeController(stored: Stored = {}) {
  // A PIN exists only when youth mode starts on; the switch-on tests begin with none stored.
  const secure = new FakeSecureStorage(stored.enabled ? { youth_mode_parent_pin: PIN } : {});
  // The usage date is fixed to the 15th, the day the default clock stands on, so the seeded
  // seconds count as today's usage. A test that moves to another day starts with usage from a
  // different date.
  const preferences = new FakePreferences({
    youth_mode_enabled: String(stored.enabled ?? false),
    youth_mode_daily_minutes: String(stored.minutes ?? 40),
    youth_mode_curfew_enabled: String(stored.curfew ?? true),
    youth_mode_usage_date: '2026-01-15',
    youth_mode_usage_seconds: String(stored.usageSeconds ?? 0),
  });
  const controller = new YouthModeController({
    store: new SecureYouthModeStore(secure, preferences),
    clock: dateClock,
    lifecycle: new FakeAppLifecycle(),
  });
  // Restoring finishes before anything renders, so the first frame already shows the seeded state.
  await controller.restore();
  // Registered so that afterEach can dispose it; a controller built any other way would have to be
  // disposed by its test.
  controllers.push(controller);
  return { controller, secure, preferences };
}

/** The page on top of a home page, both inside the lock gate, framed like the app. */
async function openSettings(stored: Stored = {}) {
  // The controller reads the clock while it restores, so a test that needs another hour sets the
  // system time before calling this.
  const env = await makeController(stored);
  const onReturnHome = jest.fn();
  const app = renderApp(
    <YouthModeScope.Provider value={env.controller}>
      <YouthModeGate>
        <Text testID="home">首页</Text>
        <YouthModeSettingsPage onReturnHome={onReturnHome} />
      </YouthModeGate>
    </YouthModeScope.Provider>,
    { language: 'zh' },
  );
  return { ...env, ...app, onReturnHome };
}

/**
 * A press may start a dialog load, a PIN check and a write, all of them promises. Flushing inside
 * act lets them settle and their state updates render before the next assertion.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flushMicrotasks(40));
};

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Needs the PIN prompt to be open already, whether the settings page or the lock screen opened it.
 */
async function enterPin(pin: string) {
  type('youth-mode-verify-pin', pin);
  await press('youth-mode-verify-confirm');
}

/**
 * Uses a query rather than a get, so that a missing message gives null and silence can be asserted
 * too.
 */
const snackText = () => screen.queryByTestId('app-snack-bar');

const sliderValue = () => screen.getByTestId('youth-mode-daily-minutes').props.accessibilityValue.now;

/**
 * Moves the slider through its accessibility actions, which need no layout or gesture coordinates.
 * One step is 10 minutes, so 2 steps take 40 to 60; a negative count moves down and 0 does
 * nothing.
 */
function moveSlider(steps: number) {
  const slider = screen.getByTestId('youth-mode-daily-minutes');
  for (let i = 0; i < Math.abs(steps); i += 1) {
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' } });
  }
}

/**
 * Passes 30 seconds per round. The fake timers move the date along with the timers, so a test
 * starts less than 30 seconds before a boundary and one round carries it across.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(30_000);
      await flushMicrotasks(30);
    });
  }
}

let controllers: YouthModeController[] = [];

// The counter and the registry live outside any one controller, so without a reset a failure or an
// enabled flag from one test would reach the next.
beforeEach(() => {
  mockDialogLoads.remaining = 0;
  // Noon on the 15th, well outside the curfew. The curfew rule reads the hour with getHours, so
  // these instants mean the named hour only when the test process runs in UTC+8.
  jest.useFakeTimers({ now: shanghai(15, 12) });
  AppYouthModeRegistry.resetForTesting();
  controllers = [];
});

afterEach(() => {
  // Controllers are disposed while the fake timers are still installed, before the real ones
  // return.
  for (const controller of controllers) controller.dispose();
  jest.useRealTimers();
});

describe('youth-mode settings page', () => {
  it('shows youth mode off with the stored limit, the curfew on and only the switch-on button', async () => {
    await openSettings();
    expect(screen.getByText('青少年模式未开启')).toBeTruthy();
    expect(screen.queryByText(/今日剩余/)).toBeNull();
    expect(screen.getByText('每日使用时长：40 分钟')).toBeTruthy();
    expect(sliderValue()).toBe(40);
    expect(screen.getByTestId('youth-mode-curfew').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('youth-mode-enable')).toBeTruthy();
    expect(screen.queryByTestId('youth-mode-save')).toBeNull();
    expect(screen.queryByTestId('youth-mode-disable')).toBeNull();
  });

  it('shows the page in Uyghur under the Uyghur locale', async () => {
    const { controller } = await makeController();
    // No language is passed here, so the app renders in the harness's default locale, which the
    // expectations below show to be Uyghur.
    renderApp(
      <YouthModeScope.Provider value={controller}>
        <YouthModeSettingsPage />
      </YouthModeScope.Provider>,
    );
    expect(screen.getByText('ياش-ئۆسمۈرلەر ھالىتى ئېچىلمىدى')).toBeTruthy();
    expect(screen.queryByText('青少年模式未开启')).toBeNull();
  });

  // The letter row fails on length: the field drops non-digits, so "12a4" becomes "124" and gets
  // the same error as three digits. Only the last row gets as far as comparing the two PINs.
  it.each([
    ['three digits', '123', '123', '家长密码必须为 4 位数字'],
    ['a letter', '12a4', '12a4', '家长密码必须为 4 位数字'],
    ['two different PINs', '1234', '1243', '两次输入的密码不一致'],
  ])('keeps the set-up dialog open for %s', async (_label, first, second, error) => {
    const { controller } = await openSettings();
    await press('youth-mode-enable');
    type('youth-mode-pin', first);
    type('youth-mode-pin-confirm', second);
    await press('youth-mode-setup-confirm');
    expect(screen.getByTestId('youth-mode-pin-error')).toHaveTextContent(error);
    expect(screen.getByTestId('youth-mode-pin-setup-dialog')).toBeTruthy();
    expect(controller.enabled).toBe(false);
  });

  it('switches youth mode on with two equal PINs and the chosen settings, then returns home', async () => {
    const { controller, secure, onReturnHome } = await openSettings();
    // Two steps make 60 minutes, which so far exists only on the page; switching on is what hands
    // it to the controller.
    moveSlider(2);
    fireEvent(screen.getByTestId('youth-mode-curfew'), 'valueChange', false);
    expect(screen.getByText('每日使用时长：60 分钟')).toBeTruthy();
    await press('youth-mode-enable');
    // The surrounding spaces are dropped by the field, so both entries equal "1357" and that is
    // the value stored.
    type('youth-mode-pin', ' 1357 ');
    type('youth-mode-pin-confirm', '1357');
    await press('youth-mode-setup-confirm');
    expect(screen.queryByTestId('youth-mode-pin-setup-dialog')).toBeNull();
    expect(controller.getSnapshot()).toMatchObject({ enabled: true, dailyMinutes: 60, curfewEnabled: false });
    expect(secure.values.get('youth_mode_parent_pin')).toBe('1357');
    expect(onReturnHome).toHaveBeenCalledTimes(1);
    // The return callback is a mock that navigates nowhere, so the page stays mounted and its
    // switched-on state can be read.
    expect(screen.getByText('青少年模式已开启')).toBeTruthy();
    expect(screen.getByText('今日剩余 60 分钟')).toBeTruthy();
  });

  it('does nothing when the set-up dialog is cancelled', async () => {
    const { controller, onReturnHome } = await openSettings();
    await press('youth-mode-enable');
    await press('youth-mode-setup-cancel');
    expect(controller.enabled).toBe(false);
    expect(onReturnHome).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
  });

  it('saves a new limit with the right PIN and the remaining time follows it', async () => {
    const { controller } = await openSettings({ enabled: true, usageSeconds: 600 });
    // 40 minutes are 2400 seconds; less the 600 used, 1800 remain, which is 30 minutes. With the
    // limit at 60 the same usage leaves 3000 seconds, or 50 minutes.
    expect(screen.getByText('今日剩余 30 分钟')).toBeTruthy();
    moveSlider(2);
    await press('youth-mode-save');
    await enterPin(PIN);
    expect(snackText()).toHaveTextContent('设置已保存');
    expect(controller.dailyMinutes).toBe(60);
    expect(screen.getByText('今日剩余 50 分钟')).toBeTruthy();
  });

  it('keeps the stored limit when the PIN is wrong', async () => {
    const { controller, preferences } = await openSettings({ enabled: true });
    moveSlider(2);
    await press('youth-mode-save');
    await enterPin('1111');
    expect(snackText()).toHaveTextContent('家长密码错误');
    expect(controller.dailyMinutes).toBe(40);
    // Storage is checked as well as the controller: a refused PIN must stop the save before it
    // writes anything.
    expect(preferences.values.get('youth_mode_daily_minutes')).toBe('40');
    // The slider keeps the page's own value.
    expect(sliderValue()).toBe(60);
  });

  it('leaves youth mode on and says nothing when the switch-off prompt is cancelled', async () => {
    const { controller } = await openSettings({ enabled: true });
    await press('youth-mode-disable');
    expect(screen.getByTestId('youth-mode-pin-dialog')).toBeTruthy();
    await press('youth-mode-verify-cancel');
    expect(controller.enabled).toBe(true);
    expect(snackText()).toBeNull();
  });

  it('switches youth mode off with the right PIN and keeps the page open', async () => {
    const { controller } = await openSettings({ enabled: true });
    await press('youth-mode-disable');
    await enterPin('9999');
    expect(snackText()).toHaveTextContent('家长密码错误');
    expect(controller.enabled).toBe(true);
    await press('youth-mode-disable');
    await enterPin(PIN);
    expect(snackText()).toHaveTextContent('青少年模式已关闭');
    expect(controller.enabled).toBe(false);
    expect(screen.getByTestId('youth-mode-enable')).toBeTruthy();
  });

  it('takes only digits into the PIN fields, typed or pasted', async () => {
    await openSettings();
    await press('youth-mode-enable');
    type('youth-mode-pin', '1a2b');
    // The cleaned text is four digits long although the raw text has seven characters. Filtering
    // has to cope with pasted separators, not just with stray letters.
    type('youth-mode-pin-confirm', ' 12-34 ');
    expect(screen.getByTestId('youth-mode-pin').props.value).toBe('12');
    expect(screen.getByTestId('youth-mode-pin-confirm').props.value).toBe('1234');
  });

  it('never shows the PIN: the fields hide what is typed', async () => {
    await openSettings();
    await press('youth-mode-enable');
    type('youth-mode-pin', '1357');
    expect(screen.getByTestId('youth-mode-pin').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('youth-mode-pin-confirm').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('youth-mode-pin').props.maxLength).toBe(4);
    expect(screen.queryByText('1357')).toBeNull();
  });

  it("sizes the PIN fields in the app's text scale, not the platform's", async () => {
    // The test window reports a system font scale of 2, which the app bounds to 1.32.
    await openSettings();
    await press('youth-mode-enable');
    for (const key of ['youth-mode-pin', 'youth-mode-pin-confirm']) {
      const field = screen.getByTestId(key);
      // With platform scaling left on, the system scale would be multiplied onto a size the app
      // has already scaled to 23.76 (18 × 1.32).
      expect(field.props.allowFontScaling).toBe(false);
      expect(StyleSheet.flatten(field.props.style).fontSize).toBeCloseTo(18 * 1.32, 5);
    }
  });

  it('disables every control while an operation runs', async () => {
    const { preferences } = await openSettings({ enabled: true });
    // Holds preference writes back until open is called, which keeps the save in flight while the
    // controls are checked.
    const open = preferences.gate('set');
    await press('youth-mode-save');
    await enterPin(PIN);
    for (const id of ['youth-mode-save', 'youth-mode-disable']) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('youth-mode-curfew')).toBeDisabled();
    expect(screen.getByTestId('youth-mode-daily-minutes')).toBeDisabled();
    // Releasing the write lets the save finish and update the page, so it happens inside act.
    await act(async () => {
      open();
      await flushMicrotasks(40);
    });
    expect(screen.getByTestId('youth-mode-save')).toBeEnabled();
    expect(snackText()).toHaveTextContent('设置已保存');
  });

  it.each([
    ['switch-on', {}, 'youth-mode-enable', 'youth-mode-pin-setup-dialog'],
    ['save', { enabled: true }, 'youth-mode-save', 'youth-mode-pin-dialog'],
  ])('says so when the %s dialog cannot load, and loads it again on the next tap', async (_label, stored, button, dialog) => {
    // One load fails and the one after it succeeds, which is what the second tap relies on.
    mockDialogLoads.remaining = 1;
    const { controller } = await openSettings(stored);
    // The rows start from different states, off for switch-on and on for save, so the check
    // compares with the starting value.
    const enabled = controller.enabled;
    await press(button);
    expect(screen.queryByTestId(dialog)).toBeNull();
    expect(snackText()).toHaveTextContent('网络异常，请稍后重试');
    expect(screen.getByTestId(button)).toBeEnabled();
    expect(controller.enabled).toBe(enabled);

    await press(button);
    expect(screen.getByTestId(dialog)).toBeTruthy();
  });

  describe('a failed write', () => {
    it('leaves youth mode off after a failed switch-on, clears the busy state and says so', async () => {
      const { controller, secure, onReturnHome } = await openSettings();
      // Set after the page is open, so restoring is not affected and the first failing write is
      // the one made by switching on.
      secure.fail('set');
      await press('youth-mode-enable');
      type('youth-mode-pin', '1357');
      type('youth-mode-pin-confirm', '1357');
      await press('youth-mode-setup-confirm');
      expect(snackText()).toHaveTextContent('操作失败，请稍后重试');
      expect(controller.enabled).toBe(false);
      // The registry holds its own flag beside the controller's, so a failed switch-on must leave
      // both off.
      expect(AppYouthModeRegistry.enabled).toBe(false);
      expect(onReturnHome).not.toHaveBeenCalled();
      expect(screen.getByText('青少年模式未开启')).toBeTruthy();
      expect(screen.getByTestId('youth-mode-enable')).toBeEnabled();
    });

    it.each([
      ['save', 'youth-mode-save'],
      ['switch off', 'youth-mode-disable'],
    ])('keeps the stored state after a failed %s and says so', async (_label, button) => {
      const { controller, preferences } = await openSettings({ enabled: true });
      // The unsaved 60 minutes on the slider make a leak visible: after the failure the controller
      // must still report 40.
      moveSlider(2);
      preferences.fail('set');
      await press(button);
      await enterPin(PIN);
      expect(snackText()).toHaveTextContent('操作失败，请稍后重试');
      expect(controller.getSnapshot()).toMatchObject({ enabled: true, dailyMinutes: 40 });
      expect(screen.getByTestId(button)).toBeEnabled();
      expect(screen.getByText('青少年模式已开启')).toBeTruthy();
    });
  });
});

describe('youth-mode lock gate', () => {
  it('shows the pages while unlocked', async () => {
    // One second short of the 2400 that 40 minutes allow; the lock begins when usage reaches the
    // limit, not after it.
    await openSettings({ enabled: true, usageSeconds: 2399 });
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('youth-mode-lock')).toBeNull();
  });

  it('replaces the pages by the daily-limit lock once the limit is used up', async () => {
    // 2370 seconds plus one 30-second tick give exactly 2400, the first value that locks.
    await openSettings({ enabled: true, usageSeconds: 2370 });
    expect(screen.getByTestId('youth-mode-settings-page')).toBeTruthy();
    await tick();
    // The gate takes the pages out of the tree instead of covering them, so their local state goes
    // too.
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.queryByTestId('youth-mode-settings-page')).toBeNull();
    expect(screen.getByTestId('icon-hourglass')).toBeTruthy();
    expect(screen.getByText('今日使用时间已结束')).toBeTruthy();
    expect(screen.getByText('明天可以继续使用')).toBeTruthy();
  });

  it('names the daily limit even during curfew hours', async () => {
    jest.setSystemTime(shanghai(15, 23));
    // At 23:00 with 2400 seconds used both reasons apply, and the limit wins because the rules
    // test it before the curfew.
    await openSettings({ enabled: true, usageSeconds: 2400 });
    expect(screen.getByText('今日使用时间已结束')).toBeTruthy();
    expect(screen.queryByText('当前时段不可使用')).toBeNull();
  });

  it('locks at 22:00 within one tick, stays locked on a wrong PIN and starts the pages anew on the right one', async () => {
    // One tick leads from 21:59:40 to 22:00:10, the first hour of the curfew.
    jest.setSystemTime(shanghai(15, 21, 59, 40));
    const { controller } = await openSettings({ enabled: true });
    // Leaves an unsaved 70 on the slider, so that reading 40 at the end proves the page was
    // mounted anew.
    moveSlider(3);
    await tick();
    expect(screen.getByTestId('icon-moon')).toBeTruthy();
    expect(screen.getByText('当前时段不可使用')).toBeTruthy();
    expect(screen.getByText('每天 06:00 后可以继续使用')).toBeTruthy();

    await press('youth-mode-unlock');
    await enterPin('1111');
    expect(screen.getByTestId('youth-mode-lock')).toBeTruthy();
    expect(snackText()).toHaveTextContent('家长密码错误');

    await press('youth-mode-unlock');
    await enterPin(PIN);
    // The right PIN on the lock screen switches youth mode off altogether; it does not grant a
    // pause.
    expect(controller.enabled).toBe(false);
    expect(screen.queryByTestId('youth-mode-lock')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
    // The page came back fresh: its slider starts from the stored limit again.
    expect(sliderValue()).toBe(40);
  });

  it('opens again by itself at 06:00', async () => {
    // One tick leads from 05:59:45 to 06:00:15, and the hour 6 is already outside the curfew.
    // Nobody enters a PIN: the tick alone reopens the pages.
    jest.setSystemTime(shanghai(16, 5, 59, 45));
    const { controller } = await makeController({ enabled: true });
    renderApp(
      <YouthModeScope.Provider value={controller}>
        <YouthModeGate>
          <Text testID="home">首页</Text>
        </YouthModeGate>
      </YouthModeScope.Provider>,
      { language: 'zh' },
    );
    expect(screen.getByTestId('youth-mode-lock')).toBeTruthy();
    await tick();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('says so and stays locked when the switch-off cannot be stored', async () => {
    jest.setSystemTime(shanghai(15, 22, 30));
    const { controller, preferences } = await openSettings({ enabled: true });
    preferences.fail('set');
    await press('youth-mode-unlock');
    await enterPin(PIN);
    expect(snackText()).toHaveTextContent('操作失败，请稍后重试');
    // Storage refused the change, so the controller must not report off: the lock would open now
    // and be back after a restart.
    expect(controller.enabled).toBe(true);
    expect(screen.getByTestId('youth-mode-lock')).toBeTruthy();
    expect(screen.getByTestId('youth-mode-unlock')).toBeEnabled();
  });

  it('says so when the PIN dialog cannot load, stays locked, and loads it again on the next tap', async () => {
    jest.setSystemTime(shanghai(15, 22, 30));
    const { controller } = await makeController({ enabled: true });
    mockDialogLoads.remaining = 1;
    renderApp(
      <YouthModeScope.Provider value={controller}>
        <YouthModeGate>
          <Text testID="home">首页</Text>
        </YouthModeGate>
      </YouthModeScope.Provider>,
      { language: 'zh' },
    );
    await act(() => flushMicrotasks(40));
    await press('youth-mode-unlock');
    expect(screen.queryByTestId('youth-mode-pin-dialog')).toBeNull();
    expect(snackText()).toHaveTextContent('网络异常，请稍后重试');
    expect(screen.getByTestId('youth-mode-unlock')).toBeEnabled();

    // The failed load was not kept, so this tap loads the dialog again and the unlock can run to
    // its end.
    await press('youth-mode-unlock');
    await enterPin(PIN);
    expect(controller.enabled).toBe(false);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('closes the dialogs of the discarded pages when it locks', async () => {
    await openSettings({ enabled: true, usageSeconds: 2390 });
    // The prompt is left open on purpose. It belongs to the settings page, and the next tick
    // brings usage from 2390 to 2420 seconds, past the limit.
    await press('youth-mode-disable');
    expect(screen.getByTestId('youth-mode-pin-dialog')).toBeTruthy();
    await tick();
    expect(screen.getByTestId('youth-mode-lock')).toBeTruthy();
    expect(screen.queryByTestId('youth-mode-pin-dialog')).toBeNull();
  });

  it('locks at once after youth mode is switched on during curfew hours', async () => {
    jest.setSystemTime(shanghai(15, 22, 15));
    const { onReturnHome } = await openSettings();
    // At 22:15 the curfew hour alone locks nothing, since the rules give no lock reason while
    // youth mode is off.
    expect(screen.getByTestId('home')).toBeTruthy();
    await press('youth-mode-enable');
    type('youth-mode-pin', '1357');
    type('youth-mode-pin-confirm', '1357');
    await press('youth-mode-setup-confirm');
    // It returns to the first page, and the lock covers it straight away.
    expect(onReturnHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText('当前时段不可使用')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
  });
});

describe('restricted-action check', () => {
  // The smallest caller of the hook: it runs its action only when the check, made at press time,
  // returns true.
  function Action({ onAllowed }: { onAllowed: () => void }) {
    const allowed = useYouthModeRestrictedAction();
    useDialogHost();
    return (
      <Pressable testID="share" onPress={() => allowed() && onAllowed()}>
        <Text>分享</Text>
      </Pressable>
    );
  }

  // The title uses the first two columns; the third seeds the controller.
  it.each([
    ['youth mode is off', true, false],
    ['youth mode is on', false, true],
  ])('when %s the action runs: %s', async (_label, runs, enabled) => {
    const { controller } = await makeController({ enabled });
    const onAllowed = jest.fn();
    renderApp(
      <YouthModeScope.Provider value={controller}>
        <Action onAllowed={onAllowed} />
      </YouthModeScope.Provider>,
    );
    // The check and its message are synchronous, so a plain press is enough and nothing has to be
    // flushed.
    fireEvent.press(screen.getByTestId('share'));
    expect(onAllowed).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) expect(snackText()).toBeNull();
    else expect(snackText()).toHaveTextContent('ياش-ئۆسمۈرلەر ھالىتىدە بۇ ئىقتىدارنى ئىشلەتكىلى بولمايدۇ');
  });

  // With no provider the hook finds no controller, and the check treats that like youth mode being
  // off.
  it('allows everything outside a youth-mode scope', () => {
    const onAllowed = jest.fn();
    renderApp(<Action onAllowed={onAllowed} />);
    fireEvent.press(screen.getByTestId('share'));
    expect(onAllowed).toHaveBeenCalledTimes(1);
  });
});
