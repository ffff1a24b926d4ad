export {
  AppCatalogPresentation,
  AppData,
  channelFromPlacement,
  channelFromType,
  CONTENT_CHANNELS,
  ContentChannel,
  remoteMediaItem,
  SAMPLE_BANNER_ITEM,
  SECTION_ACTION_LABEL,
  type ContentSectionData,
  type LibraryContentSource,
} from '@/features/catalog/AppData';
export {
  APP_SEARCH_PERIODS,
  AppContentService,
  AppSearchPeriod,
  SEARCH_PAGE_SIZE,
  type ContentPageQuery,
} from '@/features/catalog/AppContentService';
export {
  contentAccessPresentation,
  ContentAccessKind,
  contentPriceLabel,
  type ContentAccessIcon,
  type ContentAccessInput,
  type ContentAccessPresentation,
} from '@/features/catalog/contentAccess';
export {
  AppContentHomeCache,
  AppContentHomeRequest,
  captureContentHomeKey,
  CONTENT_HOME_CACHE_PREFIX,
  CONTENT_HOME_CACHE_VERSION,
  CONTENT_HOME_PREFERENCES_BOUND_MS,
  contentHomeKeyFor,
  loadAndCacheContentHome,
  type CachedAppContentHome,
  type ContentHomeKey,
  type FetchedContentHome,
} from '@/features/catalog/contentHomeCache';
export {
  BRAND_ACCENT,
  contentMetaLabel,
  MediaItem,
  mediaItemFromSummary,
  mediaItemKey,
  MediaKind,
  mediaKindFromContentType,
  mediaKindIcon,
  mediaKindLabel,
  REMOTE_ID_PREFIX,
  REMOTE_ITEM_ACCENT,
  type ArgbColor,
  type MediaIcon,
  type MediaItemFields,
} from '@/features/catalog/MediaItem';
export { AppContentCategory, type AppContentCategoryFields } from '@/features/catalog/models/AppContentCategory';
export { AppContentDetail, type AppContentDetailFields } from '@/features/catalog/models/AppContentDetail';
export { AppContentEpisode, readEpisodeList, type AppContentEpisodeFields } from '@/features/catalog/models/AppContentEpisode';
export {
  AppContentHomeSection,
  HOME_SECTION_MAX_ITEMS,
  type AppContentHomeSectionFields,
} from '@/features/catalog/models/AppContentHomeSection';
export {
  AppContentPage,
  AppContentRankings,
  readListedSummaries,
  type AppContentPageFields,
} from '@/features/catalog/models/AppContentPage';
export { AppContentSummary, type AppContentSummaryFields } from '@/features/catalog/models/AppContentSummary';
export {
  AppAudioHomeData,
  AppManagedHomeData,
  readContentCategories,
  readContentSections,
  readContentSummaries,
  readLegacyAudioBanners,
} from '@/features/catalog/models/AppManagedHomeData';
export { isRegionalCategoryId, isRegionalContentId, jsonDouble, jsonInt } from '@/features/catalog/models/readers';
export { compactMetric } from '@/features/catalog/widgets/compactMetric';
export { accessBadgeColors, ContentAccessBadge, type AccessBadgeColors } from '@/features/catalog/widgets/ContentAccessBadge';
export { BlurredArtworkImage, kindIconName, PosterArt, posterFallbackColor } from '@/features/catalog/widgets/artwork';
export {
  CategoryTabs,
  PinnedSurfaceHeader,
  pinnedSurfaceColor,
  SectionTitle,
  type PinnedSurfaceHeaderProps,
} from '@/features/catalog/widgets/headers';
