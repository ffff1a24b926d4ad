/*
 * Talks to the library endpoints through one API client: changes go out as a list of operations,
 * while the snapshot request carries none.
 */
import { AppApiClient, type JsonMap } from '@/core/api';

import type { LibraryMutation } from '@/features/library/models/LibraryMutation';

/** The client of the library resources; both calls answer the user's whole library. */
export class UserLibraryService {
  constructor(
    readonly client: AppApiClient,
    private readonly ownsClient: boolean,
  ) {}

  static createDefault(): UserLibraryService {
    return new UserLibraryService(new AppApiClient(), true);
  }

  sync(mutations: readonly LibraryMutation[]): Promise<JsonMap> {
    return this.client.post('/library/sync', {
      body: { operations: mutations.map((mutation) => mutation.toApiJson()) },
    });
  }

  snapshot(): Promise<JsonMap> {
    return this.client.get('/library/snapshot');
  }

  dispose(): void {
    // A client passed in with `ownsClient` false stays open here, so whoever supplied it can go on
    // using it.
    if (this.ownsClient) this.client.close();
  }
}
