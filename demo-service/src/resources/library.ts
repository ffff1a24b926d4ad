import { requireUserId } from '@demo/accessTokens';
import { contentSummary } from '@demo/catalog/present';
import { findContent } from '@demo/catalog/seed';
import { ok } from '@demo/envelope';
import { httpError } from '@demo/reply';
import { audienceOf } from '@demo/resources/content';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';
import { type DemoState, stateSlot } from '@demo/state';

interface DemoHistoryEntry {
  media_id: string;
  updated_at: string;
  progress: number;
  episode: number;
  episode_id: number;
  position_seconds: number;
  duration_seconds: number;
}

/** One user's library as the service keeps it. */
export interface DemoLibrary {
  /** In the order they became favourites; a Set keeps that order and checks membership at once. */
  readonly favoriteIds: Set<string>;
  /** The same, as a list. */
  readonly favorites: string[];
  history: Map<string, DemoHistoryEntry>;
}

export const libraries = stateSlot('libraries', (scenario) => {
  const all = new Map<string, DemoLibrary>();
  if (scenario === 'listening-history') all.set('10001', listeningHistory());
  if (scenario === 'profile-library') all.set('10001', profileLibrary());
  return all;
});

/**
 * Three favourites (two audio books, a movie) and a history of two audio books and the movie, all
 * contents of the home page, so a Uyghur screen resolves them from the catalogue in Uyghur.
 */
function profileLibrary(): DemoLibrary {
  const entries: [string, number, number][] = [
    ['remote:1007', 0.46, 3],
    ['remote:3001', 0.456, 1],
    ['remote:1003', 0.8, 2],
  ];
  const history = new Map<string, DemoHistoryEntry>();
  entries.forEach(([mediaId, progress, episode], index) => {
    history.set(mediaId, {
      media_id: mediaId,
      updated_at: new Date(Date.UTC(2026, 0, 12, 20 - index)).toISOString(),
      progress,
      episode,
      episode_id: 0,
      position_seconds: Math.round(progress * 600),
      duration_seconds: 600,
    });
  });
  return {
    favoriteIds: new Set(['remote:1001', 'remote:3001', 'remote:1003']),
    history,
    get favorites() {
      return [...this.favoriteIds];
    },
  };
}

/** Audio books at the edges of "unfinished" and a half-watched movie, the newest first as listed. */
function listeningHistory(): DemoLibrary {
  const entries: [string, number][] = [
    ['remote:1004', 0.004],
    ['remote:1002', 0.3],
    ['remote:3001', 0.5],
    ['remote:1001', 0.9949],
    ['remote:1003', 0.995],
  ];
  const history = new Map<string, DemoHistoryEntry>();
  entries.forEach(([mediaId, progress], index) => {
    history.set(mediaId, {
      media_id: mediaId,
      // An hour apart, the first of the list the newest.
      updated_at: new Date(Date.UTC(2026, 0, 10, 12 - index)).toISOString(),
      progress,
      episode: 1,
      episode_id: 0,
      position_seconds: Math.round(progress * 100),
      duration_seconds: 100,
    });
  });
  return {
    favoriteIds: new Set(),
    history,
    get favorites() {
      return [...this.favoriteIds];
    },
  };
}

const REMOTE_ID = /^remote:\s*[+-]?\d+\s*$/;

function isRemoteId(value: unknown): value is string {
  return typeof value === 'string' && REMOTE_ID.test(value) && !/^remote:\s*[+-]?0+\s*$/.test(value);
}

function wholeNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function libraryOf(request: DemoRequest, userId: string): DemoLibrary {
  const all = request.state.get(libraries);
  let library = all.get(userId);
  if (!library) {
    library = {
      favoriteIds: new Set(),
      history: new Map(),
      get favorites() {
        return [...this.favoriteIds];
      },
    };
    all.set(userId, library);
  }
  return library;
}

/** A deleted account's favourites and history go with it (its favourites no longer count). */
export function removeUserLibrary(state: DemoState, userId: string): void {
  state.get(libraries).delete(userId);
}

/** Applies one operation; false when it is refused (the others still apply). */
function apply(library: DemoLibrary, operation: unknown, now: string): boolean {
  if (typeof operation !== 'object' || operation === null || Array.isArray(operation)) return false;
  const op = operation as Record<string, unknown>;
  const mediaId = op.media_id;
  switch (op.type) {
    case 'favorites_clear':
      library.favoriteIds.clear();
      return true;
    case 'history_clear':
      library.history.clear();
      return true;
    case 'favorite_set':
      if (!isRemoteId(mediaId)) return false;
      library.favoriteIds.add(mediaId);
      return true;
    case 'favorite_remove':
      if (!isRemoteId(mediaId)) return false;
      library.favoriteIds.delete(mediaId);
      return true;
    case 'history_remove':
      if (!isRemoteId(mediaId)) return false;
      library.history.delete(mediaId);
      return true;
    case 'history_upsert': {
      if (!isRemoteId(mediaId) || typeof op.progress !== 'number') return false;
      library.history.delete(mediaId);
      library.history.set(mediaId, {
        media_id: mediaId,
        updated_at: now,
        progress: Math.min(1, Math.max(0, op.progress)),
        episode: Math.max(1, wholeNumber(op.episode, 1)),
        episode_id: Math.max(0, wholeNumber(op.episode_id)),
        position_seconds: Math.max(0, wholeNumber(op.position_seconds)),
        duration_seconds: Math.max(0, wholeNumber(op.duration_seconds)),
      });
      return true;
    }
    default:
      return false;
  }
}

/** The catalogue's summary of the entry's content, in the request's language, when the demo has it. */
function withItem<T extends { media_id: string }>(request: DemoRequest, entry: T): T & { item?: unknown } {
  const content = findContent(Number.parseInt(entry.media_id.slice('remote:'.length), 10));
  return content ? { ...entry, item: contentSummary(content, audienceOf(request)) } : entry;
}

/** The whole library: favourites in their order, history newest first (latest upsert first on ties). */
function libraryReply(request: DemoRequest, library: DemoLibrary, extra: Record<string, unknown> = {}) {
  const history = [...library.history.values()].reverse().sort((a, b) => b.updated_at.localeCompare(a.updated_at));
  return ok({
    favorites: [...library.favoriteIds].map((mediaId) => withItem(request, { media_id: mediaId })),
    history: history.map((entry) => withItem(request, entry)),
    ...extra,
  });
}

function sync(request: DemoRequest) {
  const userId = requireUserId(request);
  const body = request.json();
  const operations = typeof body === 'object' && body !== null ? (body as { operations?: unknown }).operations : null;
  if (!Array.isArray(operations)) throw httpError(400, 'operations must be a list');
  const library = libraryOf(request, userId);
  const now = new Date().toISOString();
  let rejected = 0;
  for (const operation of operations) if (!apply(library, operation, now)) rejected += 1;
  return libraryReply(request, library, { applied: operations.length - rejected, rejected });
}

function snapshot(request: DemoRequest) {
  const userId = requireUserId(request);
  return libraryReply(request, libraryOf(request, userId));
}

/** The signed-in user's play history and favourites, kept in memory per user. */
export const libraryResource: DemoResource = {
  name: 'library',
  routes: [apiRoute('POST', '/library/sync', sync), apiRoute('GET', '/library/snapshot', snapshot)],
};
