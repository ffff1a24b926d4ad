/*
 * Puts the shell inside the advertisement gate and splits between them what the start-up produced.
 * The bundle, the loading view, the image loader and the open and complete callbacks go to the
 * gate, the tabs and a page renderer to the shell. It keeps no state of its own, so a new snapshot
 * reaches both through the props.
 */
import type { ReactNode } from 'react';

import { HOME_ROUTE } from '@/core/navigation';

import { AdvertisementLaunchGate, type AdvertisementImageLoader } from '@/features/ads/screens/AdvertisementLaunchGate';
import type { AppTabConfig } from '@/features/bootstrap';
import type { AppAdvertisement, AppAdvertisementBundle } from '@/features/bootstrap/models/AppAdvertisement';

import { QuorvaShell, type TabPageRenderer } from '@/main/shell/QuorvaShell';
import { pageForTab } from '@/main/shell/tabPages';

export interface ShellLayerProps {
  advertisements: AppAdvertisementBundle;
  tabs: readonly AppTabConfig[];
  catalogRevision: number;
  /** Shown while the gate waits for a start-up advertisement. */
  loading: ReactNode;
  onOpenAdvertisement: (advertisement: AppAdvertisement) => Promise<void>;
  onAdvertisementsFinished: () => void;
  imageLoader: AdvertisementImageLoader;
  /** Stands in for the tab table in tests. */
  renderTabPage?: TabPageRenderer;
}

/** What follows the start-up screen: the advertisement gate over the shell. */
export function ShellLayer({
  advertisements,
  tabs,
  catalogRevision,
  loading,
  onOpenAdvertisement,
  onAdvertisementsFinished,
  imageLoader,
  renderTabPage,
}: ShellLayerProps) {
  // The catalogue revision counts only when no renderTabPage is passed: it is then the argument
  // from which pageForTab makes the renderer.
  return (
    <AdvertisementLaunchGate
      key="quorva-ad-launch"
      bundle={advertisements}
      loading={loading}
      onOpen={onOpenAdvertisement}
      onComplete={onAdvertisementsFinished}
      imageLoader={imageLoader}
      homeRoute={HOME_ROUTE}
    >
      <QuorvaShell key="quorva-shell" tabs={tabs} renderTabPage={renderTabPage ?? pageForTab(catalogRevision)} />
    </AdvertisementLaunchGate>
  );
}
