/*
 * Turns the seed catalogue into the JSON objects the demo service answers with: summaries,
 * details, episodes and the home page. Each builder takes an `Audience`, which settles the
 * language, the media origin and the choice of home. Details and episodes also take a
 * `ViewerAccess`, from which the lock rules decide whether a media address is given out.
 * `contentSummary` is the shared base that details, home banners and sections build on.
 */
import {
  type Bilingual,
  CATEGORIES,
  CONTENTS,
  findContent,
  REGIONAL_HOME,
  type SeedContent,
  type SeedEpisode,
  type SeedHome,
  type SeedSection,
  STANDARD_HOME,
  YOUTH_HOME,
} from '@demo/catalog/seed';
import { type Locale } from '@demo/locale';

export type { Locale };

/** Who is asking: the language, the region segment and youth mode, and where media are fetched from. */
export interface Audience {
  readonly locale: Locale;
  readonly regional: boolean;
  readonly youth: boolean;
  /** https://HOST:PORT of the demo service as the client reached it. */
  readonly origin: string;
}

export const MEDIA_PREFIX = '/demo-media';

const AUDIO_FILES = ['chapter-1.mp3', 'chapter-2.mp3', 'chapter-3.mp3'];
const VIDEO_FILES = { landscape: 'movie.webm', portrait: 'drama.webm', regional: 'regional.webm' } as const;

export function isRegionalContentId(id: number): boolean {
  // Both ends are included. The regional contents, such as -2000000101, fall inside; the regional
  // category's id, -1000000101, does not.
  return id >= -2_999_999_999 && id <= -2_000_000_001;
}

function text(value: Bilingual, locale: Locale): string {
  return value[locale];
}

export function mediaUrl(audience: Audience, path: string): string {
  return `${audience.origin}${MEDIA_PREFIX}/${path}`;
}

/** Whether the audience may see the content at all. */
export function visible(content: SeedContent, audience: Audience): boolean {
  // Youth mode applies first and to regional contents too: a content without the `youth` flag
  // stays hidden even from a regional audience.
  if (audience.youth && !content.youth) return false;
  return audience.regional || !isRegionalContentId(content.id);
}

function requiresVip(content: SeedContent): boolean {
  return content.level !== undefined;
}

function released(content: SeedContent): number {
  // The length of the list, so a movie without episodes counts 0.
  return content.episodes?.length ?? 0;
}

function totalEpisodes(content: SeedContent): number {
  // Content 2001 announces 12 episodes and has 6 released, so this gives 12; without an announced
  // total both numbers are the same.
  return content.totalEpisodes ?? released(content);
}

function duration(content: SeedContent): number {
  // A content's own `seconds` wins over the sum. Movie 3001 gives 5401, while audio book 1001 adds
  // three chapters of 4 seconds to 12.
  return content.seconds ?? (content.episodes ?? []).reduce((sum, episode) => sum + episode.seconds, 0);
}

/** What the viewer holds of a content: an active membership level and paid orders. */
export interface ViewerAccess {
  readonly level: 'vip' | 'svip' | null;
  readonly fullPurchased: boolean;
  readonly episodesPurchased: ReadonlySet<number>;
}

/**
 * The default for callers that pass no access: anything that needs a membership or a purchase
 * comes out locked.
 */
const NOBODY: ViewerAccess = { level: null, fullPurchased: false, episodesPurchased: new Set() };

function holdsLevel(access: ViewerAccess, needed: 'vip' | 'svip'): boolean {
  // `svip` includes `vip`, but not the other way round.
  return access.level === 'svip' || (access.level === 'vip' && needed === 'vip');
}

/** What needs a membership the viewer lacks, or a purchase the viewer has not made, is locked. */
function contentLocked(content: SeedContent, access: ViewerAccess): boolean {
  // The two locks are independent: buying a content does not lift its membership lock, and a
  // membership does not replace the purchase.
  if (requiresVip(content) && !holdsLevel(access, content.level ?? 'vip')) return true;
  return (content.fullPrice ?? 0) > 0 && !access.fullPurchased;
}

function episodePurchased(content: SeedContent, episode: SeedEpisode, access: ViewerAccess): boolean {
  // Must build the same number as the `id` in `contentEpisodes`, as purchases are looked up by it.
  // Episode 2 of content 2003 is 200302. The factor leaves room for episode numbers up to 99.
  return access.fullPurchased || access.episodesPurchased.has(Math.abs(content.id) * 100 + episode.no);
}

function episodeLocked(content: SeedContent, episode: SeedEpisode, access: ViewerAccess): boolean {
  const needsMembership = requiresVip(content) || episode.vip === true;
  // An episode may need membership although its content has no level, as episode 4 of 2001 does;
  // `vip` is then enough.
  if (needsMembership && !holdsLevel(access, content.level ?? 'vip')) return true;
  // A full price makes each episode a sold one, even without a price of its own. With single
  // prices only, an unpriced episode such as the first of 2003 stays open.
  const sold = (episode.price ?? 0) > 0 || (content.fullPrice ?? 0) > 0;
  return sold && !episodePurchased(content, episode, access);
}

function categoryName(content: SeedContent, locale: Locale): string {
  const category = CATEGORIES.find((entry) => entry.id === content.categoryId);
  // An unknown category gives an empty name instead of failing the whole answer.
  return category ? text(category.name, locale) : '';
}

export function contentSummary(content: SeedContent, audience: Audience): Record<string, unknown> {
  const { locale } = audience;
  // Optional seed fields get explicit defaults here, so the keys are present for each content.
  // `update_to` is non-zero only for an ongoing content: 6 for 2001, 0 for the finished 2004.
  return {
    id: content.id,
    content_type: content.type,
    category_id: content.categoryId,
    category_name: categoryName(content, locale),
    title: text(content.title, locale),
    subtitle: text(content.subtitle, locale),
    description: text(content.description, locale),
    cover: mediaUrl(audience, `covers/${coverName(content.id)}`),
    banner: content.banner ? mediaUrl(audience, `banners/${coverName(content.id)}`) : '',
    duration_seconds: duration(content),
    total_episodes: totalEpisodes(content),
    update_to: content.ongoing ? released(content) : 0,
    tags: content.tags.map((tag) => text(tag, locale)),
    requires_vip: requiresVip(content),
    required_member_level: content.level ?? 'vip',
    full_price: content.fullPrice ?? 0,
    purchase_type: content.purchaseType ?? 'free',
    is_featured: content.featured === true,
    is_hot: content.hot === true,
    views: content.views,
    likes: content.likes,
  };
}

/** Artwork file name of a content; regional ids are negative. */
export function coverName(id: number): string {
  // The `r` replaces the minus sign: -2000000101 becomes `r2000000101.png`. The artwork script
  // names its files through this same function, so the addresses and the files agree.
  return `${id < 0 ? `r${-id}` : id}.png`;
}

function episodeMedia(content: SeedContent, index: number, audience: Audience): string {
  // Chosen by position in the list, not by episode number, and wrapping round after three: the
  // fourth chapter plays `chapter-1.mp3` again.
  if (content.type === 'audio') return mediaUrl(audience, `audio/${AUDIO_FILES[index % AUDIO_FILES.length]}`);
  return mediaUrl(audience, `video/${VIDEO_FILES[content.media ?? 'landscape']}`);
}

export function contentEpisodes(content: SeedContent, audience: Audience, access: ViewerAccess = NOBODY): Record<string, unknown>[] {
  return (content.episodes ?? []).map((episode, index) => {
    // Worked out once, so the `locked` flag and the withheld address cannot disagree.
    const locked = episodeLocked(content, episode, access);
    return {
      id: Math.abs(content.id) * 100 + episode.no,
      episode_no: episode.no,
      title: text(episode.title, audience.locale),
      description: '',
      // The service withholds the address of what the viewer may not play.
      media_url: locked ? '' : episodeMedia(content, index, audience),
      duration_seconds: episode.seconds,
      requires_vip: requiresVip(content) || episode.vip === true,
      required_member_level: content.level ?? 'vip',
      price: episode.price ?? 0,
      is_purchased: episodePurchased(content, episode, access),
      locked,
    };
  });
}

export function contentDetail(content: SeedContent, audience: Audience, access: ViewerAccess = NOBODY): Record<string, unknown> {
  const summary = contentSummary(content, audience);
  const locked = contentLocked(content, access);
  const isVideo = content.type === 'movie';
  const video = mediaUrl(audience, `video/${VIDEO_FILES[content.media ?? 'landscape']}`);
  // Takes the two flat category keys out of the summary, so they don't appear beside the
  // `category` object.
  const { category_id: categoryId, category_name: name, ...rest } = summary;
  return {
    ...rest,
    // The detail names its category as an object.
    category: { id: categoryId, name },
    media_url: isVideo && !locked ? video : '',
    trailer_url: isVideo ? video : '',
    locked,
    is_full_purchased: access.fullPurchased,
    // Dramas leave their episodes to the episodes resource.
    episodes: content.type === 'drama' ? [] : contentEpisodes(content, audience, access),
    collection: CONTENTS.filter(
      (other) => other.id !== content.id && other.categoryId === content.categoryId && visible(other, audience),
    ).map((other) => contentSummary(other, audience)),
  };
}

function homeFor(audience: Audience): SeedHome {
  // Youth mode wins over the region, so a regional audience in youth mode gets the youth home.
  if (audience.youth) return YOUTH_HOME;
  return audience.regional ? REGIONAL_HOME : STANDARD_HOME;
}

function sectionJson(section: SeedSection, audience: Audience): Record<string, unknown> {
  // Ids without a content are dropped. `item_limit` is only reported and the list is not cut to
  // it; nor is `visible` asked here, so each home must list only contents fit for its audience.
  return {
    id: section.id,
    key: section.key,
    title: text(section.title, audience.locale),
    content_type: section.contentType,
    layout: section.layout,
    item_limit: section.itemLimit,
    icon: section.icon ? mediaUrl(audience, `icons/${section.icon}.png`) : '',
    items: section.items
      .map((id) => findContent(id))
      .filter((content): content is SeedContent => content !== undefined)
      .map((content) => contentSummary(content, audience)),
  };
}

export function contentHome(audience: Audience): Record<string, unknown> {
  const home = homeFor(audience);
  return {
    regional_content_active: home.regional,
    banners_managed: home.bannersManaged,
    categories: home.categories.map((id) => {
      // Each category id in a home must exist in `CATEGORIES`; an unknown one throws here. Banner
      // ids have the same requirement, unlike section items.
      const category = CATEGORIES.find((entry) => entry.id === id)!;
      return { id: category.id, content_type: category.type, name: text(category.name, audience.locale) };
    }),
    banners: home.banners.map((banner) => ({
      ...contentSummary(findContent(banner.id)!, audience),
      placement: banner.placement,
    })),
    sections: home.sections.map((section) => sectionJson(section, audience)),
  };
}

/** Contents the audience may see, of a type ("audio" takes "audio_book" too). */
export function listed(audience: Audience, type?: string): SeedContent[] {
  // A missing or blank type ends up falsy and lists all types.
  const wanted = type?.trim().toLowerCase();
  return CONTENTS.filter((content) => {
    if (!visible(content, audience)) return false;
    if (!wanted) return true;
    // No content has the type `audio_book`; a request for it is answered with the `audio` ones.
    return wanted === 'audio_book' ? content.type === 'audio' : content.type === wanted;
  });
}

/** Matches a keyword against the titles, subtitles and tags in both languages. */
export function matches(content: SeedContent, keyword: string): boolean {
  const needle = keyword.trim().toLowerCase();
  // Without this check a blank keyword would match everything, since each string includes the
  // empty one.
  if (needle === '') return false;
  // Texts are searched one by one, so a keyword cannot match across the end of a title and the
  // start of a subtitle. Descriptions are not searched.
  const haystack = [content.title, content.subtitle, ...content.tags].flatMap((value) => [value.zh, value.ug]);
  return haystack.some((value) => value.toLowerCase().includes(needle));
}
