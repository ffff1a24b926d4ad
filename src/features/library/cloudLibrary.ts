/*
 * Rebuilds the remote part of a library in place from a service reply. Old remote entries are
 * cleared first, then favourites are read, then history, and both passes write display snapshots
 * into the same content map. Malformed entries are skipped one by one, so the rest still load.
 */
import { LibraryContentSnapshot } from '@/features/library/models/LibraryContentSnapshot';
import { parseLibraryDateTime, type LibraryDateTime } from '@/features/library/models/LibraryDateTime';
import type { LibraryContents } from '@/features/library/models/LibraryDocument';
import {
  clamp01,
  isJsonObject,
  isRemoteMediaId,
  readDouble,
  readInt,
  readSafeInt,
  textForm,
  type JsonObject,
} from '@/features/library/models/libraryReaders';
import { PlaybackRecord } from '@/features/library/models/PlaybackRecord';

/**
 * Leaves the map untouched when the item is no object or `fromApi` rejects it, for instance for a
 * blank title; the favourite or record itself is kept.
 */
function storeSnapshot(contents: LibraryContents, mediaId: string, item: unknown): void {
  if (!isJsonObject(item)) return;
  const snapshot = LibraryContentSnapshot.fromApi(mediaId, item);
  if (snapshot) contents.content.set(mediaId, snapshot);
}

/**
 * Installs the service's library into the current one: the reply is the whole truth for remote
 * entries, so every remote favourite, record and snapshot is replaced; local entries stay.
 */
export function installCloudLibrary(contents: LibraryContents, reply: JsonObject, now: () => LibraryDateTime): void {
  // Clearing must precede the reading below, or the new remote entries would be deleted too.
  for (const mediaId of [...contents.favorites]) if (isRemoteMediaId(mediaId)) contents.favorites.delete(mediaId);
  for (const mediaId of [...contents.history.keys()]) if (isRemoteMediaId(mediaId)) contents.history.delete(mediaId);
  for (const mediaId of [...contents.content.keys()]) if (isRemoteMediaId(mediaId)) contents.content.delete(mediaId);

  if (Array.isArray(reply.favorites)) {
    for (const entry of reply.favorites) {
      if (!isJsonObject(entry)) continue;
      const mediaId = textForm(entry.media_id);
      if (!isRemoteMediaId(mediaId)) continue;
      contents.favorites.add(mediaId);
      storeSnapshot(contents, mediaId, entry.item);
    }
  }

  if (!Array.isArray(reply.history)) return;
  for (const entry of reply.history) {
    if (!isJsonObject(entry)) continue;
    const mediaId = textForm(entry.media_id);
    // An episode id past 2^53 names no one episode: such a record is dropped, not sent back wrong.
    const episodeId = readSafeInt(entry.episode_id);
    // Both ids are checked before anything is written, so a rejected entry adds neither a record
    // nor a snapshot.
    if (!isRemoteMediaId(mediaId) || episodeId === null) continue;
    // A repeated media id replaces the earlier record; a missing or unreadable `updated_at` takes
    // the time from `now`.
    contents.history.set(
      mediaId,
      new PlaybackRecord({
        mediaId,
        updatedAt: parseLibraryDateTime(entry.updated_at) ?? now(),
        progress: clamp01(readDouble(entry.progress)),
        episode: readInt(entry.episode, 1),
        episodeId,
        positionSeconds: readInt(entry.position_seconds),
        durationSeconds: readInt(entry.duration_seconds),
      }),
    );
    // Runs after the favourites pass, so for an id in both lists a usable history item replaces
    // the favourite's snapshot.
    storeSnapshot(contents, mediaId, entry.item);
  }
}
