import { AppApiClient } from '@/core/api/AppApiClient';

import { startDemoService } from '@demo/index';

import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';

export type DemoHandle = Awaited<ReturnType<typeof startDemoService>>;

/**
 * Starts the demo service on a free port for one test file and hands out API
 * clients that trust its certificate. Call inside describe/at top level.
 */
export function withDemoService(): { handle: () => DemoHandle; client: (options?: { timeoutMs?: number }) => AppApiClient } {
  let current: DemoHandle | null = null;
  beforeAll(async () => {
    current = await startDemoService({ port: 0 });
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(() => current?.reset());
  const handle = () => {
    if (!current) throw new Error('demo service not started');
    return current;
  };
  return {
    handle,
    client: (options = {}) =>
      new AppApiClient({ transport: new NodeHttpsTransport(handle().ca), baseUrl: handle().url, timeoutMs: options.timeoutMs }),
  };
}
