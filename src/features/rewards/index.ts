export {
  RewardOverview,
  type CoinTransactionFields,
  type RewardOverviewFields,
  type RewardTaskFields,
} from '@/features/rewards/models/RewardOverview';
export {
  RewardCenterController,
  type RewardCenterControllerOptions,
  type RewardCenterState,
} from '@/features/rewards/RewardCenterController';
export { RewardCenterScope } from '@/features/rewards/RewardCenterScope';
export { RewardCenterService, type RewardEvent } from '@/features/rewards/RewardCenterService';
