import { Controller, type Subscription } from '@/core/state';

import { AudioPlaybackController } from '@/features/audio/AudioPlaybackController';
import { clamp, type AudioPlaybackTrack } from '@/features/audio/models';
import { MediaKind, mediaItemKey, type AppContentEpisode, type MediaItem } from '@/features/catalog';
import { librarySnapshotForMediaItem } from '@/features/catalog/librarySnapshotForMediaItem';
import { type UserLibraryController } from '@/features/library';
import type { RewardCenterController } from '@/features/rewards';

/** A record is made at the latest every 15 s of playback, and after any jump of 15 s or more. */
export const RECORD_THRESHOLD_SECONDS = 15;
/** How far the preview layout's seek buttons move its local progress. */
export const PREVIEW_SEEK_STEP = 0.08;

export type PlayerLibrary = Pick<UserLibraryController, 'recordFor' | 'recordPlayback'>;
export type PlayerRewards = Pick<RewardCenterController, 'reportListeningPosition'>;

export interface PlayerPreviewInput {
  readonly item: MediaItem;
  readonly episode: AppContentEpisode | null;
  readonly episodes: readonly AppContentEpisode[];
  readonly library: PlayerLibrary | null;
  readonly rewards: PlayerRewards | null;
}

export interface PlayerPreviewState {
  /** The play flag of a page without a controller. */
  readonly playing: boolean;
  /** The saved fraction, the dragged one, or the whole progress without a controller. */
  readonly progress: number;
  readonly dragging: boolean;
}

/** What a tapped chapter led to: a skip, or the hint to unlock it on the detail page. */
export type ChapterTapOutcome = 'skipped' | 'unlock';

/**
 * One opening of the audio player page: resumes at the library's saved place, builds the playable
 * chapters, drives an audio controller on the shared handler and records progress to the library
 * and listening time to the reward centre. Until the controller has loaded and reached the saved
 * place, nothing it reports is recorded: its position, duration and index are still the previous
 * track's then, and recording them would wipe the place this opening resumes from.
 */
export class PlayerPreviewModel extends Controller<PlayerPreviewState> {
  readonly item: MediaItem;
  readonly startEpisode: AppContentEpisode | null;
  readonly episodes: readonly AppContentEpisode[];
  readonly libraryMediaId: string;
  readonly audioUrl: string;
  readonly audioEpisodes: readonly AppContentEpisode[];
  readonly controller: AudioPlaybackController | null;
  /** The saved place this opening resumes at (the matched record's), or none. */
  readonly savedPlace: { progress: number; positionSeconds: number; durationSeconds: number } | null;

  private readonly library: PlayerLibrary | null;
  private readonly rewards: PlayerRewards | null;
  private subscriptions: (Subscription | (() => void))[] = [];
  private lastRecordedSecond = -1;
  private wasPlaying = false;
  private sawReady = false;
  private started = false;

  constructor({ item, episode, episodes, library, rewards }: PlayerPreviewInput) {
    const libraryMediaId = mediaItemKey(item);
    const record = library?.recordFor(libraryMediaId) ?? null;
    const matched = record !== null && record.progress > 0 && recordBelongsToStart(record, episode);
    const progress = matched ? record.progress : 0;
    super(Object.freeze({ playing: false, progress, dragging: false }));
    this.item = item;
    this.startEpisode = episode;
    this.episodes = Object.freeze([...episodes]);
    this.libraryMediaId = libraryMediaId;
    this.library = library;
    this.rewards = rewards;
    this.savedPlace = matched
      ? { progress: record.progress, positionSeconds: record.positionSeconds, durationSeconds: record.durationSeconds }
      : null;
    this.audioUrl = (episode ? episode.mediaUrl : item.mediaUrl).trim();

    let audioEpisodes: AppContentEpisode[] = [];
    let controller: AudioPlaybackController | null = null;
    if (item.kind === MediaKind.audio && this.audioUrl !== '') {
      audioEpisodes = episodes.filter((entry) => !entry.locked && entry.mediaUrl.trim() !== '');
      if (audioEpisodes.length === 0 && episode) audioEpisodes = [episode];
      const tracks: AudioPlaybackTrack[] =
        audioEpisodes.length === 0
          ? [{ id: libraryMediaId, url: this.audioUrl, title: item.title, durationSeconds: 0 }]
          : audioEpisodes.map((entry) => ({
              id: String(entry.id),
              url: entry.mediaUrl,
              title: entry.title,
              durationSeconds: entry.durationSeconds,
            }));
      const startIndex = episode
        ? Math.max(
            0,
            audioEpisodes.findIndex((entry) => entry.id === episode.id),
          )
        : 0;
      controller = new AudioPlaybackController({
        title: item.title,
        contentId: item.remoteContentId ?? 0,
        artworkUrl: item.coverUrl !== '' ? item.coverUrl : item.bannerUrl,
        startIndex,
        libraryMediaId,
        initialProgress: progress,
        tracks,
      });
    }
    this.audioEpisodes = Object.freeze(audioEpisodes);
    this.controller = controller;
  }

  get isAudio(): boolean {
    return this.item.kind === MediaKind.audio;
  }

  /** An audio item whose start has no URL although it comes from the service or names an episode. */
  get noPlayableAudio(): boolean {
    return this.isAudio && this.audioUrl === '' && (this.startEpisode !== null || this.item.remoteContentId !== null);
  }

  /** The chapter playing now, else the start episode. */
  get currentEpisode(): AppContentEpisode | null {
    const controller = this.controller;
    if (controller && this.audioEpisodes.length > 0) {
      const index = controller.currentIndex;
      if (index >= 0 && index < this.audioEpisodes.length) return this.audioEpisodes[index];
    }
    return this.startEpisode;
  }

  get chapterLine(): string {
    return this.currentEpisode?.title ?? this.controller?.currentTrack?.title ?? this.startEpisode?.title ?? this.item.title;
  }

  /** The bar's value: the dragged value while dragging, else the controller's progress. */
  get shownProgress(): number {
    const state = this.getSnapshot();
    const value = state.dragging || !this.controller ? state.progress : this.controller.progress;
    return clamp(value, 0, 1);
  }

  /** After the first frame: the item enters the play history at once, then the audio loads. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const controller = this.controller;
    if (controller) {
      const onChange = () => this.handleControllerChanged();
      this.subscriptions.push(controller.subscribe(onChange));
      this.subscriptions.push(controller.positionNotifier.subscribe(() => this.handlePositionChanged()));
    }
    this.recordProgress();
    if (controller) void controller.initialize();
  }

  togglePlayback(): Promise<void> {
    if (this.controller) return this.controller.toggle();
    this.patch({ playing: !this.getSnapshot().playing });
    this.recordProgress();
    return Promise.resolve();
  }

  previewProgress(value: number): void {
    this.patch({ dragging: true, progress: clamp(value, 0, 1) });
    if (!this.controller) this.recordProgress();
  }

  async commitProgress(value: number, isShown: () => boolean = () => true): Promise<void> {
    if (!this.controller) {
      this.patch({ dragging: false });
      this.recordProgress();
      return;
    }
    try {
      await this.controller.seekFraction(value);
    } finally {
      if (isShown() && !this.disposed) {
        this.patch({ dragging: false });
        this.recordProgress();
      }
    }
  }

  seekBy(offsetMs: number): Promise<void> {
    if (this.controller) return this.controller.seekBy(offsetMs);
    const step = offsetMs < 0 ? -PREVIEW_SEEK_STEP : PREVIEW_SEEK_STEP;
    this.previewProgress(this.getSnapshot().progress + step);
    this.patch({ dragging: false });
    return Promise.resolve();
  }

  /** A row of the chapters sheet, by its position in `episodes`. */
  async chapterTapped(index: number): Promise<ChapterTapOutcome> {
    const episode = this.episodes[index];
    const at = episode && !episode.locked ? this.audioEpisodes.findIndex((entry) => entry.id === episode.id) : -1;
    if (at < 0) return 'unlock';
    await this.controller?.skipToIndex(at);
    return 'skipped';
  }

  /** Stops listening and lets the controller go; the shared handler plays on, nothing more is recorded. */
  override dispose(): void {
    if (this.disposed) return;
    for (const subscription of this.subscriptions) {
      if (typeof subscription === 'function') subscription();
      else subscription.cancel();
    }
    this.subscriptions = [];
    this.controller?.dispose();
    super.dispose();
  }

  private handleControllerChanged(): void {
    const controller = this.controller;
    if (!controller || this.disposed) return;
    if (!controller.ready) return;
    if (!this.sawReady) {
      // From here on the controller speaks of this opening's track.
      this.sawReady = true;
      this.wasPlaying = controller.playing;
      this.lastRecordedSecond = -1;
      return;
    }
    const seconds = Math.trunc(controller.position / 1000);
    const stopped = this.wasPlaying && !controller.playing;
    this.wasPlaying = controller.playing;
    if (Math.abs(seconds - this.lastRecordedSecond) >= RECORD_THRESHOLD_SECONDS || stopped) {
      this.lastRecordedSecond = seconds;
      this.recordProgress();
    }
  }

  private handlePositionChanged(): void {
    const controller = this.controller;
    if (!controller || this.disposed || !controller.ready) return;
    if (!this.sawReady) this.handleControllerChanged();
    const seconds = Math.trunc(controller.position / 1000);
    if (Math.abs(seconds - this.lastRecordedSecond) >= RECORD_THRESHOLD_SECONDS) {
      this.lastRecordedSecond = seconds;
      this.recordProgress();
    }
  }

  recordProgress(): void {
    const controller = this.controller;
    const live = controller !== null && controller.ready;
    const episode = live ? this.currentEpisode : this.startEpisode;
    let durationSeconds: number;
    let positionSeconds: number;
    let progress: number;
    if (live) {
      durationSeconds = Math.trunc(controller.duration / 1000);
      positionSeconds = Math.trunc(controller.position / 1000);
      progress = controller.progress;
    } else if (controller) {
      // Not loaded yet: the saved place stands.
      durationSeconds = this.savedPlace?.durationSeconds ?? episode?.durationSeconds ?? 0;
      positionSeconds = this.savedPlace?.positionSeconds ?? 0;
      progress = this.savedPlace?.progress ?? 0;
    } else {
      durationSeconds = episode?.durationSeconds ?? 0;
      progress = this.getSnapshot().progress;
      positionSeconds = durationSeconds < 1 ? 0 : Math.round(durationSeconds * progress);
    }
    this.library?.recordPlayback(this.libraryMediaId, {
      durationSeconds,
      episode: episode?.episodeNo ?? 1,
      episodeId: episode?.id ?? 0,
      positionSeconds,
      progress,
      content: librarySnapshotForMediaItem(this.item),
    });
    if (this.isAudio && this.rewards) {
      this.rewards.reportListeningPosition(
        this.item.remoteContentId ?? 0,
        episode?.id ?? 0,
        live ? controller.playing : false,
        positionSeconds,
      );
    }
  }
}

/** Whether a saved record is about the page's start: its episode, or the content's beginning. */
export function recordBelongsToStart(record: { episodeId: number; episode: number }, episode: AppContentEpisode | null): boolean {
  if (episode) return record.episodeId === episode.id || (record.episodeId < 1 && record.episode === episode.episodeNo);
  return record.episodeId === 0 && record.episode <= 1;
}
