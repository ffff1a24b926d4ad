export {
  chapterCountText,
  chapterProgressText,
  fullPurchaseLabel,
  placeholderChapterTitle,
  placeholderEpisodeTitle,
  shareCardText,
  viewsText,
} from '@/features/detail/detailRules';
