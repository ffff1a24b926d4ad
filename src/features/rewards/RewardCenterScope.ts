import { createScope } from '@/core/state';

import type { RewardCenterController, RewardCenterState } from '@/features/rewards/RewardCenterController';

/** Hands the reward centre down the view tree. */
export const RewardCenterScope = createScope<RewardCenterController, RewardCenterState>('RewardCenterScope');
