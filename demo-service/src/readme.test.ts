/*
 * Compares the scenario table in the README with SCENARIOS, so neither can change alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SCENARIOS } from '@demo/state';

describe('the demo service README', () => {
  it('lists every scenario the service offers, and no other', () => {
    const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Scenarios'), readme.indexOf('\n## ', readme.indexOf('## Scenarios') + 1));
    // Takes the backquoted first cell of each row; sorting below ignores order, but a repeated row
    // still fails.
    const listed = [...section.matchAll(/^\| `([a-z-]+)` \|/gm)].map((match) => match[1]);
    expect([...listed].sort()).toEqual([...SCENARIOS].sort());
  });
});
