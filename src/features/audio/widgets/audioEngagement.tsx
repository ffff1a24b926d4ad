import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { Observable } from '@/core/state';

import { ContentEngagementService, ContentEngagementStats } from '@/features/comments';

export interface AudioEngagementValue {
  readonly stats: ContentEngagementStats;
  /** Loads the counters again; never fails. */
  readonly refresh: () => Promise<void>;
}

const AudioEngagementContext = createContext<AudioEngagementValue | null>(null);

/** The counters of the player's content, or null outside a player. */
export function useAudioEngagement(): AudioEngagementValue | null {
  return useContext(AudioEngagementContext);
}

/**
 * Loads the favourite and comment counters of a content for the actions below, once per content
 * and episode; a late answer for an earlier pair, or after removal, is dropped. A failed load
 * keeps the counters shown. Content id 0 loads nothing and shows zeros.
 */
export function AudioPlayerEngagement({ contentId, episodeId, children }: { contentId: number; episodeId: number; children: ReactNode }) {
  const service = useRef<ContentEngagementService | null>(null);
  const generation = useRef(0);
  const live = useRef(true);
  const [stats, setStats] = useState(ContentEngagementStats.zero);
  const ids = useRef({ contentId, episodeId });

  const refresh = useCallback(async () => {
    generation.current += 1;
    const ticket = generation.current;
    const { contentId: content, episodeId: episode } = ids.current;
    if (content === 0) {
      setStats((current) => (current.isZero ? current : ContentEngagementStats.zero));
      return;
    }
    service.current ??= ContentEngagementService.createDefault();
    try {
      const loaded = await service.current.load(content, episode);
      if (!live.current || generation.current !== ticket) return;
      // Only a real change reaches the actions.
      setStats((current) => (current.equals(loaded) ? current : loaded));
    } catch {
      // The counters shown stay.
    }
  }, []);

  useEffect(() => {
    ids.current = { contentId, episodeId };
    void refresh();
  }, [contentId, episodeId, refresh]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      generation.current += 1;
      service.current?.dispose();
      service.current = null;
    };
  }, []);

  const value = useMemo(() => ({ stats, refresh }), [stats, refresh]);
  return <AudioEngagementContext.Provider value={value}>{children}</AudioEngagementContext.Provider>;
}

/** Ids from −2999999999 up to just below −2000000000 are the regional catalogue's. */
export function isRegionalBandId(contentId: number): boolean {
  return contentId < -2_000_000_000 && contentId >= -2_999_999_999;
}

export interface AudioCommentsPolicy {
  readonly allows: (capability: string) => boolean;
  readonly isReview: boolean;
  readonly membershipAudioOnly: boolean;
}

/** Whether the player offers comments on this content under the app mode and the catalogue. */
export function audioCommentsVisible(contentId: number, audioOnly: boolean | null, appMode: AudioCommentsPolicy | null): boolean {
  if (isRegionalBandId(contentId) || audioOnly === true) return false;
  if (!appMode) return true;
  if (appMode.membershipAudioOnly || appMode.isReview) return false;
  return appMode.allows('comments');
}

/** Reads an observable value and re-renders on its changes. */
export function useObservedValue<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot);
}
