export { ContentCommentService } from '@/features/comments/ContentCommentService';
export { showContentCommentsSheet, type ContentCommentsSheetRequest } from '@/features/comments/showContentCommentsSheet';
