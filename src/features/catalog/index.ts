export {
  AppCatalogPresentation,
  AppData,
  channelFromType,
  ContentChannel,
  remoteMediaItem,
  SECTION_ACTION_LABEL,
  type ContentSectionData,
  type LibraryContentSource,
} from '@/features/catalog/AppData';
export { AppContentService, AppSearchPeriod, type ContentPageQuery } from '@/features/catalog/AppContentService';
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
  CONTENT_HOME_CACHE_PREFIX,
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
  mediaKindLabel,
  REMOTE_ID_PREFIX,
  REMOTE_ITEM_ACCENT,
  type ArgbColor,
  type MediaIcon,
  type MediaItemFields,
} from '@/features/catalog/MediaItem';
export { AppContentCategory, type AppContentCategoryFields } from '@/features/catalog/models/AppContentCategory';
export { AppContentDetail, type AppContentDetailFields } from '@/features/catalog/models/AppContentDetail';
export { AppContentEpisode, type AppContentEpisodeFields } from '@/features/catalog/models/AppContentEpisode';
export { AppContentHomeSection, type AppContentHomeSectionFields } from '@/features/catalog/models/AppContentHomeSection';
export { AppContentPage, AppContentRankings, type AppContentPageFields } from '@/features/catalog/models/AppContentPage';
export { AppContentSummary, type AppContentSummaryFields } from '@/features/catalog/models/AppContentSummary';
export { AppManagedHomeData } from '@/features/catalog/models/AppManagedHomeData';
export { isRegionalContentId } from '@/features/catalog/models/readers';
export { compactMetric } from '@/features/catalog/widgets/compactMetric';
export { ContentAccessBadge, type AccessBadgeColors } from '@/features/catalog/widgets/ContentAccessBadge';
export { BlurredArtworkImage, kindIconName, PosterArt } from '@/features/catalog/widgets/artwork';
export { CategoryTabs, PinnedSurfaceHeader, SectionTitle, type PinnedSurfaceHeaderProps } from '@/features/catalog/widgets/headers';
