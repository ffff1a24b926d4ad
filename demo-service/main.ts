/*
 * Starts the demo service with its port and optional web build taken from environment variables,
 * then prints its address. The signal handler needs the running service, so it is attached last; a
 * failed start goes to `exitOnError`.
 */
import path from 'node:path';

import { closeOnSignal, exitOnError, portFromEnv } from '@demo/cli';
import { DEFAULT_CERT_DIR, startDemoService } from '@demo/index';

async function main(): Promise<void> {
  const staticDir = process.env.DEMO_STATIC_DIR?.trim() ? path.resolve(process.env.DEMO_STATIC_DIR) : undefined;
  const service = await startDemoService({
    port: portFromEnv(process.env.DEMO_PORT),
    staticDir,
    log: (line) => console.log(line),
  });
  console.log(`Quorva demo service: ${service.url}`);
  console.log(`  certificate: ${path.join(DEFAULT_CERT_DIR, 'cert.pem')} (self-signed)`);
  if (staticDir) console.log(`  web build: ${staticDir}`);

  closeOnSignal(service);
}

main().catch(exitOnError);
