import { type AppViewContext } from '@/core/navigation';

import { type ContentCommentService } from '@/features/comments/ContentCommentService';

export interface ContentCommentsSheetRequest {
  readonly contentId: number;
  readonly localMode: boolean;
  readonly episodeId: number;
  readonly service: ContentCommentService;
  readonly title: string;
  readonly episode?: number | null;
  readonly positionMs?: number;
}

/** The comments of a content and episode in a sheet; completes when the sheet closes. */
export async function showContentCommentsSheet(_context: AppViewContext, _request: ContentCommentsSheetRequest): Promise<void> {
  // The sheet itself comes with the comments feature; until then it closes at once.
}
