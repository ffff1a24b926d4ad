/*
 * Exercises the update dialog through a real dialog host, from showing it to the message or
 * closing that follows a press. `open` is the common entry: it mounts `Probe` to get hold of the
 * host, shows the dialog and records launches, messages and whether the show promise has settled.
 * Most tests pass a launcher with a scripted result; the last two run the real `launchAppUpdate`
 * with a fake URL opener, to check that its results lead to the right dialog behaviour.
 */
import { View } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { launchAppUpdate, NOTHING_DONE, type AppUpdateLaunchResult } from '@/features/appUpdate';
import { showQuorvaUpdateDialog } from '@/features/appUpdate/QuorvaUpdateDialog';
import { AppUpdateInfo } from '@/features/bootstrap';

import { useDialogHost, type DialogHost } from '@/shared/widgets';

import { FakeUrlOpener } from '@/testing/FakeUrlOpener';
import { deferred } from '@/testing/flush';
import { pressBack, renderApp } from '@/testing/renderApp';

/**
 * `useDialogHost` is a hook, so it has to run inside a component rendered by the app. `Probe`
 * passes the host out during render, which makes it available as soon as `renderApp` returns.
 */
function Probe({ onHost }: { onHost: (host: DialogHost) => void }) {
  onHost(useDialogHost());
  return <View />;
}

/**
 * Builds the info from the service's field names through `fromJson`, so parsing is covered as
 * well. The default is an optional update; overrides are spread last and win.
 */
function update(overrides: Record<string, unknown> = {}) {
  return AppUpdateInfo.fromJson({
    update_available: true,
    latest_version_name: '1.7.0',
    latest_version_code: 170,
    download_url: 'https://dl.example.com/q.apk',
    release_notes: '修复播放问题',
    ...overrides,
  });
}

function open(info: AppUpdateInfo, launch: () => Promise<AppUpdateLaunchResult>, language: 'ug' | 'zh' = 'zh') {
  // Filled by the render below. The `!` only quiets the compiler, so nothing may use `host` before
  // `renderApp` has run.
  let host!: DialogHost;
  const messages: string[] = [];
  const launches: AppUpdateInfo[] = [];
  const app = renderApp(<Probe onHost={(h) => (host = h)} />, { language });
  let closed = false;
  // `act` flushes the update that mounts the dialog, so tests can query it right after `open`. The
  // promise is deliberately not awaited: it settles when the dialog closes, and waiting here would
  // block the test.
  act(() => {
    void showQuorvaUpdateDialog(host, {
      updateInfo: info,
      launchUpdate: (i) => {
        launches.push(i);
        return launch();
      },
      updateButtonKey: 'settings-update-now',
      onMessage: (text) => messages.push(text),
    }).then(() => (closed = true));
  });
  // `closed` is a function because the variable changes after this return; a plain value would
  // stay `false`. The two arrays are shared by reference and keep filling.
  return { ...app, messages, launches, closed: () => closed };
}

const started = (installPermissionRequired = false): AppUpdateLaunchResult => ({
  opened: true,
  backgroundDownloadStarted: true,
  installPermissionRequired,
});

describe('QuorvaUpdateDialog', () => {
  it('offers an optional update with its notes, version and a close button', () => {
    const view = open(update(), async () => NOTHING_DONE);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByTestId('update-dialog-version')).toHaveTextContent('版本 1.7.0');
    expect(screen.getByTestId('update-dialog-body')).toHaveTextContent('修复播放问题');
    fireEvent.press(screen.getByTestId('update-dialog-close'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(view.launches).toEqual([]);
  });

  it('shows the translated texts in Uyghur, the version word translated on its own', () => {
    // Empty notes make the body fall back to a sentence that names the version.
    open(update({ release_notes: '' }), async () => NOTHING_DONE, 'ug');
    expect(screen.getByText('يېڭى نەشر بايقالدى')).toBeTruthy();
    // Anchored at the end only, so the check pins the space and the number but not the translated
    // word before them.
    expect(screen.getByTestId('update-dialog-version')).toHaveTextContent(/ 1\.7\.0$/);
    expect(screen.getByTestId('update-dialog-body')).toHaveTextContent('يېڭى نەشر 1.7.0 ئېلان قىلىندى.');
    expect(screen.getByTestId('update-dialog-close')).toHaveProp('accessibilityLabel', 'تاقاش');
  });

  it('keeps a forced update: no close button, no back, no tap outside', async () => {
    const view = open(update({ force_update: true }), async () => NOTHING_DONE);
    expect(screen.getByText('必须更新应用')).toBeTruthy();
    expect(screen.queryByTestId('update-dialog-close')).toBeNull();
    pressBack();
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // The pending promise shows that neither attempt closed the layer behind the scenes.
    expect(view.closed()).toBe(false);
  });

  it.each([
    ['the back action', () => pressBack()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('app-dialog-barrier'))],
  ])('lets %s close an optional update', (_label, leave) => {
    open(update(), async () => NOTHING_DONE);
    leave();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('disables the button while starting, then waits for the install when the host downloads', async () => {
    // Holding the promise open keeps the dialog in its starting state long enough to inspect it.
    const launch = deferred<AppUpdateLaunchResult>();
    const view = open(update({ force_update: true }), () => launch.promise);
    fireEvent.press(screen.getByTestId('settings-update-now'));
    expect(screen.getByText('正在准备下载')).toBeTruthy();
    // A second press during the start must not launch again, hence the single recorded launch.
    fireEvent.press(screen.getByTestId('settings-update-now'));
    expect(view.launches).toHaveLength(1);
    // Resolving inside an async `act` lets the code after the dialog's `await` run and its state
    // changes render before the next check.
    await act(async () => launch.resolve(started(true)));
    expect(screen.getByText('等待安装')).toBeTruthy();
    expect(screen.getByTestId('update-dialog-body')).toHaveTextContent('安装包正在下载，请允许 Quorva 安装应用。');
    expect(screen.getByTestId('settings-update-now')).toBeDisabled();
    expect(view.messages).toEqual(['安装包正在后台下载']);
    // The result also has `opened: true`, which alone would close the dialog; the background
    // download has to take precedence.
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('says the download runs without the permission flag', async () => {
    open(update(), async () => started(false));
    await act(async () => fireEvent.press(screen.getByTestId('settings-update-now')));
    expect(screen.getByTestId('update-dialog-body')).toHaveTextContent('安装包正在下载，完成后请确认安装。');
  });

  it('closes when the address was opened outside the app, even when forced', async () => {
    // Only `opened` is set here, so the dialog takes its closing branch, which doesn't look at
    // whether the update is forced.
    const view = open(update({ force_update: true }), async () => ({ ...NOTHING_DONE, opened: true }));
    await act(async () => fireEvent.press(screen.getByTestId('settings-update-now')));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(view.closed()).toBe(true);
  });

  it.each([
    ['nothing was opened', async () => NOTHING_DONE],
    [
      'the launch fails',
      async (): Promise<AppUpdateLaunchResult> => {
        // Thrown inside an async function, this becomes a rejected promise and reaches the
        // dialog's `catch`, while the first row takes the ordinary branch for an unopened address.
        // Both must end in the same message and a usable button.
        throw new Error('broken');
      },
    ],
  ])('reports "无法打开更新地址" and stays usable when %s', async (_label, launch) => {
    const view = open(update(), launch);
    await act(async () => fireEvent.press(screen.getByTestId('settings-update-now')));
    expect(view.messages).toEqual(['无法打开更新地址']);
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.getByTestId('settings-update-now')).toBeEnabled();
  });

  it('refuses a download address that is not https with a host, through the real launcher', async () => {
    const opener = new FakeUrlOpener();
    const info = update({ download_url: 'http://dl.example.com/q.apk' });
    const view = open(info, () => launchAppUpdate(info, { urlOpener: opener }));
    await act(async () => fireEvent.press(screen.getByTestId('settings-update-now')));
    // An empty list shows the launcher turned the address down before the opener was reached, and
    // the dialog reports that as a failed opening.
    expect(opener.opened).toEqual([]);
    expect(view.messages).toEqual(['无法打开更新地址']);
  });

  it('opens the address outside the app when the host has no update handler', async () => {
    const opener = new FakeUrlOpener();
    // With background download allowed the launcher tries the host first. Nothing handles the
    // call, so the address goes to the opener, and its success closes the dialog.
    const info = update({ can_background_download: true });
    const view = open(info, () => launchAppUpdate(info, { urlOpener: opener }));
    await act(async () => fireEvent.press(screen.getByTestId('settings-update-now')));
    expect(opener.opened).toEqual(['https://dl.example.com/q.apk']);
    expect(view.closed()).toBe(true);
  });
});
