/*
 * Tests the danmaku flows and their widgets, from the policy checks through sign-in and the sheets
 * to the final snack bar. Flow tests use a real DanmakuController and service; where a server
 * reply matters, a recording transport supplies it. They close the open overlay by hand with the
 * value a sheet would return, which lets the awaiting flow continue. Widget tests render the
 * sheets and the toolbar directly and work through test ids and labels. A flow that opens a sheet
 * must be started without awaiting it, since it stays pending until that sheet is closed.
 */
import { StyleSheet } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiClient, AppApiException } from '@/core/api';
import { staticViewContext } from '@/core/navigation';

import { DanmakuController } from '@/features/danmaku/DanmakuController';
import {
  danmakuSendFailureText,
  FULLSCREEN_SIGN_IN_DELAY_MS,
  showDanmakuComposer,
  showDanmakuSettingsSheet,
} from '@/features/danmaku/danmakuFlows';
import { DanmakuService } from '@/features/danmaku/DanmakuService';
import { DANMAKU_SETTING_KEYS } from '@/features/danmaku/models';
import { DanmakuComposerSheet } from '@/features/danmaku/widgets/DanmakuComposerSheet';
import { DanmakuSettingsSheet, nearestDisplayArea } from '@/features/danmaku/widgets/DanmakuSettingsSheet';
import { DanmakuToolbar } from '@/features/danmaku/widgets/DanmakuToolbar';
import { UserSessionScope } from '@/features/session';

import { OverlayController, OverlayScope, SnackBarController, SnackBarScope } from '@/shared/widgets';

import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { renderApp } from '@/testing/renderApp';

jest.setTimeout(20_000);

const POLICY = { enabled: true, send_enabled: true, audit_mode: 'post', max_length: 10 };

/**
 * The reply has to be registered before bindContent, which loads it. Awaiting the binding means
 * the policy is in controller.state when a test starts its flow. Passing null leaves the policy
 * key out of the reply altogether.
 */
async function boundController(policy: object | null = POLICY, items: object[] = [{ id: 1, position_ms: 100, content: 'a' }]) {
  const transport = new RecordingTransport();
  const preferences = new FakePreferences();
  transport.ok('GET /content/danmaku', policy ? { items, policy } : { items });
  const controller = new DanmakuController({
    service: new DanmakuService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) }),
    preferences,
    // Fixed bytes keep whatever is drawn from this source the same in every run.
    random: () => new Uint8Array([1, 2, 3, 4]),
  });
  await controller.bindContent(3001);
  return { controller, transport, preferences };
}

/**
 * The fractional position is deliberate input for the truncation in showDanmakuComposer: 1234.6
 * has to be sent as 1234. The subscription never notifies.
 */
const player = { positionMs: 1234.6, playing: true, ready: true, subscribe: () => () => {} };

const snackBars: SnackBarController[] = [];
// splice(0) empties the list while handing over its entries, so a later test does not hide the
// same snack bars again.
afterEach(() => snackBars.splice(0).forEach((snackBar) => snackBar.hide()));

/**
 * Builds a view whose lookups are answered from a map keyed by each scope's Context. With false
 * the session exists but its currentUser is null, which is the state that leads a flow into its
 * sign-in branch.
 */
function context(signedIn: boolean | null) {
  const snackBar = new SnackBarController();
  snackBars.push(snackBar);
  const overlays = new OverlayController();
  const map = new Map<unknown, unknown>([
    [SnackBarScope.Context, snackBar],
    [OverlayScope.Context, overlays],
  ]);
  if (signedIn !== null) map.set(UserSessionScope.Context, { currentUser: signedIn ? { id: '1' } : null });
  return { view: staticViewContext(map as never), snackBar, overlays };
}

const snackText = (snackBar: SnackBarController) => snackBar.getSnapshot().current?.text ?? null;

describe('showDanmakuComposer', () => {
  // The full-screen test installs fake timers; left in place, they would stall later tests that
  // wait on real ones.
  afterEach(() => jest.useRealTimers());

  it('in full screen closes the player, waits 220 ms, asks for sign-in and opens no composer', async () => {
    // Fake timers must be in place before the flow starts, or its delay would run on the real
    // clock.
    jest.useFakeTimers();
    const { controller } = await boundController();
    const { view, overlays } = context(false);
    const closeFullscreen = jest.fn();
    // Even an answer of true must not open the composer here, because the full-screen branch
    // returns without looking at it.
    const onSignInRequired = jest.fn(async () => true);
    const flow = showDanmakuComposer(view, { controller, fullscreen: true, player, onSignInRequired, closeFullscreen });
    // The player is closed before the flow's first await, so this holds without advancing any
    // time.
    expect(closeFullscreen).toHaveBeenCalledTimes(1);
    // Stopping at 219 ms and then adding one more pins the delay from both sides.
    await jest.advanceTimersByTimeAsync(FULLSCREEN_SIGN_IN_DELAY_MS - 1);
    expect(onSignInRequired).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await flow;
    expect(onSignInRequired).toHaveBeenCalledTimes(1);
    // Lets any work still queued run first, so that an empty overlay list really means no sheet
    // was opened.
    await flushMicrotasks();
    expect(overlays.getSnapshot().entries).toHaveLength(0);
  });

  it('inline waits for the sign-in and goes on only when it answered true', async () => {
    const { controller } = await boundController();
    const declined = context(false);
    await showDanmakuComposer(declined.view, { controller, fullscreen: false, player, onSignInRequired: async () => false });
    expect(declined.overlays.getSnapshot().entries).toHaveLength(0);

    const accepted = context(false);
    const flow = showDanmakuComposer(accepted.view, { controller, fullscreen: false, player, onSignInRequired: async () => true });
    await flushMicrotasks();
    expect(accepted.overlays.getSnapshot().entries).toHaveLength(1);
    // Closing without a draft ends the flow before the send; otherwise the await below would never
    // finish.
    accepted.overlays.top!.close(undefined);
    await flow;
  });

  it('sends the draft at the player position and tells the outcome', async () => {
    const { controller, transport } = await boundController();
    // pending_review in the reply, not the policy's audit_mode, selects the text about approval
    // that is expected below.
    transport.ok('POST /content/danmaku', { id: 9, position_ms: 1234, content: 'hi', pending_review: true });
    const { view, overlays, snackBar } = context(true);
    const flow = showDanmakuComposer(view, { controller, fullscreen: false, player, onSignInRequired: async () => true });
    await flushMicrotasks();
    // Resolves the flow's overlays.open call with a draft, as the sheet's own close callback
    // would.
    overlays.top!.close({ text: 'hi', color: '#FFD54F' });
    await flow;
    expect(transport.requestsTo('POST /content/danmaku')[0].body).toMatchObject({ position_ms: 1234, color: '#FFD54F', content: 'hi' });
    expect(snackText(snackBar)).toBe('弹幕已提交，审核通过后展示');
  });

  it('refuses at once without a policy or with sending off', async () => {
    // This controller was never bound, so its initial policy is still off. The flow returns at its
    // first check, before any session lookup or request, which is why no transport is needed.
    const unbound = new DanmakuController({ service: new DanmakuService({ client: new AppApiClient({ baseUrl: 'https://api.test' }) }) });
    const { view, snackBar } = context(true);
    await showDanmakuComposer(view, { controller: unbound, fullscreen: false, player, onSignInRequired: async () => true });
    expect(snackText(snackBar)).toBe('弹幕暂不可用');

    // Here the policy is enabled and just sending is off, so the first check passes and the second
    // one answers.
    const closed = await boundController({ ...POLICY, send_enabled: false });
    await showDanmakuComposer(view, { controller: closed.controller, fullscreen: false, player, onSignInRequired: async () => true });
    expect(snackText(snackBar)).toBe('弹幕发送已关闭');
  });

  // The code alone picks the text; the exception's message has no influence. An error that is not
  // an AppApiException has no code to go by and gets the same general text as a 500.
  it.each<[unknown, string]>([
    [new AppApiException('x', { code: 401 }), '请先登录后发送弹幕'],
    [new AppApiException('danmaku sending disabled', { code: 403 }), '弹幕发送已关闭'],
    [new AppApiException('invalid danmaku content', { code: 422 }), '弹幕包含不允许的内容'],
    [new AppApiException('x', { code: 429 }), '发送太频繁，请稍后再试'],
    [new AppApiException('x', { code: 500 }), '弹幕发送失败，请稍后重试'],
    [new Error('boom'), '弹幕发送失败，请稍后重试'],
  ])('turns %s into %s', (error, text) => {
    expect(danmakuSendFailureText(error)).toBe(text);
  });

  it('refuses a text within the field limit but over the policy in code points', async () => {
    const { controller } = await boundController({ ...POLICY, max_length: 2 });
    const { view, overlays, snackBar } = context(true);
    const flow = showDanmakuComposer(view, { controller, fullscreen: false, player, onSignInRequired: async () => true });
    await flushMicrotasks();
    // The emoji looks like one character but is five code points: three people and two zero-width
    // joiners. Against a limit of 2 the controller refuses it, and the text expected below belongs
    // to code 422. Closing the overlay directly skips the sheet's own checks.
    overlays.top!.close({ text: '👩‍👩‍👧', color: '#FFFFFF' });
    await flow;
    expect(snackText(snackBar)).toBe('弹幕包含不允许的内容');
  });
});

describe('DanmakuComposerSheet', () => {
  it('keeps its send button off for zero-width characters alone, and on once a letter stands among them', () => {
    const close = jest.fn();
    renderApp(<DanmakuComposerSheet maxLength={20} close={close} />, { language: 'zh' });
    fireEvent.changeText(screen.getByTestId('danmaku-input'), ' \u200B\u200C\u200D\u2060\uFEFF ');
    fireEvent.press(screen.getByTestId('danmaku-submit'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('danmaku-input'), '\u200Bok\u200B');
    fireEvent.press(screen.getByTestId('danmaku-submit'));
    // The zero-width characters count as nothing when deciding whether to send, yet stay in the
    // text handed on.
    expect(close).toHaveBeenCalledWith({ text: '\u200Bok\u200B', color: '#FFFFFF' });
  });
});

describe('DanmakuToolbar', () => {
  it('shows toggle and settings without send when sending is off, and toggles stored settings', async () => {
    const { controller, preferences } = await boundController({ ...POLICY, send_enabled: false });
    renderApp(<DanmakuToolbar controller={controller} player={player} fullscreen onSignInRequired={async () => true} />, {
      language: 'zh',
    });
    expect(screen.getByTestId('danmaku-settings')).toBeTruthy();
    expect(screen.queryByTestId('danmaku-send')).toBeNull();
    // The label names what a press will do, so "关闭弹幕" means danmaku are currently on.
    expect(screen.getByLabelText('关闭弹幕')).toBeTruthy();
    // The toggle stores its setting asynchronously; flushing inside act lets both the write and
    // the new render land before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('danmaku-toggle'));
      await flushMicrotasks();
    });
    expect(screen.getByLabelText('开启弹幕')).toBeTruthy();
    // Preferences hold text, hence the string 'false' and not a boolean.
    expect(preferences.values.get(DANMAKU_SETTING_KEYS.enabled)).toBe('false');
  });

  it.each([
    [true, '弹幕暂不可用'],
    [false, '弹幕'],
  ])('without a policy (full screen %s) offers only the unavailable control', async (fullscreen, text) => {
    const { controller } = await boundController({ ...POLICY, enabled: false }, []);
    // An empty window is local mode; take the service's disabled policy by hand.
    jest.spyOn(controller, 'getSnapshot').mockReturnValue({ ...controller.state, policy: { ...controller.state.policy, enabled: false } });
    const { snackBar } = renderApp(
      <DanmakuToolbar controller={controller} player={player} fullscreen={fullscreen} onSignInRequired={async () => true} />,
      {
        language: 'zh',
      },
    );
    expect(screen.queryByTestId('danmaku-toggle')).toBeNull();
    if (!fullscreen) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('danmaku-unavailable'));
    expect(snackBar.getSnapshot().current?.text).toBe('弹幕暂不可用');
    // This snack bar comes from renderApp and is not in the snackBars list, so the afterEach hook
    // would miss it.
    snackBar.hide();
  });

  it('shows a busy send button while a send runs', async () => {
    const { controller } = await boundController();
    // Sets the sending flag by hand, which avoids having to hold a request open during the render.
    jest.spyOn(controller, 'getSnapshot').mockReturnValue({ ...controller.state, sending: true });
    renderApp(<DanmakuToolbar controller={controller} player={player} fullscreen={false} onSignInRequired={async () => true} />);
    expect(screen.getByTestId('danmaku-send')).toBeDisabled();
  });
});

describe('DanmakuSettingsSheet', () => {
  // 0.625 lies exactly between 0.5 and 0.75 and goes to the lower one. 0.63 is 0.12 from 0.75 but
  // 0.13 from 0.5, so it goes up. 0.1 is below the smallest choice and lands on it.
  it.each([
    [0.6, 0.5],
    [0.625, 0.5],
    [0.63, 0.75],
    [0.1, 0.25],
    [1, 1],
  ])('opens a stored display area %d on %d', (stored, choice) => {
    expect(nearestDisplayArea(stored)).toBe(choice);
  });

  it('shows the value texts and saves the split keywords', async () => {
    const close = jest.fn();
    // The display area of 0.6 is not one of the choices, so the sheet has to mark 1/2 as selected.
    const settings = { enabled: true, opacity: 0.85, fontSize: 16, speedSeconds: 8, displayArea: 0.6, blockedKeywords: ['x'] };
    renderApp(<DanmakuSettingsSheet settings={settings} close={close} />, { language: 'zh' });
    expect(screen.getByTestId('danmaku-settings-opacity-value')).toHaveTextContent('85%');
    expect(screen.getByTestId('danmaku-settings-font-size-value')).toHaveTextContent('16');
    expect(screen.getByTestId('danmaku-settings-speed-value')).toHaveTextContent('8 秒');
    expect(screen.getByTestId('danmaku-area-1/2').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('danmaku-settings-keywords').props.value).toBe('x');
    fireEvent.changeText(screen.getByTestId('danmaku-settings-keywords'), 'a，b;; a\nc');
    fireEvent.press(screen.getByTestId('danmaku-area-3/4'));
    fireEvent.press(screen.getByTestId('danmaku-settings-save'));
    // Settings the test did not touch must come back unchanged, among them enabled, which is not
    // edited here.
    expect(close).toHaveBeenCalledWith({ ...settings, displayArea: 0.75, blockedKeywords: ['a', 'b', 'c'] });
  });

  // The last column is the opacity expected after touching the slider's right end: the minimum 0.2
  // in Uyghur, the maximum 1 in Chinese.
  it.each([
    ['Uyghur', 'ug', 'rtl', 0.2],
    ['Chinese', 'zh', 'ltr', 1],
  ] as const)('in %s both sheets follow the language, the sliders too', (_, language, direction, atRightEnd) => {
    const settings = { enabled: true, opacity: 0.6, fontSize: 16, speedSeconds: 8, displayArea: 0.5, blockedKeywords: [] };
    const onChange = jest.fn();
    const { unmount } = renderApp(<DanmakuSettingsSheet settings={settings} close={onChange} />, { language });
    // The style may be a nested array, so it is flattened before its direction is read.
    expect(StyleSheet.flatten(screen.getByTestId('danmaku-settings-content').props.style).direction).toBe(direction);
    // A touch at the slider's right end is its maximum left to right and its minimum right to left.
    const slider = screen.getByTestId('danmaku-settings-opacity');
    // No layout engine runs in these tests, so the slider has to be told its width before a touch
    // at 220 can be placed at its end.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 220, height: 44, x: 0, y: 0 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 220, pageX: 236 } });
    fireEvent.press(screen.getByTestId('danmaku-settings-save'));
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ opacity: atRightEnd }));
    // Removes the first sheet so that the composer is looked up in a tree of its own.
    unmount();
    renderApp(<DanmakuComposerSheet maxLength={20} close={() => undefined} />, { language });
    expect(StyleSheet.flatten(screen.getByTestId('danmaku-composer-content').props.style).direction).toBe(direction);
  });

  it('writes nothing when the sheet is dismissed', async () => {
    const { controller, preferences } = await boundController();
    const { view, overlays } = context(true);
    const flow = showDanmakuSettingsSheet(view, controller);
    // No flush is needed before this: the flow opens its sheet before its first await. Closing
    // with undefined then makes it skip updateSettings.
    overlays.top!.close(undefined);
    await flow;
    expect(preferences.values.size).toBe(0);
  });
});
