/*
 * Checks how the update and consent dialogs behave when their code loads on demand, and when that
 * load fails. The real dialog modules are wrapped by mocks that read a shared counter of loads
 * still to fail. Each test builds the deps over a rendered dialog host, asks for a dialog, lets
 * pending promises settle and then looks at the screen. Tests of the pauses switch to fake timers
 * and move the clock by the exported pause constants.
 */
import { View } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppUpdateInfo } from '@/features/bootstrap';
import { CONSENT_DIALOG_RETRY_PAUSE_MS } from '@/features/legal';

import { useDialogHost, type DialogHost, type SnackBarHost } from '@/shared/widgets';

import { createStartupDeps, UPDATE_DIALOG_RETRY_PAUSE_MS, type StartupCollaborators } from '@/main/startup/createStartupDeps';
import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

// Both start-up dialogs load their code on demand; `remaining` makes that many loads fail.
const mockUpdateLoads = { remaining: 0 };
/**
 * An object rather than a number, so the mock and the tests see the same changing count. Jest lets
 * a hoisted mock factory refer to an outer variable only when its name starts with "mock".
 */
const mockConsentLoads = { remaining: 0 };
// The factory runs in place of the module, so it fetches both the helper and the real dialog
// through requireActual; a load that succeeds therefore shows the real dialog with its real test
// ids.
jest.mock('@/features/appUpdate/QuorvaUpdateDialog', () =>
  jest
    .requireActual('@/testing/chunkLoadFailures')
    .failingChunk(jest.requireActual('@/features/appUpdate/QuorvaUpdateDialog'), mockUpdateLoads),
);
jest.mock('@/features/legal/widgets/LegalConsentDialog', () =>
  jest
    .requireActual('@/testing/chunkLoadFailures')
    .failingChunk(jest.requireActual('@/features/legal/widgets/LegalConsentDialog'), mockConsentLoads),
);

/**
 * A hook can only be called while a component renders, so this one exists to hand the host out to
 * the test.
 */
function Probe({ onHost }: { onHost: (host: DialogHost) => void }) {
  onHost(useDialogHost());
  return <View />;
}

/** The start-up's collaborators over a real dialog host; only the dialogs and the snack bar are used here. */
function startupDeps() {
  // Filled in while Probe renders, which has to happen before createStartupDeps is called below.
  let dialogs!: DialogHost;
  renderApp(<Probe onHost={(host) => (dialogs = host)} />, { language: 'zh' });
  const snackBar: SnackBarHost = { showSnackBar: jest.fn(), hideSnackBar: jest.fn() };
  // Collaborators left out are undefined. Building the deps still works because members such as
  // the locale are only reached inside functions that these tests don't call.
  return createStartupDeps({ dialogs, snackBar } as Partial<StartupCollaborators> as StartupCollaborators);
}

const forced = AppUpdateInfo.fromJson({
  update_available: true,
  force_update: true,
  latest_version_name: '1.7.0',
  latest_version_code: 170,
  download_url: 'https://dl.example.com/q.apk',
});

/**
 * The retry does not look at force_update: showUpdateDialog goes by the dismissible flag, which
 * each test passes alongside the info.
 */
const optional = AppUpdateInfo.fromJson({
  update_available: true,
  force_update: false,
  can_background_download: false,
  latest_version_name: '1.7.0',
  latest_version_code: 170,
  download_url: 'https://dl.example.com/q.apk',
});

/**
 * Loading, showing and answering each pass through promises, so these are run down inside act and
 * the resulting renders are applied before the assertions.
 */
const settle = () => act(() => flushMicrotasks(30));

// A count left over from one test would make the next test's first load fail.
beforeEach(() => {
  mockUpdateLoads.remaining = 0;
  mockConsentLoads.remaining = 0;
});

// Fake timers are switched on inside single tests; without this they would leak into the following
// ones.
afterEach(() => jest.useRealTimers());

describe('the update dialog, loaded when it is offered', () => {
  it('shows once its code is there, and not when the start-up no longer wants it by then', async () => {
    const deps = startupDeps();
    // Read through the closure after the load has finished, so false here means the loaded dialog
    // is dropped.
    let wanted = false;
    deps.showUpdateDialog(forced, { dismissible: false, stillWanted: () => wanted });
    await settle();
    expect(screen.queryByTestId('update-dialog')).toBeNull();

    wanted = true;
    deps.showUpdateDialog(forced, { dismissible: false, stillWanted: () => wanted });
    await settle();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.getByTestId('update-dialog-version')).toHaveTextContent('版本 1.7.0');
  });

  it('leaves out an optional dialog whose code did not load, and loads it again for the next offer', async () => {
    const deps = startupDeps();
    mockUpdateLoads.remaining = 1;
    deps.showUpdateDialog(optional, { dismissible: true, stillWanted: () => true });
    await settle();
    expect(mockUpdateLoads.remaining).toBe(0);
    expect(screen.queryByTestId('update-dialog')).toBeNull();

    deps.showUpdateDialog(optional, { dismissible: true, stillWanted: () => true });
    await settle();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('asks again for a forced dialog whose code did not load, while the start-up still wants it', async () => {
    jest.useFakeTimers();
    const deps = startupDeps();
    // Two failures: the first attempt takes the count from 2 to 1, the retry after one pause takes
    // it to 0, and the retry after the second pause loads and shows the dialog.
    mockUpdateLoads.remaining = 2;
    let wanted = true;
    deps.showUpdateDialog(forced, { dismissible: false, stillWanted: () => wanted });
    await settle();
    expect(mockUpdateLoads.remaining).toBe(1);
    await act(async () => jest.advanceTimersByTime(UPDATE_DIALOG_RETRY_PAUSE_MS));
    await settle();
    expect(mockUpdateLoads.remaining).toBe(0);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    await act(async () => jest.advanceTimersByTime(UPDATE_DIALOG_RETRY_PAUSE_MS));
    await settle();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();

    // Once the start-up is gone, a failed load is not tried again.
    mockUpdateLoads.remaining = 1;
    wanted = false;
    const loads = jest.spyOn(global, 'setTimeout');
    deps.showUpdateDialog(forced, { dismissible: false, stillWanted: () => wanted });
    await settle();
    expect(mockUpdateLoads.remaining).toBe(0);
    // Only the retry's own delay is looked for, as other code may set timers of its own.
    expect(loads.mock.calls.some(([, ms]) => ms === UPDATE_DIALOG_RETRY_PAUSE_MS)).toBe(false);
  });
});

describe('the consent dialog, loaded when consent is asked', () => {
  const addresses = { userAgreement: null, privacyPolicy: null };

  it('shows once its code is there and answers the agreement', async () => {
    const deps = startupDeps();
    let answer: boolean | null | undefined;
    // The promise stays open until the dialog is answered, so awaiting it here would hang before
    // the accept button could be pressed.
    void deps.showConsentDialog(addresses).then((value) => (answer = value));
    await settle();
    expect(screen.getByTestId('startup-legal-consent-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('startup-consent-accept'));
    await settle();
    expect(answer).toBe(true);
  });

  it('answers a dialog whose code did not load as not agreed, after a pause, and loads it again next time', async () => {
    jest.useFakeTimers();
    const deps = startupDeps();
    mockConsentLoads.remaining = 1;
    let answer: boolean | null | undefined;
    void deps.showConsentDialog(addresses).then((value) => (answer = value));
    await settle();
    expect(screen.queryByTestId('startup-legal-consent-dialog')).toBeNull();
    // The start-up asks again on a not-agreed answer: the pause keeps that from spinning.
    expect(answer).toBeUndefined();
    // The pause and the promise steps behind it run in one act, so the answer has arrived when it
    // is checked: undefined before the pause, false after it.
    await act(async () => {
      jest.advanceTimersByTime(CONSENT_DIALOG_RETRY_PAUSE_MS);
      await flushMicrotasks(30);
    });
    expect(answer).toBe(false);

    // The failed load must not be remembered: with the count back at 0, this second request loads
    // the code and shows the dialog.
    void deps.showConsentDialog(addresses);
    await settle();
    expect(screen.getByTestId('startup-legal-consent-dialog')).toBeTruthy();
  });
});
