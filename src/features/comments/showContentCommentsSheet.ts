import { pushPage, type AppViewContext } from '@/core/navigation';
import { AppRoutes } from '@/core/navigation';

import { type ContentCommentService } from '@/features/comments/ContentCommentService';

export interface ContentCommentsSheetRequest {
  readonly contentId: number;
  /** No service id: nothing is loaded or sent, and comments written live as long as the sheet. */
  readonly localMode: boolean;
  /** 0 for the whole content. */
  readonly episodeId: number;
  /** Owned by the caller; the sheet never disposes it. */
  readonly service: ContentCommentService;
  readonly title: string;
  readonly episode?: number | null;
  readonly positionMs?: number;
}

/** The comments of a content and episode in a sheet; completes when the sheet closes. */
export async function showContentCommentsSheet(context: AppViewContext, request: ContentCommentsSheetRequest): Promise<void> {
  if (!context.isShown()) return;
  await pushPage<void, ContentCommentsSheetRequest>(AppRoutes.commentsSheet, request);
}
