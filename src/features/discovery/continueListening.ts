/*
 * Turns the playback history into at most six entries to resume, pairing each kept record with its
 * audio item, looked up in AppData first and built from the library's content otherwise.
 */
import { AppData, MediaKind, type MediaItem } from '@/features/catalog';
import type { LibraryContentSnapshot, PlaybackRecord } from '@/features/library';

export interface ContinueListeningEntry {
  readonly item: MediaItem;
  readonly record: PlaybackRecord;
}

export const CONTINUE_LISTENING_LIMIT = 6;

/** Unfinished audio books of the history, newest first: progress from 0.005 up to, not including, 0.995. */
export function continueListeningEntries(
  history: readonly PlaybackRecord[],
  contentFor: (mediaId: string) => LibraryContentSnapshot | null,
): ContinueListeningEntry[] {
  const entries: ContinueListeningEntry[] = [];
  for (const record of history) {
    // Only kept entries count, so skipped records never use up a place. Nothing is sorted here:
    // the order is that of the history.
    if (entries.length >= CONTINUE_LISTENING_LIMIT) break;
    // The negated range also skips NaN, which fails both comparisons.
    if (!(record.progress >= 0.005 && record.progress < 0.995)) continue;
    const item = AppData.findById(record.mediaId) ?? AppData.fromLibraryContent(contentFor(record.mediaId));
    if (!item || item.kind !== MediaKind.audio) continue;
    entries.push({ item, record });
  }
  return entries;
}
