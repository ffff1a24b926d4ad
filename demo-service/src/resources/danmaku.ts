/*
 * Stores danmaku and returns those within a stretch of playing time. Reading and sending both ask
 * `danmakuPolicyOf` what the content permits, and share the items in `danmakuSlot`. A new item's
 * status comes from the policy's audit mode, and reading returns only approved ones. The same slot
 * holds the ledger with which the shared helpers recognise repeated requests and space out posts.
 */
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

/**
 * Sent to the client as it stands, hence the snake_case names. The `default_*` values and
 * `max_on_screen` are only passed on; nothing here acts on them.
 */
export interface DemoDanmakuPolicy {
  enabled: boolean;
  send_enabled: boolean;
  /**
   * 'post' stores a new item as approved and thus visible at once, 'pre' stores it as pending.
   */
  audit_mode: 'pre' | 'post';
  max_length: number;
  min_interval_seconds: number;
  max_per_minute: number;
  fetch_window_seconds: number;
  max_fetch_limit: number;
  default_opacity_percent: number;
  default_font_size: number;
  default_speed_seconds: number;
  default_display_area_percent: number;
  max_on_screen: number;
}

interface DemoDanmaku {
  id: number;
  content_id: number;
  /**
   * 0 when the sender named no episode. Reading matches it exactly, so an item stored under 0 does
   * not appear for episode 5.
   */
  episode_id: number;
  user_id: string;
  nickname: string;
  position_ms: number;
  content: string;
  color: string;
  status: 'approved' | 'pending';
}

/**
 * Shared by several answers; the variants below spread it into a new object so that it stays
 * unchanged.
 */
const ENABLED_POLICY: DemoDanmakuPolicy = {
  enabled: true,
  send_enabled: true,
  audit_mode: 'post',
  max_length: 40,
  min_interval_seconds: 5,
  max_per_minute: 6,
  fetch_window_seconds: 180,
  max_fetch_limit: 500,
  default_opacity_percent: 85,
  default_font_size: 16,
  default_speed_seconds: 8,
  default_display_area_percent: 50,
  max_on_screen: 30,
};

/**
 * 「城市之光」 (3001) shows danmaku at once, 「天山脚下」 (3002) reviews them first, 「远方的信」 (3003)
 * answers without a policy (the app falls back to its own), everything else has danmaku off.
 */
export function danmakuPolicyOf(contentId: number): DemoDanmakuPolicy | null {
  if (contentId === 3001) return ENABLED_POLICY;
  if (contentId === 3002) return { ...ENABLED_POLICY, audit_mode: 'pre' };
  // Null differs from disabled: `list` still returns stored items and leaves the policy out, while
  // `send` refuses.
  if (contentId === 3003) return null;
  return { ...ENABLED_POLICY, enabled: false, send_enabled: false };
}

/**
 * Each entry is a position in milliseconds, a text and a colour.
 */
const SEEDED: readonly (readonly [number, string, string])[] = [
  [300, '开场就好美', '#FFFFFF'],
  [700, 'باشلىنىشى بەك گۈزەل', '#FFD54F'],
  [1200, '这首曲子好听', '#4DD0E1'],
  [1600, 'مۇزىكىسى يېقىملىق', '#FFFFFF'],
  [2100, '前排围观', '#FF8A80'],
  [2600, 'ئالدىنقى قاتاردا', '#B9F6CA'],
  [3100, '城市的灯光', '#FFFFFF'],
  [3700, 'شەھەر چىراغلىرى', '#FFD54F'],
];

interface DanmakuState extends PostLedger<DemoDanmaku> {
  items: DemoDanmaku[];
}

/**
 * The seeded items take ids from 1 upwards and posted ones start at 1000, so the two cannot
 * collide.
 */
export const danmakuSlot = stateSlot<DanmakuState>('danmaku', () => ({
  items: SEEDED.map(([position, content, color], index) => ({
    id: index + 1,
    content_id: 3001,
    episode_id: 0,
    user_id: `seed-${index}`,
    nickname: '',
    position_ms: position,
    content,
    color,
    status: 'approved' as const,
  })),
  nextId: 1000,
  lastPostAt: new Map(),
  byRequest: new Map(),
}));

function itemJson(item: DemoDanmaku) {
  const { status, ...fields } = item;
  return { ...fields, pending_review: status === 'pending' };
}

/** A deleted account's danmaku leave every window. */
export function removeUserDanmaku(state: DemoState, userId: string): void {
  const danmaku = state.get(danmakuSlot);
  // This assigns a new array, so code has to read `items` from the state again and not hold on to
  // an earlier one.
  danmaku.items = danmaku.items.filter((item) => item.user_id !== userId);
  forgetUserAttempts(danmaku, userId);
}

function list(request: DemoRequest) {
  const contentId = queryInt(request, 'content_id', 0);
  if (contentId === 0) return fail(422, 'content_id is required');
  const episodeId = queryInt(request, 'episode_id', 0);
  const from = Math.max(0, queryInt(request, 'from_ms', 0));
  // Without `to_ms` the window is three minutes from the corrected start: 60000 gives 240000. Both
  // ends are inclusive, and an end before the start matches nothing.
  const to = queryInt(request, 'to_ms', from + 180_000);
  const policy = danmakuPolicyOf(contentId);
  // Keeps the limit between 1 and the policy's maximum, or 500 without a policy: 0 becomes 1 and
  // 900 becomes 500.
  const limit = Math.min(policy?.max_fetch_limit ?? 500, Math.max(1, queryInt(request, 'limit', 500)));
  // `filter` makes a new array, so sorting leaves the stored order alone. Ids break ties between
  // equal positions, which keeps the cut at `limit` repeatable. With danmaku off the list is
  // empty, but the policy still goes out.
  const items =
    policy === null || policy.enabled
      ? request.state
          .get(danmakuSlot)
          .items.filter(
            (item) =>
              item.content_id === contentId &&
              item.episode_id === episodeId &&
              item.status === 'approved' &&
              item.position_ms >= from &&
              item.position_ms <= to,
          )
          .sort((a, b) => a.position_ms - b.position_ms || a.id - b.id)
          .slice(0, limit)
      : [];
  const data: Record<string, unknown> = { items: items.map(itemJson), from_ms: from, to_ms: to };
  if (policy !== null) data.policy = policy;
  return ok(data);
}

function send(request: DemoRequest) {
  refuseInYouthMode(request);
  const user = poster(request);
  const body = request.json() as Record<string, unknown>;
  const state = request.state.get(danmakuSlot);
  // Looked up before the checks and the spacing rule, so a repeated `client_request_id` gets its
  // first item back and is not refused as posting too fast.
  const attempt = publishAttempt(state, user.id, body.client_request_id);
  if (attempt.earlier) return ok(itemJson(attempt.earlier));
  const contentId = bodyInt(body.content_id);
  if (contentId === null || contentId === 0) return fail(422, 'content_id is required');
  const policy = danmakuPolicyOf(contentId);
  if (policy === null || !policy.enabled || !policy.send_enabled) throw httpError(403, 'danmaku sending disabled');
  const text = typeof body.content === 'string' ? body.content.trim() : '';
  // Trimming comes first, so blanks alone count as empty. The limit is inclusive: 40 passes, 41
  // does not.
  if (text === '' || codePoints(text) > policy.max_length) throw httpError(422, 'invalid danmaku content');
  if (containsBlockedWord(text)) throw httpError(422, 'danmaku contains blocked content');
  // Only upper-case hex is accepted; '#ffd54f' is stored as white and raises no error.
  const color = typeof body.color === 'string' && /^#[0-9A-F]{6}$/.test(body.color) ? body.color : '#FFFFFF';
  // Comes after the checks above, so a refused text does not use up the user's turn.
  takePostTurn(state, user.id, contentId, policy.min_interval_seconds, 'too many danmaku');
  const item: DemoDanmaku = {
    id: state.nextId++,
    content_id: contentId,
    episode_id: bodyInt(body.episode_id) ?? 0,
    user_id: user.id,
    nickname: user.nickname,
    position_ms: Math.max(0, bodyInt(body.position_ms) ?? 0),
    content: text,
    color,
    status: policy.audit_mode === 'post' ? 'approved' : 'pending',
  };
  state.items.push(item);
  // Ties the item to its request id; without this, a repeat would find no earlier item and post
  // again.
  attempt.made(item);
  return ok(itemJson(item));
}

export const danmakuResource: DemoResource = {
  name: 'danmaku',
  routes: [apiRoute('GET', '/content/danmaku', list), apiRoute('POST', '/content/danmaku', send)],
};
