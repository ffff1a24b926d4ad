/*
 * Reads one window of danmaku for an episode and posts a new one, both through the client
 * inherited from ApiClientService. The camelCase requests are mapped here to the snake_case names
 * on the wire, and replies pass through the readers in models before a caller sees them. Nothing
 * is caught here, so a failure from the client or from these checks reaches the caller as a
 * rejected promise.
 */
import { ApiClientService, AppApiException, AppYouthModeRegistry } from '@/core/api';

import { danmakuItemFromJson, danmakuPageFromJson, isListableDanmaku, type DanmakuItem, type DanmakuPage } from '@/features/danmaku/models';

export interface DanmakuWindowRequest {
  readonly contentId: number;
  readonly episodeId: number;
  readonly fromMs: number;
  readonly limit: number;
  readonly toMs: number;
}

export interface DanmakuSendRequest {
  readonly clientRequestId: string;
  readonly color: string;
  readonly text: string;
  readonly contentId: number;
  readonly episodeId: number;
  readonly positionMs: number;
}

/** The client of the danmaku resource. */
export class DanmakuService extends ApiClientService {
  static createDefault(): DanmakuService {
    return new DanmakuService();
  }

  async load(request: DanmakuWindowRequest): Promise<DanmakuPage> {
    const data = await this.client.get('/content/danmaku', {
      query: [
        ['content_id', request.contentId],
        ['episode_id', request.episodeId],
        ['from_ms', request.fromMs],
        ['to_ms', request.toMs],
        ['limit', request.limit],
      ],
    });
    return danmakuPageFromJson(data);
  }

  async send(request: DanmakuSendRequest): Promise<DanmakuItem> {
    // This runs before the request, so in youth mode nothing is posted. danmakuSendFailureText
    // shows code 403 with the same text as sending being switched off.
    if (AppYouthModeRegistry.enabled) throw new AppApiException('action unavailable in youth mode', { code: 403 });
    const data = await this.client.post('/content/danmaku', {
      body: {
        content_id: request.contentId,
        episode_id: request.episodeId,
        position_ms: request.positionMs,
        content: request.text,
        color: request.color,
        client_request_id: request.clientRequestId,
      },
    });
    // A reply without a readable danmaku is no proof that it was stored, and nothing to show.
    const item = danmakuItemFromJson(data);
    if (!isListableDanmaku(item)) throw new AppApiException('invalid danmaku reply');
    return item;
  }
}
