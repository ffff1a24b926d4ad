export {
  _categoryLabel,
  _contentDistribution,
  _durationLabel,
  chapterCountText,
  chapterProgressText,
  contentPurchaseErrorNotice,
  fullPurchaseLabel,
  placeholderChapterTitle,
  placeholderEpisodeTitle,
  shareCardText,
  viewsText,
} from '@/features/detail/detailRules';
