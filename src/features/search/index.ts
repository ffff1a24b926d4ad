export { type SearchResultMetadata } from '@/features/search/resultMetadata';
export { openSearch } from '@/features/search/openSearch';
export { DiscoveryEmptyState, type DiscoveryIcon } from '@/features/search/widgets/DiscoveryEmptyState';
export { SearchResultTile } from '@/features/search/widgets/SearchResultTile';
export { FILTER_LABELS, FilterPills, SearchRankingTabs } from '@/features/search/widgets/searchViews';
