import { membershipLevelFrom, type MembershipLevel } from '@/features/catalog/MembershipLevel';
import { asJsonObject, jsonDouble, jsonInt, objectEntries, readBool, readSafeInt, readString } from '@/features/catalog/models/readers';

export interface AppContentEpisodeFields {
  readonly id: number;
  readonly episodeNo: number;
  readonly title: string;
  readonly description: string;
  readonly mediaUrl: string;
  readonly durationSeconds: number;
  readonly requiresVip: boolean;
  readonly requiredMemberLevel: MembershipLevel;
  readonly price: number;
  readonly isPurchased: boolean;
  readonly locked: boolean;
}

/** One episode of a drama or chapter of an audio book. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppContentEpisode extends AppContentEpisodeFields {}

export class AppContentEpisode {
  constructor(fields: AppContentEpisodeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppContentEpisode {
    const json = asJsonObject(value);
    return new AppContentEpisode({
      id: jsonInt(json.id),
      episodeNo: jsonInt(json.episode_no),
      title: readString(json.title),
      description: readString(json.description),
      mediaUrl: readString(json.media_url),
      durationSeconds: jsonInt(json.duration_seconds),
      requiresVip: readBool(json.requires_vip),
      requiredMemberLevel: membershipLevelFrom(json.required_member_level),
      price: jsonDouble(json.price),
      isPurchased: readBool(json.is_purchased),
      locked: readBool(json.locked),
    });
  }
}

/**
 * The object entries of a list as episodes; anything else gives none. An episode whose id lies
 * past 2^53 is dropped: read as 0 it would be sent back as the whole content.
 */
export function readEpisodeList(value: unknown): AppContentEpisode[] {
  return objectEntries(value)
    .filter((entry) => readSafeInt(entry.id) !== null)
    .map((entry) => AppContentEpisode.fromJson(entry));
}
