export { ContentCommentService } from '@/features/comments/ContentCommentService';
export {
  ContentEngagementService,
  ContentEngagementStats,
  ENGAGEMENT_COUNT_MAX,
} from '@/features/comments/ContentEngagementService';
export { showContentCommentsSheet, type ContentCommentsSheetRequest } from '@/features/comments/showContentCommentsSheet';
