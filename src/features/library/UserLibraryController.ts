import type { JsonMap } from '@/core/api';
import { systemClock, type Clock } from '@/core/platform';
import { Controller, SharedPending } from '@/core/state';

import { installCloudLibrary } from '@/features/library/cloudLibrary';
import type { LibraryContentSnapshot } from '@/features/library/models/LibraryContentSnapshot';
import { localDateTime } from '@/features/library/models/LibraryDateTime';
import {
  emptyLibraryContents,
  libraryContentsFromJson,
  libraryContentsToJson,
  profileKeyFor,
  readLibraryDocument,
  writeLibraryDocument,
  type LibraryContents,
  type LibraryDocument,
} from '@/features/library/models/LibraryDocument';
import { LibraryMutation, type KnownLibraryMutationType } from '@/features/library/models/LibraryMutation';
import { clamp01, isRemoteMediaId } from '@/features/library/models/libraryReaders';
import { newestFirst, PlaybackRecord } from '@/features/library/models/PlaybackRecord';
import { SharedPreferencesUserLibraryStore, type UserLibraryStore } from '@/features/library/SharedPreferencesUserLibraryStore';
import { UserLibraryService } from '@/features/library/UserLibraryService';
import type { UserSessionController } from '@/features/session/UserSessionController';

export interface UserLibraryState {
  /** Oldest first. */
  readonly favoriteIds: readonly string[];
  /** Newest first. */
  readonly history: readonly PlaybackRecord[];
  readonly ownerUserId: string | null;
  readonly activeUserId: string | null;
}

export interface RecordPlaybackValues {
  readonly progress: number;
  readonly episode: number;
  readonly episodeId: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly content?: LibraryContentSnapshot | null;
}

export interface UserLibraryControllerOptions {
  readonly store: UserLibraryStore;
  readonly service: UserLibraryService;
  readonly clock?: Clock;
}

/** The stored document could not be read; the library in memory stays as it was. */
export class LibraryRestoreError extends Error {
  constructor(override readonly cause: unknown) {
    super('the stored library could not be read');
    this.name = 'LibraryRestoreError';
  }
}

export const LIBRARY_FIRST_SYNC_DELAY_MS = 2_000;
export const LIBRARY_SYNC_INTERVAL_MS = 30_000;

/** A change in resolved form, so it can be applied again on top of a document read later. */
type LibraryEdit = () => boolean;

interface SessionEffect {
  readonly write: boolean;
  readonly sync: boolean;
}

const NO_EFFECT: SessionEffect = { write: false, sync: false };

function nonNegativeWhole(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/**
 * Play history, favourites and content snapshots of the guest and of each user, kept in one stored
 * document, following the signed-in user and exchanging queued changes with the service.
 *
 * Nothing is written until the stored document has been read once: a failed read must never let
 * an empty library replace what is stored. Changes made before then are kept in memory and applied
 * again on top of the document as soon as a read succeeds.
 */
export class UserLibraryController extends Controller<UserLibraryState> {
  private readonly store: UserLibraryStore;
  private readonly service: UserLibraryService;
  private readonly clock: Clock;

  private current: LibraryContents = emptyLibraryContents();
  private profiles = new Map<string, JsonMap>();
  private mutations: LibraryMutation[] = [];
  private owner: string | null = null;
  private activeUser: string | null = null;
  private mutationCounter = 0;

  private session: UserSessionController | null = null;
  private stopListening: (() => void) | null = null;

  private restoreStarted = false;
  private readSucceeded = false;
  private readonly reading = new SharedPending<boolean>();
  /** The store's read is out; the session is applied when it answers. */
  private readInFlight = false;
  private unsavedEdits: LibraryEdit[] = [];
  /** Counts what was published, so a failed sync can tell whether anything was shown since. */
  private revision = 0;
  private writeChain: Promise<void> = Promise.resolve();

  /** The last sync started or queued, and the user it was asked for. */
  private lastSync: { readonly userId: string | null; readonly done: Promise<void> } | null = null;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSyncAt: number | null = null;

  constructor({ store, service, clock = systemClock }: UserLibraryControllerOptions) {
    super(Object.freeze({ favoriteIds: [], history: [], ownerUserId: null, activeUserId: null }));
    this.store = store;
    this.service = service;
    this.clock = clock;
  }

  static createDefault(): UserLibraryController {
    return new UserLibraryController({
      store: new SharedPreferencesUserLibraryStore(),
      service: UserLibraryService.createDefault(),
    });
  }

  // Reading

  get history(): readonly PlaybackRecord[] {
    return this.getSnapshot().history;
  }

  get favoriteIds(): readonly string[] {
    return this.getSnapshot().favoriteIds;
  }

  get ownerUserId(): string | null {
    return this.owner;
  }

  get activeUserId(): string | null {
    return this.activeUser;
  }

  /** Queued changes of every user, oldest first. */
  get pendingMutations(): readonly LibraryMutation[] {
    return Object.freeze([...this.mutations]);
  }

  /** Epoch milliseconds of the end of the last successful sync of this run. */
  get lastSuccessfulSyncAt(): number | null {
    return this.lastSyncAt;
  }

  get syncScheduled(): boolean {
    return this.syncTimer !== null;
  }

  recordFor(mediaId: string): PlaybackRecord | null {
    return this.current.history.get(mediaId) ?? null;
  }

  isFavorite(mediaId: string): boolean {
    return this.current.favorites.has(mediaId);
  }

  contentFor(mediaId: string): LibraryContentSnapshot | null {
    return this.current.content.get(mediaId) ?? null;
  }

  /** The current library as a library snapshot map. */
  exportSnapshot(): JsonMap {
    return libraryContentsToJson(this.current);
  }

  // Wiring

  bindSession(session: UserSessionController): void {
    if (this.session === session) return;
    this.stopListening?.();
    this.session = session;
    this.stopListening = session.subscribe(() => void this.handleSessionChanged());
    void this.handleSessionChanged();
  }

  /** Loads the stored document once; rejects with LibraryRestoreError when storage fails. */
  async restoreLocal(): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    if (this.readSucceeded) {
      await this.handleSessionChanged();
      return;
    }
    const failure = await this.readStoredDocument();
    if (failure !== null) throw new LibraryRestoreError(failure.cause);
  }

  override dispose(): void {
    this.cancelSyncTimer();
    this.stopListening?.();
    this.stopListening = null;
    this.service.dispose();
    super.dispose();
  }

  // Changing

  recordPlayback(mediaId: string, values: RecordPlaybackValues): void {
    const content = values.content ?? null;
    const record = new PlaybackRecord({
      mediaId,
      progress: clamp01(values.progress),
      episode: values.episode > 0 ? Math.trunc(values.episode) : 1,
      episodeId: Number.isFinite(values.episodeId) ? Math.trunc(values.episodeId) : 0,
      positionSeconds: nonNegativeWhole(values.positionSeconds),
      durationSeconds: nonNegativeWhole(values.durationSeconds),
      updatedAt: localDateTime(this.clock.now()),
    });
    this.change(() => {
      if (content && content.mediaId === mediaId) this.current.content.set(mediaId, content);
      this.current.history.set(mediaId, record);
      this.recordMutation('history_upsert', mediaId, record, true);
      return true;
    });
  }

  toggleFavorite(mediaId: string): void {
    this.change(this.favoriteEdit(mediaId, !this.current.favorites.has(mediaId)));
  }

  removeFavorite(mediaId: string): void {
    if (!this.current.favorites.has(mediaId)) return;
    this.change(this.favoriteEdit(mediaId, false));
  }

  removeHistory(mediaId: string): void {
    this.change(() => {
      if (!this.current.history.delete(mediaId)) return false;
      this.recordMutation('history_remove', mediaId);
      return true;
    });
  }

  clearHistory(): void {
    this.change(() => {
      if (this.current.history.size === 0) return false;
      this.current.history.clear();
      this.recordMutation('history_clear', '');
      return true;
    });
  }

  clearFavorites(): void {
    this.change(() => {
      if (this.current.favorites.size === 0) return false;
      this.current.favorites.clear();
      this.recordMutation('favorites_clear', '');
      return true;
    });
  }

  /** Drops a deleted account's library and queued changes; completes once the document is written. */
  async forgetAccount(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    this.cancelSyncTimer();
    const edit: LibraryEdit = () => {
      this.profiles.delete(profileKeyFor(id));
      this.mutations = this.mutations.filter((mutation) => mutation.userId !== id);
      if (this.owner === id) {
        this.owner = null;
        this.activeUser = null;
        this.current = this.profileContents(null);
      }
      return true;
    };
    edit();
    if (this.readSucceeded) {
      await this.writeDocument().catch(() => undefined);
    } else {
      this.unsavedEdits.push(edit);
      await this.readStoredDocument();
    }
    this.publish();
  }

  // Synchronising

  /**
   * One exchange with the service. A call joins the running (or queued) sync only when that one is
   * for the same user; for another user it runs after it, so a quick switch of user never leaves
   * the new user's library unsynced. Never rejects.
   */
  syncNow(): Promise<void> {
    const userId = this.activeUser;
    const last = this.lastSync;
    if (last && last.userId === userId) return last.done;
    const before = last?.done ?? Promise.resolve();
    const entry: { userId: string | null; done: Promise<void> } = {
      userId,
      done: before
        .then(() => this.performSync())
        .catch(() => undefined)
        .finally(() => {
          if (this.lastSync === entry) this.lastSync = null;
        }),
    };
    this.lastSync = entry;
    return entry.done;
  }

  private scheduleSync(immediate = false): void {
    if (this.disposed || this.activeUser === null || this.activeUser !== this.owner) return;
    this.cancelSyncTimer();
    if (immediate) {
      void this.syncNow();
      return;
    }
    let delayMs = LIBRARY_FIRST_SYNC_DELAY_MS;
    if (this.lastSyncAt !== null) {
      const remaining = LIBRARY_SYNC_INTERVAL_MS - (this.clock.now() - this.lastSyncAt);
      delayMs = Math.max(LIBRARY_FIRST_SYNC_DELAY_MS, remaining);
    }
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      void this.syncNow();
    }, delayMs);
  }

  private cancelSyncTimer(): void {
    if (this.syncTimer === null) return;
    clearTimeout(this.syncTimer);
    this.syncTimer = null;
  }

  private async performSync(): Promise<void> {
    // A library that was never read from storage is not exchanged: its reply would be written
    // over the stored profiles of other users.
    if (!this.readSucceeded && (await this.readStoredDocument()) !== null) return;
    const userId = this.activeUser;
    if (userId === null || userId !== this.owner || this.disposed) return;
    const sent = this.mutations.filter((mutation) => mutation.userId === userId);
    let reply: JsonMap;
    try {
      reply = sent.length > 0 ? await this.service.sync(sent) : await this.service.snapshot();
    } catch {
      return;
    }
    if (this.disposed || this.activeUser !== userId || this.owner !== userId) return;
    const contents = libraryContentsToJson(this.current);
    const queued = this.mutations;
    const revision = this.revision;
    installCloudLibrary(this.current, reply, () => localDateTime(this.clock.now()));
    const sentIds = new Set(sent.map((mutation) => mutation.id));
    this.mutations = this.mutations.filter((mutation) => !sentIds.has(mutation.id));
    try {
      await this.writeDocument();
    } catch {
      // Not written, so not synced: the sent changes stay queued (before any queued meanwhile), and
      // the library is what is stored again, unless a change shown since already carries the reply.
      // (The owner's profile is saved from the library at every write.)
      this.mutations = [...queued, ...this.mutations.filter((mutation) => !queued.includes(mutation))];
      if (this.revision === revision) this.current = libraryContentsFromJson(contents);
      return;
    }
    this.lastSyncAt = this.clock.now();
    this.publish();
  }

  // Internals

  private favoriteEdit(mediaId: string, favorite: boolean): LibraryEdit {
    return () => {
      if (this.current.favorites.has(mediaId) === favorite) return false;
      if (favorite) this.current.favorites.add(mediaId);
      else this.current.favorites.delete(mediaId);
      this.recordMutation(favorite ? 'favorite_set' : 'favorite_remove', mediaId);
      return true;
    };
  }

  /** Applies a change, then notifies, writes and schedules a sync. */
  private change(edit: LibraryEdit): void {
    if (!edit()) return;
    if (!this.readSucceeded) this.unsavedEdits.push(edit);
    this.publish();
    if (this.readSucceeded) void this.writeDocument().catch(() => undefined);
    else void this.readStoredDocument();
    this.scheduleSync();
  }

  private recordMutation(type: KnownLibraryMutationType, mediaId: string, record: PlaybackRecord | null = null, replace = false): void {
    const owner = this.owner;
    if (owner === null) return;
    if (mediaId !== '' && !isRemoteMediaId(mediaId)) return;
    if (replace) {
      this.mutations = this.mutations.filter(
        (mutation) => !(mutation.userId === owner && mutation.type === type && mutation.mediaId === mediaId),
      );
    }
    this.mutationCounter += 1;
    const id = `${this.clock.nowMicros()}-${this.mutationCounter}`;
    this.mutations.push(LibraryMutation.create(id, owner, type, mediaId, record));
  }

  /** Adoption: every remote favourite, then every remote history record, queued for upload. */
  private queueCurrentLibrary(): void {
    for (const mediaId of this.current.favorites) this.recordMutation('favorite_set', mediaId);
    for (const record of this.current.history.values()) {
      this.recordMutation('history_upsert', record.mediaId, record, true);
    }
  }

  private profileContents(userId: string | null): LibraryContents {
    return libraryContentsFromJson(this.profiles.get(profileKeyFor(userId)));
  }

  private saveCurrentProfile(): JsonMap {
    const snapshot = this.exportSnapshot();
    this.profiles.set(profileKeyFor(this.owner), snapshot);
    return snapshot;
  }

  /** Writes the whole document; writes leave in the order they were issued. */
  private writeDocument(): Promise<void> {
    const current = this.saveCurrentProfile();
    const document = writeLibraryDocument(this.owner, current, this.profiles, this.mutations);
    const written = this.writeChain.then(() => this.store.write(document));
    this.writeChain = written.catch(() => undefined);
    return written;
  }

  private installDocument(document: LibraryDocument): void {
    this.profiles = new Map(document.profiles);
    this.owner = document.ownerUserId;
    this.mutations = [...document.mutations];
    this.current = document.current ? libraryContentsFromJson(document.current) : this.profileContents(this.owner);
  }

  /**
   * Reads the stored document and installs it, applies the session to it, then the changes made
   * meanwhile, and writes. Answers null on success, else the failure (memory is left as it was).
   */
  private async readStoredDocument(): Promise<{ cause: unknown } | null> {
    let cause: unknown = null;
    const ok = await this.reading.run(async () => {
      let raw: JsonMap;
      this.readInFlight = true;
      try {
        raw = await this.store.read();
      } catch (error) {
        cause = error;
        this.readInFlight = false;
        // The session noticed during the read still counts, in memory only.
        this.applySessionInMemory();
        this.publish();
        return false;
      }
      this.readInFlight = false;
      this.installDocument(readLibraryDocument(raw));
      this.readSucceeded = true;
      // The session is applied afresh to what was read.
      this.activeUser = null;
      this.publish();
      const effect = this.applySessionInMemory();
      const edits = this.unsavedEdits;
      this.unsavedEdits = [];
      for (const edit of edits) edit();
      if (edits.length > 0) this.publish();
      await this.writeDocument().catch(() => undefined);
      if (effect.sync) this.scheduleSync(true);
      else if (edits.length > 0) this.scheduleSync();
      return true;
    });
    return ok ? null : { cause };
  }

  private async handleSessionChanged(): Promise<void> {
    // A read in progress applies the session as it is when it answers; later changes apply at once.
    if (this.readInFlight) return;
    const effect = this.applySessionInMemory();
    if (!this.readSucceeded) {
      if (effect.write) await this.readStoredDocument();
      return;
    }
    if (effect.write) await this.writeDocument().catch(() => undefined);
    if (effect.sync) this.scheduleSync(true);
  }

  /** Adoption, profile swap or sign-out in memory; says whether to write and to sync. */
  private applySessionInMemory(): SessionEffect {
    const user = this.session?.currentUser?.id ?? null;
    const userId = user === null || user === '' ? null : user;
    if (userId === this.activeUser) return userId === null ? NO_EFFECT : { write: false, sync: true };
    this.activeUser = userId;
    if (userId === null) {
      this.publish();
      return { write: true, sync: false };
    }
    if (this.owner === null) {
      this.owner = userId;
      this.queueCurrentLibrary();
    } else if (this.owner !== userId) {
      this.saveCurrentProfile();
      this.owner = userId;
      this.current = this.profileContents(userId);
    }
    this.publish();
    return { write: true, sync: true };
  }

  private publish(): void {
    this.revision += 1;
    this.setSnapshot(
      Object.freeze({
        favoriteIds: Object.freeze([...this.current.favorites]),
        history: Object.freeze(newestFirst(this.current.history.values())),
        ownerUserId: this.owner,
        activeUserId: this.activeUser,
      }),
    );
  }
}
