/**
 * Sends hot-update diagnostics through one replaceable logger, the console by default. A failure
 * gives a tagged message, then a stack; callers of the plain log add the tag themselves.
 */
export const HOT_UPDATE_LOG_TAG = '[QuorvaHotUpdate] ';

export type HotUpdateLogger = (line: string) => void;

// The debug console is the only place these diagnostics go.
let logger: HotUpdateLogger = (line) => console.log(line);

export function hotUpdateLog(line: string): void {
  logger(line);
}

export function hotUpdateLogFailure(prefix: string, error: unknown): void {
  const text = error instanceof Error ? error.toString() : String(error);
  hotUpdateLog(`${HOT_UPDATE_LOG_TAG}${prefix}${text}`);
  // A thrown non-Error carries no stack, so this call's own is used.
  const stack = error instanceof Error && error.stack ? error.stack : new Error().stack;
  if (stack) hotUpdateLog(stack);
}

export function setHotUpdateLoggerForTesting(next: HotUpdateLogger | null): void {
  logger = next ?? ((line) => console.log(line));
}
