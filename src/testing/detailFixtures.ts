import {
  AppContentDetail,
  AppContentEpisode,
  AppContentSummary,
  MediaItem,
  MediaKind,
  REMOTE_ITEM_ACCENT,
  type MediaItemFields,
} from '@/features/catalog';
import { MembershipLevel } from '@/features/catalog/MembershipLevel';

type Json = Record<string, unknown>;

/** A content item as a list shows it, from the service's summary fields. */
export function summaryItem(fields: Json): MediaItem {
  return MediaItem.fromContentSummary(AppContentSummary.fromJson({ id: 1006, title: '古城传说', content_type: 'audio', ...fields }));
}

/** A built-in item without a service id. */
export function localItem(fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}): MediaItem {
  return new MediaItem({ ...summaryItem({}), id: '', ...fields });
}

/** A remote audio item ("书", remote:1) with every other text empty and every number 0: a test sets what it reads. */
export function blankItem(fields: Partial<MediaItemFields> = {}): MediaItem {
  return new MediaItem({
    title: '书',
    subtitle: '',
    meta: '',
    badge: '',
    description: '',
    tags: [],
    accentColor: REMOTE_ITEM_ACCENT,
    icon: 'headphones',
    kind: MediaKind.audio,
    id: 'remote:1',
    categoryId: 0,
    coverUrl: '',
    bannerUrl: '',
    mediaUrl: '',
    totalEpisodes: 0,
    updateTo: 0,
    isVip: false,
    requiredMemberLevel: MembershipLevel.vip,
    locked: false,
    views: 0,
    categoryName: '',
    fullPrice: 0,
    purchaseType: 'free',
    ...fields,
  });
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
