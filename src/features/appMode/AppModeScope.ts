import { createScope } from '@/core/state';

import type { AppModeController, AppModeState } from '@/features/appMode/AppModeController';

export const AppModeScope = createScope<AppModeController, AppModeState>('AppModeScope');

/** Whether the app mode allows the capability here; re-renders on a change, true without a scope. */
export function useAppModeAllows(capability: string): boolean {
  return AppModeScope.useMaybeSelector((state) => state.policy.allows(capability)) ?? true;
}

/** Review mode and the membership-audio-only flag, for the pages that read them. */
export function useAppModeFlags(): { isReview: boolean; membershipAudioOnly: boolean } | null {
  const isReview = AppModeScope.useMaybeSelector((state) => state.policy.isReview);
  const audioOnly = AppModeScope.useMaybeSelector((state) => state.policy.membershipAudioOnly);
  return isReview === null || audioOnly === null ? null : { isReview, membershipAudioOnly: audioOnly };
}
