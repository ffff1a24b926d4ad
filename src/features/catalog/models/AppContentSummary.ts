/*
 * Reads the short form of a content, as used in lists, banners, home sections and a detail's
 * collection, into a frozen object. Every field is converted by a reader function on its own, and
 * nothing is rejected here: deciding whether a summary is usable, for example by its id, title or
 * artwork, is left to the code that reads the list.
 */
import { membershipLevelFrom, type MembershipLevel } from '@/features/catalog/MembershipLevel';
import {
  asJsonObject,
  jsonDouble,
  jsonInt,
  readBool,
  readCategoryName,
  readLowerString,
  readString,
  readStringList,
} from '@/features/catalog/models/readers';

// Bound once: summaries are made by the thousand when a content home is read.
const { assign, freeze } = Object;

export interface AppContentSummaryFields {
  readonly id: number;
  /** Lower-cased. */
  readonly contentType: string;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly bannerUrl: string;
  readonly durationSeconds: number;
  readonly totalEpisodes: number;
  /** Episodes released so far. */
  readonly updateTo: number;
  readonly tags: readonly string[];
  readonly requiresVip: boolean;
  readonly requiredMemberLevel: MembershipLevel;
  readonly fullPrice: number;
  /** Lower-cased. */
  readonly purchaseType: string;
  readonly isFeatured: boolean;
  readonly isHot: boolean;
  readonly views: number;
  readonly likes: number;
}

/** A content as lists show it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppContentSummary extends AppContentSummaryFields {}

/**
 * The class declares no properties of its own; their types come from the interface of the same
 * name, and the constructor fills them from the fields. A field added to AppContentSummaryFields
 * must therefore also be set in fromJson, which the compiler enforces for required fields.
 */
export class AppContentSummary {
  constructor(fields: AppContentSummaryFields) {
    // The tags are copied before freezing, so the caller's array stays usable and later changes to
    // it do not reach this summary.
    assign(this, fields, { tags: freeze([...fields.tags]) });
    freeze(this);
  }

  /**
   * Text that is compared against fixed values, such as the content type and purchase type, is
   * lower-cased on reading, so callers can test it with plain equality against lower-case
   * constants.
   */
  static fromJson(value: unknown): AppContentSummary {
    const json = asJsonObject(value);
    return new AppContentSummary({
      id: jsonInt(json.id),
      contentType: readLowerString(json.content_type),
      categoryId: jsonInt(json.category_id),
      categoryName: readCategoryName(json),
      title: readString(json.title),
      subtitle: readString(json.subtitle),
      description: readString(json.description),
      coverUrl: readString(json.cover),
      bannerUrl: readString(json.banner),
      durationSeconds: jsonInt(json.duration_seconds),
      totalEpisodes: jsonInt(json.total_episodes),
      updateTo: jsonInt(json.update_to),
      tags: readStringList(json.tags),
      requiresVip: readBool(json.requires_vip),
      requiredMemberLevel: membershipLevelFrom(json.required_member_level),
      fullPrice: jsonDouble(json.full_price),
      purchaseType: readLowerString(json.purchase_type),
      isFeatured: readBool(json.is_featured),
      isHot: readBool(json.is_hot),
      views: jsonInt(json.views),
      likes: jsonInt(json.likes),
    });
  }
}
