/*
 * Checks the login screens: their WeChat status sentences, the sheet's movement with the keyboard,
 * and the translated labels of the phone form. The screens run in a real navigation stack with a
 * session harness whose transport answers the policy request. Timers are fake and keyboard events
 * come from a replaced Keyboard.addListener, so a test emits an event or presses something and
 * then calls settle before it looks at the result.
 */
import { type ComponentType } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { LOGIN_SHEET_ROUTE } from '@/features/login';
import { wechatStatusText } from '@/features/login/loginErrorTexts';
import { LOGIN_PAGE_ROUTE } from '@/features/login/loginRoutes';
import LoginPage, { _wechatIconStatusText } from '@/features/login/screens/LoginPage';
import LoginSheetPage from '@/features/login/screens/LoginSheetPage';
import { UserSessionScope } from '@/features/session';

import { flushMicrotasks } from '@/testing/flush';
import { resetRegistries } from '@/testing/registries';
import { renderApp } from '@/testing/renderApp';
import { createSessionHarness } from '@/testing/sessionHarness';

type KeyboardListener = (event: { endCoordinates: { height: number } }) => void;
/**
 * Listeners the rendered screens registered, by event name. Shared by all tests in the file, hence
 * emptied before each one.
 */
const keyboard = new Map<string, KeyboardListener[]>();

function emitKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  act(() => {
    // Removing a listener stores a new array instead of changing this one, so a listener that
    // unsubscribes during the loop does not make it skip others.
    for (const listener of keyboard.get(event) ?? []) listener({ endCoordinates: { height } });
  });
}

const Stack = createNativeStackNavigator();

function renderRoute(name: string, component: ComponentType) {
  const harness = createSessionHarness();
  // Registered before rendering so that the answer is ready when the screen asks for the policy.
  // SMS must be on, or the phone button pressed in the LoginPage test would be disabled.
  harness.transport.ok('GET /auth/policy', { sms_enabled: true });
  const view = renderApp(
    <UserSessionScope.Provider value={harness.controller}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </UserSessionScope.Provider>,
  );
  return { ...view, harness };
}

/**
 * Flushes on both sides of the timer step: the first lets pending promises schedule their timers,
 * the second lets work started by those timers finish. Everything runs inside act, so React
 * applies the resulting updates.
 */
const settle = (ms = 0) =>
  act(async () => {
    await flushMicrotasks(20);
    jest.advanceTimersByTime(ms);
    await flushMicrotasks(20);
  });

beforeEach(() => {
  jest.useFakeTimers();
  keyboard.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: KeyboardListener) => {
    // Appends rather than replaces, because several components may listen to the same event.
    keyboard.set(event, [...(keyboard.get(event) ?? []), listener]);
    return {
      remove: () =>
        keyboard.set(
          event,
          (keyboard.get(event) ?? []).filter((l) => l !== listener),
        ),
    };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetRegistries();
});

describe('the WeChat status lines', () => {
  // The sheet's line under its button and the full page's line under its icon, by the policy's reason.
  it.each([
    ['disabled', '微信登录暂未开放', '微信登录暂未开放'],
    ['unsupported_platform', '当前设备暂不支持微信登录', '当前设备暂不支持微信登录'],
    ['policy_unavailable', '无法获取微信登录配置', '无法获取微信登录配置'],
    ['legal_documents_unavailable', '微信登录暂未配置', '用户协议或隐私政策暂不可用，请稍后重试'],
    ['', '微信登录暂未配置', '微信登录暂未配置'],
  ])('%j: the sheet says %j, the page %j', (reason, sheet, page) => {
    expect(wechatStatusText(reason)).toBe(sheet);
    expect(_wechatIconStatusText({ checking: false, available: false, reason })).toBe(page);
  });

  // Pins the order of the checks: available is true in both calls, and only checking decides which
  // sentence appears.
  it('the page says it is checking, then that WeChat is ready, whatever the reason', () => {
    expect(_wechatIconStatusText({ checking: true, available: true, reason: 'disabled' })).toBe('正在检查微信登录配置');
    expect(_wechatIconStatusText({ checking: false, available: true, reason: 'disabled' })).toBe('使用微信账号快捷登录');
  });
});

describe('LoginSheetPage', () => {
  // The surface's style is an array, so it is flattened before its margin can be read.
  const lift = () => StyleSheet.flatten(screen.getByTestId('login-sheet-surface').props.style).marginBottom;

  it('rises by the keyboard’s height while the keyboard is up, and settles back when it goes', async () => {
    renderRoute(LOGIN_SHEET_ROUTE, LoginSheetPage);
    await settle();
    expect(lift()).toBe(0);
    emitKeyboard('keyboardDidShow', 320);
    // Gives the sheet 400 ms of fake time to reach its new position before the margin is compared.
    await settle(400);
    expect(lift()).toBe(320);
    emitKeyboard('keyboardDidHide');
    await settle(400);
    expect(lift()).toBe(0);
  });
});

describe('LoginPage', () => {
  // The components pass Chinese text, so finding Uyghur in both places shows that visible text and
  // accessibility labels are each translated.
  it('labels the phone form’s fields with visible, translated texts that also name them for screen readers', async () => {
    renderRoute(LOGIN_PAGE_ROUTE, LoginPage);
    await settle();
    // Ticks the agreement first, then opens the phone form; its fields do not exist until the
    // second press has settled.
    fireEvent.press(screen.getByTestId('login-agreement-row'));
    fireEvent.press(screen.getByTestId('login-phone'));
    await settle();
    const labels: [string, string, string][] = [
      ['phone-login-phone-label', 'phone-login-phone', '手机号'],
      ['phone-login-code-label', 'phone-login-code', '验证码'],
    ];
    for (const [label, field, chinese] of labels) {
      const uyghur = UYGHUR_TRANSLATIONS[chinese];
      // A missing catalogue entry fails here, on its own, instead of confusing the two comparisons
      // that follow.
      expect(uyghur).toBeTruthy();
      expect(screen.getByTestId(label)).toHaveTextContent(uyghur);
      expect(screen.getByTestId(field).props.accessibilityLabel).toBe(uyghur);
    }
  });
});
