/*
 * Renders the gate over a shell that logs its own mounting and removal, with an image loader the
 * test controls. One test holds the image back to see the loading screen stay, then fails it to
 * see the shell take over. The other passes an empty bundle and expects the shell straight away.
 */
import { useEffect } from 'react';
import { AppState, View } from 'react-native';

import { act, screen } from '@testing-library/react-native';

import { AdvertisementFrequencyStore } from '@/features/ads/AdvertisementFrequencyStore';
import { AdvertisementLaunchGate } from '@/features/ads/screens/AdvertisementLaunchGate';
import { AppAdvertisement, AppAdvertisementBundle, type PreparedAdvertisementImage } from '@/features/bootstrap/models/AppAdvertisement';

import { renderApp } from '@/testing/renderApp';

function startupAd(id: number): AppAdvertisement {
  return AppAdvertisement.parse(
    {
      id,
      placement: 'startup',
      image: 'https://cdn.example/a.png',
      display_seconds: 3,
      frequency: 'every_launch',
      click_action: 'membership',
      valid_for_seconds: 300,
      title: '会员限时优惠',
    },
    'startup',
  )!;
}

/** Renders the gate over a shell that records each time it is mounted and taken down. */
function renderGate(bundle: AppAdvertisementBundle, imageLoader: () => Promise<PreparedAdvertisementImage | null>) {
  // The caller gets this same array, which keeps filling after the return, so a test can compare
  // it at several points.
  const shell: string[] = [];
  function Shell() {
    useEffect(() => {
      shell.push('mounted');
      return () => void shell.push('removed');
    }, []);
    return <View testID="shell" />;
  }
  renderApp(
    <AdvertisementLaunchGate
      bundle={bundle}
      loading={<View testID="loading" />}
      onOpen={async () => {}}
      onComplete={() => {}}
      imageLoader={imageLoader}
      homeRoute="Home"
      frequencyStore={new AdvertisementFrequencyStore()}
    >
      <Shell />
    </AdvertisementLaunchGate>,
  );
  return shell;
}

describe('AdvertisementLaunchGate', () => {
  // The app is in the foreground (under Jest the platform's state is a mock).
  const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  // The gate reads AppState.currentState to tell whether the app is in the foreground, so it is
  // pinned to 'active'. The property stays configurable so that afterEach can put the saved
  // descriptor back.
  beforeEach(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true }));
  afterEach(() => Object.defineProperty(AppState, 'currentState', realState));

  it('with a start-up advertisement coming, draws the loading screen from its first render and the shell only once it is done', async () => {
    // The loader's promise hands its resolver out here, so the image stays pending until the test
    // settles it.
    let resolveImage: (image: PreparedAdvertisementImage | null) => void = () => {};
    const shell = renderGate(new AppAdvertisementBundle(startupAd(7101), null), () => new Promise((resolve) => (resolveImage = resolve)));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(shell).toEqual([]);
    // Real time passes so that the gate can get as far as asking for the image; until then
    // resolveImage is still the empty function.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(shell).toEqual([]);
    // The image failed: no advertisement, the shell.
    await act(async () => {
      resolveImage(null);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    // A single entry shows that the shell was mounted once and not taken down since.
    expect(shell).toEqual(['mounted']);
  });

  it('without advertisements draws the shell at once and never the loading screen', () => {
    const shell = renderGate(AppAdvertisementBundle.empty, async () => null);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(shell).toEqual(['mounted']);
  });
});
