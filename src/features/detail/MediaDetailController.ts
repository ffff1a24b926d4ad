import { type AppViewContext } from '@/core/navigation';
import { APP_PLATFORM, DISTRIBUTION_CHANNEL } from '@/core/platform';
import { Controller } from '@/core/state';

import { AppModeScope } from '@/features/appMode';
import { openPlayer } from '@/features/audio/openPlayer';
import { AppData, AppContentService, MediaKind, type AppContentDetail, type AppContentEpisode, type MediaItem } from '@/features/catalog';
import { ContentCommentService, showContentCommentsSheet } from '@/features/comments';
import { DanmakuController, DanmakuService } from '@/features/danmaku';
import {
  _contentDistribution,
  audioPurchaseCondition,
  CONTENT_LOAD_FAILED,
  contentPurchaseErrorNotice,
  inRegionalBand,
  missingAddressText,
  PURCHASE_INCOMPLETE,
  PURCHASE_NO_CHANNEL,
  PURCHASE_PROCESSING,
  PURCHASE_UNAVAILABLE,
  purchaseSuccessNotice,
  resumeEpisode,
  type PurchaseNotice,
} from '@/features/detail/detailRules';
import { UserLibraryScope, type UserLibraryController } from '@/features/library';
import { showLoginSheet } from '@/features/login';
import { ensureVipMembership, MembershipScope, type MembershipController } from '@/features/membership';
import { openContentPurchases, runContentPurchase, type ContentPurchaseOutcome, type purchaseContent } from '@/features/purchase';
import { RewardCenterScope } from '@/features/rewards';
import { UserSessionScope } from '@/features/session';
import { OpenSdkWeChatShareService, WECHAT_SHARE_OPENED_TEXT, weChatShareFailureText } from '@/features/sharing';
import { MoviePlayerController } from '@/features/video';
import { youthModeAllowsRestrictedAction, YouthModeScope } from '@/features/youthMode';

import { SnackBarScope } from '@/shared/widgets';

export interface MediaDetailState {
  /** The shown item: the pushed one, merged with every detail loaded since. */
  readonly item: MediaItem;
  readonly remoteDetail: AppContentDetail | null;
  readonly episodes: readonly AppContentEpisode[];
  /** The language the last load was started for. */
  readonly loadedLanguage: string | null;
  readonly loadingRemote: boolean;
  readonly remoteError: string | null;
  /** From the purchase's start until its notice is closed. */
  readonly purchasing: boolean;
}

export interface DetailShareService {
  shareText(text: { title: string; description: string }): Promise<void>;
  dispose(): void;
}

export interface MediaDetailDeps {
  readonly item: MediaItem;
  readonly autoPlay: boolean;
  readonly context: AppViewContext;
  /** The current locale's language code. */
  readonly language: () => string;
  /** The purchase notice dialog; completes when it is closed. */
  readonly showNotice: (notice: PurchaseNotice) => Promise<void>;
  readonly contentService?: AppContentService;
  readonly commentService?: ContentCommentService;
  readonly danmakuController?: DanmakuController;
  readonly shareService?: DetailShareService;
  readonly movieController?: MoviePlayerController;
  readonly ensureVip?: typeof ensureVipMembership;
  readonly showLoginSheet?: (context: AppViewContext) => Promise<boolean | undefined>;
  readonly openPlayer?: typeof openPlayer;
  readonly showComments?: typeof showContentCommentsSheet;
  readonly purchase?: typeof purchaseContent;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame?: (run: () => void) => void;
  readonly regionalCatalogue?: () => boolean;
  readonly distribution?: string;
}

const NO_PERMISSION = '当前账号暂无播放权限';
const SIGN_IN_TO_BUY = '请先登录后购买';
const PROGRESS_STEP_SECONDS = 5;
const WHOLE_BOOK = 'book';

function defaultAfterFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

/**
 * The detail page of one content: its remote detail, playback, audio purchase, comments and share.
 * The page owns one client for its content, comment and danmaku services, and ends everything with
 * itself. Only the newest started load installs its detail (or its failure).
 */
export class MediaDetailController extends Controller<MediaDetailState> {
  readonly contentService: AppContentService;
  readonly commentService: ContentCommentService;
  readonly danmakuController: DanmakuController;
  readonly shareService: DetailShareService;
  readonly movieController: MoviePlayerController;
  private readonly deps: MediaDetailDeps;
  private readonly stopMovieListener: () => void;
  private loadGeneration = 0;
  private autoPlayStarted = false;
  private sharing = false;
  private lastSyncedPositionSeconds = -1;
  private lastSyncedPlaying = false;
  /** Chapters (by id) and the whole book, once their purchase was paid on this page. */
  private readonly paidSeen = new Set<number | typeof WHOLE_BOOK>();
  private scrollToTop: (() => void) | null = null;
  private ended = false;
  private openOrdersChecked = false;

  constructor(deps: MediaDetailDeps) {
    super(
      Object.freeze({
        item: deps.item,
        remoteDetail: null,
        episodes: Object.freeze([]) as readonly AppContentEpisode[],
        loadedLanguage: null,
        loadingRemote: false,
        remoteError: null,
        purchasing: false,
      }),
    );
    this.deps = deps;
    this.contentService = deps.contentService ?? AppContentService.createDefault();
    const client = this.contentService.client;
    this.commentService = deps.commentService ?? new ContentCommentService({ client });
    this.danmakuController = deps.danmakuController ?? new DanmakuController({ service: new DanmakuService({ client }) });
    this.shareService = deps.shareService ?? OpenSdkWeChatShareService.createDefault();
    this.movieController = deps.movieController ?? new MoviePlayerController();
    this.stopMovieListener = this.movieController.subscribe(() => this.syncMovieProgress());
  }

  private get state(): MediaDetailState {
    return this.getSnapshot();
  }

  private update(changes: Partial<MediaDetailState>): void {
    this.patch(changes);
  }

  /** Still on screen: every step after a wait checks it. */
  private alive(): boolean {
    return !this.ended && this.deps.context.isShown();
  }

  private get library(): UserLibraryController | null {
    return this.deps.context.lookup(UserLibraryScope);
  }

  private snackBar(text: string): void {
    this.deps.context.lookup(SnackBarScope)?.show(text);
  }

  private modeAllows(capability: string): boolean {
    return this.deps.context.lookup(AppModeScope)?.allows(capability) ?? true;
  }

  /** The key the library files this content under. */
  get libraryKey(): string {
    return this.state.item.itemKey;
  }

  attachScrollToTop(scroll: (() => void) | null): void {
    this.scrollToTop = scroll;
  }

  /** Loads the detail for a language; a forced load starts even while another runs. Never fails. */
  async loadRemoteDetail(language: string, { force = false }: { force?: boolean } = {}): Promise<void> {
    const id = this.state.item.remoteContentId;
    if (id === null || this.ended) return;
    // Bound here, from the page's mount, not in the constructor: a page whose first render suspends is
    // built again, and a constructor's request would go out once per build.
    if (this.state.item.kind === MediaKind.movie) void this.danmakuController.bindContent(id, { episodeId: 0 });
    if (!force && (this.state.loadingRemote || language === this.state.loadedLanguage)) return;
    const generation = ++this.loadGeneration;
    this.update({ loadedLanguage: language, loadingRemote: true, remoteError: null });
    let detail: AppContentDetail;
    try {
      detail = await this.contentService.loadDetail(id, language);
    } catch {
      if (this.alive() && generation === this.loadGeneration) this.update({ loadingRemote: false, remoteError: CONTENT_LOAD_FAILED });
      return;
    }
    // An older load that ends last would put stale chapters back.
    if (!this.alive() || generation !== this.loadGeneration) return;
    const item = this.state.item.withRemoteDetail(detail);
    this.update({ item, remoteDetail: detail, episodes: Object.freeze([...detail.episodes]), loadingRemote: false });
    if (!this.openOrdersChecked) {
      this.openOrdersChecked = true;
      void this.confirmOpenPurchases();
    }
    if (this.deps.autoPlay && !this.autoPlayStarted) {
      this.autoPlayStarted = true;
      (this.deps.afterFrame ?? defaultAfterFrame)(() => {
        if (this.alive()) void this.startPlayback(null);
      });
    }
    const remoteId = item.remoteContentId;
    if (item.kind === MediaKind.movie && remoteId !== null) void this.danmakuController.bindContent(remoteId, { episodeId: 0 });
  }

  /** Loads again in the current language, whatever runs. */
  retry(): Promise<void> {
    return this.loadRemoteDetail(this.deps.language(), { force: true });
  }

  episodeById(id: number): AppContentEpisode | null {
    return this.state.episodes.find((episode) => episode.id === id) ?? null;
  }

  private seenPaid(episode: AppContentEpisode | null): boolean {
    return this.paidSeen.has(WHOLE_BOOK) || (episode !== null && this.paidSeen.has(episode.id));
  }

  private stillLocked(episode: AppContentEpisode | null): boolean {
    return episode ? episode.locked : this.state.item.locked;
  }

  /** Reloads with force and answers the episode afresh, or undefined when the page went away. */
  private async reloadForPlayback(episode: AppContentEpisode | null): Promise<AppContentEpisode | null | undefined> {
    await this.loadRemoteDetail(this.deps.language(), { force: true });
    if (!this.alive()) return undefined;
    return episode ? this.episodeById(episode.id) : null;
  }

  /** A play control, a chapter row or an episode tile: starts, gates, buys or hands over playback. */
  async startPlayback(requested: AppContentEpisode | null = null): Promise<void> {
    const { item, episodes, remoteDetail } = this.state;
    let episode = item.kind === MediaKind.movie ? null : requested;
    if (item.kind === MediaKind.audio && episode === null && episodes.length > 0) {
      episode = resumeEpisode(episodes, this.library?.recordFor(this.libraryKey) ?? null);
    }
    const locked = episode ? episode.locked : item.locked;
    if (locked && this.seenPaid(episode)) {
      // Paid on this page but still reported locked: confirm with the service, never order again.
      const fresh = await this.reloadForPlayback(episode);
      if (fresh === undefined) return;
      episode = fresh;
      if (this.stillLocked(episode)) {
        await this.showNotice(PURCHASE_PROCESSING);
        return;
      }
    } else if (locked) {
      if (item.kind === MediaKind.audio && audioPurchaseCondition(remoteDetail, episode)) {
        await this.purchasePath(episode);
        return;
      }
      if (!(await this.ensureVip(item)) || !this.alive()) return;
      const fresh = await this.reloadForPlayback(episode);
      if (fresh === undefined) return;
      episode = fresh;
      if (this.stillLocked(episode)) {
        this.snackBar(NO_PERMISSION);
        return;
      }
    } else if (episode === null && item.requiresVip) {
      if (!(await this.ensureVip(item)) || !this.alive()) return;
    }
    const current = this.state.item;
    if (current.kind === MediaKind.movie && current.mediaUrl.trim() === '' && !this.movieController.hasSource) {
      if (this.alive()) this.snackBar(missingAddressText(this.state.loadingRemote));
      return;
    }
    if (!this.alive()) return;
    if (current.kind !== MediaKind.audio) {
      this.deps.context
        .lookup(RewardCenterScope)
        ?.reportContentStarted(current.remoteContentId ?? 0, episode?.id ?? 0, current.kind === MediaKind.drama ? 'drama' : 'video');
    }
    if (current.kind === MediaKind.movie) {
      void this.movieController.play().catch(() => undefined);
      this.scrollToTop?.();
      return;
    }
    (this.deps.openPlayer ?? openPlayer)(this.deps.context, current, { episode, episodes: this.state.episodes });
  }

  private ensureVip(item: MediaItem): Promise<boolean> {
    return (this.deps.ensureVip ?? ensureVipMembership)(this.deps.context, item.requiredMemberLevel);
  }

  /** Buys the chapter when it is priced itself, else the whole book; then plays the chapter afresh. */
  private async purchasePath(episode: AppContentEpisode | null): Promise<void> {
    const bought = await this.purchaseAudioContent(episode && episode.price > 0 ? episode : null);
    if (!bought || !this.alive()) return;
    await this.startPlayback(episode ? this.episodeById(episode.id) : null);
  }

  /** A chapter row of the audio-book layout. */
  async openAudioChapter(episode: AppContentEpisode | null, locked: boolean, memberActive: boolean): Promise<void> {
    if (locked && !this.seenPaid(episode)) {
      if (audioPurchaseCondition(this.state.remoteDetail, episode)) {
        await this.purchasePath(episode);
        return;
      }
      if (!memberActive && !(await this.ensureVip(this.state.item))) return;
    }
    if (this.alive()) await this.startPlayback(episode);
  }

  /** The whole-book card and buy button; no playback afterwards. */
  async purchaseFullAudio(): Promise<void> {
    await this.purchaseAudioContent(null);
  }

  private showNotice(notice: PurchaseNotice): Promise<void> {
    if (!this.alive()) return Promise.resolve();
    return this.deps.showNotice(notice);
  }

  /**
   * A reopened page first confirms what was paid at WeChat here before and not yet confirmed by
   * the service: paid reloads the detail and says so; anything else leaves the order open for
   * the next tap, without a word.
   */
  async confirmOpenPurchases(): Promise<void> {
    const detail = this.state.remoteDetail;
    const { context } = this.deps;
    const userId = context.lookup(UserSessionScope)?.currentUser?.id ?? null;
    const membership = context.lookup(MembershipScope);
    if (!detail || !userId || !membership || this.state.purchasing) return;
    for (const episode of openContentPurchases(membership, userId, detail)) {
      this.update({ purchasing: true });
      let outcome: ContentPurchaseOutcome;
      try {
        outcome = await this.runPurchase(membership, userId, detail, episode, false);
      } finally {
        if (!this.ended) this.update({ purchasing: false });
      }
      if (outcome.kind === 'paid') await this.afterPaid(episode);
      if (!this.alive()) return;
    }
  }

  private runPurchase(
    membership: MembershipController,
    userId: string,
    detail: AppContentDetail,
    episode: AppContentEpisode | null,
    refreshPolicy: boolean,
  ): Promise<ContentPurchaseOutcome> {
    return runContentPurchase({
      membership,
      client: this.contentService.client,
      userId,
      detail,
      episode,
      distribution: this.deps.distribution ?? _contentDistribution(DISTRIBUTION_CHANNEL, APP_PLATFORM),
      platform: APP_PLATFORM,
      refreshPolicy,
      isShown: () => this.alive(),
      purchase: this.deps.purchase,
    });
  }

  /** Paid: the page shows the reloaded detail, then the success notice. */
  private async afterPaid(episode: AppContentEpisode | null): Promise<void> {
    this.paidSeen.add(episode ? episode.id : WHOLE_BOOK);
    if (!this.alive()) return;
    await this.loadRemoteDetail(this.deps.language(), { force: true });
    await this.showNotice(purchaseSuccessNotice(episode === null));
  }

  /** True when the content was bought and the detail reloaded. */
  async purchaseAudioContent(episode: AppContentEpisode | null): Promise<boolean> {
    const detail = this.state.remoteDetail;
    const price = episode ? episode.price : (detail?.fullPrice ?? 0);
    const bought = episode ? episode.isPurchased : (detail?.isFullPurchased ?? false);
    if (!detail || detail.id < 1 || !(price > 0) || bought) {
      await this.showNotice(PURCHASE_INCOMPLETE);
      return false;
    }
    if (this.state.purchasing) return false;
    const { context } = this.deps;
    let userId = context.lookup(UserSessionScope)?.currentUser?.id ?? null;
    if (userId === null) {
      const signedIn = await (this.deps.showLoginSheet ?? showLoginSheet)(context);
      if (signedIn !== true || !this.alive()) return false;
      userId = context.lookup(UserSessionScope)?.currentUser?.id ?? null;
      if (userId === null) {
        if (this.alive()) this.snackBar(SIGN_IN_TO_BUY);
        return false;
      }
    }
    const membership = context.lookup(MembershipScope);
    if (!membership) {
      await this.showNotice(PURCHASE_UNAVAILABLE);
      return false;
    }
    this.update({ purchasing: true });
    try {
      return await this.showOutcome(await this.runPurchase(membership, userId, detail, episode, true), episode);
    } finally {
      if (!this.ended) this.update({ purchasing: false });
    }
  }

  /** The notice of how the purchase ended; true when it was paid. */
  private async showOutcome(outcome: ContentPurchaseOutcome, episode: AppContentEpisode | null): Promise<boolean> {
    switch (outcome.kind) {
      case 'paid':
        await this.afterPaid(episode);
        return true;
      case 'gone':
        return false;
      case 'noChannel':
        await this.showNotice(PURCHASE_NO_CHANNEL);
        return false;
      case 'unpaid':
        await this.showNotice(PURCHASE_INCOMPLETE);
        return false;
      // The money may have moved: never "failed", and the open order is confirmed at the next tap.
      case 'processing':
      case 'busy':
        await this.showNotice(PURCHASE_PROCESSING);
        return false;
      case 'failed':
        await this.showNotice(contentPurchaseErrorNotice(outcome.error));
        return false;
    }
  }

  /** Records a playing movie's place: every 5 s of position, on pause or resume, at the end, on leaving. */
  syncMovieProgress({ force = false }: { force?: boolean } = {}): void {
    const movie = this.movieController.getSnapshot();
    if (!movie.hasStarted) return;
    const position = Math.trunc(movie.positionMs / 1000);
    const duration = Math.trunc(movie.durationMs / 1000);
    const playing = movie.playing;
    if (
      !force &&
      playing === this.lastSyncedPlaying &&
      Math.abs(position - this.lastSyncedPositionSeconds) < PROGRESS_STEP_SECONDS &&
      !movie.completed
    ) {
      return;
    }
    this.lastSyncedPositionSeconds = position;
    this.lastSyncedPlaying = playing;
    this.library?.recordPlayback(this.libraryKey, {
      durationSeconds: duration,
      episode: 1,
      episodeId: 0,
      positionSeconds: position,
      progress: movie.progress,
    });
  }

  private get regionalCatalogue(): boolean {
    return (this.deps.regionalCatalogue ?? (() => AppData.regionalContentActive))();
  }

  /** The comment, danmaku and comment-field controls. */
  async openContentComments(): Promise<void> {
    const { item } = this.state;
    if (this.regionalCatalogue || inRegionalBand(item.remoteContentId)) return;
    const { context } = this.deps;
    if (!youthModeAllowsRestrictedAction(context.lookup(YouthModeScope), (text) => this.snackBar(text))) return;
    if (!this.modeAllows('comments')) return;
    const contentId = item.remoteContentId ?? 0;
    const positionMs = item.kind === MediaKind.movie ? Math.trunc(this.movieController.getSnapshot().positionMs) : 0;
    await (this.deps.showComments ?? showContentCommentsSheet)(context, {
      contentId,
      localMode: contentId === 0,
      episodeId: 0,
      service: this.commentService,
      title: item.title,
      episode: null,
      positionMs,
    });
  }

  /** The WeChat text share; handed only to share controls the page switches off. Never fails. */
  async shareContent(): Promise<void> {
    if (this.sharing) return;
    const { context } = this.deps;
    if (!youthModeAllowsRestrictedAction(context.lookup(YouthModeScope), (text) => this.snackBar(text))) return;
    if (!this.modeAllows('external_share')) return;
    this.sharing = true;
    const { item } = this.state;
    try {
      await this.shareService.shareText({ title: item.title, description: item.description });
      if (!this.alive()) return;
      context.lookup(RewardCenterScope)?.reportShare(item.remoteContentId ?? 0);
      this.snackBar(WECHAT_SHARE_OPENED_TEXT);
    } catch (error) {
      if (this.alive()) this.snackBar(weChatShareFailureText(error));
    } finally {
      this.sharing = false;
    }
  }

  override dispose(): void {
    if (this.ended) return;
    this.syncMovieProgress({ force: true });
    this.ended = true;
    this.loadGeneration++;
    this.stopMovieListener();
    this.movieController.dispose();
    // The comment and danmaku services borrow the content service's client, which it closes.
    this.commentService.dispose();
    this.contentService.dispose();
    this.danmakuController.dispose();
    this.shareService.dispose();
    this.scrollToTop = null;
    super.dispose();
  }
}
