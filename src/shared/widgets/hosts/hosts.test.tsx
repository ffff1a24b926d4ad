/*
 * Exercises the snack bar and dialog hosts as a page would, through their hooks. Probe renders
 * inside the app and passes the hooks' results out; the tests then call them within act and check
 * the screen and the promised answers. Most checks run in Uyghur, where the shown text differs
 * from the Chinese source, so a match also proves the translation.
 */
import { BackHandler, Pressable, View } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppDialog, showConfirmDialog, Text, useDialogHost, useSnackBar, type DialogHost, type SnackBarHost } from '@/shared/widgets';

import { pressBack, renderApp } from '@/testing/renderApp';

// Hands the hosts' hooks to the test.
function Probe({ onHost }: { onHost: (hosts: { snack: SnackBarHost; dialogs: DialogHost }) => void }) {
  // Runs on every render of Probe, so the holder in setup has the hosts of the latest one.
  onHost({ snack: useSnackBar(), dialogs: useDialogHost() });
  return <View />;
}

function setup(language: 'ug' | 'zh' = 'ug') {
  let hosts!: { snack: SnackBarHost; dialogs: DialogHost };
  const app = renderApp(<Probe onHost={(h) => (hosts = h)} />, { language });
  // Handed out as a function, so a test reads the current hosts at the time of its call.
  return { ...app, hosts: () => hosts };
}

describe('snack bar host', () => {
  // Needed before a message is shown, since the controller starts its hide timer inside that call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a translated text with no action and hides it after 4 s', () => {
    const { hosts } = setup();
    act(() => hosts().snack.showSnackBar('设置已保存'));
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('تەڭشەك ساقلاندى');
    expect(screen.queryByRole('button')).toBeNull();
    // Together with the single millisecond below, this pins the limit: still there at 3999, gone
    // at 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('app-snack-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('app-snack-bar')).toBeNull();
  });

  it('replaces the message on screen, and the old timer leaves the new one alone', () => {
    const { hosts } = setup();
    act(() => hosts().snack.showSnackBar('设置已保存'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => hosts().snack.showSnackBar('家长密码错误'));
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('ئاتا-ئانا مەخپىي نومۇرى خاتا');
    // Now 4500 ms after the first message, past its 4000, but only 1500 after the second; a
    // surviving old timer would show here. The next 2500 bring the second to its own 4000.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('app-snack-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByTestId('app-snack-bar')).toBeNull();
  });

  it('fills template values and can show a service text as received', () => {
    const { hosts } = setup();
    act(() => hosts().snack.showSnackBar('今日剩余 {minutes} 分钟', { values: { minutes: 9 } }));
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('بۈگۈن 9 مىنۇت قالدى');
    // Without raw this text would come out as باش بەت, as it does in the dialog test below.
    act(() => hosts().snack.showSnackBar('首页', { raw: true }));
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('首页');
  });
});

describe('dialog host', () => {
  it('keeps a dialog open on a tap outside and answers the value it closes with', async () => {
    const { hosts } = setup();
    // Kept without awaiting, because the promise settles only once the dialog closes.
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = hosts().dialogs.showDialog<string>((close) => (
        <AppDialog title="家长验证">
          <Pressable testID="ok" onPress={() => close('1234')}>
            <Text>确认</Text>
          </Pressable>
        </AppDialog>
      ));
    });
    expect(screen.getByText('ئاتا-ئانا دەلىللەش')).toBeTruthy();
    // A barrier that does not close says nothing to a screen reader.
    expect(screen.getByTestId('app-dialog-barrier').props.accessible).toBe(false);
    expect(screen.getByTestId('app-dialog-barrier').props.accessibilityLabel).toBeUndefined();
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(screen.getByText('ئاتا-ئانا دەلىللەش')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ok'));
    await expect(answer).resolves.toBe('1234');
    expect(screen.queryByText('ئاتا-ئانا دەلىللەش')).toBeNull();
  });

  it('closes the top dialog on back, unless it refuses back; back never reaches the page', async () => {
    const { hosts, overlays } = setup();
    const page = jest.fn(() => true);
    // Registered before a dialog opens, so the overlays' handler is the newer one and is asked
    // first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', page);
    let first: Promise<unknown> | undefined;
    act(() => {
      first = hosts().dialogs.showDialog(() => <Text>首页</Text>, { backDismissible: false });
      void hosts().dialogs.showDialog(() => <Text>推荐</Text>);
    });
    // Closes 推荐, which was opened last and accepts back by default.
    pressBack();
    expect(screen.queryByText('تەۋسىيە')).toBeNull();
    // The remaining dialog refuses to close, yet the press is used up, so the page's handler stays
    // uncalled.
    pressBack();
    expect(screen.getByText('باش بەت')).toBeTruthy();
    expect(overlays.getSnapshot().entries).toHaveLength(1);
    expect(page).not.toHaveBeenCalled();
    // Closes even the dialog that refuses back, since backDismissible is only consulted by
    // handleBack.
    act(() => overlays.dismissAll());
    await expect(first).resolves.toBeUndefined();
    // With the last overlay gone its back handler is removed, and this press reaches the page.
    pressBack();
    expect(page).toHaveBeenCalledTimes(1);
    subscription.remove();
  });

  it.each([
    ['ug', 'تاقاش'],
    ['zh', '关闭'],
  ] as const)(
    'closes a bottom sheet on a tap outside, answering none; a screen reader hears a close button (%s)',
    async (language, label) => {
      const { hosts } = setup(language);
      let answer: Promise<unknown> | undefined;
      act(() => {
        answer = hosts().dialogs.showBottomSheet(() => <Text>推荐</Text>);
      });
      // Comparing the two lookups shows that the barrier itself is the labelled button, and
      // getByRole would throw if a second one matched.
      expect(screen.getByTestId('app-sheet-barrier')).toBe(screen.getByRole('button', { name: label }));
      fireEvent.press(screen.getByTestId('app-sheet-barrier'));
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByText(language === 'ug' ? 'تەۋسىيە' : '推荐')).toBeNull();
    },
  );

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answers a confirmation with %s', async (action, expected) => {
    const { hosts } = setup();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog(hosts().dialogs, { title: '退出青少年模式', testID: 'youth-exit' });
    });
    // No labels were passed, so these are the translated defaults.
    expect(screen.getByTestId('youth-exit-confirm')).toHaveTextContent('جەزملەش');
    expect(screen.getByTestId('youth-exit-cancel')).toHaveTextContent('بىكار قىلىش');
    fireEvent.press(screen.getByTestId(`youth-exit-${action}`));
    await expect(answer).resolves.toBe(expected);
  });
});
