import { Controller } from '@/core/state';

import { type FeedbackService } from '@/features/account/FeedbackService';
import { type FeedbackRecord, type HelpArticle } from '@/features/account/models/feedbackModels';

import { codePointCount, isBlankText } from '@/shared/text';

export const FEEDBACK_MIN_CODE_POINTS = 5;
export const FEEDBACK_MAX_CODE_POINTS = 2000;
export const FEEDBACK_MAX_CHARACTERS = 2000;
export const CONTACT_MAX_CHARACTERS = 200;

export interface HelpFeedbackState {
  readonly articles: readonly HelpArticle[];
  readonly helpLoading: boolean;
  readonly helpError: boolean;
  readonly records: readonly FeedbackRecord[];
  readonly feedbackLoading: boolean;
  readonly feedbackError: boolean;
  readonly submitting: boolean;
  /** Who the records belong to; the page draws them only while this is someone. */
  readonly userId: string | null;
}

const INITIAL: HelpFeedbackState = Object.freeze({
  articles: Object.freeze([]),
  helpLoading: false,
  helpError: false,
  records: Object.freeze([]),
  feedbackLoading: false,
  feedbackError: false,
  submitting: false,
  userId: null,
});

/** What a submission ended in: the snack-bar text, and whether the fields are to be cleared. */
export interface FeedbackSubmitOutcome {
  readonly text: string;
  readonly sent: boolean;
}

/**
 * The help page's questions, the signed-in user's feedback records and sending feedback. Record
 * refreshes carry the user they were asked for and a generation bumped on every sign-in change
 * and every new refresh, so a late answer never shows one user's feedback to the next person.
 */
export class HelpFeedbackController extends Controller<HelpFeedbackState> {
  private language: string | null = null;
  private seen = false;
  private generation = 0;
  private helpRunning = false;
  private submitRunning = false;

  constructor(
    private readonly service: FeedbackService,
    private readonly ownsService = true,
  ) {
    super(INITIAL);
  }

  /** The page's language and signed-in user changed (or were seen for the first time). */
  update(language: string, userId: string | null): void {
    const state = this.getSnapshot();
    if (this.seen && language === this.language && userId === state.userId) return;
    const languageChanged = !this.seen || language !== this.language;
    const userChanged = this.seen && userId !== state.userId;
    this.seen = true;
    this.language = language;
    if (userChanged) {
      this.generation += 1;
      this.patch({ userId, records: Object.freeze([]), feedbackError: false, feedbackLoading: false });
    } else if (userId !== state.userId) {
      this.patch({ userId });
    }
    if (languageChanged) void this.loadHelp(language);
    if (userId !== null) void this.refreshFeedback();
  }

  async loadHelp(language: string = this.language ?? ''): Promise<void> {
    if (this.helpRunning || this.disposed) return;
    this.helpRunning = true;
    this.patch({ helpLoading: true, helpError: false });
    try {
      const articles = await this.service.loadHelp(language);
      if (!this.disposed) this.patch({ articles: Object.freeze(articles), helpLoading: false });
    } catch {
      if (!this.disposed) this.patch({ helpError: true, helpLoading: false });
    } finally {
      this.helpRunning = false;
    }
  }

  async refreshFeedback(): Promise<void> {
    const userId = this.getSnapshot().userId;
    if (userId === null || this.disposed) return;
    this.generation += 1;
    const generation = this.generation;
    const current = () => !this.disposed && generation === this.generation && this.getSnapshot().userId === userId;
    this.patch({ feedbackLoading: true, feedbackError: false });
    try {
      const page = await this.service.loadMine(this.language ?? '');
      if (current()) this.patch({ records: page.items, feedbackLoading: false });
    } catch {
      if (current()) this.patch({ feedbackError: true, feedbackLoading: false });
    }
  }

  /**
   * Validates by code points, sends, then reloads the records of whoever is signed in now.
   * `onSent` runs as soon as the service took the message, before that reload, so the page
   * empties its fields then and keeps whatever is typed while the records load.
   */
  async submit(content: string, contact: string, onSent?: () => void): Promise<FeedbackSubmitOutcome | null> {
    const text = content.trim();
    const length = codePointCount(text);
    // Zero-width characters alone show nothing: such a text is no feedback whatever its length.
    if (length < FEEDBACK_MIN_CODE_POINTS || isBlankText(text)) return { text: '反馈内容至少需要 5 个字符', sent: false };
    if (length > FEEDBACK_MAX_CODE_POINTS) return { text: '反馈内容不能超过 2000 个字符', sent: false };
    if (this.submitRunning) return null;
    this.submitRunning = true;
    this.patch({ submitting: true });
    try {
      await this.service.submit({ content: text, contact, locale: this.language ?? '' });
      if (this.disposed) return null;
      onSent?.();
      if (this.getSnapshot().userId !== null) await this.refreshFeedback();
      return { text: '反馈已提交', sent: true };
    } catch {
      return { text: '反馈提交失败，请稍后重试', sent: false };
    } finally {
      this.submitRunning = false;
      if (!this.disposed) this.patch({ submitting: false });
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.ownsService) this.service.dispose();
  }
}
