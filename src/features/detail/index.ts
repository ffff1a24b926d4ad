export {
  _categoryLabel,
  _contentDistribution,
  _durationLabel,
  chapterCountText,
  contentPurchaseErrorNotice,
  fullPurchaseLabel,
  placeholderChapterTitle,
  placeholderEpisodeTitle,
  shareCardText,
} from '@/features/detail/detailRules';
