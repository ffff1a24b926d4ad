import { LibraryContentSnapshot } from '@/features/library/models/LibraryContentSnapshot';
import { LibraryMutation } from '@/features/library/models/LibraryMutation';
import { isJsonObject, textForm, type JsonObject } from '@/features/library/models/libraryReaders';
import { newestFirst, PlaybackRecord } from '@/features/library/models/PlaybackRecord';

export const USER_LIBRARY_PREFERENCE_KEY = 'quorva_user_library_v2';
export const GUEST_PROFILE_KEY = 'guest';

/** "user:" and the id, or "guest" for the library without an owner. */
export function profileKeyFor(userId: string | null | undefined): string {
  return userId ? `user:${userId}` : GUEST_PROFILE_KEY;
}

/** The entries of one library: favourites oldest first, one record and one snapshot per media id. */
export interface LibraryContents {
  readonly favorites: Set<string>;
  readonly history: Map<string, PlaybackRecord>;
  readonly content: Map<string, LibraryContentSnapshot>;
}

export function emptyLibraryContents(): LibraryContents {
  return { favorites: new Set(), history: new Map(), content: new Map() };
}

/** The library snapshot map: "favorites", "history" (newest first), "content", in that order. */
export function libraryContentsToJson(contents: LibraryContents): JsonObject {
  return {
    favorites: [...contents.favorites],
    history: newestFirst(contents.history.values()).map((record) => record.toJson()),
    content: [...contents.content.values()].map((snapshot) => snapshot.toJson()),
  };
}

/** Reads a library snapshot map; anything unreadable inside it is dropped entry by entry. */
export function libraryContentsFromJson(map: unknown): LibraryContents {
  const contents = emptyLibraryContents();
  if (!isJsonObject(map)) return contents;
  if (Array.isArray(map.favorites)) {
    for (const id of map.favorites) if (typeof id === 'string') contents.favorites.add(id);
  }
  if (Array.isArray(map.history)) {
    for (const entry of map.history) {
      const record = PlaybackRecord.fromJson(entry);
      if (record) contents.history.set(record.mediaId, record);
    }
  }
  if (Array.isArray(map.content)) {
    for (const entry of map.content) {
      const snapshot = LibraryContentSnapshot.fromJson(entry);
      if (snapshot) contents.content.set(snapshot.mediaId, snapshot);
    }
  }
  return contents;
}

/** The stored document, read leniently. */
export interface LibraryDocument {
  /** Null when nobody owns the library. */
  readonly ownerUserId: string | null;
  /** The current library's map when the document holds one as an object. */
  readonly current: JsonObject | null;
  readonly profiles: Map<string, JsonObject>;
  readonly mutations: LibraryMutation[];
}

export function readLibraryDocument(map: unknown): LibraryDocument {
  const doc = isJsonObject(map) ? map : {};
  const profiles = new Map<string, JsonObject>();
  if (isJsonObject(doc.profiles)) {
    for (const [key, value] of Object.entries(doc.profiles)) if (isJsonObject(value)) profiles.set(key, value);
  }
  const mutations: LibraryMutation[] = [];
  if (Array.isArray(doc.mutations)) {
    for (const entry of doc.mutations) {
      const mutation = LibraryMutation.fromJson(entry);
      if (mutation) mutations.push(mutation);
    }
  }
  const owner = textForm(doc.ownerUserId).trim();
  return {
    ownerUserId: owner === '' ? null : owner,
    current: isJsonObject(doc.current) ? doc.current : null,
    profiles,
    mutations,
  };
}

export function writeLibraryDocument(
  ownerUserId: string | null,
  current: JsonObject,
  profiles: ReadonlyMap<string, JsonObject>,
  mutations: readonly LibraryMutation[],
): JsonObject {
  return {
    ownerUserId: ownerUserId ?? '',
    current,
    profiles: Object.fromEntries(profiles),
    mutations: mutations.map((mutation) => mutation.toJson()),
  };
}
