import path from 'node:path';

import { DEFAULT_CERT_DIR, startDemoService } from '@demo/index';

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8443;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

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

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
