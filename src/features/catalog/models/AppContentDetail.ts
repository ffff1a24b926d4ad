/*
 * Turns the service's JSON for a single content into a frozen object that holds its display data,
 * its access data, its episodes and a collection of related summaries. Reading goes through
 * fromJson, which converts field by field and hands the lists to the episode and summary models;
 * the constructor then copies and freezes those lists. Since an instance cannot change, an updated
 * episode list is put in by building a new instance.
 */
import { membershipLevelFrom, type MembershipLevel } from '@/features/catalog/MembershipLevel';
import { readEpisodeList, type AppContentEpisode } from '@/features/catalog/models/AppContentEpisode';
import { AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import {
  asJsonObject,
  isJsonObject,
  jsonDouble,
  jsonInt,
  objectEntries,
  readBool,
  readCategoryName,
  readLowerString,
  readSafeInt,
  readString,
  readStringList,
  type JsonObject,
} from '@/features/catalog/models/readers';

export interface AppContentDetailFields {
  readonly id: number;
  /** Trimmed, case kept. */
  readonly contentType: string;
  readonly categoryId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly bannerUrl: string;
  readonly mediaUrl: string;
  readonly trailerUrl: string;
  readonly durationSeconds: number;
  readonly totalEpisodes: number;
  readonly updateTo: number;
  readonly tags: readonly string[];
  readonly requiresVip: boolean;
  readonly requiredMemberLevel: MembershipLevel;
  readonly locked: boolean;
  readonly fullPrice: number;
  /** Lower-cased. */
  readonly purchaseType: string;
  readonly isFullPurchased: boolean;
  readonly episodes: readonly AppContentEpisode[];
  readonly views: number;
  readonly likes: number;
  readonly categoryName: string;
  readonly collection: readonly AppContentSummary[];
}

/**
 * A category_id that is present wins, even when it is 0; only undefined or null falls through to
 * the nested category object. So { category: { id: 7 } } gives 7, while { category_id: 3,
 * category: { id: 7 } } gives 3, and with neither the result is 0.
 */
function detailCategoryId(json: JsonObject): number {
  const direct = json.category_id;
  if (direct !== undefined && direct !== null) return jsonInt(direct);
  const category = json.category;
  return isJsonObject(category) ? jsonInt(category.id) : 0;
}

/** A content with its episodes and access data. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppContentDetail extends AppContentDetailFields {}

export class AppContentDetail {
  constructor(fields: AppContentDetailFields) {
    // The third argument is applied last, so its frozen copies replace the caller's arrays.
    // Object.freeze is shallow: without these copies the lists could still be changed through the
    // instance or by whoever passed them in.
    Object.assign(this, fields, {
      tags: Object.freeze([...fields.tags]),
      episodes: Object.freeze([...fields.episodes]),
      collection: Object.freeze([...fields.collection]),
    });
    Object.freeze(this);
  }

  /**
   * The two lists are filtered by id alone, so an episode or collection entry without a title
   * stays in. Content type keeps its case here, unlike in the summary model, so compare the two
   * only after lower-casing.
   */
  static fromJson(value: unknown): AppContentDetail {
    const json = asJsonObject(value);
    return new AppContentDetail({
      id: jsonInt(json.id),
      contentType: readString(json.content_type),
      categoryId: detailCategoryId(json),
      title: readString(json.title),
      subtitle: readString(json.subtitle),
      description: readString(json.description),
      coverUrl: readString(json.cover),
      bannerUrl: readString(json.banner),
      mediaUrl: readString(json.media_url),
      trailerUrl: readString(json.trailer_url),
      durationSeconds: jsonInt(json.duration_seconds),
      totalEpisodes: jsonInt(json.total_episodes),
      updateTo: jsonInt(json.update_to),
      tags: readStringList(json.tags),
      requiresVip: readBool(json.requires_vip),
      requiredMemberLevel: membershipLevelFrom(json.required_member_level),
      locked: readBool(json.locked),
      fullPrice: jsonDouble(json.full_price),
      purchaseType: readLowerString(json.purchase_type),
      isFullPurchased: readBool(json.is_full_purchased),
      episodes: readEpisodeList(json.episodes),
      views: jsonInt(json.views),
      likes: jsonInt(json.likes),
      categoryName: readCategoryName(json),
      // Entries are kept as sent, except one whose id lies past 2^53: it names no one content.
      collection: objectEntries(json.collection)
        .filter((entry) => readSafeInt(entry.id) !== null)
        .map((entry) => AppContentSummary.fromJson(entry)),
    });
  }

  /**
   * Spreading this works because the constructor stores every field as an own property. Only the
   * list is replaced: totalEpisodes and updateTo keep their earlier values even when the new list
   * has another length.
   */
  withEpisodes(episodes: readonly AppContentEpisode[]): AppContentDetail {
    return new AppContentDetail({ ...this, episodes });
  }
}
