import { clamp, isJsonObject, readId, readIsoInstant, readText, type JsonObject } from '@/core/json';

import { _commentBool, _commentInt } from '@/features/comments/commentJson';

import { isBlankText } from '@/shared/text';

export { _commentBool, _commentInt };

export type CommentAuditMode = 'post' | 'pre';

export interface ContentCommentPolicy {
  readonly enabled: boolean;
  readonly sendEnabled: boolean;
  readonly auditMode: CommentAuditMode;
  /** Longest comment in code points, 1..200. */
  readonly maxLength: number;
}

export const DISABLED_COMMENT_POLICY: ContentCommentPolicy = Object.freeze({
  enabled: false,
  sendEnabled: false,
  auditMode: 'pre',
  maxLength: 80,
});

export function contentCommentPolicyFromJson(map: JsonObject): ContentCommentPolicy {
  // "min_interval_seconds" and "max_per_minute" are the service's to enforce (it answers 429).
  return Object.freeze({
    enabled: _commentBool(map.enabled),
    sendEnabled: _commentBool(map.send_enabled),
    auditMode: map.audit_mode === 'post' ? 'post' : 'pre',
    maxLength: clamp(_commentInt(map.max_length), 1, 200),
  });
}

export interface ContentComment {
  /**
   * Decimal text, exactly as the service sent it (ids may pass 2^53); "" when unreadable.
   * Comments written in the sheet's local mode have negative ids.
   */
  readonly id: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly content: string;
  readonly pendingReview: boolean;
  /** Epoch milliseconds, or null when missing or unparsable. */
  readonly createdAt: number | null;
}

/** A comment with an id (not 0) and a text; a number id past 2^53 reads as none, so it is never merged with another. */
export function isListableComment(comment: ContentComment): boolean {
  return comment.id !== '' && comment.id !== '0' && comment.content !== '';
}

export function contentCommentFromJson(map: JsonObject): ContentComment {
  return Object.freeze({
    id: readId(map.id),
    nickname: readText(map.nickname),
    avatar: readText(map.avatar),
    content: readText(map.content),
    pendingReview: _commentBool(map.pending_review),
    createdAt: readIsoInstant(map.created_at),
  });
}

/** The name shown for a comment: its nickname, or the app's name when it has none (or one that shows nothing). */
export function commentDisplayName(comment: Pick<ContentComment, 'nickname'>): string {
  const nickname = comment.nickname.trim();
  return isBlankText(nickname) ? 'Quorva' : nickname;
}

/** The first code point of the display name (a whole character outside the basic plane too). */
export function commentInitial(comment: Pick<ContentComment, 'nickname'>): string {
  for (const character of commentDisplayName(comment)) return character;
  return '';
}

export interface ContentCommentPage {
  readonly items: readonly ContentComment[];
  readonly policy: ContentCommentPolicy;
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}

export function contentCommentPageFromJson(data: JsonObject, requestedPage: number): ContentCommentPage {
  const items = Array.isArray(data.items) ? data.items.filter(isJsonObject).map(contentCommentFromJson).filter(isListableComment) : [];
  return Object.freeze({
    items: Object.freeze(items),
    policy: isJsonObject(data.policy) ? contentCommentPolicyFromJson(data.policy) : DISABLED_COMMENT_POLICY,
    page: _commentInt(data.page, requestedPage),
    total: _commentInt(data.total),
    hasMore: _commentBool(data.has_more),
  });
}

/** One id for a comment submission, so the service can recognise a repeat. */
export function newCommentRequestId(nowMicros: number, random: () => number = Math.random): string {
  return `comment-${Math.trunc(nowMicros)}-${Math.floor(random() * 1_048_576)}`;
}

/** The current time in microseconds since the epoch. */
export function epochMicros(): number {
  const fraction = typeof performance === 'undefined' ? 0 : Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + fraction;
}
