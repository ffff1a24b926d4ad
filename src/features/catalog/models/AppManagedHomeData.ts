/*
 * Builds the audio home from service JSON, keeping only audio categories, banners and sections,
 * and leaving out regional entries unless the home is marked as regional. The list readers drop
 * unusable entries first, and fromJson then narrows what remains. Banners from the old-style index
 * are converted to the same summary type, so they can be put into a finished home through
 * withAudioBanners. The resulting objects and their lists are frozen, so a change means a new
 * home.
 */
import { AppContentCategory } from '@/features/catalog/models/AppContentCategory';
import { AppContentHomeSection } from '@/features/catalog/models/AppContentHomeSection';
import { AppContentSummary } from '@/features/catalog/models/AppContentSummary';
import {
  asJsonObject,
  isJsonTrue,
  jsonInt,
  objectEntries,
  readLowerString,
  readString,
  isRegionalCategoryId,
  isRegionalContentId,
  type JsonObject,
} from '@/features/catalog/models/readers';

const AUDIO = 'audio';

/** Categories that have an id, a name and a content type. */
export function readContentCategories(value: unknown): AppContentCategory[] {
  // Filtering comes after mapping so that the tests see the converted values, for instance a name
  // as readString returns it and not the raw JSON value.
  return objectEntries(value)
    .map((entry) => AppContentCategory.fromJson(entry))
    .filter((category) => category.id !== 0 && category.name !== '' && category.contentType !== '');
}

/** Summaries that have an id, a title and a banner or cover to show. */
export function readContentSummaries(value: unknown): AppContentSummary[] {
  return objectEntries(value)
    .map((entry) => AppContentSummary.fromJson(entry))
    .filter((summary) => summary.id !== 0 && summary.title !== '' && hasArtwork(summary));
}

/** Sections with a title and at least one item. */
export function readContentSections(value: unknown): AppContentHomeSection[] {
  // A section counts its items after unusable ones have been skipped, so one whose entries all
  // lack an id or a title is dropped here too.
  return objectEntries(value)
    .map((entry) => AppContentHomeSection.fromJson(entry))
    .filter((section) => section.title !== '' && section.items.length > 0);
}

/**
 * Either image is enough, because a banner entry may carry only one of the two.
 */
function hasArtwork(summary: AppContentSummary): boolean {
  return summary.bannerUrl !== '' || summary.coverUrl !== '';
}

/** The old-style index's "slider" entries as audio banner summaries; their ids are made 0 or negative. */
export function readLegacyAudioBanners(data: unknown): AppContentSummary[] {
  const slider = asJsonObject(data).slider;
  if (!Array.isArray(slider)) return [];
  const banners: AppContentSummary[] = [];
  for (const entry of objectEntries(slider)) {
    const cover = readString(entry.image);
    const slide = readString(entry.slider);
    // The older describe field is used only when description is missing or null; an empty
    // description is kept as it is.
    const description = entry.description === undefined || entry.description === null ? entry.describe : entry.description;
    // The entry is rewritten in the field names that AppContentSummary.fromJson reads, so old
    // entries get the same conversion as current ones. Ids 15 and -15 both become -15, which keeps
    // these banners apart from contents with positive ids. Without a slide image the cover doubles
    // as the banner.
    const content: JsonObject = {
      id: -Math.abs(jsonInt(entry.id)),
      content_type: AUDIO,
      title: entry.title,
      description,
      cover,
      banner: slide === '' ? cover : slide,
      duration_seconds: 0,
      total_episodes: 0,
      update_to: 0,
      views: 0,
      likes: 0,
      tags: [],
      requires_vip: false,
      is_featured: true,
      is_hot: false,
    };
    const summary = AppContentSummary.fromJson(content);
    // An id of 0 becomes -0 above, and -0 !== 0 is false in JavaScript, so such entries are still
    // dropped. A title is not required here, unlike in readContentSummaries.
    if (summary.id !== 0 && hasArtwork(summary)) banners.push(summary);
  }
  return banners;
}

export interface AppAudioHomeDataFields {
  readonly categories: readonly AppContentCategory[];
  readonly banners: readonly AppContentSummary[];
  readonly sections: readonly AppContentHomeSection[];
}

/** The audio part of the managed home. */
export class AppAudioHomeData {
  readonly categories: readonly AppContentCategory[];
  readonly banners: readonly AppContentSummary[];
  readonly sections: readonly AppContentHomeSection[];

  /**
   * Each list is copied before it is frozen, so the arrays passed in stay changeable for their
   * owner.
   */
  constructor(fields: AppAudioHomeDataFields) {
    this.categories = Object.freeze([...fields.categories]);
    this.banners = Object.freeze([...fields.banners]);
    this.sections = Object.freeze([...fields.sections]);
    Object.freeze(this);
  }
}

export interface AppManagedHomeDataFields extends AppAudioHomeDataFields {
  readonly regionalContentActive: boolean;
}

/** The audio-book home as the service manages it. */
export class AppManagedHomeData {
  readonly regionalContentActive: boolean;
  readonly categories: readonly AppContentCategory[];
  readonly banners: readonly AppContentSummary[];
  readonly sections: readonly AppContentHomeSection[];
  readonly audio: AppAudioHomeData;

  constructor(fields: AppManagedHomeDataFields) {
    this.regionalContentActive = fields.regionalContentActive;
    // The audio part makes the frozen copies, and the three properties below point to those same
    // arrays, so home.banners and home.audio.banners cannot drift apart.
    this.audio = new AppAudioHomeData(fields);
    this.categories = this.audio.categories;
    this.banners = this.audio.banners;
    this.sections = this.audio.sections;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppManagedHomeData {
    const home = asJsonObject(value);
    const regional = isJsonTrue(home.regional_content_active);
    // With the regional flag on, every id passes; with it off, ids that isRegionalContentId
    // recognises are refused. Banners and section items share this test, while categories use
    // their own id check.
    const allowedContent = (id: number) => regional || !isRegionalContentId(id);
    const categories = readContentCategories(home.categories).filter(
      (category) => category.contentType === AUDIO && category.name !== '' && (regional || !isRegionalCategoryId(category.id)),
    );
    const banners = readContentSummaries(home.banners).filter(
      (banner) => banner.contentType === AUDIO && allowedContent(banner.id) && hasArtwork(banner),
    );
    // Only audio sections are kept: the others are not read at all.
    const audioSections = objectEntries(home.sections).filter((entry) => readLowerString(entry.content_type) === AUDIO);
    // Sections are frozen, so filtering the items goes through withItems, which returns a new
    // section and keeps its title, layout and limit.
    const sections = readContentSections(audioSections)
      .filter((section) => section.contentType === AUDIO && section.title !== '')
      .map((section) =>
        section.withItems(
          section.items.filter((item) => item.contentType === AUDIO && allowedContent(item.id)).slice(0, section.itemLimit),
        ),
      );
    return new AppManagedHomeData({ regionalContentActive: regional, categories, banners, sections });
  }

  /** The same home with these banners; a regional home keeps its own. */
  withAudioBanners(banners: readonly AppContentSummary[]): AppManagedHomeData {
    // Returning the same instance lets a caller see by identity that nothing was replaced.
    // Otherwise the given banners go in as they are, without the content type and region tests
    // that fromJson applies.
    if (this.regionalContentActive) return this;
    return new AppManagedHomeData({
      regionalContentActive: false,
      categories: this.categories,
      banners,
      sections: this.sections,
    });
  }
}
