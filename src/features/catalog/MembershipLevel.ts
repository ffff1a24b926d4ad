import { jsonText } from '@/core/json';
/** The two membership levels; an active svip membership covers vip. */
export enum MembershipLevel {
  vip = 'vip',
  svip = 'svip',
}

/** In their order of rank. */
export const MEMBERSHIP_LEVELS: readonly MembershipLevel[] = Object.freeze([MembershipLevel.vip, MembershipLevel.svip]);

export type MembershipLevelLabel = 'VIP' | 'SVIP';

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/**
 * svip only for the text "svip" in any case; everything else, a missing value
 * included, is vip. Blanks are not trimmed: " svip" is vip.
 */
export function membershipLevelFrom(value: unknown): MembershipLevel {
  return textForm(value).toLowerCase() === 'svip' ? MembershipLevel.svip : MembershipLevel.vip;
}

/** The level's name in upper case, as badges and tags show it. */
export function membershipLevelLabel(level: MembershipLevel): MembershipLevelLabel {
  return level === MembershipLevel.svip ? 'SVIP' : 'VIP';
}

/** Whether holding `held` gives what `required` asks for. */
export function membershipLevelCovers(held: MembershipLevel, required: MembershipLevel): boolean {
  return held === MembershipLevel.svip || required === MembershipLevel.vip;
}
