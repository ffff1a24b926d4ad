/*
 * Runs the tab pages' ratio benchmarks under Jest, which sets the app's modules up as the app
 * does; the lines holding "ratio" are printed as they are measured.
 */
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['jest', '--ci', '--roots', '<rootDir>/scripts/bench', '--testMatch', '**/*.bench.tsx', '--testPathIgnorePatterns', '/node_modules/'],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
