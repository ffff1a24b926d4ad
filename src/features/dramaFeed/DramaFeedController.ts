/*
 * Plays one drama through a single shared player, with each episode as a page of a pager.
 * Activation is the centre: it pauses the player, makes sure the detail is loaded, settles the
 * page, sets the source, plays, then records and reports. The start, page changes, retries,
 * unlocks and selector choices lead into it, directly or through the pager. Because it awaits
 * several times, a generation counter lets a newer activation or the disposal cancel an older one.
 * Player notifications feed progress records and the automatic move to the next episode, while
 * lifecycle events pause and resume. The owner calls start once the page is shown and dispose when
 * it goes.
 */
import { AppApiException } from '@/core/api';
import { type AppViewContext } from '@/core/navigation';
import { DISTRIBUTION_CHANNEL, type AppLifecycle, type AppLifecycleState } from '@/core/platform';
import { Controller } from '@/core/state';

import { type AppContentDetail, type AppContentEpisode, type AppContentService } from '@/features/catalog';
import { showContentCommentsSheet, type ContentCommentService, type ContentCommentsSheetRequest } from '@/features/comments';
import { UserLibraryScope, type UserLibraryController } from '@/features/library';
import { ensureVipMembership, MembershipScope, type MembershipLevel } from '@/features/membership';
import { runContentPurchase, type PurchaseContentRequest } from '@/features/purchase';
import { RewardCenterScope, type RewardCenterController } from '@/features/rewards';
import { UserSessionScope } from '@/features/session';
import { copyPlayerMedia, normalizeVideoMediaUrl, type MoviePlayerController, type PlayerMedia, type SystemChrome } from '@/features/video';
import { youthModeAllowsRestrictedAction, YouthModeScope } from '@/features/youthMode';

import { SnackBarScope } from '@/shared/widgets';

/** A drama's detail with its active episode, cached for the page's life. */
export interface DramaRemoteContent {
  readonly detail: AppContentDetail;
  /**
   * Null when the detail has no episodes. Activation keeps it in step with the active page.
   */
  readonly episode: AppContentEpisode | null;
}

export interface DramaFeedState {
  /**
   * After an activation this is the position in the detail's episode list, not a position in the
   * feed's items.
   */
  readonly activeIndex: number;
  /**
   * Keyed by media id. Updates put a changed copy in place and leave the old map untouched, so a
   * holder of an earlier snapshot sees no change in it.
   */
  readonly remoteContent: ReadonlyMap<string, DramaRemoteContent>;
  readonly loadingDetail: ReadonlySet<string>;
  readonly detailErrors: ReadonlyMap<string, string>;
  /**
   * Used only when the context provides no library; otherwise favourites live there.
   */
  readonly localFavorites: ReadonlySet<string>;
  readonly clearScreen: boolean;
}

/** What the pager offers the feed. */
export interface DramaFeedPager {
  /**
   * Checked before each move; while it is false the feed skips the move.
   */
  readonly isAttached: boolean;
  jumpToPage(page: number): void;
  animateToPage(page: number, animation: { durationMs: number; easing?: 'easeOut' }): Promise<void>;
}

export interface DramaFeedDependencies {
  readonly items: readonly PlayerMedia[];
  readonly initialIndex: number;
  readonly context: AppViewContext;
  readonly player: MoviePlayerController;
  readonly contentService: AppContentService;
  readonly commentService: ContentCommentService;
  readonly pager: DramaFeedPager;
  readonly chrome: SystemChrome;
  readonly lifecycle: AppLifecycle;
  /** The language code of the current locale. */
  readonly language: () => string;
  /** The episode selector sheet; answers the chosen episode. */
  readonly showEpisodeSelector: (media: PlayerMedia, content: DramaRemoteContent) => Promise<AppContentEpisode | undefined>;
  readonly purchase?: (request: PurchaseContentRequest) => Promise<boolean>;
  readonly ensureMembership?: (context: AppViewContext, level: MembershipLevel) => Promise<boolean>;
  readonly showComments?: (context: AppViewContext, request: ContentCommentsSheetRequest) => Promise<void>;
  readonly distribution?: string;
}

export const DETAIL_LOAD_FAILED = '视频加载失败，请稍后重试';
/** A failure of the purchase that no service message explains. */
export const PURCHASE_INCOMPLETE = '订单未完成，请检查支付方式后重新购买';
/** Paid at WeChat, not yet confirmed by the service: the next tap confirms it. */
export const PURCHASE_PROCESSING = '正在确认支付结果，请稍后查看订单状态';
/**
 * Progress is written when the position has moved at least this far from the last recorded second,
 * in either direction.
 */
const RECORD_STEP_SECONDS = 5;

/** The service's id in "remote:<id>", else 0. */
export function remoteContentId(id: string): number {
  if (!id.startsWith('remote:')) return 0;
  const rest = id.slice('remote:'.length);
  // The digits are tested before parsing because parseInt alone would accept "12abc" as 12.
  if (!/^[-+]?\d+$/.test(rest.trim())) return 0;
  const value = Number.parseInt(rest, 10);
  // Above the safe integer range, parsing can round to a neighbouring number and so name other
  // content; such ids count as 0.
  return Number.isSafeInteger(value) ? value : 0;
}

/** The build's channel trimmed and lower-cased, "direct" when empty (this build is not iOS). */
export function contentDistribution(channel: string = DISTRIBUTION_CHANNEL): string {
  const value = channel.trim().toLowerCase();
  return value === '' ? 'direct' : value;
}

/**
 * The logic of the drama feed: one player for the active episode, the drama's detail loaded once,
 * the start at the history's episode, progress records, the move to the next episode, and the
 * purchase or membership gate of locked episodes.
 */
export class DramaFeedController extends Controller<DramaFeedState> {
  private readonly deps: DramaFeedDependencies;
  /**
   * Holds the request in flight per media id. An entry exists only until its request settles, and
   * concurrent callers await it instead of loading again.
   */
  private readonly detailRequests = new Map<string, Promise<void>>();
  /**
   * Rises with each activation and on dispose. An activation remembers its own number and stops
   * after an await once the numbers differ.
   */
  private activationGeneration = 0;
  /**
   * -1 means nothing has been recorded since the activation began, so second 0 still counts as
   * new.
   */
  private lastRecordedSecond = -1;
  /**
   * Set by the first activation that gets past its detail load, whether or not that load
   * succeeded.
   */
  private startEpisodeApplied = false;
  /**
   * Whether the player was running at the latest event that left the foreground.
   */
  private resumeOnForeground = false;
  private advancing = false;
  /**
   * Shared by the lock overlay and the episode selector, so a purchase and a membership gate
   * cannot run side by side.
   */
  private unlocking = false;
  private removed = false;
  private library: UserLibraryController | null = null;
  private rewardCenter: RewardCenterController | null = null;
  private readonly stopPlayer: () => void;
  private readonly stopLifecycle: () => void;

  constructor(deps: DramaFeedDependencies) {
    const count = deps.items.length;
    // Brings the index into the list: with one item, 5 and -1 both become 0, and 2.7 is cut to 2
    // before the limits apply. An empty list gives 0.
    const initial = count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(deps.initialIndex)), count - 1);
    const initialState: DramaFeedState = {
      activeIndex: initial,
      remoteContent: new Map<string, DramaRemoteContent>(),
      loadingDetail: new Set<string>(),
      detailErrors: new Map<string, string>(),
      localFavorites: new Set<string>(),
      clearScreen: false,
    };
    super(Object.freeze(initialState));
    this.deps = deps;
    // Subscribing comes after deps is stored, since both callbacks read it. The returned functions
    // are kept so that dispose can detach them.
    this.stopPlayer = deps.player.subscribe(() => this.handlePlayerChanged());
    this.stopLifecycle = deps.lifecycle.subscribe((state) => this.handleLifecycle(state));
  }

  get media(): PlayerMedia | null {
    return this.deps.items[0] ?? null;
  }

  get player(): MoviePlayerController {
    return this.deps.player;
  }

  get commentService(): ContentCommentService {
    return this.deps.commentService;
  }

  /** Portrait only, system bars hidden. */
  async enterDisplayMode(): Promise<void> {
    await this.deps.chrome.setPreferredOrientation('portraitUp');
    await this.deps.chrome.setSystemUiMode('immersiveSticky');
  }

  /** The first activation, after the first frame. */
  start(): Promise<void> {
    // The scopes must be taken before activating: the detail load reads the library's history to
    // choose the starting episode, and without a library it would choose the first unlocked one.
    this.takeScopes();
    if (!this.shown() || this.deps.items.length === 0) return Promise.resolve();
    return this.activateIndex(this.getSnapshot().activeIndex);
  }

  private takeScopes(): void {
    // A scope that was found is kept for the controller's life; one that was missing is looked up
    // again on the next call.
    this.library ??= this.deps.context.lookup(UserLibraryScope);
    this.rewardCenter ??= this.deps.context.lookup(RewardCenterScope);
  }

  private shown(): boolean {
    return !this.removed && this.deps.context.isShown();
  }

  private update(patch: Partial<DramaFeedState>): void {
    // Callbacks and awaits can end after the removal; their state changes are dropped here.
    if (this.removed) return;
    this.patch(patch);
  }

  content(mediaId: string): DramaRemoteContent | null {
    return this.getSnapshot().remoteContent.get(mediaId) ?? null;
  }

  private putContent(mediaId: string, value: DramaRemoteContent): void {
    const next = new Map(this.getSnapshot().remoteContent);
    next.set(mediaId, value);
    this.update({ remoteContent: next });
  }

  private setLoading(mediaId: string, loading: boolean): void {
    const next = new Set(this.getSnapshot().loadingDetail);
    if (loading) next.add(mediaId);
    else next.delete(mediaId);
    this.update({ loadingDetail: next });
  }

  private setError(mediaId: string, error: string | null): void {
    const next = new Map(this.getSnapshot().detailErrors);
    if (error === null) next.delete(mediaId);
    else next.set(mediaId, error);
    this.update({ detailErrors: next });
  }

  /** The drama's detail, one request in flight per drama shared by every caller. */
  async ensureRemoteDetail(media: PlayerMedia, force: boolean): Promise<void> {
    const id = remoteContentId(media.id);
    // Without a usable service id there is nothing to request. The feed then works with the item's
    // own data.
    if (id <= 0) return;
    if (!force && this.getSnapshot().remoteContent.has(media.id)) return;
    const pending = this.detailRequests.get(media.id);
    // Even a forced call joins a request already in flight, so force bypasses the cached detail
    // but does not start a second parallel load.
    if (pending) {
      await pending;
      return;
    }
    this.setError(media.id, null);
    // A failed load does not reject this promise, because loadDetail turns the failure into an
    // error entry. Callers therefore go on after the await and must check whether content exists.
    const request: Promise<void> = this.loadDetail(media, id).finally(() => {
      // Only the request that put the entry there removes it.
      if (this.detailRequests.get(media.id) !== request) return;
      this.detailRequests.delete(media.id);
      this.setLoading(media.id, false);
    });
    // Registered before the await, so a caller arriving while the load runs finds it.
    this.detailRequests.set(media.id, request);
    this.setLoading(media.id, true);
    await request;
  }

  private async loadDetail(media: PlayerMedia, id: number): Promise<void> {
    try {
      const detail = await this.deps.contentService.loadDetail(id, this.deps.language());
      if (this.removed) return;
      const wanted = this.library?.recordFor(media.id)?.episodeId ?? 0;
      const episodes = detail.episodes;
      // A history match wins even if that episode is locked. Otherwise the first unlocked episode
      // is taken, then the first of the list, then null. With history id 999 and only episode 1
      // locked, episode 2 is chosen.
      const episode = episodes.find((entry) => entry.id === wanted) ?? episodes.find((entry) => !entry.locked) ?? episodes[0] ?? null;
      this.putContent(media.id, { detail, episode });
    } catch {
      // Content from an earlier successful load stays in the map, so a failed reload shows an
      // error without losing the episodes.
      if (this.shown()) this.setError(media.id, DETAIL_LOAD_FAILED);
    }
  }

  /**
   * Makes the page at an index the playing one. It can be called while another activation runs;
   * the older one then gives up at its next check. An index beyond the episode list is brought
   * back to the last episode, and a negative one is ignored.
   */
  async activateIndex(index: number, { forceDetail = false }: { forceDetail?: boolean } = {}): Promise<void> {
    const media = this.media;
    if (!this.shown() || !media || index < 0) return;
    const generation = ++this.activationGeneration;
    this.lastRecordedSecond = -1;
    const current = () => this.shown() && generation === this.activationGeneration;
    // Pausing first keeps the outgoing episode from playing on while the detail loads.
    await this.deps.player.pause();
    await this.ensureRemoteDetail(media, forceDetail);
    if (!current()) return;

    let target = index;
    let content = this.content(media.id);
    // The first activation opens the episode that the load selected, for instance index 2 for
    // history id 200103, rather than the requested page. Later activations keep the requested
    // page; otherwise each reload would pull the viewer back to the history episode.
    if (!this.startEpisodeApplied) {
      this.startEpisodeApplied = true;
      const activeId = content?.episode?.id;
      if (content && activeId !== undefined) {
        const position = content.detail.episodes.findIndex((entry) => entry.id === activeId);
        if (position >= 0) target = position;
      }
    }
    if (!content || content.detail.episodes.length === 0) {
      target = 0;
    } else {
      target = Math.min(Math.max(0, target), content.detail.episodes.length - 1);
      // A reload has just set the episode by history or lock. It is replaced by the one of the
      // target page, because the source, the lock check and the record below all read it from the
      // content.
      this.selectEpisodeForPage(target);
      content = this.content(media.id);
    }
    if (target !== this.getSnapshot().activeIndex) {
      this.update({ activeIndex: target });
      const page = target;
      // The jump waits for a frame, which gives the view time to take in the new state. The pager
      // may detach or the page may go meanwhile, so both are checked inside the callback.
      requestAnimationFrame(() => {
        if (this.deps.pager.isAttached && !this.removed) this.deps.pager.jumpToPage(page);
      });
    }

    const resolved = this.resolvedMedia(media);
    // A locked episode gets an empty address, which clears the player's source instead of leaving
    // the previous episode loaded.
    const url = this.isLocked(media) ? '' : resolved.videoUrl.trim();
    await this.deps.player.setSource(url, true, { resetProgress: true });
    if (!current()) return;
    if (url !== '') await this.deps.player.play();
    // Checked again after play, since recording or reporting for an outdated activation would
    // credit the wrong episode.
    if (!current()) return;
    this.recordActivePlayback(true);
    this.rewardCenter?.reportContentStarted(remoteContentId(media.id), this.content(media.id)?.episode?.id ?? 0, 'drama');
  }

  private selectEpisodeForPage(index: number): void {
    const media = this.media;
    if (!media) return;
    const content = this.content(media.id);
    if (!content) return;
    const episode = content.detail.episodes[index];
    // A page outside the list leaves the current episode as it is.
    if (episode === undefined) return;
    this.putContent(media.id, { detail: content.detail, episode });
  }

  /** The drama's media with an episode's data over it. */
  resolvedMedia(media: PlayerMedia, episode?: AppContentEpisode | null): PlayerMedia {
    const content = this.content(media.id);
    if (!content) return media;
    const { detail } = content;
    const active = episode ?? content.episode;
    const pick = (own: string, fallback: string) => (own.trim() !== '' ? own : fallback);
    // The first address that is not blank wins: the episode's, then the detail's, then the item's.
    // Callers that play must ask isLocked first, since a locked episode without an address would
    // fall through to the detail's.
    const url =
      active && active.mediaUrl.trim() !== '' ? active.mediaUrl : detail.mediaUrl.trim() !== '' ? detail.mediaUrl : media.videoUrl;
    return copyPlayerMedia(media, {
      videoUrl: normalizeVideoMediaUrl(url),
      title: pick(detail.title, media.title),
      subtitle: pick(detail.subtitle, media.subtitle),
      description: pick(detail.description, media.description),
      posterUrl: pick(detail.coverUrl, media.posterUrl),
      requiresVip: active ? active.requiresVip : detail.requiresVip,
      requiredLevel: detail.requiredMemberLevel,
    });
  }

  /**
   * Takes the given episode, else the active one, and falls back to the detail and then the item.
   * The service's locked flag holds regardless of membership, so lifting it takes a fresh detail;
   * requiresVip locks only without a suitable membership.
   */
  isLocked(media: PlayerMedia, episode?: AppContentEpisode | null): boolean {
    const content = this.content(media.id);
    const active = episode ?? content?.episode ?? null;
    const locked = active ? active.locked : (content?.detail.locked ?? false);
    const requiresVip = active ? active.requiresVip : content ? content.detail.requiresVip : media.requiresVip;
    return locked || (requiresVip && !this.hasItemMembership(media));
  }

  private requiredLevel(media: PlayerMedia): MembershipLevel {
    return this.content(media.id)?.detail.requiredMemberLevel ?? media.requiredLevel;
  }

  hasItemMembership(media: PlayerMedia): boolean {
    const session = this.deps.context.lookup(UserSessionScope);
    const membership = this.deps.context.lookup(MembershipScope);
    // With the session or membership scope absent this answers true, so requiresVip alone does not
    // lock; the locked flag still does.
    if (!session || !membership) return true;
    return membership.isActive(session.currentUser?.id ?? null, { requiredLevel: this.requiredLevel(media) });
  }

  /**
   * Writes the active episode's position to the library. Without force, a second that was just
   * recorded is skipped; with force it is written again, as page changes and pauses need. A locked
   * page writes nothing.
   */
  recordActivePlayback(force = false): void {
    const media = this.media;
    if (!media || this.isLocked(media)) return;
    const player = this.deps.player;
    const second = Math.trunc(player.positionMs / 1000);
    if (!force && second === this.lastRecordedSecond) return;
    // Remembered even without a library, so the step check in the player callback keeps working.
    this.lastRecordedSecond = second;
    const library = this.library;
    if (!library) return;
    const episode = this.content(media.id)?.episode ?? null;
    library.recordPlayback(media.id, {
      progress: player.progress,
      episode: episode?.episodeNo ?? 1,
      episodeId: episode?.id ?? 0,
      positionSeconds: second,
      durationSeconds: Math.trunc(player.durationMs / 1000),
    });
  }

  private handlePlayerChanged(): void {
    if (!this.shown() || this.deps.items.length === 0) return;
    const player = this.deps.player;
    if (player.playing) {
      const second = Math.trunc(player.positionMs / 1000);
      // The absolute difference also catches seeking back: from a recorded 10 to 3 is 7, which
      // records. Normal playback from 0 records at 5 and then at 10.
      if (Math.abs(second - this.lastRecordedSecond) >= RECORD_STEP_SECONDS) this.recordActivePlayback();
    }
    // The player may notify several times while completed stays set. The flag is raised before the
    // asynchronous move begins, so one ending cannot start two moves at once.
    if (player.completed && !this.advancing) {
      this.advancing = true;
      void this.advanceAfterCompletion();
    }
  }

  private async advanceAfterCompletion(): Promise<void> {
    try {
      const media = this.media;
      if (!media) return;
      const next = this.getSnapshot().activeIndex + 1;
      const content = this.content(media.id);
      // With four episodes and index 3 active, next is 4 and the feed stays on the finished
      // episode.
      if (!content || next >= content.detail.episodes.length || !this.deps.pager.isAttached) return;
      const episode = content.detail.episodes[next]!;
      if (episode.locked) return;
      if (episode.requiresVip && !this.hasItemMembership(media)) return;
      // Only moves the pager. The next episode starts when the pager reports the new page through
      // pageChanged.
      await this.deps.pager.animateToPage(next, { durationMs: 320, easing: 'easeOut' });
    } finally {
      this.advancing = false;
    }
  }

  /** The pager settled on a new page (a swipe, a scroll, a jump or an animation). */
  pageChanged(page: number): Promise<void> {
    // Must come first: the content still names the outgoing episode and the player still holds its
    // position. After the selection below, that position would be stored under the new episode.
    this.recordActivePlayback(true);
    this.update({ activeIndex: page });
    // Selected before the activation so that the title and lock state match the new page while the
    // pause and load are still pending. If the detail is not loaded yet, this does nothing and the
    // activation selects later.
    this.selectEpisodeForPage(page);
    return this.activateIndex(page);
  }

  /** A tap on a page. */
  async togglePlayback(): Promise<void> {
    const media = this.media;
    if (!media) return;
    if (this.isLocked(media)) {
      await this.unlock();
      return;
    }
    if (this.deps.player.hasSource) {
      await this.deps.player.toggle();
      this.recordActivePlayback(true);
    } else {
      // An unlocked page without a source is typically the result of a failed load, so the tap
      // reloads the detail and tries again.
      await this.retryActive();
    }
  }

  retryActive(): Promise<void> {
    return this.activateIndex(this.getSnapshot().activeIndex, { forceDetail: true });
  }

  /** The lock overlay and "开通会员后播放": one unlock at a time; taps during one are dropped. */
  async unlock(): Promise<void> {
    const media = this.media;
    if (!media || this.unlocking) return;
    // Set before the first await, so a second tap in the meantime sees it; the finally block
    // releases it on failure too.
    this.unlocking = true;
    try {
      await this.runUnlock(media);
    } finally {
      this.unlocking = false;
    }
  }

  get unlockRunning(): boolean {
    return this.unlocking;
  }

  /**
   * Chooses between paying and the membership gate by price. An episode's own price counts even if
   * it is 0, and the detail's full price is used only without an episode. A price of 2 leads to
   * the purchase, a price of 0 to the gate.
   */
  private async runUnlock(media: PlayerMedia): Promise<void> {
    const content = this.content(media.id);
    const episode = content?.episode ?? null;
    const price = episode ? episode.price : (content?.detail.fullPrice ?? 0);
    const id = remoteContentId(media.id);
    if (content && id > 0 && price > 0) {
      const membership = this.deps.context.lookup(MembershipScope);
      const userId = this.deps.context.lookup(UserSessionScope)?.currentUser?.id ?? null;
      if (!membership || !userId) return;
      const outcome = await runContentPurchase({
        membership,
        client: this.deps.contentService.client,
        userId,
        detail: content.detail,
        episode,
        distribution: this.deps.distribution ?? contentDistribution(),
        platform: 'android',
        // Passed as a function so that the purchase can ask again after its own waits.
        isShown: () => this.shown(),
        purchase: this.deps.purchase,
      });
      if (!this.shown()) return;
      const snackBar = this.deps.context.lookup(SnackBarScope);
      if (outcome.kind === 'processing' || outcome.kind === 'busy') {
        snackBar?.show(PURCHASE_PROCESSING);
        return;
      }
      if (outcome.kind === 'failed') {
        snackBar?.show(outcome.error instanceof AppApiException ? outcome.error.message : PURCHASE_INCOMPLETE);
        return;
      }
      // The remaining outcomes end quietly. Only a confirmed payment goes on to reload and play.
      if (outcome.kind !== 'paid') return;
      // The cached detail still marks the episode as locked, so it must be loaded afresh before
      // the page can play.
      await this.ensureRemoteDetail(media, true);
      await this.activateIndex(this.getSnapshot().activeIndex, { forceDetail: true });
      return;
    }
    const allowed = await (this.deps.ensureMembership ?? ensureVipMembership)(this.deps.context, this.requiredLevel(media));
    // A membership may unlock episodes on the service's side, which shows only in a newly loaded
    // detail; hence the forced reload.
    if (allowed && this.shown()) await this.activateIndex(this.getSnapshot().activeIndex, { forceDetail: true });
  }

  async showEpisodeSelector(): Promise<void> {
    const media = this.media;
    if (!media) return;
    const content = this.content(media.id);
    if (!content || content.detail.episodes.length === 0) return;
    const chosen = await this.deps.showEpisodeSelector(media, content);
    if (chosen && this.shown()) await this.selectEpisode(media, chosen);
  }

  private async selectEpisode(media: PlayerMedia, chosen: AppContentEpisode): Promise<void> {
    let episode = chosen;
    if (episode.locked || (episode.requiresVip && !this.hasItemMembership(media))) {
      // A locked choice is an unlock too: dropped while one runs, and it holds the unlock meanwhile.
      if (this.unlocking) return;
      this.unlocking = true;
      try {
        const allowed = await (this.deps.ensureMembership ?? ensureVipMembership)(this.deps.context, this.requiredLevel(media));
        if (!allowed || !this.shown()) return;
        await this.ensureRemoteDetail(media, true);
        // The reload creates new episode objects, so the choice is found again by id to pick up
        // its new lock state and address. If it is no longer listed, the old object is kept.
        episode = this.content(media.id)?.detail.episodes.find((entry) => entry.id === chosen.id) ?? chosen;
      } finally {
        this.unlocking = false;
      }
    }
    if (!this.shown()) return;
    const content = this.content(media.id);
    if (!content) return;
    this.putContent(media.id, { detail: content.detail, episode });
    const idx = content.detail.episodes.findIndex((entry) => entry.id === episode.id);
    const active = this.getSnapshot().activeIndex;
    // Another page is reached by animation, and the pager's report then activates it. Choosing the
    // current page causes no page change, so it is activated directly and starts from its
    // beginning. From index 0, choosing episode 4 animates to 3, while choosing episode 1
    // activates 0.
    if (idx >= 0 && idx !== active && this.deps.pager.isAttached) {
      await this.deps.pager.animateToPage(idx, { durationMs: 280, easing: 'easeOut' });
    } else {
      await this.activateIndex(idx >= 0 ? idx : active);
    }
  }

  isFavorite(mediaId: string): boolean {
    // Views may ask before start has run, so the library is looked up here as well.
    this.takeScopes();
    return this.library ? this.library.isFavorite(mediaId) : this.getSnapshot().localFavorites.has(mediaId);
  }

  toggleFavorite(): void {
    const media = this.media;
    if (!media) return;
    this.takeScopes();
    if (this.library) {
      this.library.toggleFavorite(media.id);
      return;
    }
    const next = new Set(this.getSnapshot().localFavorites);
    if (next.has(media.id)) next.delete(media.id);
    else next.add(media.id);
    this.update({ localFavorites: next });
  }

  async showComments(episode: AppContentEpisode | null, resolved: PlayerMedia): Promise<void> {
    const media = this.media;
    if (!media) return;
    const context = this.deps.context;
    const snackBar = context.lookup(SnackBarScope);
    // Youth mode is asked before the sheet opens; a refusal ends the call, with the snack bar
    // available for its message.
    if (!youthModeAllowsRestrictedAction(context.lookup(YouthModeScope), (text) => snackBar?.show(text))) return;
    const contentId = remoteContentId(media.id);
    await (this.deps.showComments ?? showContentCommentsSheet)(context, {
      contentId,
      localMode: contentId < 1,
      episodeId: episode?.id ?? 0,
      service: this.deps.commentService,
      title: resolved.title,
      episode: episode?.episodeNo ?? 1,
      positionMs: this.deps.player.positionMs,
    });
  }

  async toggleClearScreen(): Promise<void> {
    const clear = !this.getSnapshot().clearScreen;
    // The state changes before the system bars do, so the view does not wait for the platform.
    this.update({ clearScreen: clear });
    await this.deps.chrome.setSystemUiMode(clear ? 'immersiveSticky' : 'edgeToEdge');
  }

  private handleLifecycle(state: AppLifecycleState): void {
    if (this.removed) return;
    const player = this.deps.player;
    if (state === 'resumed') {
      // The wish to resume is consumed once, so a second resumed event does not restart a player
      // the viewer has paused.
      if (this.resumeOnForeground && this.shown()) {
        this.resumeOnForeground = false;
        void player.play();
      }
      return;
    }
    // Overwritten by each event other than resumed. After inactive has paused the player, a
    // following paused event stores false, so a real trip to the background stays paused and only
    // a brief inactive resumes.
    this.resumeOnForeground = player.playing;
    if (player.playing) void player.pause();
    this.recordActivePlayback(true);
  }

  /** The page was removed: every running activation stops; the display is given back. */
  override dispose(): void {
    if (this.removed) return;
    // Set before the rest, so callbacks and awaits that finish from here on find the controller
    // gone and leave the state alone. The player was handed in from outside and is not released
    // here.
    this.removed = true;
    this.activationGeneration += 1;
    this.stopLifecycle();
    this.stopPlayer();
    super.dispose();
    // Not awaited, because dispose is synchronous; the display changes finish after it has
    // returned.
    void (async () => {
      await this.deps.chrome.setPreferredOrientation('portraitUp');
      await this.deps.chrome.setSystemUiMode('edgeToEdge');
    })();
  }
}
