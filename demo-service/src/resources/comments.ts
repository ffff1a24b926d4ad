/*
 * Lists and publishes comments out of one state slot that starts with seeded entries. A GET
 * filters the stored comments by content, episode and viewer, then cuts a page; a POST runs
 * through refusals, a lookup of its request id and a rate check before it appends. The per-content
 * policy steers both: it can empty the list, close posting, or store a new comment as pending. A
 * pending comment is shown to its writer alone and is left out of the approved count. The read
 * helpers are exported so that counters can share the list's rules, and account removal works on
 * the same slot.
 */
import { bearerUserId } from '@demo/accessTokens';
import { fail, ok } from '@demo/envelope';
import { httpError } from '@demo/reply';
import {
  bodyInt,
  codePoints,
  containsBlockedWord,
  forgetUserAttempts,
  poster,
  type PostLedger,
  publishAttempt,
  queryInt,
  refuseInYouthMode,
  takePostTurn,
} from '@demo/resources/engagementShared';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';
import { type DemoState, stateSlot } from '@demo/state';

export interface DemoCommentPolicy {
  enabled: boolean;
  send_enabled: boolean;
  audit_mode: 'pre' | 'post';
  max_length: number;
  min_interval_seconds: number;
  max_per_minute: number;
}

export interface DemoComment {
  id: number;
  content_id: number;
  episode_id: number;
  user_id: string;
  nickname: string;
  avatar: string;
  content: string;
  position_ms: number;
  status: 'approved' | 'pending';
  created_at: string;
}

/**
 * Holds for every content id without an entry in POLICIES, such as 1001. The entries there spread
 * it, so a changed number here reaches them too.
 */
const DEFAULT_POLICY: DemoCommentPolicy = {
  enabled: true,
  send_enabled: true,
  audit_mode: 'post',
  max_length: 80,
  min_interval_seconds: 10,
  max_per_minute: 6,
};

/** 「归乡」 waits for review; 「城市之光」 publishes at once; 「茶馆风云」 has comments switched off. */
const POLICIES: ReadonlyMap<number, DemoCommentPolicy> = new Map([
  [2001, { ...DEFAULT_POLICY, audit_mode: 'pre' }],
  [3001, { ...DEFAULT_POLICY }],
  [2002, { ...DEFAULT_POLICY, enabled: false, send_enabled: false }],
]);

export function commentPolicyOf(contentId: number): DemoCommentPolicy {
  return POLICIES.get(contentId) ?? DEFAULT_POLICY;
}

/**
 * Each pair holds one text in Chinese and in Uyghur. The seeding takes the first for even
 * positions and the second for odd ones; with five pairs, position 0 and position 5 show the same
 * text in different languages.
 */
const SEED_TEXTS: readonly (readonly [string, string])[] = [
  ['这一集太感人了', 'بۇ قىسىم بەك تەسىرلىك ئىكەن'],
  ['女主的演技真好', 'باش رول ئالغۇچى ناھايىتى ياخشى ئويناپتۇ'],
  ['等更新', 'يېڭىلىنىشىنى ساقلاۋاتىمەن'],
  ['配乐好听', 'مۇزىكىسى يېقىملىق ئىكەن'],
  ['想家了', 'يۇرتنى سېغىندىم'],
];
const SEED_NAMES: readonly string[] = ['阿依古丽', 'ئايگۈل', '小王', 'مەرۇپ', '晓雨'];

/**
 * Ids run on across the seed calls, so the order of the calls decides which ids a content gets.
 * Together the calls make 1325 comments.
 */
function seedComments(): DemoComment[] {
  const comments: DemoComment[] = [];
  let id = 1;
  const base = Date.UTC(2026, 2, 7, 1, 5);
  const seed = (contentId: number, episodeId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const [zh, ug] = SEED_TEXTS[i % SEED_TEXTS.length];
      // Fields are evaluated from top to bottom, so created_at reads the id after its increment:
      // comment 1 is stamped two hours after base, comment 2 three hours. Time therefore rises
      // with id, which lets the list sort by id alone.
      comments.push({
        id: id++,
        content_id: contentId,
        episode_id: episodeId,
        user_id: `seed-${i % SEED_NAMES.length}`,
        nickname: SEED_NAMES[i % SEED_NAMES.length],
        avatar: '',
        content: i % 2 === 0 ? zh : ug,
        position_ms: i * 4000,
        status: 'approved',
        created_at: new Date(base + id * 3_600_000).toISOString(),
      });
    }
  };
  // More than one page on the first episode of 「归乡」.
  seed(2001, 200101, 23);
  seed(2001, 200102, 4);
  // Episode 0 is a list of its own for the content as a whole; these three do not show up under
  // 200101 or 200102.
  seed(2001, 0, 3);
  seed(3001, 0, 6);
  seed(3002, 0, 2);
  seed(1001, 0, 3);
  // The audio player asks for the comments of the chapter it plays; one book has more than its badge shows ("999+").
  seed(1001, 100101, 4);
  seed(1002, 100201, 1280);
  return comments;
}

interface CommentsState extends PostLedger<DemoComment> {
  comments: DemoComment[];
}

/**
 * Posted ids start at 100000, far above the seeded 1325, so a new comment cannot share a seeded id
 * and sorts ahead of all of them.
 */
export const commentsSlot = stateSlot<CommentsState>('comments', () => {
  const comments = seedComments();
  return { comments, nextId: 100_000, lastPostAt: new Map(), byRequest: new Map() };
});

/**
 * Copies the stored comment and adds the two viewer-dependent flags, so the stored one stays the
 * same for everybody. A signed-out viewer is null and owns nothing.
 */
function commentJson(comment: DemoComment, viewer: string | null) {
  return { ...comment, pending_review: comment.status === 'pending', is_mine: viewer !== null && viewer === comment.user_id };
}

/**
 * What the list of a content's episode (0: the content as a whole) shows the viewer, newest first:
 * approved comments and the viewer's own held ones; none while its comments are switched off. The
 * engagement counter counts the same.
 */
export function visibleComments(state: DemoState, contentId: number, episodeId: number, viewer: string | null): DemoComment[] {
  if (!commentPolicyOf(contentId).enabled) return [];
  // The filter makes a new array, so sorting it leaves the stored order alone. A null viewer
  // equals no user id, which hides held comments from signed-out readers.
  return state
    .get(commentsSlot)
    .comments.filter((c) => c.content_id === contentId && c.episode_id === episodeId && (c.status === 'approved' || c.user_id === viewer))
    .sort((a, b) => b.id - a.id);
}

/** Approved comments of a content (episode 0: of every episode), seeded and posted. */
export function approvedCommentCount(state: DemoState, contentId: number, episodeId = 0): number {
  // Episode 0 spans all episodes here, unlike in visibleComments: content 2001 gives 23 + 4 + 3 =
  // 30. The policy is not consulted.
  return state
    .get(commentsSlot)
    .comments.filter((c) => c.content_id === contentId && c.status === 'approved' && (episodeId === 0 || c.episode_id === episodeId))
    .length;
}

/** A deleted account's comments leave every list and counter. */
export function removeUserComments(state: DemoState, userId: string): void {
  const comments = state.get(commentsSlot);
  // The array is replaced, not edited in place, so code must read it from the slot each time and
  // not hold on to it.
  comments.comments = comments.comments.filter((comment) => comment.user_id !== userId);
  forgetUserAttempts(comments, userId);
}

function list(request: DemoRequest) {
  const contentId = queryInt(request, 'content_id', 0);
  if (contentId === 0) return fail(422, 'content_id is required');
  const episodeId = queryInt(request, 'episode_id', 0);
  const page = Math.max(1, queryInt(request, 'page', 1));
  const pageSize = Math.min(50, Math.max(1, queryInt(request, 'page_size', 20)));
  const viewer = bearerUserId(request);
  const policy = commentPolicyOf(contentId);
  const visible = visibleComments(request.state, contentId, episodeId, viewer);
  // With 23 visible comments and a page size of 20, page 1 starts at 0 and 20 < 23 reports more;
  // page 2 starts at 20, returns 3 and ends. A page past the end is empty, not an error.
  const start = (page - 1) * pageSize;
  return ok({
    items: visible.slice(start, start + pageSize).map((c) => commentJson(c, viewer)),
    policy,
    page,
    page_size: pageSize,
    total: visible.length,
    has_more: start + pageSize < visible.length,
  });
}

function publish(request: DemoRequest) {
  refuseInYouthMode(request);
  const user = poster(request);
  const body = request.json() as Record<string, unknown>;
  const state = request.state.get(commentsSlot);
  // A known request id is answered before validation and the rate check, so a retry gets its first
  // result and not a refusal for coming too soon.
  const attempt = publishAttempt(state, user.id, body.client_request_id);
  if (attempt.earlier) return ok(commentJson(attempt.earlier, user.id));
  const contentId = bodyInt(body.content_id);
  const episodeId = bodyInt(body.episode_id) ?? 0;
  const positionMs = Math.max(0, bodyInt(body.position_ms) ?? 0);
  const text = typeof body.content === 'string' ? body.content.trim() : '';
  if (contentId === null || contentId === 0) return fail(422, 'content_id is required');
  const policy = commentPolicyOf(contentId);
  if (!policy.enabled || !policy.send_enabled) throw httpError(403, 'comments are closed');
  if (text === '' || codePoints(text) > policy.max_length) throw httpError(422, 'invalid comment content');
  if (containsBlockedWord(text)) throw httpError(422, 'comment contains blocked content');
  // Comes after all content checks, so a refused text never gets as far as taking the user's turn.
  const now = takePostTurn(state, user.id, contentId, policy.min_interval_seconds, 'too many comments');
  const comment: DemoComment = {
    id: state.nextId++,
    content_id: contentId,
    episode_id: episodeId,
    user_id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    content: text,
    position_ms: positionMs,
    status: policy.audit_mode === 'post' ? 'approved' : 'pending',
    created_at: new Date(now).toISOString(),
  };
  state.comments.push(comment);
  // Ties the stored comment to its request id; without this a retry would not find it as the
  // earlier result.
  attempt.made(comment);
  return ok(commentJson(comment, user.id));
}

export const commentsResource: DemoResource = {
  name: 'comments',
  routes: [apiRoute('GET', '/content/comments', list), apiRoute('POST', '/content/comments', publish)],
};
