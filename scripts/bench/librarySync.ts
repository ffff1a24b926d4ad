/*
 * The demo service's library sync should cost in proportion to its size: prints the time of a
 * 10 MB sync over that of a 1 MB one (about 10 when linear; a quadratic check gives about 100).
 */
import { performance } from 'node:perf_hooks';

import { issueAccessToken, startDemoService } from '@demo/index';
import { send } from '@demo/testClient';

/** A sync body of about `bytes`, every operation a favourite of its own. */
function syncBody(bytes: number): string {
  const operations: string[] = [];
  let size = 20;
  for (let i = 1; size < bytes; i += 1) {
    const op = `{"type":"favorite_set","media_id":"remote:${i}"}`;
    operations.push(op);
    size += op.length + 1;
  }
  return `{"operations":[${operations.join(',')}]}`;
}

async function main(): Promise<void> {
  const service = await startDemoService({ port: 0 });
  try {
    const time = async (megabytes: number): Promise<number> => {
      service.reset();
      const token = issueAccessToken(service.state, 'bench-user');
      const body = syncBody(megabytes * 1024 * 1024);
      const started = performance.now();
      const response = await send(`${service.url}/api/app/v1/library/sync`, {
        method: 'POST',
        ca: service.ca,
        headers: [
          ['Authorization', `Bearer ${token}`],
          ['Content-Type', 'application/json'],
        ],
        body,
      });
      const elapsed = performance.now() - started;
      if (response.status !== 200) throw new Error(`sync of ${megabytes} MB answered ${response.status}`);
      return elapsed;
    };
    await time(1); // warm-up
    const small = await time(1);
    const large = await time(10);
    console.log(`library sync: 1 MB ${small.toFixed(0)} ms, 10 MB ${large.toFixed(0)} ms, ratio ${(large / small).toFixed(1)}`);
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
