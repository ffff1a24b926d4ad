/*
 * Builds the web app against the demo service and serves both from one https
 * origin on 127.0.0.1. DEMO_PORT picks the port (default 8443); DEMO_SKIP_BUILD=1
 * reuses the last build; DEMO_QUIET=1 logs no requests.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { closeOnSignal, exitOnError, portFromEnv } from '@demo/cli';
import { DEFAULT_CERT_DIR, startDemoService } from '@demo/index';

import { exportWeb } from './bench/lib/webExport';

const root = path.resolve(__dirname, '..');
const outputDir = path.join(root, 'dist', 'web');

function buildWeb(apiBaseUrl: string): void {
  console.log(`Building the web app for ${apiBaseUrl} ...`);
  exportWeb(outputDir, { apiBaseUrl, showProgress: true });
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.DEMO_PORT);
  // The build carries the API address, so the port must be known before it starts.
  if (port === 0) throw new Error('DEMO_PORT must name a port for the demo build, not 0');
  const origin = `https://127.0.0.1:${port}`;
  if (process.env.DEMO_SKIP_BUILD !== '1' || !existsSync(path.join(outputDir, 'index.html'))) buildWeb(origin);
  const quiet = process.env.DEMO_QUIET === '1';
  const service = await startDemoService({
    port,
    staticDir: outputDir,
    log: quiet ? undefined : (line) => console.log(line),
  });
  console.log('');
  console.log(`Quorva demo: ${service.url}`);
  console.log(`  The certificate is self-signed (${path.join(DEFAULT_CERT_DIR, 'cert.pem')}):`);
  console.log('  accept it in the browser once, or trust that file.');

  closeOnSignal(service);
}

main().catch(exitOnError);
