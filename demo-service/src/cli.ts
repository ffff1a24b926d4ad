/** Shared by the command-line starts of the demo service. */

export function portFromEnv(value: string | undefined, fallback = 8443): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/** Closes the service on Ctrl-C or a termination signal, then ends the process. */
export function closeOnSignal(service: { close(): Promise<void> }): void {
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export function exitOnError(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
