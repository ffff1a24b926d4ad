import { ApiClientService, AppApiException, AppYouthModeRegistry } from '@/core/api';

import {
  contentCommentFromJson,
  contentCommentPageFromJson,
  isListableComment,
  type ContentComment,
  type ContentCommentPage,
} from '@/features/comments/models';

export const COMMENT_PAGE_SIZE = 20;

export interface PublishCommentRequest {
  readonly clientRequestId: string;
  readonly text: string;
  readonly contentId: number;
  readonly episodeId: number;
  readonly positionMs: number;
}

/** The client of the comment resources. */
export class ContentCommentService extends ApiClientService {
  static createDefault(): ContentCommentService {
    return new ContentCommentService();
  }

  /** One page (1-based) of the comments of a content; episode 0 is the whole content. */
  async load(contentId: number, episodeId: number, page: number): Promise<ContentCommentPage> {
    const data = await this.client.get('/content/comments', {
      query: [
        ['content_id', contentId],
        ['episode_id', episodeId],
        ['page', page],
        ['page_size', COMMENT_PAGE_SIZE],
      ],
    });
    return contentCommentPageFromJson(data, page);
  }

  /** Publishes a comment; the reply says whether it waits for review. A reply without a comment fails. */
  async publish(request: PublishCommentRequest): Promise<ContentComment> {
    if (AppYouthModeRegistry.enabled) throw new AppApiException('action unavailable in youth mode', { code: 403 });
    const data = await this.client.post('/content/comments', {
      body: {
        content_id: request.contentId,
        episode_id: request.episodeId,
        position_ms: request.positionMs,
        content: request.text.trim(),
        client_request_id: request.clientRequestId,
      },
    });
    // A reply without a readable comment is no proof that it was stored, and nothing to list.
    const comment = contentCommentFromJson(data);
    if (!isListableComment(comment)) throw new AppApiException('invalid comment reply');
    return comment;
  }
}
