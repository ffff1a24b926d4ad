export { COMMENT_PAGE_SIZE, ContentCommentService, type PublishCommentRequest } from '@/features/comments/ContentCommentService';
export {
  commentDisplayName,
  commentInitial,
  DISABLED_COMMENT_POLICY,
  type ContentComment,
  type ContentCommentPage,
  type ContentCommentPolicy,
} from '@/features/comments/models';
export { ContentEngagementService, ContentEngagementStats, ENGAGEMENT_COUNT_MAX } from '@/features/comments/ContentEngagementService';
export { showContentCommentsSheet, type ContentCommentsSheetRequest } from '@/features/comments/showContentCommentsSheet';
