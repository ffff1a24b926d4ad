/*
 * Decides what is drawn at launch: the start-up advertisement, the loading screen, or the shell,
 * over which a pop-up may open. An AdvertisementGateController runs the sequence outside React;
 * the component starts it for a bundle, subscribes to it and draws what its state says. The
 * controller is created once, so its callbacks reach the current props through a GateBridge that
 * is refreshed after each render. Both surfaces record a showing in the same frequency store that
 * canShow asks.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, View } from 'react-native';

import { currentRouteName } from '@/core/navigation';

import { AdvertisementFrequencyStore } from '@/features/ads/AdvertisementFrequencyStore';
import { AdvertisementGateController } from '@/features/ads/AdvertisementGateController';
import { AdvertisementPopup } from '@/features/ads/screens/AdvertisementPopup';
import { StartupAdvertisementScreen } from '@/features/ads/screens/StartupAdvertisementScreen';
import {
  type AppAdvertisement,
  type AppAdvertisementBundle,
  type PreparedAdvertisementImage,
} from '@/features/bootstrap/models/AppAdvertisement';

import { OverlayScope, type OverlayController } from '@/shared/widgets';

export type AdvertisementImageLoader = (advertisement: AppAdvertisement) => Promise<PreparedAdvertisementImage | null>;

export interface AdvertisementLaunchGateProps {
  bundle: AppAdvertisementBundle;
  /** The shell. */
  children: ReactNode;
  /** The start-up loading screen, kept while a start-up advertisement may still come. */
  loading: ReactNode;
  onOpen: (advertisement: AppAdvertisement) => Promise<void>;
  onComplete: () => void;
  imageLoader: AdvertisementImageLoader;
  /** The route the gate's page is; the pop-up opens only while it is on top. */
  homeRoute: string;
  /** Test seam. */
  frequencyStore?: AdvertisementFrequencyStore;
}

interface GateProps {
  onOpen: (advertisement: AppAdvertisement) => Promise<void>;
  onComplete: () => void;
  imageLoader: AdvertisementImageLoader;
  homeRoute: string;
  overlays: OverlayController | null;
}

/** The gate's latest props, for the sequence that outlives a render. */
class GateBridge {
  props: GateProps | null = null;
  closePopup: (() => void) | null = null;

  update(props: GateProps): void {
    this.props = props;
  }
}

const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A state that is not known yet counts as foreground: null, undefined and 'unknown' pass like
 * 'active', while 'background' and 'inactive' do not.
 */
function isForeground(): boolean {
  const state = AppState.currentState as string | null | undefined;
  return state === null || state === undefined || state === 'unknown' || state === 'active';
}

function createGate(store: AdvertisementFrequencyStore, bridge: GateBridge): AdvertisementGateController {
  return new AdvertisementGateController({
    canShow: (ad) => store.canShow(ad),
    // Before the bridge has props the answer is null, the same as for an image that failed.
    loadImage: (ad) => bridge.props?.imageLoader(ad) ?? Promise.resolve(null),
    isForeground,
    afterFrame,
    popupAllowed: () => {
      const route = currentRouteName();
      // An undefined route name counts as being on top. Even then, an overlay that is already open
      // keeps the pop-up away.
      const onTop = route === undefined || route === bridge.props?.homeRoute;
      return onTop && !bridge.props?.overlays?.top;
    },
    showPopup: (advertisement, image) => {
      const host = bridge.props?.overlays;
      // Without an overlay host there is nowhere to draw, so the result is undefined at once, the
      // same value a pop-up closed by the controller gives.
      if (!host) return Promise.resolve(undefined);
      return host.open<boolean>(
        'dialog',
        (close) => {
          bridge.closePopup = () => close(undefined);
          return (
            <AdvertisementPopup
              advertisement={advertisement}
              image={image}
              onShown={() => void store.markShown(advertisement)}
              close={(tapped) => close(tapped)}
            />
          );
        },
        { barrierDismissible: true, testID: 'home-ad-dialog' },
      );
    },
    closePopup: () => {
      const close = bridge.closePopup;
      // Cleared before the close is scheduled, so a second call finds nothing to close.
      bridge.closePopup = null;
      if (close) requestAnimationFrame(close);
    },
    onOpen: (ad) => bridge.props?.onOpen(ad) ?? Promise.resolve(),
    onComplete: () => bridge.props?.onComplete(),
  });
}

/**
 * Shows the start-up advertisement before the shell, otherwise the home pop-up over it, acts on
 * the one opened, and then reports the sequence as over. A new bundle starts it again.
 */
export function AdvertisementLaunchGate({
  bundle,
  children,
  loading,
  onOpen,
  onComplete,
  imageLoader,
  homeRoute,
  frequencyStore,
}: AdvertisementLaunchGateProps) {
  const overlays = OverlayScope.useMaybeController();
  const [bridge] = useState(() => new GateBridge());
  // Without a dependency list this runs after every render. It has to stand before the effect that
  // calls gate.start: effects run in the order they are declared, so the sequence finds the props
  // in place.
  useEffect(() => {
    bridge.update({ onOpen, onComplete, imageLoader, homeRoute, overlays });
  });
  // The prop is read on the first render only; a different store passed later is ignored.
  const [store] = useState(() => frequencyStore ?? new AdvertisementFrequencyStore());
  const [gate] = useState(() => createGate(store, bridge));
  useEffect(() => {
    void gate.start(bundle);
    // On a new bundle React runs this cleanup first, so the old sequence is cancelled before the
    // next one starts. Unmounting cancels it too.
    return () => gate.cancel();
  }, [gate, bundle]);

  useSyncExternalStore(gate.subscribe, gate.getSnapshot);
  // The subscription above serves only to render again on a change. The state is asked for by
  // bundle, so even the first render, before the start effect has run, can choose the loading
  // screen.
  const state = gate.stateFor(bundle);
  if (state.startup) {
    const { advertisement, image } = state.startup;
    return (
      <View style={{ flex: 1 }} testID="quorva-ad-launch">
        <StartupAdvertisementScreen
          advertisement={advertisement}
          image={image}
          onShown={() => void store.markShown(advertisement)}
          onFinish={(opened) => gate.finishStartup(opened)}
        />
      </View>
    );
  }
  if (state.waiting) return <>{loading}</>;
  return <>{children}</>;
}
