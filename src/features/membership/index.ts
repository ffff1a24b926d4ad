export {
  MEMBERSHIP_LEVELS,
  MembershipLevel,
  membershipLevelCovers,
  membershipLevelFrom,
  membershipLevelLabel,
  type MembershipLevelLabel,
} from '@/features/membership/models/MembershipLevel';
