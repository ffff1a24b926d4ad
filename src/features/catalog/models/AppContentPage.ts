import { AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import { asJsonObject, isJsonObject, jsonInt, readBool } from '@/features/catalog/models/readers';

/** The object entries of a list that name a content: an id and a title. */
export function readListedSummaries(value: unknown, limit = Infinity): AppContentSummary[] {
  const summaries: AppContentSummary[] = [];
  if (!Array.isArray(value)) return summaries;
  // Entries past the limit are never read.
  for (let index = 0; index < value.length && summaries.length < limit; index += 1) {
    const entry: unknown = value[index];
    if (!isJsonObject(entry)) continue;
    const summary = AppContentSummary.fromJson(entry);
    if (summary.id !== 0 && summary.title !== '') summaries.push(summary);
  }
  return summaries;
}

export interface AppContentPageFields {
  /** 1 or more. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly items: readonly AppContentSummary[];
}

/** One page of a content list, search or ranking. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppContentPage extends AppContentPageFields {}

export class AppContentPage {
  constructor(fields: AppContentPageFields) {
    Object.assign(this, fields, { items: Object.freeze([...fields.items]) });
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppContentPage {
    const json = asJsonObject(value);
    const received = jsonInt(json.page);
    let hasMore: boolean;
    if (Object.prototype.hasOwnProperty.call(json, 'has_more')) {
      hasMore = readBool(json.has_more);
    } else {
      const lastPage = jsonInt(json.last_page);
      hasMore = lastPage >= 1 && received < lastPage;
    }
    return new AppContentPage({
      page: Math.max(1, received),
      hasMore,
      items: readListedSummaries(json.items),
    });
  }
}

/** The search rankings of a period. */
export class AppContentRankings {
  readonly items: readonly AppContentSummary[];

  constructor(items: readonly AppContentSummary[]) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
