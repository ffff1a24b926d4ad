/*
 * Holds the state of one open comments sheet and changes it as pages load, the draft is edited and
 * comments are published. A refresh replaces the list, and a further page is merged into it by id.
 * Publishing checks the draft against the policy of the last load, asks for sign-in, then calls
 * the service or, in local mode, builds the comment itself. Work that resumes after an await
 * checks for disposal before touching the state. Until a first refresh brings a policy, nothing
 * can be sent.
 */
import { isAppApiException } from '@/core/api';
import { Controller } from '@/core/state';

import { type ContentCommentService } from '@/features/comments/ContentCommentService';
import {
  DISABLED_COMMENT_POLICY,
  epochMicros,
  newCommentRequestId,
  type ContentComment,
  type ContentCommentPolicy,
} from '@/features/comments/models';

import { codePointCount, isBlankText } from '@/shared/text';

export const COMMENT_MESSAGE_MS = 3000;
/** Remaining scroll below the viewport under which the next page loads. */
export const COMMENT_LOAD_MORE_EXTENT = 180;

/**
 * Local mode puts this same object into the state on each load, so it is frozen.
 */
export const LOCAL_COMMENT_POLICY: ContentCommentPolicy = Object.freeze({
  enabled: true,
  sendEnabled: true,
  auditMode: 'post',
  maxLength: 80,
});

export interface ContentCommentsSheetState {
  readonly comments: readonly ContentComment[];
  readonly policy: ContentCommentPolicy;
  /**
   * The last page loaded; loading more asks for the one after it.
   */
  readonly page: number;
  /**
   * The service's count, raised by publishing, which can exceed the number of comments loaded so
   * far.
   */
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly publishing: boolean;
  /**
   * Set by a failed refresh and cleared when the next one starts. Short feedback that clears
   * itself goes to messageText.
   */
  readonly errorText: string | null;
  readonly messageText: string | null;
  /**
   * The text as typed; trimming happens when it is counted or sent.
   */
  readonly draft: string;
}

export interface CommentAuthor {
  readonly nickname: string;
  readonly avatarUrl: string;
}

export interface ContentCommentsSheetControllerDeps {
  readonly service: ContentCommentService;
  readonly contentId: number;
  readonly episodeId: number;
  readonly localOnly: boolean;
  /**
   * Fixed for the life of the controller, so each comment published from this sheet carries the
   * same position.
   */
  readonly positionMs: number;
  /** Asks for sign-in when a session exists and nobody is signed in; answers whether to go on. */
  readonly signIn: () => Promise<boolean>;
  /** The signed-in user, for comments written in local mode. */
  readonly currentUser: () => CommentAuthor | null;
  readonly nowMicros?: () => number;
  readonly random?: () => number;
}

/** Existing comments then the next page's, by id: a repeated id keeps its place and takes the later data. */
export function _mergeContentComments(existing: readonly ContentComment[], next: readonly ContentComment[]): ContentComment[] {
  // Setting a key that a Map already has replaces the value without moving the entry. Ids 3, 2
  // merged with 2, 1 give 3, 2, 1, with the later data for 2.
  const byId = new Map<string, ContentComment>();
  for (const comment of existing) byId.set(comment.id, comment);
  for (const comment of next) byId.set(comment.id, comment);
  return [...byId.values()];
}

/** "MM-DD HH:mm" in local time; "" for none. */
export function _formatCommentTime(epochMs: number | null): string {
  if (epochMs === null) return '';
  const date = new Date(epochMs);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The publish failure's text, by the service's code. */
export function commentPublishFailureText(error: unknown): string {
  // Errors of other kinds, and exceptions without a code, end in the default text.
  const code = isAppApiException(error) ? error.code : null;
  switch (code) {
    case 401:
      return '请先登录后发布评论';
    case 403:
      return '评论发布已关闭';
    case 422:
      return '评论包含不允许的内容';
    case 429:
      return '发送太频繁，请稍后再试';
    case 503:
      return '评论服务正在升级，请稍后重试';
    default:
      return '评论发布失败，请稍后重试';
  }
}

/**
 * The disabled policy and the loading flag hold until the first load answers. hasMore is false, so
 * only a call with refresh can start that load.
 */
const INITIAL: ContentCommentsSheetState = Object.freeze({
  comments: Object.freeze([]) as readonly ContentComment[],
  policy: DISABLED_COMMENT_POLICY,
  page: 1,
  total: 0,
  hasMore: false,
  loading: true,
  loadingMore: false,
  publishing: false,
  errorText: null,
  messageText: null,
  draft: '',
});

/** The state of one open comments sheet: pages of comments, the draft and its publishing. */
export class ContentCommentsSheetController extends Controller<ContentCommentsSheetState> {
  private readonly deps: ContentCommentsSheetControllerDeps;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;
  /** The request id of a publish that failed, with its text: sending that text again reuses the id. */
  private failedAttempt: { readonly text: string; readonly clientRequestId: string } | null = null;

  constructor(deps: ContentCommentsSheetControllerDeps) {
    super(INITIAL);
    this.deps = deps;
  }

  get state(): ContentCommentsSheetState {
    return this.getSnapshot();
  }

  /** Code points of the trimmed draft, as the counter shows them. */
  get draftLength(): number {
    return codePointCount(this.state.draft.trim());
  }

  /**
   * The blank test is needed beside the length: three U+200B count as three code points but show
   * nothing. publishComment makes the same checks again and explains a refusal.
   */
  get canSend(): boolean {
    const { publishing, policy } = this.state;
    const length = this.draftLength;
    return (
      !publishing && policy.enabled && policy.sendEnabled && length >= 1 && length <= policy.maxLength && !isBlankText(this.state.draft)
    );
  }

  /**
   * Ignores the draft's length, so a text that is too long can still be shortened.
   */
  get inputEnabled(): boolean {
    const { publishing, policy } = this.state;
    return policy.enabled && policy.sendEnabled && !publishing;
  }

  setDraft(text: string): void {
    this.patch({ draft: text });
  }

  /**
   * Loads page 1 with refresh, or else the page after the last one. Failures end up in the state,
   * not as a rejection.
   */
  async loadComments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const start = this.state;
    // A further page under way blocks a refresh too; its reply would otherwise be merged into the
    // refreshed list.
    if (start.loadingMore || (!refresh && !start.hasMore)) return;
    if (this.deps.localOnly) {
      this.patch({
        comments: Object.freeze([]),
        policy: LOCAL_COMMENT_POLICY,
        page: 1,
        total: 0,
        hasMore: false,
        loading: false,
        loadingMore: false,
        errorText: null,
      });
      return;
    }
    const page = refresh ? 1 : start.page + 1;
    this.patch(refresh ? { loading: true, errorText: null } : { loadingMore: true });
    try {
      const result = await this.deps.service.load(this.deps.contentId, this.deps.episodeId, page);
      if (this.disposed) return;
      // The merge uses the comments as they are now, not those in start, so one published while
      // the page was loading is kept.
      this.patch({
        comments: Object.freeze(refresh ? [...result.items] : _mergeContentComments(this.state.comments, result.items)),
        policy: result.policy,
        page: result.page,
        total: result.total,
        hasMore: result.hasMore,
        loading: false,
        loadingMore: false,
        errorText: null,
      });
    } catch {
      if (this.disposed) return;
      // After a failed further page, page and hasMore are unchanged, so the next scroll near the
      // end asks for the same page again.
      this.patch(
        refresh ? { loading: false, loadingMore: false, errorText: '评论加载失败，请重试' } : { loading: false, loadingMore: false },
      );
      if (!refresh) this.showMessage('加载更多评论失败，请重试');
    }
  }

  /** The list reports its scroll: near the end, the next page loads. */
  handleScroll(remainingExtent: number): void {
    const { hasMore, loadingMore, loading } = this.state;
    // loadComments sets loadingMore before its first await, so a burst of scroll reports starts
    // one load.
    if (hasMore && !loadingMore && !loading && remainingExtent < COMMENT_LOAD_MORE_EXTENT) void this.loadComments();
  }

  async publishComment(): Promise<void> {
    if (this.state.publishing) return;
    const text = this.state.draft.trim();
    const { policy } = this.state;
    // The checks go from the draft to the policy to the length, and the first that fails gives the
    // message. They come before sign-in, so a hopeless draft does not prompt for it.
    if (isBlankText(text)) return this.showMessage('请输入评论内容');
    if (!policy.enabled) return this.showMessage('评论暂不可用');
    if (!policy.sendEnabled) return this.showMessage('评论发布已关闭');
    if (codePointCount(text) > policy.maxLength) return this.showMessage('评论内容超过字数限制');
    const goOn = await this.deps.signIn();
    if (!goOn || this.disposed) return;
    // Two calls can both pass the first check while sign-in is open. The first to resume sets the
    // flag with no await in between, and the second stops here.
    if (this.state.publishing) return;
    this.patch({ publishing: true });
    // One reading serves as the local comment's id and time, or as part of the request id.
    // 1700000000000000 microseconds give a createdAt of 1700000000000 milliseconds.
    const micros = (this.deps.nowMicros ?? epochMicros)();
    try {
      let comment: ContentComment;
      if (this.deps.localOnly) {
        const user = this.deps.currentUser();
        comment = Object.freeze({
          id: String(-micros),
          nickname: user?.nickname ?? 'Quorva',
          avatar: user?.avatarUrl ?? '',
          content: text,
          pendingReview: false,
          createdAt: Math.floor(micros / 1000),
        });
      } else {
        // A reply lost on the way leaves the service's copy behind: the same text sent again
        // carries the same id, so the service answers with that copy instead of storing another.
        const retry = this.failedAttempt?.text === text ? this.failedAttempt : null;
        const clientRequestId = retry?.clientRequestId ?? newCommentRequestId(micros, this.deps.random);
        // Stored before the call, so the id is already remembered when the call fails.
        this.failedAttempt = { text, clientRequestId };
        comment = await this.deps.service.publish({
          clientRequestId,
          text,
          contentId: this.deps.contentId,
          episodeId: this.deps.episodeId,
          positionMs: this.deps.positionMs,
        });
      }
      // Once a publish succeeds, the same text typed again is a new comment and must get a new id.
      this.failedAttempt = null;
      if (this.disposed) return;
      // Read after the await, because a page may have loaded while the comment was being
      // published.
      const current = this.state;
      const listed = current.comments.some((c) => c.id === comment.id);
      // The published comment goes first, and any listed copy with the same id is removed, so ids
      // stay unique.
      const comments = [comment, ...current.comments.filter((c) => c.id !== comment.id)];
      // A new id adds one to the total and a listed id does not: 10 becomes 11, then stays 11. The
      // maximum keeps the total from falling below the number of comments listed.
      this.patch({
        draft: '',
        comments: Object.freeze(comments),
        total: Math.max(listed ? current.total : current.total + 1, comments.length),
        publishing: false,
      });
      this.showMessage(comment.pendingReview ? '评论已提交，审核通过后展示' : '评论发布成功');
    } catch (error) {
      if (this.disposed) return;
      // The draft is left alone, so sending it again unchanged finds the remembered attempt and
      // reuses its id.
      this.patch({ publishing: false });
      this.showMessage(commentPublishFailureText(error));
    }
  }

  showMessage(text: string): void {
    if (this.disposed) return;
    // Without this, the timer of an earlier message would clear the new one too soon.
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.patch({ messageText: text });
    this.messageTimer = setTimeout(() => {
      this.messageTimer = null;
      if (!this.disposed) this.patch({ messageText: null });
    }, COMMENT_MESSAGE_MS);
  }

  override dispose(): void {
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.messageTimer = null;
    super.dispose();
  }
}
