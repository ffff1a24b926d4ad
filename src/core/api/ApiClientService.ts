import { AppApiClient } from '@/core/api/AppApiClient';

/**
 * A service over the API client. One made without a client owns a new one and closes it on
 * dispose; a handed-in client is left to its owner.
 */
export abstract class ApiClientService {
  readonly client: AppApiClient;
  private readonly ownsClient: boolean;
  private disposed = false;

  constructor(options: { client?: AppApiClient } = {}) {
    this.client = options.client ?? new AppApiClient();
    this.ownsClient = options.client === undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.ownsClient) this.client.close();
  }
}
