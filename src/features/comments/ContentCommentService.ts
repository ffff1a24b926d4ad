import { AppApiClient } from '@/core/api';

/** The client of the comment resources; closes its client only when it made it. */
export class ContentCommentService {
  readonly client: AppApiClient;
  private readonly ownsClient: boolean;
  private disposed = false;

  constructor(options: { client?: AppApiClient } = {}) {
    this.client = options.client ?? new AppApiClient();
    this.ownsClient = options.client === undefined;
  }

  static createDefault(): ContentCommentService {
    return new ContentCommentService();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.ownsClient) this.client.close();
  }
}
