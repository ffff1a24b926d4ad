export {
  chapterCountText,
  chapterProgressText,
  fullPurchaseLabel,
  placeholderChapterTitle,
  placeholderEpisodeTitle,
  shareCardText,
  viewsText,
} from '@/features/detail/detailRules';
export { openDetail, resumeMedia } from '@/features/detail/openMedia';
