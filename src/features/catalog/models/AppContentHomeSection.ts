/*
 * Reads one section of the content home into a frozen object: its heading data, its layout and a
 * bounded list of summaries. The item limit is settled first and then steers how many summaries
 * are read, so a long list costs no more than needed.
 */
import { readListedSummaries } from '@/features/catalog/models/AppContentPage';
import { type AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import { asJsonObject, jsonInt, readLowerString, readString } from '@/features/catalog/models/readers';

// Bound once: a content home makes hundreds of sections.
const { assign, freeze } = Object;

export const HOME_SECTION_MAX_ITEMS = 12;

/** 12 unless the value lies in 1…12. */
export function homeSectionLimit(value: unknown): number {
  // A limit outside the range falls back to the maximum and is not clamped to the nearest end: 5
  // stays 5, but 0, -3 and 40 all become 12.
  const limit = jsonInt(value);
  return limit <= 0 || limit > HOME_SECTION_MAX_ITEMS ? HOME_SECTION_MAX_ITEMS : limit;
}

export interface AppContentHomeSectionFields {
  readonly id: number;
  /** Lower-cased. */
  readonly key: string;
  readonly title: string;
  /** Lower-cased. */
  readonly contentType: string;
  /** Lower-cased; "ranking" selects the ranking rail. */
  readonly layout: string;
  readonly items: readonly AppContentSummary[];
  readonly itemLimit: number;
}

/** One section of the content home. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppContentHomeSection extends AppContentHomeSectionFields {}

export class AppContentHomeSection {
  constructor(fields: AppContentHomeSectionFields) {
    assign(this, fields, { items: freeze([...fields.items]) });
    freeze(this);
  }

  static fromJson(value: unknown): AppContentHomeSection {
    const json = asJsonObject(value);
    // Needed before the items are read, since reading stops once this many usable summaries are
    // found. Entries without an id or title do not count towards it: with a limit of 2, an
    // untitled entry followed by A, B and C gives A and B.
    const itemLimit = homeSectionLimit(json.item_limit);
    return new AppContentHomeSection({
      id: jsonInt(json.id),
      key: readLowerString(json.key),
      title: readString(json.title),
      contentType: readLowerString(json.content_type),
      layout: readLowerString(json.layout),
      items: readListedSummaries(json.items, itemLimit),
      itemLimit,
    });
  }

  /**
   * The stored itemLimit is kept but not applied to the new list, so a caller that wants it
   * respected must cut the list first.
   */
  withItems(items: readonly AppContentSummary[]): AppContentHomeSection {
    return new AppContentHomeSection({ ...this, items });
  }
}
