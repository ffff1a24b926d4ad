/*
 * The start-up chunk's gzip size against the committed budget (scripts/bench/startup-budget.json),
 * over a fresh web export: deterministic (no timing), so npm test can afford it. Given a directory,
 * checks that export instead of building one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkBudget } from './bench/lib/budget';
import { exportWeb, startupSize } from './bench/lib/webExport';

const given = process.argv[2];
const work = given ? null : mkdtempSync(path.join(tmpdir(), 'quorva-budget-'));
try {
  const dir = given ? path.resolve(given) : path.join(work!, 'web');
  if (!given) exportWeb(dir, { apiBaseUrl: 'https://127.0.0.1:8643' });
  if (!checkBudget(startupSize(dir))) process.exitCode = 1;
} finally {
  if (work) rmSync(work, { recursive: true, force: true });
}
