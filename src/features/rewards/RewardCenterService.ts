import { AppApiClient, AppApiException, AppYouthModeRegistry } from '@/core/api';

import { overviewPayload, RewardOverview } from '@/features/rewards/models/RewardOverview';

export interface RewardEvent {
  readonly eventId: string;
  /** "drama_start", "video_start", "audio_listen" or "share". */
  readonly eventType: string;
  readonly contentId: number;
  readonly episodeId: number;
  readonly value: number;
}

/** A task id as one path segment; ids that are not whole numbers never reach the service. */
function taskSegment(taskId: number): string {
  if (!Number.isSafeInteger(taskId)) throw new AppApiException('invalid task id');
  return encodeURIComponent(String(taskId));
}

/** The reward resources of the service. */
export class RewardCenterService {
  constructor(
    readonly client: AppApiClient,
    private readonly ownsClient: boolean,
  ) {}

  static createDefault(): RewardCenterService {
    return new RewardCenterService(new AppApiClient(), true);
  }

  async overview(): Promise<RewardOverview> {
    return RewardOverview.fromApi(await this.client.get('/rewards/overview'));
  }

  /** The overview when the reply carries one, else null. Refused while youth mode is on. */
  async reportEvent(event: RewardEvent): Promise<RewardOverview | null> {
    if (AppYouthModeRegistry.enabled) {
      throw new AppApiException('action unavailable in youth mode', { code: 403 });
    }
    const body: Record<string, unknown> = {
      event_id: event.eventId,
      event_type: event.eventType,
      content_id: event.contentId,
    };
    if (event.episodeId > 0) body.episode_id = event.episodeId;
    body.value = event.value;
    const payload = overviewPayload(await this.client.post('/rewards/events', { body }));
    const carriesOverview = ['tasks', 'wallet', 'coin_balance'].some((key) => key in payload);
    return carriesOverview ? RewardOverview.fromApi(payload) : null;
  }

  async checkIn(): Promise<RewardOverview> {
    return RewardOverview.fromApi(overviewPayload(await this.client.post('/rewards/check-in')));
  }

  async claimTask(taskId: number): Promise<RewardOverview> {
    const path = `/rewards/tasks/${taskSegment(taskId)}/claim`;
    return RewardOverview.fromApi(overviewPayload(await this.client.post(path)));
  }

  dispose(): void {
    if (this.ownsClient) this.client.close();
  }
}
