/*
 * Mounts a player view for tests inside the context scopes it reads, with light controllers in
 * place of the real ones. A test builds the fakes it needs, passes them to renderPlayer, and later
 * changes them through their setters or swaps the view in place. The fakes keep their values in
 * the Controller snapshot, while listening reports go to a plain array.
 */
import { useState, type ReactElement, type ReactNode } from 'react';

import { act } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';
import { Controller } from '@/core/state';

import { AppModeScope, type AppModeController } from '@/features/appMode';
import { SharedPreferencesUserLibraryStore, UserLibraryController, UserLibraryScope, UserLibraryService } from '@/features/library';
import { RewardCenterScope, type RewardCenterController } from '@/features/rewards';
import { YouthModeScope, type YouthModeController } from '@/features/youthMode';

import { dateClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { renderApp, type RenderAppOptions } from '@/testing/renderApp';

export interface FakeAppModeValues {
  comments?: boolean;
  isReview?: boolean;
  membershipAudioOnly?: boolean;
}

/** An app-mode controller whose policy a test sets. */
export class FakeAppMode extends Controller<{ policy: FakeAppModeValues }> {
  constructor(values: FakeAppModeValues = {}) {
    super({ policy: values });
  }

  set(values: FakeAppModeValues): void {
    // Replaces the whole policy instead of merging: after set({ isReview: true }), an earlier
    // comments: false is gone and comments are allowed again.
    this.setSnapshot({ policy: values });
  }

  allows(capability: string): boolean {
    // Only 'comments' can be switched off; any other capability is allowed whatever the policy
    // holds.
    return capability === 'comments' ? (this.getSnapshot().policy.comments ?? true) : true;
  }

  get isReview(): boolean {
    return this.getSnapshot().policy.isReview ?? false;
  }

  get membershipAudioOnly(): boolean {
    return this.getSnapshot().policy.membershipAudioOnly ?? false;
  }
}

/** A youth-mode controller that only says whether youth mode is on. */
export class FakeYouthMode extends Controller<{ enabled: boolean }> {
  constructor(enabled = false) {
    super({ enabled });
  }

  get enabled(): boolean {
    return this.getSnapshot().enabled;
  }
}

/** The reward centre's listening reports, recorded. */
export class FakeRewards extends Controller<object> {
  readonly reports: [number, number, boolean, number][] = [];

  constructor() {
    super({});
  }

  reportListeningPosition(contentId: number, episodeId: number, playing: boolean, positionSeconds: number): void {
    // The snapshot is left alone, so a report shows up only in this array.
    this.reports.push([contentId, episodeId, playing, positionSeconds]);
  }
}

/** A user library over fake preferences and a recording transport (no session: it never syncs). */
export function testUserLibrary(): UserLibraryController {
  const service = new UserLibraryService(new AppApiClient({ transport: new RecordingTransport(), baseUrl: 'https://api.test' }), true);
  return new UserLibraryController({ store: new SharedPreferencesUserLibraryStore(new FakePreferences()), service, clock: dateClock });
}

export interface PlayerScopes {
  library?: UserLibraryController | null;
  appMode?: FakeAppMode | null;
  youth?: FakeYouthMode | null;
  rewards?: FakeRewards | null;
}

/**
 * Keeps the shown element in state and hands its setter out during render. useState reads
 * `initial` on the first render only, so a later view has to come through that setter.
 */
function Holder({ initial, expose }: { initial: ReactElement; expose: (set: (node: ReactElement) => void) => void }) {
  const [node, setNode] = useState(initial);
  expose(setNode);
  return node;
}

/**
 * A player view inside the root's scopes that the player reads (each left out when null);
 * `rerenderPlayer` swaps the view and keeps the scopes and hosts around it.
 */
export function renderPlayer(node: ReactElement, scopes: PlayerScopes = {}, options: RenderAppOptions = {}) {
  // Does nothing until Holder has rendered and put its real setter here.
  let setNode: (node: ReactElement) => void = () => undefined;
  let tree: ReactNode = <Holder initial={node} expose={(set) => (setNode = set)} />;
  // Each scope wraps the tree built so far, so rewards ends up innermost and youth mode outermost.
  // The double cast is needed because the fake has just part of the real controller's members.
  if (scopes.rewards)
    tree = <RewardCenterScope.Provider value={scopes.rewards as unknown as RewardCenterController}>{tree}</RewardCenterScope.Provider>;
  if (scopes.library) tree = <UserLibraryScope.Provider value={scopes.library}>{tree}</UserLibraryScope.Provider>;
  if (scopes.appMode) tree = <AppModeScope.Provider value={scopes.appMode as unknown as AppModeController}>{tree}</AppModeScope.Provider>;
  if (scopes.youth) tree = <YouthModeScope.Provider value={scopes.youth as unknown as YouthModeController}>{tree}</YouthModeScope.Provider>;
  const result = renderApp(tree as ReactElement, options);
  // Reads setNode when called, not when defined, so it uses the setter Holder handed out. act
  // applies the update and its effects before returning, so a test can check the new view at once.
  const rerenderPlayer = (next: ReactElement) => act(() => setNode(next));
  return { ...result, rerenderPlayer };
}
