import {
  isJsonObject,
  isRemoteMediaId,
  readBool,
  readDouble,
  readInt,
  readStringList,
  textForm,
  type JsonObject,
} from '@/features/library/models/libraryReaders';

export interface LibraryContentSnapshotFields {
  /** A remote media id: "remote:" and the service's content id. */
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

/** The stored form (camelCase keys). */
export interface LibraryContentSnapshotJson {
  mediaId: string;
  contentType: string;
  title: string;
  subtitle: string;
  description: string;
  coverUrl: string;
  bannerUrl: string;
  totalEpisodes: number;
  updatedEpisodes: number;
  tags: string[];
  requiresVip: boolean;
  fullPrice: number;
  purchaseType: string;
}

/** The snapshot as a content object of the service (snake_case keys). */
export interface LibraryContentJson {
  id: string;
  content_type: string;
  title: string;
  subtitle: string;
  description: string;
  cover: string;
  banner: string;
  total_episodes: number;
  update_to: number;
  tags: string[];
  requires_vip: boolean;
  full_price: number;
  purchase_type: string;
}

const REMOTE_PREFIX = 'remote:';

/** The display copy of one content kept in the library, so entries show without the catalogue. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LibraryContentSnapshot extends LibraryContentSnapshotFields {}

export class LibraryContentSnapshot {
  constructor(fields: LibraryContentSnapshotFields) {
    Object.assign(this, fields, { tags: Object.freeze([...fields.tags]) });
    Object.freeze(this);
  }

  /** Reads a stored map; null unless it has a remote media id and a title. */
  static fromJson(json: unknown): LibraryContentSnapshot | null {
    if (!isJsonObject(json)) return null;
    const mediaId = textForm(json.mediaId);
    const title = textForm(json.title);
    if (!isRemoteMediaId(mediaId) || title === '') return null;
    return new LibraryContentSnapshot({
      mediaId,
      contentType: textForm(json.contentType),
      title,
      subtitle: textForm(json.subtitle),
      description: textForm(json.description),
      coverUrl: textForm(json.coverUrl),
      bannerUrl: textForm(json.bannerUrl),
      totalEpisodes: readInt(json.totalEpisodes),
      updatedEpisodes: readInt(json.updatedEpisodes),
      tags: readStringList(json.tags),
      requiresVip: readBool(json.requiresVip),
      fullPrice: readDouble(json.fullPrice),
      purchaseType: json.purchaseType === undefined || json.purchaseType === null ? 'free' : textForm(json.purchaseType),
    });
  }

  /** Builds a snapshot from a content item of the service's library reply; the media id comes from the reply entry. */
  static fromApi(mediaId: string, item: unknown): LibraryContentSnapshot | null {
    const map: JsonObject = isJsonObject(item) ? item : {};
    const title = textForm(map.title).trim();
    if (!isRemoteMediaId(mediaId) || title === '') return null;
    return new LibraryContentSnapshot({
      mediaId,
      contentType: textForm(map.content_type).trim(),
      title,
      subtitle: textForm(map.subtitle).trim(),
      description: textForm(map.description).trim(),
      coverUrl: textForm(map.cover).trim(),
      bannerUrl: textForm(map.banner).trim(),
      totalEpisodes: readInt(map.total_episodes),
      updatedEpisodes: readInt(map.update_to),
      tags: readStringList(map.tags),
      requiresVip: readBool(map.requires_vip),
      fullPrice: readDouble(map.full_price),
      purchaseType: map.purchase_type === undefined || map.purchase_type === null ? 'free' : textForm(map.purchase_type),
    });
  }

  toJson(): LibraryContentSnapshotJson {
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

  /** The snapshot as a content summary of the service, for the catalogue to make an item of. */
  toContentJson(): LibraryContentJson {
    return {
      id: this.mediaId.replace(REMOTE_PREFIX, ''),
      content_type: this.contentType,
      title: this.title,
      subtitle: this.subtitle,
      description: this.description,
      cover: this.coverUrl,
      banner: this.bannerUrl,
      total_episodes: Math.trunc(this.totalEpisodes),
      update_to: Math.trunc(this.updatedEpisodes),
      tags: [...this.tags],
      requires_vip: this.requiresVip,
      full_price: this.fullPrice,
      purchase_type: this.purchaseType,
    };
  }
}
