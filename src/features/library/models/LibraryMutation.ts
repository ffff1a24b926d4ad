/*
 * Carries one queued library change from its creation, through the stored document, to the sync
 * request. Creation copies the playback numbers out of a record, so a later change to that history
 * entry doesn't alter the queued one. The stored form keeps every field and can be read back,
 * while the request form is one-way and sends playback numbers for a history upsert only.
 * Instances are frozen, so an entry has to be replaced rather than edited.
 */
import { isJsonObject, readDouble, readInt, textForm, type JsonObject } from '@/features/library/models/libraryReaders';
import type { PlaybackRecord } from '@/features/library/models/PlaybackRecord';

/**
 * The const assertion keeps the literal texts, from which the type below is derived, so a type
 * added here becomes accepted by `create` at once.
 */
export const LIBRARY_MUTATION_TYPES = [
  'history_upsert',
  'history_remove',
  'favorite_set',
  'favorite_remove',
  'history_clear',
  'favorites_clear',
] as const;

export type KnownLibraryMutationType = (typeof LIBRARY_MUTATION_TYPES)[number];

export interface LibraryMutationFields {
  readonly id: string;
  readonly userId: string;
  /** One of the known types when made here; a stored one is read back whatever it says. */
  readonly type: string;
  /** Empty for the two clear types. */
  readonly mediaId: string;
  readonly progress: number;
  readonly episode: number;
  readonly episodeId: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
}

/** One queued change waiting for the service. */
export class LibraryMutation implements LibraryMutationFields {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly mediaId: string;
  readonly progress: number;
  readonly episode: number;
  readonly episodeId: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;

  constructor(fields: LibraryMutationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.mediaId = fields.mediaId;
    this.progress = fields.progress;
    this.episode = fields.episode;
    this.episodeId = fields.episodeId;
    this.positionSeconds = fields.positionSeconds;
    this.durationSeconds = fields.durationSeconds;
    Object.freeze(this);
  }

  /**
   * Restricts the type at compile time only; `fromJson` lets other texts through. The record is
   * optional because removals, favourites and clears need no playback numbers.
   */
  static create(
    id: string,
    userId: string,
    type: KnownLibraryMutationType,
    mediaId: string,
    record?: PlaybackRecord | null,
  ): LibraryMutation {
    // Without a record the numbers match what `fromJson` gives for absent members: episode 1,
    // since episodes count from 1, and 0 for the rest.
    return new LibraryMutation({
      id,
      userId,
      type,
      mediaId,
      progress: record?.progress ?? 0,
      episode: record?.episode ?? 1,
      episodeId: record?.episodeId ?? 0,
      positionSeconds: record?.positionSeconds ?? 0,
      durationSeconds: record?.durationSeconds ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      mediaId: this.mediaId,
      progress: this.progress,
      episode: this.episode,
      episodeId: this.episodeId,
      positionSeconds: this.positionSeconds,
      durationSeconds: this.durationSeconds,
    };
  }

  /** One operation of the sync request. */
  toApiJson(): JsonObject {
    // Members are added conditionally so that a clear sends its type alone, and a removal made
    // with a record still leaves out that record's progress.
    const json: JsonObject = { type: this.type };
    if (this.mediaId !== '') json.media_id = this.mediaId;
    if (this.type === 'history_upsert') {
      json.progress = this.progress;
      json.episode = this.episode;
      json.episode_id = this.episodeId;
      json.position_seconds = this.positionSeconds;
      json.duration_seconds = this.durationSeconds;
    }
    return json;
  }

  /** The stored form; null when the id, the user or the type is empty. */
  static fromJson(map: unknown): LibraryMutation | null {
    if (!isJsonObject(map)) return null;
    const id = textForm(map.id);
    const userId = textForm(map.userId);
    const type = textForm(map.type);
    // These three are required, whereas an empty media id passes, as it must for the clear types.
    // Returning null lets the document reader skip this entry and keep the others.
    if (id === '' || userId === '' || type === '') return null;
    // The numbers never cause a drop: a progress of '1.5' is read as 1.5, and an episode of 'x'
    // falls back to 1.
    return new LibraryMutation({
      id,
      userId,
      type,
      mediaId: textForm(map.mediaId),
      progress: readDouble(map.progress),
      episode: readInt(map.episode, 1),
      episodeId: readInt(map.episodeId),
      positionSeconds: readInt(map.positionSeconds),
      durationSeconds: readInt(map.durationSeconds),
    });
  }
}
