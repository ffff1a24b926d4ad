import { readFileSync } from 'node:fs';
import path from 'node:path';

import { grouped, type StartupSize } from './webExport';

/** The committed ceiling of the start-up chunk, in gzip bytes (scripts/bench/startup-budget.json). */
export function startupBudget(): number {
  const file = path.join(__dirname, '..', 'startup-budget.json');
  const { startupChunkGzipBytes } = JSON.parse(readFileSync(file, 'utf8')) as { startupChunkGzipBytes: unknown };
  if (typeof startupChunkGzipBytes !== 'number' || !(startupChunkGzipBytes > 0)) throw new Error(`${file}: no startupChunkGzipBytes`);
  return startupChunkGzipBytes;
}

/** One line on the budget; true when the start-up chunk stays within it. */
export function checkBudget(size: StartupSize, log: (line: string) => void = console.log): boolean {
  const budget = startupBudget();
  const within = size.gzipBytes <= budget;
  log(`start-up chunk budget: ${grouped(size.gzipBytes)} gzip bytes of ${grouped(budget)} ${within ? '(within)' : '(OVER BUDGET)'}`);
  return within;
}
