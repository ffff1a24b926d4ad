import { isoInstant, isTrue, type JsonMap } from '@/features/membership/models/json';

/** The user's membership as the service reports it; instants in epoch milliseconds. */
export class MembershipStatusSnapshot {
  constructor(
    readonly active: boolean,
    readonly expiresAt: number | null,
    readonly vipExpiresAt: number | null,
    readonly svipExpiresAt: number | null,
  ) {
    Object.freeze(this);
  }

  static fromApi(map: JsonMap): MembershipStatusSnapshot {
    // The first of the two keys that is present decides, even when it does not parse.
    const vipSource = map.vip_expires_at !== undefined && map.vip_expires_at !== null ? map.vip_expires_at : map.expires_at;
    return new MembershipStatusSnapshot(
      isTrue(map.active),
      isoInstant(map.expires_at),
      isoInstant(vipSource),
      isoInstant(map.svip_expires_at),
    );
  }
}
