import { formatLibraryDateTime, parseLibraryDateTime, type LibraryDateTime } from '@/features/library/models/LibraryDateTime';
import { clamp01, isJsonObject, readInt, type JsonObject } from '@/features/library/models/libraryReaders';

export interface PlaybackRecordFields {
  readonly mediaId: string;
  /** Share of the episode (or content) played, 0..1. */
  readonly progress: number;
  /** 1-based episode or chapter number. */
  readonly episode: number;
  /** The service's episode id; 0 when not given. */
  readonly episodeId: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly updatedAt: LibraryDateTime;
}

/** One entry of play history. */
export class PlaybackRecord implements PlaybackRecordFields {
  readonly mediaId: string;
  readonly progress: number;
  readonly episode: number;
  readonly episodeId: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly updatedAt: LibraryDateTime;

  constructor(fields: PlaybackRecordFields) {
    this.mediaId = fields.mediaId;
    this.progress = fields.progress;
    this.episode = fields.episode;
    this.episodeId = fields.episodeId;
    this.positionSeconds = fields.positionSeconds;
    this.durationSeconds = fields.durationSeconds;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      mediaId: this.mediaId,
      progress: this.progress,
      episode: this.episode,
      episodeId: this.episodeId,
      positionSeconds: this.positionSeconds,
      durationSeconds: this.durationSeconds,
      updatedAt: formatLibraryDateTime(this.updatedAt),
    };
  }

  /** The stored form; null unless the media id is a string, progress a number and the time parses. */
  static fromJson(map: unknown): PlaybackRecord | null {
    if (!isJsonObject(map)) return null;
    const { mediaId, progress, episode } = map;
    if (typeof mediaId !== 'string' || typeof progress !== 'number' || !Number.isFinite(progress)) return null;
    const updatedAt = parseLibraryDateTime(map.updatedAt);
    if (!updatedAt) return null;
    return new PlaybackRecord({
      mediaId,
      progress: clamp01(progress),
      episode: typeof episode === 'number' && Number.isInteger(episode) && episode >= 1 ? episode : 1,
      episodeId: readInt(map.episodeId),
      positionSeconds: readInt(map.positionSeconds),
      durationSeconds: readInt(map.durationSeconds),
      updatedAt,
    });
  }
}

/** Newest first; records of the same instant keep their given order. */
export function newestFirst(records: Iterable<PlaybackRecord>): PlaybackRecord[] {
  return [...records].sort((a, b) => b.updatedAt.epochMs - a.updatedAt.epochMs);
}
