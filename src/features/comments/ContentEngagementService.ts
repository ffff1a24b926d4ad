/*
 * Fetches the favourite and comment counters of one content or episode and turns the loosely typed
 * reply into a frozen value. The service's load sends both ids through the inherited client and
 * hands the reply to ContentEngagementStats.fromJson, which reads missing or unreadable fields as
 * 0 or false.
 */
import { ApiClientService } from '@/core/api';
import { clamp } from '@/core/json';

import { _commentBool, _commentInt } from '@/features/comments/commentJson';

/** Counters are clamped to 2^31, the largest the service may send. */
export const ENGAGEMENT_COUNT_MAX = 2147483648;

/**
 * Truncates first, then clamps: 12.9 gives 12, -3 gives 0, and 2^40 gives 2147483648.
 */
function count(value: unknown): number {
  return clamp(_commentInt(value), 0, ENGAGEMENT_COUNT_MAX);
}

/** The favourite and comment counters of a content. */
export class ContentEngagementStats {
  static readonly zero = new ContentEngagementStats({ favoriteCount: 0, viewerFavorite: false, commentCount: 0 });

  readonly favoriteCount: number;
  readonly viewerFavorite: boolean;
  readonly commentCount: number;

  constructor(fields: { favoriteCount: number; viewerFavorite: boolean; commentCount: number }) {
    this.favoriteCount = fields.favoriteCount;
    this.viewerFavorite = fields.viewerFavorite;
    this.commentCount = fields.commentCount;
    // The zero instance is shared by its users, so no holder may change it for the others.
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): ContentEngagementStats {
    return new ContentEngagementStats({
      favoriteCount: count(json.favorite_count),
      viewerFavorite: _commentBool(json.viewer_favorite),
      commentCount: count(json.comment_count),
    });
  }

  /**
   * The viewer's own flag counts too: with both counters at 0 but viewerFavorite true, this is
   * false.
   */
  get isZero(): boolean {
    return this.favoriteCount === 0 && !this.viewerFavorite && this.commentCount === 0;
  }

  equals(other: ContentEngagementStats): boolean {
    return (
      this.favoriteCount === other.favoriteCount && this.viewerFavorite === other.viewerFavorite && this.commentCount === other.commentCount
    );
  }
}

/** Reads a content's engagement counters. */
export class ContentEngagementService extends ApiClientService {
  /**
   * Passes no client, so the service makes one and closes it on dispose; a client handed to the
   * constructor stays open.
   */
  static createDefault(): ContentEngagementService {
    return new ContentEngagementService();
  }

  /** Both ids are sent, 0 included; the client's failures reach the caller. */
  async load(contentId: number, episodeId: number): Promise<ContentEngagementStats> {
    const data = await this.client.get('/content/engagement', {
      query: [
        ['content_id', String(contentId)],
        ['episode_id', String(episodeId)],
      ],
    });
    return ContentEngagementStats.fromJson(data);
  }
}
