/*
 * Keeps one user's reward overview current and turns playback reports into engagement events. A
 * session change drives it: the tracking data is cleared, the snapshot reset and a new load
 * started. Loads, actions and event replies can each deliver a whole overview, and each is checked
 * against the current user before it is shown. Events pass through one promise chain, while loads
 * and actions run independently of it. bindSession must come first, since without a user nothing
 * is loaded or reported.
 */
import { AppApiException, AppYouthModeRegistry } from '@/core/api';
import { systemClock, type Clock } from '@/core/platform';
import { Controller, Generation } from '@/core/state';

import type { RewardOverview } from '@/features/rewards/models/RewardOverview';
import { RewardCenterService } from '@/features/rewards/RewardCenterService';
import type { UserSessionController } from '@/features/session/UserSessionController';

export interface RewardCenterState {
  /** Null before the first load for the current user. */
  readonly overview: RewardOverview | null;
  /**
   * Changes only when the session reports another user; an empty id counts as signed out.
   */
  readonly currentUserId: string | null;
  /** "check_in", "claim_" and a task id, or null. */
  readonly runningAction: string | null;
  /**
   * Emptied when a load or an action starts.
   */
  readonly errorMessage: string;
  readonly loading: boolean;
}

export interface RewardCenterControllerOptions {
  readonly service: RewardCenterService;
  /**
   * Used only for the time part of event ids.
   */
  readonly clock?: Clock;
}

/** Listening steps outside this range are seeks or pauses, not listening. */
const MIN_LISTEN_STEP_SECONDS = 1;
/**
 * Both limits are inclusive: a step of 30 seconds counts, one of 31 or of -5 does not.
 */
const MAX_LISTEN_STEP_SECONDS = 30;
/** Listening is reported in portions of at least this many seconds. */
const LISTEN_REPORT_SECONDS = 15;

const INITIAL_STATE: RewardCenterState = Object.freeze({
  overview: null,
  currentUserId: null,
  runningAction: null,
  errorMessage: '',
  loading: false,
});

/**
 * Only a service error with a non-blank message is shown as it is; anything else becomes the
 * general text.
 */
function errorMessageOf(error: unknown): string {
  if (error instanceof AppApiException) {
    const message = error.message.trim();
    if (message !== '') return message;
  }
  return 'request failed';
}

/**
 * The signed-in user's reward state: loads it, runs check-in and task claims one at a time, and
 * sends engagement events strictly in the order they were reported. Silent in youth mode.
 */
export class RewardCenterController extends Controller<RewardCenterState> {
  /**
   * Owned by the controller, whose dispose also disposes it, so it should not be shared.
   */
  private readonly service: RewardCenterService;
  private readonly clock: Clock;
  private session: UserSessionController | null = null;
  private stopListening: (() => void) | null = null;

  /**
   * Each link catches its own failure, so the chain never rejects and one lost event cannot block
   * those behind it.
   */
  private eventChain: Promise<void> = Promise.resolve();
  /**
   * Keeps event ids apart when two are made in the same microsecond; it is not reset when the user
   * changes.
   */
  private eventSequence = 0;
  /** Moves on at every change of user; results of an older user are dropped. */
  private readonly userGeneration = new Generation();
  /**
   * Moves on with each load, so only the newest one may write its result.
   */
  private readonly refreshGeneration = new Generation();

  private readonly lastPositions = new Map<string, number>();
  /**
   * Seconds listened but not yet reported, under the same keys as lastPositions.
   */
  private readonly listenedSeconds = new Map<string, number>();
  private readonly startedKeys = new Set<string>();

  constructor({ service, clock = systemClock }: RewardCenterControllerOptions) {
    super(INITIAL_STATE);
    this.service = service;
    this.clock = clock;
  }

  static createDefault(): RewardCenterController {
    return new RewardCenterController({ service: RewardCenterService.createDefault() });
  }

  get overview(): RewardOverview | null {
    return this.getSnapshot().overview;
  }

  get currentUserId(): string | null {
    return this.getSnapshot().currentUserId;
  }

  get runningAction(): string | null {
    return this.getSnapshot().runningAction;
  }

  get errorMessage(): string {
    return this.getSnapshot().errorMessage;
  }

  get loading(): boolean {
    return this.getSnapshot().loading;
  }

  /** Settles once every event reported so far has been sent (or has failed). */
  whenEventsSent(): Promise<void> {
    return this.eventChain;
  }

  /**
   * Binding the same session again does nothing; another one first ends the old subscription. The
   * direct call at the end picks up a user who is already signed in, for whom no change would be
   * announced.
   */
  bindSession(session: UserSessionController): void {
    if (this.session === session) return;
    this.stopListening?.();
    this.session = session;
    this.stopListening = session.subscribe(() => this.handleSessionChanged());
    this.handleSessionChanged();
  }

  private get reportingAllowed(): boolean {
    return !AppYouthModeRegistry.enabled && this.currentUserId !== null && this.session?.currentUser != null;
  }

  // Reporting

  reportContentStarted(contentId: number, episodeId: number, kind: string): void {
    if (!this.reportingAllowed || contentId === 0) return;
    const key = `${kind}:${contentId}:${episodeId}`;
    if (this.startedKeys.has(key)) return;
    // Marked before the event is sent, so a start whose event gets lost is not reported again
    // until the user changes.
    this.startedKeys.add(key);
    this.queueEvent(contentId, episodeId, kind === 'drama' ? 'drama_start' : 'video_start', 1);
  }

  reportListeningPosition(contentId: number, episodeId: number, playing: boolean, positionSeconds: number): void {
    // Written as a negated comparison so that NaN is refused too; "positionSeconds < 0" would let
    // it through.
    if (!this.reportingAllowed || contentId === 0 || !(positionSeconds >= 0)) return;
    const key = `listen:${contentId}:${episodeId}`;
    const previous = this.lastPositions.get(key);
    // Stored even while paused or after a seek, so the next step is measured from the new place.
    // Going from 100 to 400 is dropped as a step of 300, and 410 then counts as 10.
    this.lastPositions.set(key, positionSeconds);
    if (!playing || previous === undefined) return;
    const step = positionSeconds - previous;
    if (step < MIN_LISTEN_STEP_SECONDS || step > MAX_LISTEN_STEP_SECONDS) return;
    const sum = (this.listenedSeconds.get(key) ?? 0) + step;
    // The whole sum is sent, not just 15: steps of 10 and 10 report 20 and start again from 0.
    if (sum >= LISTEN_REPORT_SECONDS) {
      this.listenedSeconds.set(key, 0);
      this.queueEvent(contentId, episodeId, 'audio_listen', sum);
    } else {
      this.listenedSeconds.set(key, sum);
    }
  }

  reportShare(contentId: number): void {
    if (!this.reportingAllowed || contentId === 0) return;
    this.queueEvent(contentId, 0, 'share', 1);
  }

  private queueEvent(contentId: number, episodeId: number, eventType: string, value: number): void {
    const userId = this.currentUserId;
    if (userId === null || value < 1) return;
    this.eventSequence += 1;
    const eventId = [userId, eventType, this.clock.nowMicros(), this.eventSequence].join('-');
    this.eventChain = this.eventChain.then(async () => {
      // Asked again when the event's turn comes, as the user may have changed while earlier events
      // were being sent. The event then stays unsent instead of going out under someone else's
      // session.
      if (this.disposed || this.currentUserId !== userId) return;
      try {
        const overview = await this.service.reportEvent({ eventId, eventType, contentId, episodeId, value });
        if (overview && this.currentUserId === userId) this.patch({ overview });
      } catch {
        // Lost: there is no retry and no store of unsent events; later events still go out.
      }
    });
  }

  // Loading and actions

  /** Loads the current user's overview; never rejects. */
  async refresh(): Promise<void> {
    const userId = this.session?.currentUser?.id ?? null;
    // The session can be ahead of the snapshot for a moment. Nothing is loaded then, because
    // handleSessionChanged starts the load once it has set the new id.
    if (userId === null || userId !== this.currentUserId) return;
    const user = this.userGeneration.current;
    const ticket = this.refreshGeneration.next();
    const current = () => this.userGeneration.isCurrent(user) && this.refreshGeneration.isCurrent(ticket);
    this.patch({ loading: true, errorMessage: '' });
    try {
      const overview = await this.service.overview();
      if (current()) this.patch({ overview });
    } catch (error) {
      if (current()) this.patch({ errorMessage: errorMessageOf(error) });
    }
    // An overtaken load leaves the flag alone, because the newer one is still running and will
    // clear it.
    if (current()) this.patch({ loading: false });
  }

  checkIn(): Promise<void> {
    return this.runAction('check_in', () => this.service.checkIn());
  }

  claimTask(taskId: number): Promise<void> {
    return this.runAction(`claim_${taskId}`, () => this.service.claimTask(taskId));
  }

  /** One action at a time; a second one while another runs is ignored. */
  private async runAction(key: string, call: () => Promise<RewardOverview>): Promise<void> {
    // An ignored call resolves normally, so a caller cannot take a resolved promise as proof that
    // the action ran.
    if (!this.reportingAllowed || this.runningAction !== null) return;
    const user = this.userGeneration.current;
    this.patch({ runningAction: key, errorMessage: '' });
    try {
      const overview = await call();
      if (this.userGeneration.isCurrent(user)) this.patch({ overview });
    } catch (error) {
      // After a change of user the failure is neither shown nor thrown, and the old caller's
      // promise simply resolves.
      if (this.userGeneration.isCurrent(user)) {
        this.patch({ errorMessage: errorMessageOf(error) });
        throw error;
      }
    } finally {
      // The reset has already cleared the old action, and the new user may have one running that
      // must not be wiped.
      if (this.userGeneration.isCurrent(user)) this.patch({ runningAction: null });
    }
  }

  private handleSessionChanged(): void {
    const userId = this.session?.currentUser?.id || null;
    if (userId === this.currentUserId) return;
    // The order matters: moving the generation on first invalidates running loads and actions, and
    // the snapshot must carry the new id before refresh, which returns early when the ids differ.
    this.userGeneration.next();
    this.lastPositions.clear();
    this.listenedSeconds.clear();
    this.startedKeys.clear();
    this.setSnapshot(Object.freeze({ ...INITIAL_STATE, currentUserId: userId }));
    if (userId !== null) void this.refresh();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.service.dispose();
    super.dispose();
  }
}
