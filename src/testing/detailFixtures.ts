import { AppContentDetail, AppContentEpisode, AppContentSummary, MediaItem } from '@/features/catalog';

type Json = Record<string, unknown>;

/** A content item as a list shows it, from the service's summary fields. */
export function summaryItem(fields: Json): MediaItem {
  return MediaItem.fromContentSummary(AppContentSummary.fromJson({ id: 1006, title: '古城传说', content_type: 'audio', ...fields }));
}

/** A built-in item without a service id. */
export function localItem(fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}): MediaItem {
  return new MediaItem({ ...summaryItem({}), id: '', ...fields });
}

export function episode(no: number, fields: Json = {}): AppContentEpisode {
  return AppContentEpisode.fromJson({ id: 100600 + no, episode_no: no, title: `第${no}章`, ...fields });
}

export function detail(fields: Json = {}, episodes: readonly Json[] = []): AppContentDetail {
  return AppContentDetail.fromJson({ id: 1006, content_type: 'audio', title: '古城传说', episodes, ...fields });
}

export function episodeJson(no: number, fields: Json = {}): Json {
  return { id: 100600 + no, episode_no: no, title: `第${no}章`, ...fields };
}
