/** The two levels of membership; an active svip covers everything vip gives. */
export enum MembershipLevel {
  vip = 'vip',
  svip = 'svip',
}

/** svip only for a value whose text form, lower-cased, is exactly "svip"; vip for anything else. */
export function membershipLevelFrom(value: unknown): MembershipLevel {
  if (value === undefined || value === null) return MembershipLevel.vip;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.toLowerCase() === 'svip' ? MembershipLevel.svip : MembershipLevel.vip;
}

/** The label screens show for a level: "VIP" or "SVIP". */
export function membershipLevelLabel(level: MembershipLevel): string {
  return level.toUpperCase();
}
