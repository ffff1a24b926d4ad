/*
 * Pins how raw values become levels, how levels are labelled and which level covers which. The
 * parse table mixes texts, missing values, a number and an object, so falling back to vip without
 * throwing is part of what it checks.
 */
import {
  MEMBERSHIP_LEVELS,
  MembershipLevel,
  membershipLevelCovers,
  membershipLevelFrom,
  membershipLevelLabel,
} from '@/features/membership';

describe('MembershipLevel', () => {
  it.each([
    ['svip', MembershipLevel.svip],
    ['SVIP', MembershipLevel.svip],
    ['sVip', MembershipLevel.svip],
    [' svip', MembershipLevel.vip],
    ['svip ', MembershipLevel.vip],
    ['vip', MembershipLevel.vip],
    ['gold', MembershipLevel.vip],
    ['', MembershipLevel.vip],
    [null, MembershipLevel.vip],
    [undefined, MembershipLevel.vip],
    [2, MembershipLevel.vip],
    [{ level: 'svip' }, MembershipLevel.vip],
  ])('reads %j as %s', (value, level) => {
    expect(membershipLevelFrom(value)).toBe(level);
  });

  it('labels levels in upper case, in rank order, and lets svip cover vip only', () => {
    // Mapping the ranked list checks order and labels together: the same labels in reverse order
    // would fail.
    expect(MEMBERSHIP_LEVELS.map(membershipLevelLabel)).toEqual(['VIP', 'SVIP']);
    expect([
      membershipLevelCovers(MembershipLevel.svip, MembershipLevel.vip),
      membershipLevelCovers(MembershipLevel.svip, MembershipLevel.svip),
      membershipLevelCovers(MembershipLevel.vip, MembershipLevel.vip),
      membershipLevelCovers(MembershipLevel.vip, MembershipLevel.svip),
    ]).toEqual([true, true, true, false]);
  });
});
