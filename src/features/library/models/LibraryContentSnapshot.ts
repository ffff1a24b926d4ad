import {
  isJsonMap,
  isRemoteMediaId,
  readBool,
  readDouble,
  readInt,
  readStringList,
  textOf,
  withoutRemotePrefix,
  type JsonMap,
} from '@/features/library/models/readers';

export interface LibraryContentSnapshotFields {
  readonly mediaId: string;
  /** "movie", "drama" or "audio" when made on the device; the service's type otherwise. */
  readonly contentType: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly bannerUrl: string;
  readonly totalEpisodes: number;
  readonly updatedEpisodes: number;
  readonly tags: readonly string[];
  readonly requiresVip: boolean;
  readonly fullPrice: number;
  readonly purchaseType: string;
}

/** The display copy of one remote content, kept so library lists render without the catalogue. */
export class LibraryContentSnapshot implements LibraryContentSnapshotFields {
  readonly mediaId: string;
  readonly contentType: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly bannerUrl: string;
  readonly totalEpisodes: number;
  readonly updatedEpisodes: number;
  readonly tags: readonly string[];
  readonly requiresVip: boolean;
  readonly fullPrice: number;
  readonly purchaseType: string;

  constructor(fields: LibraryContentSnapshotFields) {
    this.mediaId = fields.mediaId;
    this.contentType = fields.contentType;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.description = fields.description;
    this.coverUrl = fields.coverUrl;
    this.bannerUrl = fields.bannerUrl;
    this.totalEpisodes = fields.totalEpisodes;
    this.updatedEpisodes = fields.updatedEpisodes;
    this.tags = Object.freeze([...fields.tags]);
    this.requiresVip = fields.requiresVip;
    this.fullPrice = fields.fullPrice;
    this.purchaseType = fields.purchaseType;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      mediaId: this.mediaId,
      contentType: this.contentType,
      title: this.title,
      subtitle: this.subtitle,
      description: this.description,
      coverUrl: this.coverUrl,
      bannerUrl: this.bannerUrl,
      totalEpisodes: this.totalEpisodes,
      updatedEpisodes: this.updatedEpisodes,
      tags: [...this.tags],
      requiresVip: this.requiresVip,
      fullPrice: this.fullPrice,
      purchaseType: this.purchaseType,
    };
  }

  /** The snapshot as a content summary of the service, for the catalogue to make a content item of. */
  toContentJson(): JsonMap {
    return {
      id: withoutRemotePrefix(this.mediaId),
      content_type: this.contentType,
      title: this.title,
      subtitle: this.subtitle,
      description: this.description,
      cover: this.coverUrl,
      banner: this.bannerUrl,
      total_episodes: this.totalEpisodes,
      update_to: this.updatedEpisodes,
      tags: [...this.tags],
      requires_vip: this.requiresVip,
      full_price: this.fullPrice,
      purchase_type: this.purchaseType,
    };
  }

  /** The stored form, read as written (nothing trimmed); null without a remote id or a title. */
  static fromJson(map: unknown): LibraryContentSnapshot | null {
    if (!isJsonMap(map)) return null;
    const mediaId = textOf(map.mediaId);
    const title = textOf(map.title);
    if (!isRemoteMediaId(mediaId) || title === '') return null;
    return new LibraryContentSnapshot({
      mediaId,
      contentType: textOf(map.contentType),
      title,
      subtitle: textOf(map.subtitle),
      description: textOf(map.description),
      coverUrl: textOf(map.coverUrl),
      bannerUrl: textOf(map.bannerUrl),
      totalEpisodes: readInt(map.totalEpisodes),
      updatedEpisodes: readInt(map.updatedEpisodes),
      tags: readStringList(map.tags),
      requiresVip: readBool(map.requiresVip),
      fullPrice: readDouble(map.fullPrice),
      purchaseType: map.purchaseType === undefined || map.purchaseType === null ? 'free' : textOf(map.purchaseType),
    });
  }

  /** A content item of the service's library reply; the media id comes from the reply entry. */
  static fromApi(mediaId: string, item: unknown): LibraryContentSnapshot | null {
    if (!isJsonMap(item)) return null;
    const title = textOf(item.title).trim();
    if (!isRemoteMediaId(mediaId) || title === '') return null;
    return new LibraryContentSnapshot({
      mediaId,
      contentType: textOf(item.content_type).trim(),
      title,
      subtitle: textOf(item.subtitle).trim(),
      description: textOf(item.description).trim(),
      coverUrl: textOf(item.cover).trim(),
      bannerUrl: textOf(item.banner).trim(),
      totalEpisodes: readInt(item.total_episodes),
      updatedEpisodes: readInt(item.update_to),
      tags: readStringList(item.tags),
      requiresVip: readBool(item.requires_vip),
      fullPrice: readDouble(item.full_price),
      purchaseType: item.purchase_type === undefined || item.purchase_type === null ? 'free' : textOf(item.purchase_type),
    });
  }
}
