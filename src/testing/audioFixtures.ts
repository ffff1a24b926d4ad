import type { LoadTracksRequest } from '@/features/audio/AppAudioHandler';
import { ContentEngagementService, ContentEngagementStats } from '@/features/comments';

/** 「沙漠之歌」 (content 1001) as a queue of the chapters `ids`, each `durationSeconds` long, from the first. */
export function desertSongQueue(ids: readonly number[], durationSeconds = 1200): LoadTracksRequest {
  return {
    album: '沙漠之歌',
    contentId: 1001,
    artworkUrl: '',
    startIndex: 0,
    libraryMediaId: 'remote:1001',
    tracks: ids.map((id) => ({ id: String(id), url: `https://cdn.example/${id}.mp3`, title: `第${id}章`, durationSeconds })),
  };
}

/** The player's counters come from here, not from a service (undone by jest.restoreAllMocks). */
export function stubEngagementCounts(stats: ContentEngagementStats = ContentEngagementStats.zero): void {
  jest
    .spyOn(ContentEngagementService, 'createDefault')
    .mockImplementation(() => ({ load: async () => stats, dispose: jest.fn() }) as unknown as ContentEngagementService);
}
