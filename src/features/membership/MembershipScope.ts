import { createScope } from '@/core/state';

import type { MembershipController, MembershipState } from '@/features/membership/MembershipController';

/** Hands the membership controller down the view tree. */
export const MembershipScope = createScope<MembershipController, MembershipState>('MembershipScope');
