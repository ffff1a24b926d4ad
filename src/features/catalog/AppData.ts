import { ValueNotifier } from '@/core/state';

import {
  BRAND_ACCENT,
  contentMetaLabel,
  MediaItem,
  mediaItemKey,
  MediaKind,
  REMOTE_ID_PREFIX,
  REMOTE_ITEM_ACCENT,
  type MediaIcon,
} from '@/features/catalog/MediaItem';
import { MembershipLevel, membershipLevelFrom, membershipLevelLabel } from '@/features/catalog/MembershipLevel';
import { AppContentCategory } from '@/features/catalog/models/AppContentCategory';
import {
  isJsonObject,
  isJsonTrue,
  isRegionalCategoryId,
  isRegionalContentId,
  jsonDouble,
  jsonInt,
  objectEntries,
  readLowerString,
  readString,
  textForm,
} from '@/features/catalog/models/readers';

// Bound once: read for every item and section of an installed home.
const { isArray } = Array;
const { freeze } = Object;

export enum ContentChannel {
  recommend = 'recommend',
  movie = 'movie',
  drama = 'drama',
  audio = 'audio',
  program = 'program',
}

/** In their order. */
export const CONTENT_CHANNELS: readonly ContentChannel[] = Object.freeze([
  ContentChannel.recommend,
  ContentChannel.movie,
  ContentChannel.drama,
  ContentChannel.audio,
  ContentChannel.program,
]);

/** One section of the recommend page. */
export interface ContentSectionData {
  readonly title: string;
  /** Always "更多". */
  readonly actionLabel: string;
  readonly items: readonly MediaItem[];
  /** The section's "icon" value, usually an image URL; "" when missing. */
  readonly icon: string;
}

/** What a library snapshot offers the catalogue. */
export interface LibraryContentSource {
  toContentJson(): object;
}

export const SECTION_ACTION_LABEL = '更多';
const PROGRAM_TAG = '节目';

/** The built-in item that stands in the recommend banners until remote banners are installed. */
export const SAMPLE_BANNER_ITEM = new MediaItem({
  title: '城市追光者',
  subtitle: '电影 · 中文字幕 · 今日热播',
  meta: '今日热播',
  badge: '精彩影片',
  description: '一群年轻人在城市边缘寻找舞台与梦想，剧情紧凑，适合周末沉浸观看。',
  tags: ['电影', '剧情', '高清', '双语字幕'],
  accentColor: BRAND_ACCENT,
  icon: 'movieFilter',
  kind: MediaKind.movie,
  id: '',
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
});

/** "movie", "drama", "audio"/"audio_book", "program"; anything else names no channel. */
export function channelFromType(type: unknown): ContentChannel | null {
  switch (readLowerString(type)) {
    case 'movie':
      return ContentChannel.movie;
    case 'drama':
      return ContentChannel.drama;
    case 'audio':
    case 'audio_book':
      return ContentChannel.audio;
    case 'program':
      return ContentChannel.program;
    default:
      return null;
  }
}

/** A banner's placement; anything unknown places it on the recommend page. */
export function channelFromPlacement(placement: unknown): ContentChannel {
  switch (readLowerString(placement)) {
    case 'movie':
      return ContentChannel.movie;
    case 'drama':
      return ContentChannel.drama;
    case 'audio':
      return ContentChannel.audio;
    case 'program':
      return ContentChannel.program;
    default:
      return ContentChannel.recommend;
  }
}

function remoteSubtitle(label: string, subtitle: unknown): string {
  const text = readString(subtitle);
  return text !== '' ? `${label} · ${text}` : label;
}

interface ChannelLook {
  kind: MediaKind;
  label: string;
  icon: MediaIcon;
}

const CHANNEL_LOOKS: Readonly<Partial<Record<ContentChannel, ChannelLook>>> = {
  [ContentChannel.movie]: { kind: MediaKind.movie, label: '电影', icon: 'movieFilter' },
  [ContentChannel.drama]: { kind: MediaKind.drama, label: '短剧', icon: 'theaterMasks' },
  [ContentChannel.audio]: { kind: MediaKind.audio, label: '有声书', icon: 'headphones' },
  [ContentChannel.program]: { kind: MediaKind.movie, label: '节目', icon: 'liveTv' },
};

/** A raw content object of the home (or a library snapshot) as an item; null without a title or an id. */
export function remoteMediaItem(value: unknown): MediaItem | null {
  if (!isJsonObject(value)) return null;
  const object = value;
  const title = readString(object.title);
  const idText = readString(object.id);
  if (title === '' || idText === '') return null;
  const channel = channelFromType(object.content_type) ?? ContentChannel.movie;
  const look = CHANNEL_LOOKS[channel] ?? CHANNEL_LOOKS[ContentChannel.movie]!;
  const isVip = isJsonTrue(object.requires_vip);
  // The content names its level; an SVIP content must not read as unlocked for a VIP member.
  const level: MembershipLevel = membershipLevelFrom(object.required_member_level);
  const levelLabel = membershipLevelLabel(level);
  const tags = isArray(object.tags) ? object.tags.map((tag: unknown) => (tag === null || tag === undefined ? 'null' : textForm(tag))) : [];
  if (isVip) tags.push(levelLabel);
  if (!tags.includes(look.label)) tags.unshift(look.label);
  const total = jsonInt(object.total_episodes);
  const released = jsonInt(object.update_to);
  const duration = jsonInt(object.duration_seconds);
  const meta =
    channel === ContentChannel.program && total > 0
      ? `${total} 期`
      : contentMetaLabel({
          kind: look.kind,
          updateTo: released,
          totalEpisodes: total,
          durationSeconds: duration,
          fallback: isVip ? levelLabel : '高清',
        });
  const purchaseType = object.purchase_type === undefined || object.purchase_type === null ? 'free' : readLowerString(object.purchase_type);
  return new MediaItem({
    title,
    subtitle: remoteSubtitle(look.label, object.subtitle),
    meta,
    badge: isJsonTrue(object.is_hot) ? '热门' : isJsonTrue(object.is_featured) ? '推荐' : look.label,
    description: readString(object.description),
    tags,
    accentColor: REMOTE_ITEM_ACCENT,
    icon: look.icon,
    kind: look.kind,
    id: `${REMOTE_ID_PREFIX}${idText}`,
    categoryId: jsonInt(object.category_id),
    coverUrl: readString(object.cover),
    bannerUrl: readString(object.banner),
    mediaUrl: readString(object.media_url),
    totalEpisodes: total,
    updateTo: released,
    isVip,
    requiredMemberLevel: level,
    locked: false,
    views: jsonInt(object.views),
    categoryName: readString(object.category_name),
    fullPrice: jsonDouble(object.full_price),
    purchaseType,
  });
}

/** Whether the catalogue on show is the regional, audio-only one; null before any home is installed. */
export const AppCatalogPresentation = Object.freeze({
  audioOnly: new ValueNotifier<boolean | null>(null),
});

type ChannelLists<T> = Partial<Record<ContentChannel, readonly T[]>>;

const EMPTY: readonly never[] = Object.freeze([]);

function isRegionalItem(item: MediaItem): boolean {
  const id = item.remoteContentId;
  return id !== null && isRegionalContentId(id);
}

function itemChannel(item: MediaItem): ContentChannel {
  if (item.tags.includes(PROGRAM_TAG)) return ContentChannel.program;
  if (item.kind === MediaKind.audio) return ContentChannel.audio;
  if (item.kind === MediaKind.drama) return ContentChannel.drama;
  return ContentChannel.movie;
}

/** The process-wide catalogue of the installed content home; every screen reads it without waiting. */
class CatalogStore {
  private remoteSections: ChannelLists<ContentSectionData> = {};
  private remoteItems: ChannelLists<MediaItem> = {};
  private remoteBanners: ChannelLists<MediaItem> = {};
  private categories: readonly AppContentCategory[] = EMPTY;
  private bannersInstalled = false;
  private regional = false;

  /** The remote banners are authoritative (no sample fallback). */
  get remoteBannersInstalled(): boolean {
    return this.bannersInstalled;
  }

  /** The installed home is the regional catalogue. */
  get regionalContentActive(): boolean {
    return this.regional;
  }

  /** Categories of the installed home, for the recommend home's category pages. */
  get remoteCategories(): readonly AppContentCategory[] {
    return this.categories;
  }

  get movies(): readonly MediaItem[] {
    return this.remoteItems.movie ?? EMPTY;
  }

  get dramas(): readonly MediaItem[] {
    return this.remoteItems.drama ?? EMPTY;
  }

  get audioBooks(): readonly MediaItem[] {
    return this.remoteItems.audio ?? EMPTY;
  }

  get programs(): readonly MediaItem[] {
    return this.remoteItems.program ?? EMPTY;
  }

  /** Every item of the home. */
  get trending(): readonly MediaItem[] {
    return this.remoteItems.recommend ?? EMPTY;
  }

  /** Every item once: a later item of the same title takes the place of the first. */
  get allItems(): readonly MediaItem[] {
    const byTitle = new Map<string, MediaItem>();
    for (const item of [...this.movies, ...this.dramas, ...this.audioBooks, ...this.programs, ...this.trending]) {
      byTitle.set(item.title, item);
    }
    return [...byTitle.values()];
  }

  get regionalItems(): readonly MediaItem[] {
    if (!this.regional) return EMPTY;
    return this.allItems.filter((item) => item.kind === MediaKind.audio);
  }

  sectionsFor(): readonly ContentSectionData[] {
    return this.remoteSections.recommend ?? EMPTY;
  }

  bannersFor(channel: ContentChannel): readonly MediaItem[] {
    if (this.bannersInstalled) return this.remoteBanners[channel] ?? EMPTY;
    switch (channel) {
      case ContentChannel.program:
        return this.programs;
      case ContentChannel.audio:
        return this.audioBooks;
      case ContentChannel.drama:
        return this.dramas;
      case ContentChannel.movie:
        return this.movies;
      default:
        return [SAMPLE_BANNER_ITEM, ...this.trending];
    }
  }

  findById(id: string): MediaItem | null {
    return this.allItems.find((item) => mediaItemKey(item) === id || item.title === id) ?? null;
  }

  /** An item for a library entry, also when the content is no longer in the catalogue. */
  fromLibraryContent(snapshot: LibraryContentSource | null | undefined): MediaItem | null {
    if (!snapshot) return null;
    return remoteMediaItem(snapshot.toContentJson());
  }

  /** Installs a content home; false, and nothing changed, when it is not one. */
  installRemoteHome(home: unknown): boolean {
    if (!isJsonObject(home) || !isArray(home.sections)) return false;
    const regional = isJsonTrue(home.regional_content_active);
    const keep = (item: MediaItem) => (regional ? item.kind === MediaKind.audio : !isRegionalItem(item));

    const categories = objectEntries(home.categories)
      .map((entry) => AppContentCategory.fromJson(entry))
      .filter((category) => category.id !== 0 && category.name !== '' && category.contentType !== '')
      .filter((category) => (regional ? category.contentType === MediaKind.audio : !isRegionalCategoryId(category.id)));

    const banners: Partial<Record<ContentChannel, MediaItem[]>> = {};
    for (const entry of objectEntries(home.banners)) {
      const item = remoteMediaItem(entry);
      if (!item || !keep(item)) continue;
      const channel = channelFromPlacement(entry.placement);
      (banners[channel] ??= []).push(item);
    }

    const sections: { data: ContentSectionData; channel: ContentChannel | null }[] = [];
    const filed = new Map<ContentChannel, Map<string, MediaItem>>(CONTENT_CHANNELS.map((channel) => [channel, new Map()]));
    for (const section of objectEntries(home.sections)) {
      const key = readLowerString(section.key);
      if (key.startsWith('audio-home-')) continue;
      if (key === 'region-local-videos' && !regional) continue;
      const title = readString(section.title);
      if (readLowerString(section.layout) === 'banner' || title === '' || !isArray(section.items)) continue;
      const items = objectEntries(section.items)
        .map((entry) => remoteMediaItem(entry))
        .filter((item): item is MediaItem => item !== null && keep(item));
      if (items.length === 0) continue;
      sections.push({
        data: freeze({ title, actionLabel: SECTION_ACTION_LABEL, items: freeze(items), icon: readString(section.icon) }),
        channel: channelFromType(section.content_type),
      });
      for (const item of items) {
        const itemKey = mediaItemKey(item);
        filed.get(itemChannel(item))!.set(itemKey, item);
        filed.get(ContentChannel.recommend)!.set(itemKey, item);
      }
    }

    const remoteSections: ChannelLists<ContentSectionData> = {};
    if (sections.length > 0) remoteSections.recommend = freeze(sections.map((s) => s.data));
    for (const channel of CONTENT_CHANNELS.slice(1)) {
      const own = sections.filter((s) => s.channel === channel).map((s) => s.data);
      if (own.length > 0) remoteSections[channel] = freeze(own);
    }
    const remoteItems: ChannelLists<MediaItem> = {};
    for (const channel of CONTENT_CHANNELS) {
      const items = [...filed.get(channel)!.values()];
      if (items.length > 0) remoteItems[channel] = freeze(items);
    }

    this.regional = regional;
    this.categories = freeze(categories);
    this.remoteBanners = Object.fromEntries(
      Object.entries(banners).map(([channel, list]) => [channel, freeze(list)]),
    ) as ChannelLists<MediaItem>;
    this.bannersInstalled = isArray(home.banners);
    this.remoteSections = remoteSections;
    this.remoteItems = remoteItems;
    // Listeners read the store, so they hear of the change only once it is whole.
    AppCatalogPresentation.audioOnly.value = regional;
    return true;
  }

  /** Empties the store; the banners then stay empty (no sample) until the next install. */
  clearRemoteHome(): void {
    this.remoteSections = {};
    this.remoteItems = {};
    this.remoteBanners = {};
    this.categories = EMPTY;
    this.bannersInstalled = true;
    this.regional = false;
    AppCatalogPresentation.audioOnly.value = null;
  }

  /** Back to the state at process start. */
  resetForTesting(): void {
    this.clearRemoteHome();
    this.bannersInstalled = false;
  }
}

export const AppData = new CatalogStore();
